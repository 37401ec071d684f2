/*
 * Runs both count helpers over tables of input and expected output, unreadable values included.
 */
import { describe, expect, it } from 'vitest'
import { compactCount, wholeCount } from './counts'

describe('counts', () => {
  it.each([
    [12, 12], ['38880', 38880], [' 7 ', 7], ['12.9', 12], [-3, -3], ['1e3', 0], ['abc', 0], [null, 0], [NaN, 0], [Infinity, 0], [{}, 0],
  ])('wholeCount(%j) is %j', (v, n) => expect(wholeCount(v)).toBe(n))

  // 48299 / 10000 is 4.8299; times 10, floored to 48, over 10 gives 4.8.
  it.each([[9999, '9999'], [10000, '1万'], [12345, '1.2万'], ['48299', '4.8万'], [123456789, '1.2亿'], [-5, '0'], ['x', '0']])(
    'compactCount(%j) is %s', (v, s) => expect(compactCount(v)).toBe(s))
})
