// The prize grid's logic: slot layout, the running light, reading the replies, the counts the popups show.
import { isRecord } from '@/common/empty'
import type { PrizeSlot, TurntableInfo, TurntablePlay, WonPrize } from '@/common/api/types-games'

export const SLOTS = 8

/** Cells of the 3 x 3 frame, row by row: slot indexes clockwise from the top-left, the draw cell in the middle. */
export const GRID: readonly (number | 'draw')[] = [0, 1, 2, 7, 'draw', 3, 6, 5, 4]

/** the slot the light visits after `i`; 7 is followed by 0 */
export const nextSlot = (i: number): number => (i + 1) % SLOTS

/**
 * The slots lit one after another: from the slot after `from`, `laps` full turns, then on to `to`,
 * where it rests. A stop on the starting slot still runs the full turns.
 */
export function lightPath(from: number, to: number, laps = 3): number[] {
  const start = ((from % SLOTS) + SLOTS) % SLOTS
  const rest = (to - start + SLOTS) % SLOTS
  const steps = laps * SLOTS + (rest === 0 ? 0 : rest)
  const path: number[] = []
  let at = start
  for (let i = 0; i < steps; i += 1) {
    at = nextSlot(at)
    path.push(at)
  }
  return path
}

/** ms before step `i` of `total`: quick while running, slowing over the last eight steps */
export function stepDelay(i: number, total: number): number {
  const left = total - i
  return left > 8 ? 60 : 60 + (9 - left) * 45
}

export const LIT = 1
export const DIM = 0.4

/** opacity of every slot: all shown at rest, one lit while the light runs or stands */
export const opacities = (lit: number | null): number[] => Array.from({ length: SLOTS }, (_, i) => (lit === null || i === lit ? LIT : DIM))

/** a number, or a text of digits, as a number; anything else NaN */
export function toCount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v)
  return NaN
}

/** "还需邀请" n "人": never below 0 nor NaN; an unreadable condition needs 0, an unreadable reach counts as none yet */
export function stillNeeded(condition: unknown, reach: unknown): number {
  const c = toCount(condition)
  const r = toCount(reach)
  const n = c - (Number.isFinite(r) ? r : 0)
  return Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0
}

/** a server figure is shown as it came; only numbers and texts are shown at all */
export const shown = (v: unknown): string => (typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v : '')

/** more add slots than this would only be a bad reply */
export const MAX_ADD_SLOTS = 30

/** add slots after the avatars: a whole number n gives n, a list one per entry */
export function addSlots(tunm: unknown): number {
  const n = Array.isArray(tunm) ? tunm.length : Math.floor(toCount(tunm))
  return Number.isFinite(n) && n > 0 ? Math.min(n, MAX_ADD_SLOTS) : 0
}

/** avatar addresses of the friends invited so far (texts only) */
export const avatarsOf = (prize: WonPrize): string[] =>
  Array.isArray(prize.reach_people_text) ? prize.reach_people_text.filter((a): a is string => typeof a === 'string').slice(0, MAX_ADD_SLOTS) : []

/** an invite prize shows its invitations; a prize granted at once shows its amount */
export const popupFor = (prize: WonPrize): 'popup1' | 'popup2' =>
  prize.kind === 'invite' || (prize.kind !== 'coin' && toCount(prize.condition_num) > 0) ? 'popup2' : 'popup1'

const textOr = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function slotOf(v: unknown): PrizeSlot {
  if (!isRecord(v)) return { name: '', thumb: '', opa: LIT }
  return { id: typeof v.id === 'number' || typeof v.id === 'string' ? v.id : undefined, name: textOr(v.name), thumb: textOr(v.thumb), opa: LIT }
}

const prizeOf = (v: unknown): WonPrize | undefined => (isRecord(v) ? (v as WonPrize) : undefined)

export interface GridState {
  lottery_times: unknown
  coin: unknown
  prize_list: PrizeSlot[]
  my_prize: WonPrize[]
}

export const emptySlots = (): PrizeSlot[] => Array.from({ length: SLOTS }, () => slotOf(null))

export const emptyGrid = (): GridState => ({ lottery_times: 0, coin: 0, prize_list: emptySlots(), my_prize: [] })

/**
 * A load or draw reply as the grid needs it: always eight slots, always a list of won prizes;
 * what the reply lacks stays as it was (a draw reply carries no slots).
 */
export function readGrid(data: TurntableInfo | TurntablePlay | undefined, before: GridState): GridState {
  if (!isRecord(data)) return before
  const list = 'prize_list' in data && Array.isArray(data.prize_list) ? data.prize_list : undefined
  return {
    lottery_times: data.lottery_times ?? before.lottery_times,
    coin: data.coin ?? before.coin,
    prize_list: list ? Array.from({ length: SLOTS }, (_, i) => slotOf(list[i])) : before.prize_list,
    my_prize: Array.isArray(data.my_prize) ? data.my_prize.map(prizeOf).filter((p): p is WonPrize => p !== undefined) : before.my_prize,
  }
}

export interface DrawResult {
  index: number
  prize: WonPrize
}

/** the slot and prize of a draw reply, or undefined when the reply names no slot of the grid */
export function readDraw(data: TurntablePlay | undefined, slots: PrizeSlot[]): DrawResult | undefined {
  if (!isRecord(data)) return undefined
  const index = toCount(data.index)
  if (!Number.isInteger(index) || index < 0 || index >= SLOTS) return undefined
  const slot = slots[index] ?? {}
  const prize = prizeOf(data.prize) ?? {}
  return { index, prize: { ...prize, name: textOr(prize.name) || slot.name, thumb: textOr(prize.thumb) || slot.thumb } }
}

export type DrawRefusal = 'busy' | 'notLoaded' | 'noDraws'

/** why a tap on the draw cell starts nothing, or undefined when it may draw; the server has the last word */
export function drawRefusal(busy: boolean, loaded: boolean, lotteryTimes: unknown): DrawRefusal | undefined {
  if (busy) return 'busy'
  if (!loaded) return 'notLoaded'
  const left = toCount(lotteryTimes)
  return Number.isFinite(left) && left <= 0 ? 'noDraws' : undefined
}

/** Runs the light along a path, one timer at a time; stop() ends it without calling done. */
export class Light {
  private timer: ReturnType<typeof setTimeout> | undefined

  run(path: number[], onStep: (slot: number) => void, done: () => void): void {
    this.stop()
    const tick = (i: number): void => {
      if (i >= path.length) {
        this.timer = undefined
        done()
        return
      }
      this.timer = setTimeout(() => {
        onStep(path[i])
        tick(i + 1)
      }, stepDelay(i, path.length))
    }
    tick(0)
  }

  get running(): boolean {
    return this.timer !== undefined
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }
}
