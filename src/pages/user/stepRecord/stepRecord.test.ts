/*
 * Pins the step record's rules with plain values: server data goes through `readRecord`, and its
 * result feeds the texts, the ring and the captions. Malformed input must come out as zeros, empty
 * texts or the default goal, never as an error. The chart sizes are checked as worked numbers.
 */
import { describe, expect, it } from 'vitest'
import { deviceCanvas } from '@/common/chart/chart'
import { chartSizes, columnCaption, goalRing, readRecord, ringCutout, todayTexts } from './stepRecord'

describe('today\'s data', () => {
  // null, false and '' are empty and show as 0, and so does an object, being neither number nor
  // text. A text such as '12' passes through unchanged.
  it.each([
    [{ far: 0, hour: 1, ka: '' }, { far: '0', hour: '1', minute: '0', ka: '0' }],
    [{ far: 2.35, hour: 0, minute: 45, ka: 120 }, { far: '2.35', hour: '0', minute: '45', ka: '120' }],
    [{ far: null, hour: false, minute: '12', ka: { x: 1 } }, { far: '0', hour: '0', minute: '12', ka: '0' }],
    [undefined, { far: '0', hour: '0', minute: '0', ka: '0' }],
  ])('%j shows %j', (data, shown) => {
    expect(todayTexts(data as never)).toEqual(shown)
  })
})

describe('the record', () => {
  it('reads the week in order, today last; junk days and counts read as empty', () => {
    const r = readRecord({
      steps: '4321', goal: 8000, today_data: { far: 1 },
      list: [{ date: '06-09', steps: 5000 }, 'junk', { date: '06-10', steps: '-3' }, { steps: 'abc' }, { date: '06-15', steps: '4321' }],
    })
    expect(r).toMatchObject({ steps: 4321, goal: 8000, recordInfo: { today_data: { far: 1 } } })
    // Five entries give four columns: 'junk' is dropped before labels and values are built, so
    // both stay aligned by index. '-3' and 'abc' count as 0 but keep their column, and a missing
    // date leaves an empty label.
    expect(r.columns).toEqual({ labels: ['06-09', '06-10', '', '06-15'], values: [5000, 0, 0, 4321] })
  })

  // A goal of 0 counts as missing and falls back to 6000.
  it.each([undefined, null, 'html', [], { list: 'x', today_data: 'y', goal: 0 }])('a reply of %j keeps the page usable', (data) => {
    const r = readRecord(data)
    expect(r).toMatchObject({ steps: 0, goal: 6000, recordInfo: { today_data: {} }, columns: { labels: [], values: [] } })
    expect(todayTexts(r.recordInfo.today_data)).toEqual({ far: '0', hour: '0', minute: '0', ka: '0' })
  })

  it('the ring fills to the goal and no further; a touch names the column it hit', () => {
    expect(goalRing(3000, 6000).fraction).toBe(0.5)
    // 9000 / 6000 is 1.5, cut to 1. The goal of 0 below skips the division.
    expect(goalRing(9000, 6000).fraction).toBe(1)
    expect(goalRing(100, 0).fraction).toBe(0)
    const columns = { labels: ['06-14', '06-15'], values: [100, 200] }
    expect([columnCaption(columns, 1), columnCaption(columns, -1), columnCaption(columns, 5)]).toEqual(['06-15 200步', '', ''])
  })
})

describe('chart sizes', () => {
  it('the ring canvas follows the device rule', () => {
    // 240 px scaled by 0.5 shows as 120; the margin of -60 is half the 120 px excess.
    expect(deviceCanvas(120, 120, 2)).toEqual({ width: 240, height: 240, scale: 0.5, marginLeft: -60, marginTop: -60 })
  })

  // For 375: half is 187.5, rounded to 188; 0.9 of it is 337.5, so 338; the height 375 * (2/3 -
  // 0.1) is 212.5, so 213. The cutout is 100 * (1 - 4.875 / 94), about 94.8.
  it('the column canvas fills its 750 by 500 unit box less a margin of 5% of the width', () => {
    expect(chartSizes(375)).toEqual({ cWidth3: 188, cHeight3: 188, cWidth: 338, cHeight: 213 })
    // the ring keeps to the band the backdrop's padding leaves round the disc
    expect(ringCutout(375, 188)).toBeCloseTo(94.8, 1)
  })
})
