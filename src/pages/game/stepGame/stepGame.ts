// The step contest's logic: the fallbacks of the screen, which sign-up fits, the count-down, reading replies.
import { isRecord, isSet } from '@/common/empty'
import type { ContestIndex, ContestInfo, ContestJoin } from '@/common/api/types-games'

export const RULES = '/pages/rest/activityRules/activityRules?id=23'
const TAB_FALLBACK = [5000, 8000]

const text = (v: unknown): string => (typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v : '')

/** a figure, or the fallback when it is missing, empty or 0 */
export const orFallback = (v: unknown, fallback: string | number): string => (isSet(v) && text(v) !== '' ? text(v) : String(fallback))

/** the label of tier tab 1 or 2: its target steps, or 5000 / 8000 */
export const tabLabel = (stepList: unknown[], tier: 1 | 2): string => orFallback(stepList[tier - 1], TAB_FALLBACK[tier - 1])

/** a server figure shown as it came */
export const shown = text

/** false, 0, '' or missing mean not signed up; any other value means signed up */
export const isJoined = (v: unknown): boolean => isSet(v)

export type SignUp = 'video' | 'pay' | 'joined' | 'none'

/** the one sign-up button that fits the user's state */
export function signUpOf(info: ContestInfo): SignUp {
  if (isJoined(info.is_join)) return 'joined'
  if (info.join_condition === 'video') return 'video'
  if (info.join_condition === 'pay') return 'pay'
  return 'none'
}

/** the three-step picture and the first column follow the sign-up kind alone */
export const stepPicture = (kind: unknown): string =>
  kind === 'video' ? '/static/img/common/stepg3.png' : kind === 'pay' ? '/static/img/common/stepg4.png' : ''
export const firstStep = (kind: unknown): string => (kind === 'video' ? '观看视频' : kind === 'pay' ? '支付契约金' : '')

/** a query value as the records page reads it: "undefined" when missing, encoded so it stays one value */
const queryValue = (v: unknown): string => (v === undefined || v === null ? 'undefined' : encodeURIComponent(String(v)))

export const recordsUrl = (info: ContestInfo): string =>
  `/pages/game/stepGameRec/stepGameRec?game_id=${queryValue(info.id)}&step=${queryValue(info.target_step)}`

export interface Clock {
  hour: string
  minute: string
  seconds: string
}

const two = (n: number): string => String(n).padStart(2, '0')

/** whole seconds as two-digit hours, minutes and seconds (hours may run past 99 for a far start) */
export function clockOf(sec: number): Clock {
  const s = Number.isFinite(sec) && sec > 0 ? Math.floor(sec) : 0
  return { hour: two(Math.floor(s / 3600)), minute: two(Math.floor((s % 3600) / 60)), seconds: two(s % 60) }
}

/** a count-down part: "00" when missing, empty or 0, otherwise as given */
export const clockPart = (v: unknown): string => orFallback(v, '00')

const toNum = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN)

export interface ContestState {
  stepList: unknown[]
  list: ContestInfo[]
  /** seconds to the start, by the server's clock; undefined when the reply says nothing usable */
  remaining: number | undefined
}

const contestOf = (v: unknown): ContestInfo => (isRecord(v) ? (v as ContestInfo) : {})

/** the index reply: both tiers' contests (missing ones empty) and the seconds to the start */
export function readIndex(data: ContestIndex | undefined): ContestState | undefined {
  if (!isRecord(data)) return undefined
  const list = Array.isArray(data.list) ? data.list : []
  const start = toNum(data.start_time)
  const now = toNum(data.now)
  const remaining = Number.isFinite(start) && Number.isFinite(now) ? Math.max(0, start - now) : undefined
  return {
    stepList: Array.isArray(data.step_list) ? data.step_list.slice(0, 2) : [],
    list: [contestOf(list[0]), contestOf(list[1])],
    remaining,
  }
}

/** the contest a sign-up reply confirms, or undefined when the reply carries none */
export function readJoin(data: ContestJoin | undefined): ContestInfo | undefined {
  return isRecord(data) && isRecord(data.info) ? (data.info as ContestInfo) : undefined
}

/** the list with the confirmed contest in place of the one of the same id */
export function withContest(list: ContestInfo[], info: ContestInfo): ContestInfo[] {
  return list.map((c) => (c.id !== undefined && String(c.id) === String(info.id) ? info : c))
}

/** Counts down to a deadline on the phone's monotonic-enough clock, one tick a second. */
export class CountDownClock {
  private timer: ReturnType<typeof setInterval> | undefined
  private deadline = 0

  constructor(private readonly onTick: (clock: Clock) => void, private readonly onEnd: () => void, private readonly now: () => number = Date.now) {}

  start(seconds: number): void {
    this.stop()
    this.deadline = this.now() + seconds * 1000
    if (this.tick()) this.timer = setInterval(() => { if (!this.tick()) this.stop() }, 1000)
  }

  /** true while time is left */
  private tick(): boolean {
    const left = Math.max(0, Math.ceil((this.deadline - this.now()) / 1000))
    this.onTick(clockOf(left))
    if (left > 0) return true
    this.onEnd()
    return false
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}
