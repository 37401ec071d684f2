// The BMI and its four categories, for the BMI page and the body data: the upper bound of each category belongs to it.

export interface BmiCategory { label: string; color: string; upTo: number }

export const BMI_CATEGORIES: readonly BmiCategory[] = [
  { label: '偏瘦', color: '#71B7FC', upTo: 18.5 },
  { label: '理想', color: '#00CC66', upTo: 24 },
  { label: '偏胖', color: '#FFCC66', upTo: 28 },
  { label: '肥胖', color: '#FF6666', upTo: Infinity },
]

/** the category of a value; none for a value that is not a number */
export function bmiCategory(value: number | undefined): BmiCategory | undefined {
  if (value === undefined || !Number.isFinite(value)) return undefined
  return BMI_CATEGORIES.find((c) => value <= c.upTo)
}

/** weight (kg) over height (m) squared, rounded to two places; trailing zeros vanish (25.00 is 25) */
export function bmiOf(heightCm: number, weightKg: number): number {
  const m = heightCm / 100
  return Math.round((weightKg / (m * m)) * 100) / 100
}
