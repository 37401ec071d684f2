import { describe, expect, it } from 'vitest'
import { bmiCategory, bmiOf } from './bmi'

describe('BMI', () => {
  it.each([
    [180, 81, 25, '偏胖'],
    [150, 54, 24, '理想'],
    [150, 63, 28, '偏胖'],
    [200, 74, 18.5, '偏瘦'],
    [204, 77, 18.5, '偏瘦'],
    [121, 41, 28, '偏胖'],
    [170, 65, 22.49, '理想'],
    [165, 52, 19.1, '理想'],
  ])('%i cm and %i kg give %d, %s', (height, weight, value, label) => {
    const bmi = bmiOf(height, weight)
    expect(bmi).toBe(value)
    expect(String(bmi)).toBe(String(value))
    expect(bmiCategory(bmi)?.label).toBe(label)
  })

  it.each([
    [18.5, '偏瘦'], [18.51, '理想'], [24, '理想'], [24.01, '偏胖'], [28, '偏胖'], [28.01, '肥胖'], [0, '偏瘦'],
    [Number.NaN, undefined], [undefined, undefined],
  ])('%d falls into %s', (value, label) => {
    expect(bmiCategory(value)?.label).toBe(label)
  })
})
