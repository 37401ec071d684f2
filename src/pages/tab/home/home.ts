// The home tab's rules: which bubbles float where, the fallbacks of the screen, the ring's value and canvas size.
import { isRecord } from '@/common/empty'
import { safeHttpUrl } from '@/common/url'
import type { Id } from '@/common/api/types'
import type { HomeBubble, HomeIndex, TodayData } from '@/common/api/types-home'
import type { RingValue } from '@/common/chart/ring'

export const FALLBACK_MARKS = [1500, 3000, 4500, 6000] as const
export const DEFAULT_TIP = '满1步奖励10金币'
export const DEFAULT_BANNER = '/static/img/home/activity1.png'
export const INVITE_ROUTE = '/pages/user/invite/invite?code='
/** the ring canvas is a square of this many screen units: the ring's outer edge sits at radius 204 */
export const RING_UNITS = 408

/** a number or numeric text that is not zero, as shown; anything else is unset */
function shownValue(v: unknown): string | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0 ? String(v) : undefined
  if (typeof v === 'string') {
    const t = v.trim()
    return t !== '' && Number(t) !== 0 ? t : undefined
  }
  return undefined
}

/** a shown count, or its fallback when missing, empty or zero */
export const countOr = (v: unknown, fallback: string): string => shownValue(v) ?? fallback

/** a coin amount taken as a number: NaN for anything that is not a number or a numeric text */
export function coinOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return Number.NaN
}

export type Corner = 'bl' | 'tl' | 'tr' | 'br' | 'centre'
export interface DrawnBubble {
  key: string
  entry: HomeBubble
  coin: string
  corner: Corner
  /** float period in seconds; null: lies still */
  period: number | null
  caption: string
}

const PLACES: Record<string, { corner: Corner; period: number; caption: string }> = {
  reward1: { corner: 'bl', period: 3, caption: '' },
  reward2: { corner: 'tl', period: 3.2, caption: '' },
  reward3: { corner: 'tr', period: 4, caption: '' },
  step: { corner: 'br', period: 2.6, caption: '步数兑换' },
}

/** The bubbles to draw, in list order: not the centre button's reward, and only with coins above 0. */
export function drawnBubbles(list: unknown): DrawnBubble[] {
  if (!Array.isArray(list)) return []
  const out: DrawnBubble[] = []
  list.forEach((raw: unknown, i) => {
    if (!isRecord(raw)) return
    const entry = raw as HomeBubble
    if (entry.type === 'step_reward' || !(coinOf(entry.coin) > 0)) return
    const place = typeof entry.type === 'string' && Object.hasOwn(PLACES, entry.type) ? PLACES[entry.type] : undefined
    out.push({
      key: `${i}-${String(entry.type)}`,
      entry,
      coin: String(entry.coin).trim(),
      corner: place?.corner ?? 'centre',
      period: place?.period ?? null,
      caption: place?.caption ?? '',
    })
  })
  return out
}

/** The centre button's reward: the entry of type step_reward with coins above 0. */
export function stepReward(list: unknown): HomeBubble | undefined {
  if (!Array.isArray(list)) return undefined
  return list.find((e: unknown): e is HomeBubble => isRecord(e) && e.type === 'step_reward' && coinOf(e.coin) > 0)
}

/** The labels of dial entries 1 to 4 (left, top, right, bottom); entry 0 has none. */
export function markLabels(dial: unknown): string[] {
  const list = Array.isArray(dial) ? dial : []
  return FALLBACK_MARKS.map((fallback, i) => {
    const entry: unknown = list[i + 1]
    return countOr(isRecord(entry) ? entry.step : undefined, String(fallback))
  })
}

/** The step counts of the four labelled milestones, for the ring; a label that is no number counts as its fallback. */
export function markSteps(dial: unknown): number[] {
  return markLabels(dial).map((label, i) => {
    const n = Number(label)
    return Number.isFinite(n) && n > 0 ? n : FALLBACK_MARKS[i]
  })
}

