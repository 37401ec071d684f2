/*
 * Table tests for the pure functions behind the exercise tab; they need no platform and no mocks,
 * because the current time is passed in as an argument. Most inputs are deliberately loose, such
 * as numbers as text, missing fields or non-records, since the functions take reply data as it
 * comes. The expected values pin down the defaults and limits that the page relies on.
 */
import { describe, expect, it } from 'vitest'
import {
  activityHours, bubbleClaimUrl, buttonOf, countDownParts, createTimeupGate, endAhead, endKey, figureIndex, heatRatio,
  hotClaimUrl, isRefused, runningTask, slotted, taskRows,
} from './movement'

describe('activity hours', () => {
  it.each([
    ['6,22', '6', '22'],
    ['6,22,9', '6', '22'],
    [' 6,22', ' 6', '22'],
    // a reply without the field, or one the page cannot split, keeps the defaults
    [undefined, '5', '23'],
    ['7', '5', '23'],
    [',', '5', '23'],
    [622, '5', '23'],
  ])('%j shows %s to %s', (value, time1, time2) => {
    expect(activityHours(value)).toEqual({ time1, time2 })
  })
})

describe('count-down parts', () => {
  const now = 1_700_000_000_000
  // Turns an offset in milliseconds into an end in seconds since the epoch, the unit of over_time.
  // For 90,000 ms the end is 1,700,000,090 s; countDownParts multiplies by 1000, subtracts now and
  // gets 1 min 30 s.
  const at = (ms: number) => (now + ms) / 1000
  it.each([
    ['3 h 25 min 40.7 s', at(((3 * 60 + 25) * 60 + 40.7) * 1000), { hour: 3, minute: 25, seconds: 40 }],
    // whole days stay in the hours, so the count never reaches zero before the end
    ['26 h 5 min', at((26 * 60 + 5) * 60_000), { hour: 26, minute: 5, seconds: 0 }],
    ['3 days', at(72 * 3_600_000 + 1000), { hour: 72, minute: 0, seconds: 1 }],
    ['as text', String(at(90_000)), { hour: 0, minute: 1, seconds: 30 }],
    // an end that has passed, or none at all, counts as zero
    ['passed by 5.5 s', at(-5500), { hour: 0, minute: 0, seconds: 0 }],
    ['missing', undefined, { hour: 0, minute: 0, seconds: 0 }],
    ['zero', 0, { hour: 0, minute: 0, seconds: 0 }],
    ['not a number', 'soon', { hour: 0, minute: 0, seconds: 0 }],
  ])('%s', (_name, overTime, parts) => {
    expect(countDownParts(overTime, now)).toEqual(parts)
  })
})

describe('time-up reloads', () => {
  it('reloads once per end, however many bubbles report it and however often it comes back', () => {
    const gate = createTimeupGate()
    // The key joins id and end, here "4@1000". A task restarted with a later end gets "4@1600" and
    // may reload again, while a task without an end has the stable key "5@" and reloads once.
    const first = endKey({ id: 4, over_time: 1000 })
    expect([gate.shouldReload(first), gate.shouldReload(first), gate.shouldReload(first)]).toEqual([true, false, false])
    expect(gate.shouldReload(endKey({ id: 4, over_time: 1600 }))).toBe(true)
    expect(gate.shouldReload(endKey({ id: 5 }))).toBe(true)
    expect(gate.shouldReload(endKey({ id: 5 }))).toBe(false)
  })

  // the count-down drops the milliseconds: a time-up up to a second before the end must not use up the one reload
  it.each([
    ['0.7 s before the end', 1000, 999_300, true],
    ['at the end', 1000, 1_000_000, false],
    ['after the end', '1000', 1_005_500, false],
    ['without an end', undefined, 0, false],
    ['with an end that is no number', 'soon', 0, false],
  ])('%s the end lies ahead: %s', (_name, overTime, now, ahead) => {
    // The comparison is strict and in milliseconds: 1000 s is 1,000,000 ms, so 999,300 still lies
    // before the end, but 1,000,000 itself does not.
    expect(endAhead(overTime, now)).toBe(ahead)
  })
})

