// The home tab and the step record: today's steps, milestones, coin bubbles, WeChat steps and a week of steps.
import type { Hono } from 'hono'
import type { AppEnv } from '../auth.ts'
import { endpoint, fail, ok } from '../http.ts'
import type { Settings } from '../settings.ts'
import { addCoins, dayKey, nextId, nowSec, SEED, startOfDay, type User } from '../state.ts'

export const DEFAULT_GOAL = 6000
/** More than this in one day is not a walk; a report above it is refused. */
export const MAX_DAY_STEPS = 100000
export const STEPS_PER_COIN = 100
/** Steps that can be exchanged for coins in one day (200 coins). */
export const EXCHANGE_CAP_STEPS = 20000
/** Coins of the five milestones: the first step, then each quarter of the goal. */
export const MILESTONE_COINS = [10, 20, 30, 40, 60] as const

export type RewardType = 'reward1' | 'reward2' | 'reward3'
/** The three floating bubbles: each comes back after its pause, a few times a day. */
export const REWARD_SLOTS: { type: RewardType; coins: readonly number[]; pauseSec: number }[] = [
  { type: 'reward1', coins: [18, 12, 15, 20], pauseSec: 20 * 60 },
  { type: 'reward2', coins: [25, 16, 22, 28], pauseSec: 40 * 60 },
  { type: 'reward3', coins: [36, 24, 30, 40], pauseSec: 60 * 60 },
]

const BANNER = '/static/img/home/activity1.png'
const NEW_USER_PICTURE = '/static/img/home/newUser.png'

interface Slot { type: RewardType; id: number; taken: number; readyAt: number }
interface HomeDay {
  day: string
  /** the highest count WeChat reported today */
  reported: number
  /** steps already exchanged for coins today */
  exchanged: number
  /** the id of the step bubble on offer; a new one after each exchange */
  stepOfferId: number
  milestoneIds: number[]
  claimed: boolean[]
  slots: Slot[]
}
interface HomeRecord { today: HomeDay; history: Map<string, number> }

// keyed by the user object, so a reset of the world starts every record afresh
const records = new WeakMap<User, HomeRecord>()

function newDay(day: string): HomeDay {
  return {
    day,
    reported: 0,
    exchanged: 0,
    stepOfferId: nextId(),
    milestoneIds: MILESTONE_COINS.map(() => nextId()),
    claimed: MILESTONE_COINS.map(() => false),
    slots: REWARD_SLOTS.map((s) => ({ type: s.type, id: nextId(), taken: 0, readyAt: 0 })),
  }
}

// The seeded walker's phone counts steps by itself through the day; every other user's come from WeChat.
const isWalker = (user: User): boolean => user.mobile === SEED.mainMobile

function walkerSteps(sec: number): number {
  const hours = (sec - startOfDay(sec)) / 3600
  const x = Math.min(Math.max((hours - 6) / 16, 0), 1)
  return Math.round(2600 + 7000 * x * x * (3 - 2 * x))
}

/** A past day of the walker: the same count for the same day on every start. */
function walkerPastSteps(day: string): number {
  let h = 2166136261
  for (const ch of day) h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  return 3500 + ((h >>> 0) % 8500)
}

function recordOf(user: User, now: number): HomeRecord {
  let rec = records.get(user)
  if (!rec) {
    rec = { today: newDay(dayKey(now)), history: new Map() }
    records.set(user, rec)
  }
  const today = dayKey(now)
  if (rec.today.day !== today) {
    const old = rec.today
    rec.history.set(old.day, Math.max(old.reported, isWalker(user) ? walkerSteps(startOfDay(now) - 1) : 0))
    rec.today = newDay(today)
  }
  return rec
}

function stepsOf(user: User, rec: HomeRecord, now: number): number {
  return Math.min(MAX_DAY_STEPS, Math.max(rec.today.reported, isWalker(user) ? walkerSteps(now) : 0))
}

const goalOf = (user: User | null): number => (user && user.body.intent > 0 ? user.body.intent : DEFAULT_GOAL)

/** The five milestones: one step, then each quarter of the goal. */
export function milestonesOf(goal: number): { step: number; coin: number }[] {
  return MILESTONE_COINS.map((coin, i) => ({ step: i === 0 ? 1 : Math.round((goal * i) / 4), coin }))
}

function todayData(user: User | null, steps: number): { far: number; hour: number; minute: number; ka: number } {
  const strideM = user && user.body.height > 0 ? (user.body.height * 0.415) / 100 : 0.7
  const weight = user && user.body.weight > 0 ? user.body.weight : 60
  const minutes = Math.round(steps / 110)
  return {
    far: Math.round(steps * strideM / 10) / 100,
    hour: Math.floor(minutes / 60),
    minute: minutes % 60,
    ka: Math.round(steps * weight * 0.0006),
  }
}

const slotSpec = (type: RewardType) => REWARD_SLOTS.find((s) => s.type === type)!
const slotCoin = (slot: Slot): number => slotSpec(slot.type).coins[slot.taken] ?? 0

function exchangeable(rec: HomeRecord, steps: number): number {
  const open = Math.min(steps, EXCHANGE_CAP_STEPS) - rec.today.exchanged
  return open > 0 ? Math.floor(open / STEPS_PER_COIN) : 0
}

/** The lowest milestone reached and not yet claimed. */
function claimable(rec: HomeRecord, steps: number, goal: number): number {
  const marks = milestonesOf(goal)
  return marks.findIndex((m, i) => !rec.today.claimed[i] && steps >= m.step)
}

