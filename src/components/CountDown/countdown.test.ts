/*
 * Checks the sum of the parts and the split back into parts, with negative or non-numeric parts
 * counting as 0: 3 * 3600 + 25 * 60 + 40 = 12340.
 */
import { describe, expect, it } from 'vitest'
import { splitSeconds, totalSeconds } from './countdown'

describe('count-down parts', () => {
  it.each([
    [[0, 3, 25, 40], 12340],
    [[0, 26, 5, 0], 93900],
    [[0, -1, -5, -3], 0],
    [[0, Number.NaN, 'x', undefined], 0],
    [[1, 2, 0, 0], 93600],
  ])('total of %j is %i s', (p, s) => {
    expect(totalSeconds(...(p as [unknown, unknown, unknown, unknown]))).toBe(s)
  })

  // 93900 s is 26 h 5 min; with days shown, 86400 s go to the day and 7500 s remain, which is 2 h
  // 5 min.
  it('keeps whole days as hours unless days are shown', () => {
    expect(splitSeconds(93900, false)).toEqual({ day: 0, hour: 26, minute: 5, second: 0 })
    expect(splitSeconds(93900, true)).toEqual({ day: 1, hour: 2, minute: 5, second: 0 })
    expect(splitSeconds(-5, false)).toEqual({ day: 0, hour: 0, minute: 0, second: 0 })
  })
})
