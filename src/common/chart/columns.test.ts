/*
 * Pins down the geometry of the column chart with plain numbers and no canvas, from the axis marks
 * to the caption box. The layout and touch tests share one layout, computed once with a
 * fixed-width text measure, so the expected pixels can be worked out by hand.
 */
import { describe, expect, it } from 'vitest'
import { captionBox, columnLayout, hitColumn, valueMarks } from './columns'

describe('the value axis', () => {
  // For 10432 the four spaces ask for 2608 each, rounded up to 5000, and three such steps already
  // cover the value.
  it.each([
    [10432, [0, 5000, 10000, 15000]],
    [15000, [0, 5000, 10000, 15000]],
    [123456, [0, 50000, 100000, 150000]],
    [7, [0, 2, 4, 6, 8]],
    // whole steps only, and an empty week still has an axis
    [3, [0, 1, 2, 3]],
    [0, [0, 1]],
    [Number.NaN, [0, 1]],
  ])('a week up to %s marks %j', (largest, marks) => {
    expect(valueMarks(largest)).toEqual(marks)
  })

  it('a short chart marks fewer values', () => {
    expect(valueMarks(10432, 2)).toEqual([0, 20000])
  })
})

describe('the layout', () => {
  // every character 5 px wide
  const measure = (t: string): number => t.length * 5
  const week = { labels: ['a', 'b', 'c', 'd'], values: [100, 0, 400, 250] }
  const l = columnLayout(week, 338, 213, measure)

  it('leaves room for the widest value label on the left and the day row below', () => {
    // 8 padding, 8 tick, 2 gaps of 3, "400" 15 px wide
    expect(l.area).toEqual({ left: 37, top: 18, right: 324, bottom: 213 - 8 - (8 + 13.2 + 6) })
    expect(l.marks.map((m) => [m.text, m.y])).toEqual([['0', 177.8], ['100', 137.85], ['200', 97.9], ['300', 57.95], ['400', 18]].map(([t, y]) => [t, expect.closeTo(y as number, 6)]))
  })

  it('spreads the columns evenly, at most 22 wide, standing half a line above the line at 0', () => {
    const slot = (324 - 37) / 4
    expect(l.columns.map((c) => c.x)).toEqual([0.5, 1.5, 2.5, 3.5].map((k) => 37 + slot * k))
    // 72 % of the 71.75 px slot would be 51.66, so the cap of 22 applies; the thirty columns below
    // get slots of 9.9 px and stay under it.
    expect(l.columnWidth).toBe(22)
    expect(l.columns[2]).toMatchObject({ top: 18, base: l.area.bottom - 0.5 })
    expect(l.columns[1]).toMatchObject({ top: l.area.bottom, base: l.area.bottom })
    expect(columnLayout({ labels: Array(30).fill('x'), values: Array(30).fill(1) }, 338, 213, measure).columnWidth).toBeCloseTo(((324 - 27) / 30) * 0.72)
  })

  it('a touch names the nearest column across, and none outside the chart', () => {
    expect(hitColumn(l, l.columns[2].x + 20, 60)).toBe(2)
    expect(hitColumn(l, l.area.left, l.area.bottom)).toBe(0)
    // The chart's edge has half a pixel of tolerance, so 2 px to its left is already outside.
    expect(hitColumn(l, l.area.left - 2, 100)).toBe(-1)
    expect(hitColumn(l, 200, 6)).toBe(-1)
    expect(hitColumn(columnLayout({ labels: [], values: [] }, 338, 213, measure), 200, 100)).toBe(-1)
  })
})

describe('the caption', () => {
  const chart = { width: 338, height: 213, left: 50, right: 324 }
  const size = { width: 60, height: 46.8 }

  // The side is the caption's edge that faces the point: 'left' puts the box to the right of it,
  // at 100 + 5 caret + 2 gap = 107. In the last case 6 - 11 falls below 0 and is held there.
  it.each([
    // beside the column, pointing back at it, on the side with more room
    [{ x: 100, y: 120 }, { x: 107, y: 96.6, side: 'left', row: 'centre' }],
    [{ x: 300, y: 120 }, { x: 233, y: 96.6, side: 'right', row: 'centre' }],
    // below the top of a column that reaches the top of the chart
    [{ x: 150, y: 18 }, { x: 120, y: 25, side: 'centre', row: 'top' }],
    // kept inside the chart
    [{ x: 6, y: 18 }, { x: 0, y: 25, side: 'left', row: 'top' }],
  ])('for a column top at %j', (point, box) => {
    expect(captionBox(point, size, chart)).toEqual(box)
  })
})
