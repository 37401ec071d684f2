// Exercise tab logic: the activity window, the running task, its count-down, the heat bar and the hand-over URLs.
import { isRecord, isSet } from '@/common/empty'
import type { SportBubble, SportIndex, SportTask } from '@/common/api/types'

export const DEFAULT_HOURS = { time1: '5', time2: '23' } as const
export const BUBBLE_SLOTS = 6
export const RELOAD_AFTER_TIMEUP_MS = 500

/** "6,22" -> 6 and 22 as text; a missing value, one without a comma or an empty part keeps the defaults */
export function activityHours(sportTime: unknown): { time1: string; time2: string } {
  if (typeof sportTime !== 'string' || !sportTime.includes(',')) return { ...DEFAULT_HOURS }
  const [first, second] = sportTime.split(',')
  return { time1: first || DEFAULT_HOURS.time1, time2: second || DEFAULT_HOURS.time2 }
}

/** the first task in list order that is running */
export function runningTask(list: unknown): SportTask | undefined {
  if (!Array.isArray(list)) return undefined
  return list.find((t): t is SportTask => isRecord(t) && t.status === 'ing')
}

export interface TimeInfo { hour: number; minute: number; seconds: number }

/**
 * Parts of the time left until `overTime` (seconds since the epoch). Whole days stay in the hours,
 * and an end that has passed or is missing counts as zero, so CountDown reports time-up at once.
 */
export function countDownParts(overTime: unknown, nowMs: number): TimeInfo {
  const end = Number(overTime)
  const left = isSet(overTime) && Number.isFinite(end) ? end * 1000 - nowMs : 0
  if (!(left > 0)) return { hour: 0, minute: 0, seconds: 0 }
  return {
    hour: Math.floor(left / 3_600_000),
    minute: Math.floor(left / 60_000) % 60,
    seconds: Math.floor(left / 1000) % 60,
  }
}

/**
 * true while the end still lies ahead: the count-down drops the milliseconds, so it can reach zero just
 * before the task ends, and the list asked then may still say "ing"; such a time-up always reloads
 */
export function endAhead(overTime: unknown, nowMs: number): boolean {
  const end = Number(overTime)
  return isSet(overTime) && Number.isFinite(end) && end * 1000 > nowMs
}

/** the running task's end as a key: a time-up reloads once per end, not on every zero count */
export const endKey = (task: SportTask): string => `${String(task.id ?? '')}@${String(task.over_time ?? '')}`

/** Remembers which ends have already reloaded the list. */
export function createTimeupGate(): { shouldReload(key: string): boolean } {
  const done = new Set<string>()
  return {
    shouldReload(key) {
      if (done.has(key)) return false
      done.add(key)
      return true
    },
  }
}

/** width of the heat fill in percent of the track; nothing before the values are known */
export function heatRatio(hot: unknown, maxHot: unknown): number {
  const known = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
  if (!known(hot) || !known(maxHot)) return 0
  const h = Number(hot)
  const m = Number(maxHot)
  if (h >= m) return 100
  return m > 0 ? Math.max(0, (h / m) * 100) : 0
}

/** the figures in gifList order; their boxes are in the page's stylesheet */
export const FIGURES = [
  { src: '/static/img/common/sport0.png', type: '' },
  { src: '/static/img/common/sport1.gif', type: 'basketball' },
  { src: '/static/img/common/sport2.gif', type: 'fitness' },
  { src: '/static/img/common/sport3.gif', type: 'football' },
  { src: '/static/img/common/sport4.gif', type: 'pingpang' },
  { src: '/static/img/common/sport5.gif', type: 'run' },
] as const

/** the figure shown for the running sport type: the idle one when none runs, none for an unknown type */
export function figureIndex(type: unknown): number {
  if (!isSet(type)) return 0
  return FIGURES.findIndex((f) => f.type !== '' && f.type === type)
}

export type ButtonKind = 'default' | 'ing' | 'end'
export const BUTTONS: Record<ButtonKind, { text: string; color: string }> = {
  default: { text: '去运动', color: '#FFCC00' },
  ing: { text: '进行中', color: '#FF6666' },
  end: { text: '已完成', color: '#CCCCCC' },
}
export const buttonOf = (status: unknown): ButtonKind | undefined =>
  status === 'default' || status === 'ing' || status === 'end' ? status : undefined

/** a bubble of the running task's sport type cannot be claimed yet */
export const isRefused = (bubble: SportBubble, running: SportTask | undefined): boolean =>
  isSet(running?.type) && String(bubble.type) === String(running?.type)

const AD = '/pages/popad/ad/ad'
const q = (v: unknown): string => encodeURIComponent(String(v))

/** the ad page for a bubble; undefined when the bubble has no id to claim */
export function bubbleClaimUrl(bubble: SportBubble): string | undefined {
  return isSet(bubble.id) ? `${AD}?type=sport_receive&id=${q(bubble.id)}` : undefined
}

export const hotClaimUrl = (coin: unknown): string => `${AD}?coin=${q(coin)}&type=sport_receive_hot`

/** the task rows: only records make one */
export const taskRows = (list: unknown): SportTask[] => (Array.isArray(list) ? list.filter(isRecord) : [])

/** the bubbles that have a slot on screen, each with its slot number */
export function slotted(bubbles: unknown): SportBubble[] {
  return Array.isArray(bubbles) ? bubbles.filter(isRecord).slice(0, BUBBLE_SLOTS) : []
}

/** the data of a sport_index reply, or undefined when it is not a record */
export const sportIndexOf = (data: unknown): SportIndex | undefined => (isRecord(data) ? (data as SportIndex) : undefined)
