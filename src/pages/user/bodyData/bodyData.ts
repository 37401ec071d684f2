// Body data logic: the picker lists, the row texts, the step-goal order and what a confirmed choice sends.
import { isRecord } from '@/common/empty'
import type { BodyInfo, BodyKey, UserBody } from '@/common/api/types'
import { bmiCategory, bmiOf } from '@/common/bmi'

export type PickerType = 'sex' | 'age' | 'height' | 'weight' | 'step'
export interface PickerEntry { label: string | number; value: unknown }

const range = (from: number, to: number, label: (n: number) => string | number): PickerEntry[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ label: label(from + i), value: from + i }))

export const sexSingleArray: PickerEntry[] = [{ label: '男', value: 'man' }, { label: '女', value: 'women' }]
export const ageSingleArray = range(5, 125, (n) => n)
export const heightSingleArray = range(30, 250, (n) => `${n}厘米`)
export const weightSingleArray = range(10, 200, (n) => `${n}公斤`)

/** a numeric field counts as set when it is above 0; numeric text counts as its number */
export function amount(v: unknown): number | undefined {
  const n = typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : Number.NaN
  return Number.isFinite(n) && n > 0 ? n : undefined
}

export interface RowTexts { sex: string; age: string; height: string; weight: string; intent: string }

export function rowTexts(info: BodyInfo): RowTexts {
  const unit = (v: unknown, suffix: string) => {
    const n = amount(v)
    return n === undefined ? '' : `${n}${suffix}`
  }
  return {
    sex: info.sex === 'man' ? '男' : info.sex === 'women' ? '女' : '',
    age: unit(info.age, ''),
    height: unit(info.height, '厘米'),
    weight: unit(info.weight, '公斤'),
    intent: unit(info.intent, ''),
  }
}

/** the BMI when height and weight are both set */
export function bmiOfBody(info: BodyInfo): number | undefined {
  const h = amount(info.height)
  const w = amount(info.weight)
  return h === undefined || w === undefined ? undefined : bmiOf(h, w)
}

/** "25 偏胖" for the BMI row, empty without both height and weight */
export function bmiRowText(info: BodyInfo, bmi: number | undefined): string {
  if (bmiOfBody(info) === undefined || bmi === undefined) return ''
  return `${bmi} ${bmiCategory(bmi)?.label ?? ''}`.trim()
}

/** whole-number keys without leading zeros first, rising; any other keys after them in the order received */
export function stepEntries(stepList: unknown): PickerEntry[] {
  if (!isRecord(stepList)) return []
  const keys = Object.keys(stepList)
  const plain = (k: string) => /^(0|[1-9]\d*)$/.test(k)
  const numeric = keys.filter(plain).sort((a, b) => Number(a) - Number(b))
  return [...numeric, ...keys.filter((k) => !plain(k))].map((k) => ({ label: k, value: stepList[k] }))
}

export function listOf(type: PickerType, steps: PickerEntry[]): PickerEntry[] {
  switch (type) {
    case 'sex': return sexSingleArray
    case 'age': return ageSingleArray
    case 'height': return heightSingleArray
    case 'weight': return weightSingleArray
    default: return steps
  }
}

export interface Choice { label: string; value: unknown[] }

/** what a confirmed choice sends; undefined when there is nothing sound to send (an empty picker) */
export function saveParams(type: PickerType, choice: Choice): { key: BodyKey; val: string | number } | undefined {
  const value = choice.value?.[0]
  switch (type) {
    case 'sex':
      return value === 'man' || value === 'women' ? { key: 'sex', val: value } : undefined
    case 'age': {
      const n = Number.parseInt(String(choice.label), 10)
      return Number.isFinite(n) ? { key: 'age', val: n } : undefined
    }
    case 'height':
    case 'weight':
      return typeof value === 'number' && Number.isFinite(value) ? { key: type, val: value } : undefined
    case 'step': {
      const n = Number.parseInt(String(choice.label ?? ''), 10)
      return Number.isFinite(n) ? { key: 'intent', val: n } : undefined
    }
  }
}

/** the parts of a home_getUserBody reply the page can use; a missing part keeps what the page has */
export function bodyReply(data: unknown): { info?: BodyInfo; steps?: Record<string, unknown> } {
  if (!isRecord(data)) return {}
  const d = data as UserBody
  return {
    info: isRecord(d.body_info) ? d.body_info : undefined,
    steps: isRecord(d.step_list) ? d.step_list : undefined,
  }
}