describe('the running task and the claim test', () => {
  it('the first running task in list order runs', () => {
    const list = [{ id: 1, status: 'end' }, { id: 2, status: 'ing' }, { id: 3, status: 'ing' }]
    expect(runningTask(list)?.id).toBe(2)
    expect(runningTask([{ id: 1, status: 'default' }])).toBeUndefined()
    expect(runningTask(undefined)).toBeUndefined()
  })

  it.each([
    [{ id: 9, type: 'run' }, { type: 'run' }, true],
    [{ id: 42, type: 'football' }, { type: 'run' }, false],
    [{ id: 9, type: 'run' }, undefined, false],
    // a bubble without a type is not refused because nothing runs
    [{ id: 9 }, {}, false],
  ])('bubble %j with running %j refused: %s', (bubble, running, refused) => {
    // Types are compared as text, so the running type must be checked for presence first;
    // otherwise two missing types would both read "undefined" and the bubble would be refused.
    expect(isRefused(bubble, running)).toBe(refused)
  })

  it('hands over the exact queries, with nothing a reply could smuggle into them', () => {
    expect(bubbleClaimUrl({ id: 42, type: 'football' })).toBe('/pages/popad/ad/ad?type=sport_receive&id=42')
    expect(hotClaimUrl(30)).toBe('/pages/popad/ad/ad?coin=30&type=sport_receive_hot')
    // encodeURIComponent turns "&" into %26 and "=" into %3D, so the id stays one value and cannot
    // add a second type parameter.
    expect(bubbleClaimUrl({ id: '1&type=sport_receive_hot' })).toBe('/pages/popad/ad/ad?type=sport_receive&id=1%26type%3Dsport_receive_hot')
    expect(bubbleClaimUrl({ type: 'run' })).toBeUndefined()
  })

  it('only records make a task row', () => {
    expect(taskRows([null, { id: 1 }, 'x', 3, { id: 2 }]).map((t) => t.id)).toEqual([1, 2])
    expect(taskRows({ id: 1 })).toEqual([])
  })

  it('six slots, and only records take one', () => {
    // Non-records are dropped before the cut to six. Cutting first would keep 1, null and four
    // records, leaving two slots empty.
    expect(slotted([1, null, ...Array.from({ length: 8 }, (_, i) => ({ id: i }))]).map((b) => b.id)).toEqual([0, 1, 2, 3, 4, 5])
    expect(slotted('x')).toEqual([])
  })
})

describe('screen choices', () => {
  it.each([
    [45, 60, 75],
    [60, 60, 100],
    [80, 60, 100],
    [0, 0, 100],
    ['30', '120', 25],
    [undefined, undefined, 0],
    [10, undefined, 0],
  ])('heat %j of %j fills %i%%', (hot, max, width) => {
    // 45 of 60 gives 75, and 80 of 60 is capped at 100. 0 of 0 is full because hot >= max is
    // tested before the division, which also keeps 0 / 0 from giving NaN. An unknown value on
    // either side gives 0.
    expect(heatRatio(hot, max)).toBe(width)
  })

  it.each([
    [undefined, 0], ['', 0], ['basketball', 1], ['fitness', 2], ['football', 3], ['pingpang', 4], ['run', 5], ['swim', -1],
  ])('sport type %j shows figure %i', (type, index) => {
    // Index 0 is the idle figure for a missing type; an unknown type such as "swim" gives -1,
    // which matches no figure, rather than falling back to idle.
    expect(figureIndex(type)).toBe(index)
  })

  it.each([['default', 'default'], ['ing', 'ing'], ['end', 'end'], ['paused', undefined], [1, undefined]])('status %j has button %j', (status, kind) => {
    // An unknown status gives undefined, so a caller has to handle a task that has no button.
    expect(buttonOf(status)).toBe(kind)
  })
})