function tipOf(rec: HomeRecord | null, steps: number, goal: number): string {
  const marks = milestonesOf(goal)
  const open = rec ? claimable(rec, steps, goal) : -1
  const next = open >= 0 ? open : marks.findIndex((m, i) => !(rec?.today.claimed[i]) && steps < m.step)
  if (next < 0) return '今日步数奖励已全部领取'
  return `满${marks[next].step}步奖励${marks[next].coin}金币`
}

type Bubble = { id: number; type: string; coin: number }

function bubblesOf(rec: HomeRecord, steps: number, goal: number, now: number): Bubble[] {
  const list: Bubble[] = []
  for (const slot of rec.today.slots) {
    if (slotCoin(slot) > 0 && slot.readyAt <= now) list.push({ id: slot.id, type: slot.type, coin: slotCoin(slot) })
  }
  const coin = exchangeable(rec, steps)
  if (coin > 0) list.push({ id: rec.today.stepOfferId, type: 'step', coin })
  const open = claimable(rec, steps, goal)
  if (open >= 0) list.push({ id: rec.today.milestoneIds[open], type: 'step_reward', coin: MILESTONE_COINS[open] })
  return list
}

function homeIndex(user: User | null, url: (p: string) => string): Record<string, unknown> {
  const now = nowSec()
  const goal = goalOf(user)
  const base = { dial: milestonesOf(goal), banner: url(BANNER) }
  if (!user) {
    // logged out: what a walker could earn; a tap on it asks for the login
    return {
      ...base,
      steps: 0,
      bubble: REWARD_SLOTS.map((s) => ({ id: 0, type: s.type, coin: s.coins[0] })),
      today_data: todayData(null, 0),
      top_tip: tipOf(null, 0, goal),
      new_alert: '',
      user_info: null,
    }
  }
  const rec = recordOf(user, now)
  const steps = stepsOf(user, rec, now)
  return {
    ...base,
    steps,
    bubble: bubblesOf(rec, steps, goal, now),
    today_data: todayData(user, steps),
    top_tip: tipOf(rec, steps, goal),
    // the welcome picture, on the day of joining
    new_alert: user.createtime >= startOfDay(now) ? url(NEW_USER_PICTURE) : '',
    user_info: { money: user.balance, reccode: user.reccode },
  }
}

const GONE = '该金币已领取'

function receive(user: User, type: string, id: number | null): { coin: number } | string {
  const now = nowSec()
  const rec = recordOf(user, now)
  const day = rec.today
  const steps = stepsOf(user, rec, now)
  if (id === null) return GONE
  if (type === 'reward1' || type === 'reward2' || type === 'reward3') {
    const slot = day.slots.find((s) => s.type === type)!
    const coin = slotCoin(slot)
    if (slot.id !== id || coin <= 0) return GONE
    if (slot.readyAt > now) return '金币还未生成，请稍后再来'
    if (!addCoins(user, coin, '金币气泡奖励')) return GONE
    slot.taken += 1
    slot.id = nextId()
    slot.readyAt = now + slotSpec(slot.type).pauseSec
    return { coin }
  }
  if (type === 'step') {
    if (id !== day.stepOfferId) return GONE
    const coin = exchangeable(rec, steps)
    if (coin <= 0) return day.exchanged >= EXCHANGE_CAP_STEPS ? '今日步数兑换已达上限' : '暂无可兑换的步数'
    if (!addCoins(user, coin, '步数兑换金币')) return GONE
    day.exchanged += coin * STEPS_PER_COIN
    day.stepOfferId = nextId()
    return { coin }
  }
  if (type === 'step_reward') {
    const i = day.milestoneIds.indexOf(id)
    if (i < 0 || day.claimed[i]) return GONE
    const mark = milestonesOf(goalOf(user))[i]
    if (steps < mark.step) return '步数未达标，继续努力'
    if (!addCoins(user, mark.coin, `步数奖励-满${mark.step}步`)) return GONE
    day.claimed[i] = true
    return { coin: mark.coin }
  }
  return '金币不存在'
}

function stepRecord(user: User | null): Record<string, unknown> {
  const now = nowSec()
  const goal = goalOf(user)
  const rec = user ? recordOf(user, now) : null
  const steps = user && rec ? stepsOf(user, rec, now) : 0
  const list = Array.from({ length: 7 }, (_, k) => {
    const sec = now - (6 - k) * 86400
    const day = dayKey(sec)
    const count = k === 6 ? steps : !user || !rec ? 0 : rec.history.get(day) ?? (isWalker(user) ? walkerPastSteps(day) : 0)
    return { date: `${day.slice(4, 6)}-${day.slice(6, 8)}`, steps: count }
  })
  return { steps, goal, today_data: todayData(user, steps), list }
}

export function register(app: Hono<AppEnv>, _settings: Settings): void {
  endpoint(app, 'get', 'home_index', 'optional', ({ c, user, url }) => ok(c, homeIndex(user, url)))

  // the server decides every amount: the app names the bubble, never its coins
  endpoint(app, 'post', 'home_receive', 'login', ({ c, params, user }) => {
    const result = receive(user, params.text('type'), params.int('id'))
    if (typeof result === 'string') return fail(c, result)
    return ok(c, { coin: result.coin, balance: user.balance }, `恭喜获得${result.coin}金币`)
  })

  // a report never lowers today's count, and only a day's worth of steps is believed
  endpoint(app, 'post', 'home_wxSteps', 'login', ({ c, params, user }) => {
    const reported = params.int('steps')
    if (reported === null || reported > MAX_DAY_STEPS) return fail(c, '微信步数无效')
    const now = nowSec()
    const rec = recordOf(user, now)
    rec.today.reported = Math.max(rec.today.reported, reported)
    return ok(c, { steps: stepsOf(user, rec, now) }, '微信步数已同步')
  })

  endpoint(app, 'get', 'home_stepRecord', 'optional', ({ c, user }) => ok(c, stepRecord(user)))
}
