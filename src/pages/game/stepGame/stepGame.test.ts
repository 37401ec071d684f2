/*
 * Calls the step contest's helpers with loosely typed values, as a reply may carry them, and
 * compares the exact strings or states that come back. Most of it is pure input and output. Only
 * the ticking clock needs time, so its test runs on fake timers, which a hook undoes after each
 * test of that group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CountDownClock, clockOf, clockPart, firstStep, orFallback, readIndex, readJoin, recordsUrl, signUpOf, stepPicture, tabLabel, withContest } from './stepGame'

describe('the sign-up button', () => {
  it.each([
    [undefined, 'video', 'video'],
    [false, 'pay', 'pay'],
    [0, 'video', 'video'],
    ['', 'pay', 'pay'],
    [true, 'video', 'joined'],
    [1, 'pay', 'joined'],
    ['1', undefined, 'joined'],
    [false, 'other', 'none'],
    [undefined, undefined, 'none'],
  ])('is_join %j with %j shows %s', (is_join, join_condition, form) => {
    // is_join is read before join_condition, so a joined user gets 'joined' even when the
    // condition is undefined, and an unknown condition gives 'none' instead of a default button.
    expect(signUpOf({ is_join, join_condition })).toBe(form)
  })

  it('the step picture and first column follow the sign-up kind alone', () => {
    expect([stepPicture('video'), firstStep('video')]).toEqual(['/static/img/common/stepg3.png', '观看视频'])
    expect([stepPicture('pay'), firstStep('pay')]).toEqual(['/static/img/common/stepg4.png', '支付契约金'])
    expect([stepPicture(undefined), firstStep('x')]).toEqual(['', ''])
  })
})

describe('fallbacks of the screen', () => {
  it.each([
    [[], 1, '5000'],
    [[], 2, '8000'],
    [[0, 0], 1, '5000'],
    [[3000, 0], 2, '8000'],
    [[3000, '6000'], 2, '6000'],
  ] as const)('tabs %j: tab %i reads %s', (list, tier, label) => {
    // The `as const` rows are readonly tuples; spreading them gives the mutable array tabLabel
    // takes. Tier 2 of [3000, 0] reads entry 1, finds 0 and falls back to 8000.
    expect(tabLabel([...list], tier)).toBe(label)
  })

  it.each([
    [undefined, '00'],
    ['', '00'],
    [0, '00'],
    ['7', '7'],
    ['07', '07'],
  ])('count-down part %j shows %s', (part, text) => {
    expect(clockPart(part)).toBe(text)
  })

  it('the period and the count of sign-ups fall back when missing', () => {
    expect(orFallback(undefined, '00000001')).toBe('00000001')
    expect(orFallback('', '00000001')).toBe('00000001')
    expect(orFallback('20250101', '00000001')).toBe('20250101')
    expect(orFallback(0, 0)).toBe('0')
  })

  it('the records route writes "undefined" for missing values and keeps each value one value', () => {
    expect(recordsUrl({})).toBe('/pages/game/stepGameRec/stepGameRec?game_id=undefined&step=undefined')
    expect(recordsUrl({ id: 2, target_step: 5000 })).toBe('/pages/game/stepGameRec/stepGameRec?game_id=2&step=5000')
    // Unencoded, '2&step=1' would add a second step parameter and '#' would end the query early.
    expect(recordsUrl({ id: '2&step=1', target_step: '#' })).toBe('/pages/game/stepGameRec/stepGameRec?game_id=2%26step%3D1&step=%23')
  })
})

describe('the count-down', () => {
  it.each([
    [0, ['00', '00', '00']],
    [59, ['00', '00', '59']],
    [3661, ['01', '01', '01']],
    [86399, ['23', '59', '59']],
    [-5, ['00', '00', '00']],
    [NaN, ['00', '00', '00']],
  ])('%i seconds read %j', (sec, parts) => {
    // 3661 s holds one full hour; the 61 s left over give 1 minute, and 3661 % 60 leaves 1 second.
    const c = clockOf(sec)
    expect([c.hour, c.minute, c.seconds]).toEqual(parts)
  })

  it('counts to the start by the server clock, not the phone clock', () => {
    expect(readIndex({ start_time: 1000, now: 400, list: [] })?.remaining).toBe(600)
    // 1000 - 1200 is -200, which is held at 0 once the start has passed.
    expect(readIndex({ start_time: '1000', now: '1200' })?.remaining).toBe(0)
    expect(readIndex({ start_time: 'soon' })?.remaining).toBeUndefined()
  })

  afterEach(() => { vi.useRealTimers() })

  it('ticks every second and ends once at zero', () => {
    // Has to run before the clock is built: the constructor picks up Date.now as its default at
    // that moment, and the real one would not move with advanceTimersByTime.
    vi.useFakeTimers()
    const ticks: string[] = []
    const end = vi.fn()
    const clock = new CountDownClock((c) => ticks.push(c.seconds), end)
    clock.start(3)
    vi.advanceTimersByTime(5000)
    // '03' comes synchronously from start(); the interval then adds one entry a second and is
    // cleared at 3 s, so the remaining 2 s add nothing.
    expect(ticks).toEqual(['03', '02', '01', '00'])
    expect(end).toHaveBeenCalledTimes(1)
    clock.start(10)
    clock.stop()
    vi.advanceTimersByTime(20000)
    expect(end).toHaveBeenCalledTimes(1)
  })
})

describe('reading the replies', () => {
  it('the index holds both tiers, missing ones empty', () => {
    expect(readIndex({ step_list: [3000, 5000, 9], list: [{ id: 1 }, 'x' as never] })).toMatchObject({ stepList: [3000, 5000], list: [{ id: 1 }, {}] })
    expect(readIndex(undefined)).toBeUndefined()
  })

  it('a sign-up reply replaces the contest of the same id only', () => {
    const info = readJoin({ info: { id: 2, is_join: 1 } })
    expect(info).toEqual({ id: 2, is_join: 1 })
    // Ids are compared as text, so '2' matches 2, and the confirmed object replaces the old one
    // whole, without merging fields.
    expect(withContest([{ id: 1 }, { id: '2', is_join: 0 }], info!)).toEqual([{ id: 1 }, { id: 2, is_join: 1 }])
    expect(readJoin({})).toBeUndefined()
  })
})
