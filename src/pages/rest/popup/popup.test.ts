/*
 * Texts of one to seven digits give their number; anything else gives 0.
 */
import { describe, expect, it } from 'vitest'
import { coinOf } from './popup'

describe('reward overlay', () => {
  it.each([['30', 30], ['0', 0], ['', 0], [undefined, 0], ['<b>1</b>', 0], ['1e9', 0], ['12345678', 0], ['-5', 0]])('coin %j shows %j', (q, n) =>
    expect(coinOf(q)).toBe(n))
})
