// The step record's rules: today's values with their fallback, the week's columns, the ring and the chart sizes.
import { isEmpty, isRecord } from '@/common/empty'
import type { StepRecord, TodayData } from '@/common/api/types-home'
import type { ColumnData } from '@/common/chart/columns'
import type { RingValue } from '@/common/chart/ring'

/** A value of today's data: an empty one (missing, null, 0, '', false) shows as 0; only numbers and texts show. */
export function recordValue(v: unknown): string {
  if (isEmpty(v)) return '0'
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '0'
  return typeof v === 'string' ? v : '0'
}

export interface TodayTexts { far: string; hour: string; minute: string; ka: string }

export function todayTexts(t: TodayData | undefined): TodayTexts {
  const d: TodayData = t ?? {}
  return { far: recordValue(d.far), hour: recordValue(d.hour), minute: recordValue(d.minute), ka: recordValue(d.ka) }
}

const count = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0
  return Number.isFinite(n) && n > 0 ? n : 0
}

export interface RecordState {
  recordInfo: { today_data: TodayData }
  steps: number
  goal: number
  columns: ColumnData
}

export const DEFAULT_GOAL = 6000

/** The page's fields from a home_stepRecord reply; a missing or malformed part reads as empty. */
export function readRecord(data: unknown): RecordState {
  const d: StepRecord = isRecord(data) ? (data as StepRecord) : {}
  const days = Array.isArray(d.list) ? d.list.filter(isRecord) : []
  return {
    recordInfo: { today_data: isRecord(d.today_data) ? d.today_data : {} },
    steps: count(d.steps),
    goal: count(d.goal) || DEFAULT_GOAL,
    columns: {
      labels: days.map((day) => (typeof day.date === 'string' ? day.date.slice(0, 12) : '')),
      values: days.map((day) => count(day.steps)),
    },
  }
}

/** Today's steps against the goal, a full ring at the goal. */
export function goalRing(steps: number, goal: number): RingValue {
  return { fraction: goal > 0 ? Math.min(1, Math.max(0, steps / goal)) : 0, reached: [] }
}

/** Chart sizes in px for an app column `width` px wide. */
export function chartSizes(width: number): { cWidth3: number; cHeight3: number; cWidth: number; cHeight: number } {
  const ring = Math.round(width * 0.5)
  // the column box is 750 by 500 units with a margin of 5% of the width around the canvas
  return { cWidth3: ring, cHeight3: ring, cWidth: Math.round(width * 0.9), cHeight: Math.round(width * (500 / 750 - 0.1)) }
}

/**
 * The backdrop over the ring: the ring's shown size, its padding inside that size. At the pixel-ratio
 * size it would be twice or three times the ring and cover it on every high-density screen.
 */
export function backdropStyle(cWidth3: number, cHeight3: number): Record<string, string> {
  return { width: `${cWidth3}px`, height: `${cHeight3}px` }
}

/** What the touched column shows, for the page (and a screen reader). */
export function columnCaption(data: ColumnData, index: number): string {
  return index >= 0 && index < data.labels.length ? `${data.labels[index]} ${data.values[index]}步` : ''
}

/** The ring fills the band that the backdrop's padding (1.3% of the width) leaves free around the disc. */
export function ringCutout(width: number, cWidth3: number): number {
  if (!(cWidth3 > 0)) return 90
  return Math.max(50, Math.min(96, 100 * (1 - (0.013 * width) / (cWidth3 / 2))))
}