/** How much of the ring is filled: each quarter runs from one milestone to the next, starting at 0 steps. */
export function ringFraction(steps: number, marks: readonly number[]): number {
  if (!(steps > 0)) return 0
  let filled = 0
  for (let i = 0; i < marks.length; i += 1) {
    const lo = i === 0 ? 0 : marks[i - 1]
    const hi = marks[i]
    if (steps >= hi) { filled += 1; continue }
    if (hi > lo && steps > lo) filled += (steps - lo) / (hi - lo)
    break
  }
  return Math.min(1, filled / marks.length)
}

export function ringValue(steps: unknown, dial: unknown): RingValue {
  const n = Number(countOr(steps, '0'))
  const count = Number.isFinite(n) ? n : 0
  const marks = markSteps(dial)
  return { fraction: ringFraction(count, marks), reached: marks.map((m) => count >= m) }
}

const INVITE_CODE = /^[A-Za-z0-9]{1,32}$/

/**
 * The invitation route with the user's own code, unencoded. A missing code travels as "undefined",
 * which the invitation page reads as absent; so does a code that could carry more into the query.
 */
export function inviteRoute(reccode: unknown): string {
  const code = typeof reccode === 'number' && Number.isSafeInteger(reccode) && reccode >= 0 ? String(reccode) : reccode
  return INVITE_ROUTE + (typeof code === 'string' && INVITE_CODE.test(code) ? code : 'undefined')
}

/** A picture address from the server: an http(s) address or one of the app's own pictures, else the fallback. */
export function pictureOr(v: unknown, fallback: string): string {
  if (typeof v === 'string' && /^\/static\/[\w./-]+$/.test(v) && !v.includes('..')) return v
  return safeHttpUrl(v) ?? fallback
}

/** A value of today's data as the record gives it; only numbers and texts are shown. */
export const todayText = (v: unknown): string => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '')

export const ZERO_TODAY: TodayData = { far: 0, hour: 0, minute: 0, ka: 0 }

export interface HomeState {
  index: { steps?: unknown; dial: unknown[]; bubble: unknown[]; today_data: TodayData }
  userInfo: { money?: unknown; reccode?: unknown }
  topTip: string
  banner: string
  newUAlert: string
  canDraw: boolean
  srdata: HomeBubble | undefined
}

/** The screen's fields from a home_index reply; whatever is missing or malformed reads as unset. */
export function readIndex(data: unknown): HomeState {
  const d: HomeIndex = isRecord(data) ? (data as HomeIndex) : {}
  const bubble: unknown[] = Array.isArray(d.bubble) ? d.bubble : []
  const user = isRecord(d.user_info) ? d.user_info : {}
  const srdata = stepReward(bubble)
  return {
    index: {
      steps: d.steps,
      dial: Array.isArray(d.dial) ? d.dial : [],
      bubble,
      today_data: isRecord(d.today_data) ? d.today_data : { ...ZERO_TODAY },
    },
    userInfo: { money: user.money, reccode: user.reccode },
    topTip: typeof d.top_tip === 'string' ? d.top_tip : '',
    banner: typeof d.banner === 'string' ? d.banner : '',
    newUAlert: pictureOr(d.new_alert, ''),
    canDraw: srdata !== undefined,
    srdata,
  }
}

/** What a claim sends of an entry: its type and id, never its coins (the server decides the amount). */
export function claimParams(entry: HomeBubble): { type: string; id: Id } {
  const id = typeof entry.id === 'number' || typeof entry.id === 'string' ? entry.id : ''
  return { type: typeof entry.type === 'string' ? entry.type : '', id }
}

/** Which bubble an entry is, across reloads (a reload brings new entry objects): its type and id. */
export function claimKey(entry: HomeBubble): string {
  const { type, id } = claimParams(entry)
  return `${type}:${String(id)}`
}
