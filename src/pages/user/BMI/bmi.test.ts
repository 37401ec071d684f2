/*
 * Checks that bmiFromQuery returns accepted text unchanged, so '18.50' keeps its zero, while
 * signs, exponents, escapes and overlong numbers give undefined.
 */
import { describe, expect, it } from 'vitest'
import { bmiFromQuery } from './bmi'

describe('the BMI query', () => {
  it.each([
    ['25', '25'], ['22.49', '22.49'], ['18.50', '18.50'],
    [undefined, undefined], ['', undefined], ['abc', undefined], ['-3', undefined], ['1e3', undefined], ['25%3Cb%3E', undefined], ['12345', undefined],
  ])('the query %j shows %j', (raw, shown) => {
    expect(bmiFromQuery(raw)).toBe(shown)
  })
})
