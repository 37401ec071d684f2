// The games: the lucky prize grid, the daily step contest with its records, and the step-milestone achievements.
import { randomInt } from 'node:crypto'
import type { Hono } from 'hono'
import type { AppEnv } from '../auth.ts'
import { endpoint, fail, ok } from '../http.ts'
import { mediaPath } from '../media.ts'
import type { Settings } from '../settings.ts'
import {
  addCoins, clockText, CONTESTS, dayKey, EFFORT_MILESTONES, getState, nowSec, SEED, startOfDay,
  type Contest, type ContestEntry, type User,
} from '../state.ts'

// enough to fill a phone screen, so the list can be scrolled to its next page
export const JOIN_PAGE_SIZE = 6

// ---- the prize grid ----

export const DAILY_DRAWS = 3
/** Won prizes kept in the strip, newest first. */
export const MY_PRIZE_MAX = 20

export interface Prize {
  id: number
  name: string
  /** picture under /static/img */
  picture: string
  /** 'coin': `num` coins at once; 'invite': one item, unlocked by `condition` friends who join after the win */
  kind: 'coin' | 'invite'
  num: number
  condition: number
  /** relative chance; the chances are published in the grid rules */
  weight: number
}

/** The eight slots, clockwise from the top-left corner. */
export const PRIZES: Prize[] = [
  { id: 1, name: '10金币', picture: 'common/prize_coin1.png', kind: 'coin', num: 10, condition: 0, weight: 30 },
  { id: 2, name: '智能手环', picture: 'common/prize_band.png', kind: 'invite', num: 1, condition: 3, weight: 5 },
  { id: 3, name: '50金币', picture: 'common/prize_coin2.png', kind: 'coin', num: 50, condition: 0, weight: 12 },
  { id: 4, name: '20金币', picture: 'common/prize_coin1.png', kind: 'coin', num: 20, condition: 0, weight: 25 },
  { id: 5, name: '蓝牙耳机', picture: 'common/prize_earphone.png', kind: 'invite', num: 1, condition: 5, weight: 3 },
  { id: 6, name: '100金币', picture: 'common/prize_coin3.png', kind: 'coin', num: 100, condition: 0, weight: 5 },
  { id: 7, name: '30金币', picture: 'common/prize_coin1.png', kind: 'coin', num: 30, condition: 0, weight: 15 },
  { id: 8, name: '运动水杯', picture: 'common/prize_bottle.png', kind: 'invite', num: 1, condition: 2, weight: 5 },
]

/** A small generator (mulberry32): the same seed gives the same stream of numbers in [0, 1). */
export function prng(seed: number): () => number {
  let a = seed | 0
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** The slot whose share of the total weight holds r (0 <= r < 1): each slot wins in proportion to its weight. */
export function pickWeighted(weights: number[], r: number): number {
  const total = weights.reduce((s, w) => s + w, 0)
  let point = Math.min(Math.max(r, 0), 1 - Number.EPSILON) * total
  for (let i = 0; i < weights.length; i += 1) {
    if (point < weights[i]) return i
    point -= weights[i]
  }
  return weights.length - 1
}

/** Unset: a fresh seed per start, so draws cannot be foretold; set DRAW_SEED to replay a run. */
const DRAW_SEED = /^\d{1,9}$/.test(process.env.DRAW_SEED ?? '') ? Number(process.env.DRAW_SEED) : randomInt(2 ** 31)

interface Win {
  id: number
  prizeId: number
  at: number
  status: 'default' | 'received'
  /** the avatars of the friends that unlocked it, frozen at the unlock */
  unlockedBy: string[]
}

interface GameState {
  random: () => number
  drawDay: string
  drawsUsed: number
  /** newest first */
  wins: Win[]
}

// keyed by the user record, so a reset of the world (new records) starts every game afresh
const games = new WeakMap<User, GameState>()
let winSerial = 0

function gameOf(user: User): GameState {
  let g = games.get(user)
  if (!g) {
    g = { random: prng(DRAW_SEED ^ Math.imul(user.id, 0x9e3779b1)), drawDay: dayKey(), drawsUsed: 0, wins: [] }
    if (user.mobile === SEED.mainMobile) {
      // a prize waiting for invitations and one unlocked long ago
      g.wins.push({ id: ++winSerial, prizeId: 2, at: nowSec() - 3 * 86400, status: 'default', unlockedBy: [] })
      g.wins.push({ id: ++winSerial, prizeId: 8, at: nowSec() - 20 * 86400, status: 'received', unlockedBy: ['/api/media/avatar-2.svg', '/api/media/avatar-4.svg'] })
    }
    games.set(user, g)
  }
  if (g.drawDay !== dayKey()) {
    g.drawDay = dayKey()
    g.drawsUsed = 0
  }
  return g
}

const AVATAR = '/static/img/common/avatar.png'

/** Friends who entered the user's code and registered after the win. */
function inviteesSince(user: User, at: number): User[] {
  return getState().users.filter((u) => u.inviterId === user.id && u.createtime >= at).sort((a, b) => a.createtime - b.createtime)
}

/** Unlocks the invite prizes whose friends have come; the unlock is kept, so it happens once. */
function settleUnlocks(user: User, g: GameState): void {
  for (const w of g.wins) {
    const prize = PRIZES.find((p) => p.id === w.prizeId)
    if (!prize || prize.kind !== 'invite' || w.status === 'received') continue
    const friends = inviteesSince(user, w.at)
    if (friends.length >= prize.condition) {
      w.status = 'received'
      w.unlockedBy = friends.slice(0, prize.condition).map((f) => f.avatar || AVATAR)
    }
  }
}

type Url = (path: string) => string

function winView(user: User, w: Win, url: Url): Record<string, unknown> {
  const prize = PRIZES.find((p) => p.id === w.prizeId) ?? PRIZES[0]
  const base = { id: w.id, prize_id: prize.id, name: prize.name, thumb: url(`/static/img/${prize.picture}`), status: w.status, num: prize.num, kind: prize.kind, createtime: w.at }
  if (prize.kind === 'coin') return { ...base, condition_num: 0, reach_num: 0, reach_people_text: [], tunm: 0 }
  const avatars = w.status === 'received' ? w.unlockedBy : inviteesSince(user, w.at).slice(0, prize.condition).map((f) => f.avatar || AVATAR)
  return {
    ...base,
    condition_num: prize.condition,
    reach_num: w.status === 'received' ? prize.condition : avatars.length,
    reach_people_text: avatars.map(url),
    tunm: w.status === 'received' ? 0 : Math.max(0, prize.condition - avatars.length),
  }
}

function turntableView(user: User, g: GameState, url: Url): Record<string, unknown> {
  return {
    lottery_times: Math.max(0, DAILY_DRAWS - g.drawsUsed),
    coin: user.balance,
    prize_list: PRIZES.map((p) => ({ id: p.id, name: p.name, thumb: url(`/static/img/${p.picture}`), opa: 1 })),
    my_prize: g.wins.map((w) => winView(user, w, url)),
  }
}

// ---- the step contest ----

export interface Tier { tier: 1 | 2; contest: Contest; join_condition: 'video' | 'pay' }
/** Tier 1 signs up by a rewarded video; tier 2 by a coin pledge. */
export const TIERS: Tier[] = [
  { tier: 1, contest: CONTESTS[0], join_condition: 'video' },
  { tier: 2, contest: CONTESTS[1], join_condition: 'pay' },
]
/** The sponsor's part of a video contest's pool, and what each video sign-up adds. */
const VIDEO_POOL = 60000
const VIDEO_POOL_PER_JOIN = 50

/** The period open for sign-up: tomorrow's, in UTC+8. */
export const openPeriod = (now: number = nowSec()): { date: string; start: number } => {
  const start = startOfDay(now) + 86400
  return { date: dayKey(start), start }
}

/** Other players' sign-ups, the same for a period whenever asked. */
function othersIn(contestId: number, date: string): number {
  return 120 + Math.floor(prng(Number(date) * 7 + contestId)() * 240)
}

function periodOf(tier: Tier, date: string): { date: string; coin_pool: number; join_num: number } {
  const ours = getState().users.filter((u) => u.joins.some((j) => j.game_id === tier.contest.id && j.date === date)).length
  const join_num = othersIn(tier.contest.id, date) + ours
  const coin_pool = tier.join_condition === 'pay' ? join_num * tier.contest.pay_coin : VIDEO_POOL + join_num * VIDEO_POOL_PER_JOIN
  return { date, coin_pool, join_num }
}

function contestView(user: User, tier: Tier, date: string): Record<string, unknown> {
  return {
    id: tier.contest.id,
    tier: tier.tier,
    target_step: tier.contest.step,
    join_condition: tier.join_condition,
    pay_coin: tier.join_condition === 'pay' ? tier.contest.pay_coin : 0,
    is_join: user.joins.some((j) => j.game_id === tier.contest.id && j.date === date) ? 1 : 0,
    game_period: periodOf(tier, date),
  }
}

function signUp(user: User, tier: Tier, date: string): void {
  const entry: ContestEntry = { game_id: tier.contest.id, date, is_success: 'default', coin_pool: 0, success_num: 0, reward_coin: 0, step: 0 }
  // newest first, as the records list them
  user.joins.unshift(entry)
}

/** The tier for a sign-up request, or the reason it cannot be joined. */
function tierFor(user: User, gameId: number | null, kind: Tier['join_condition'], date: string): Tier | string {
  const tier = TIERS.find((t) => t.contest.id === gameId)
  if (!tier) return '比赛不存在'
  if (tier.join_condition !== kind) return kind === 'pay' ? '该比赛需观看视频报名' : '该比赛需支付契约金报名'
  if (user.joins.some((j) => j.game_id === tier.contest.id && j.date === date)) return '您已报名该期比赛'
  return tier
}

export function register(app: Hono<AppEnv>, _settings: Settings): void {
  endpoint(app, 'get', 'game_turntable', 'login', ({ c, user, url }) => {
    const g = gameOf(user)
    settleUnlocks(user, g)
    return ok(c, turntableView(user, g, url))
  })

  // the prize is the server's: drawn from the user's own seeded stream, paid through the ledger
  endpoint(app, 'post', 'game_turntablePlay', 'login', ({ c, user, url }) => {
    const g = gameOf(user)
    if (g.drawsUsed >= DAILY_DRAWS) return fail(c, '今日抽奖次数已用完，明天再来吧')
    const index = pickWeighted(PRIZES.map((p) => p.weight), g.random())
    const prize = PRIZES[index]
    g.drawsUsed += 1
    const win: Win = { id: ++winSerial, prizeId: prize.id, at: nowSec(), status: prize.kind === 'coin' ? 'received' : 'default', unlockedBy: [] }
    if (prize.kind === 'coin') addCoins(user, prize.num, '幸运大转盘奖励')
    g.wins.unshift(win)
    g.wins.length = Math.min(g.wins.length, MY_PRIZE_MAX)
    const view = turntableView(user, g, url)
    return ok(c, { index, prize: winView(user, win, url), lottery_times: view.lottery_times, coin: view.coin, my_prize: view.my_prize })
  })

  endpoint(app, 'get', 'game_index', 'login', ({ c, user }) => {
    const now = nowSec()
    const { date, start } = openPeriod(now)
    return ok(c, {
      step_list: TIERS.map((t) => t.contest.step),
      list: TIERS.map((t) => contestView(user, t, date)),
      start_time: start,
      now,
    })
  })

  // the pledge is the server's figure; "pay" must be "true", the user's consent to pay it
  endpoint(app, 'post', 'game_join', 'login', ({ c, params, user }) => {
    const { date } = openPeriod()
    const tier = tierFor(user, params.int('game_id'), 'pay', date)
    if (typeof tier === 'string') return fail(c, tier)
    if (params.text('pay') !== 'true') return fail(c, '请确认支付契约金')
    if (!addCoins(user, -tier.contest.pay_coin, '步数挑战赛报名')) return fail(c, `金币不足，报名需要${tier.contest.pay_coin}金币`)
    signUp(user, tier, date)
    return ok(c, { info: contestView(user, tier, date) }, '报名成功')
  })

  // a phone build confirms the watched video through the ad network's reward callback; the sample takes the app's word
  endpoint(app, 'post', 'game_videoJoin', 'login', ({ c, params, user }) => {
    const { date } = openPeriod()
    const tier = tierFor(user, params.int('game_id'), 'video', date)
    if (typeof tier === 'string') return fail(c, tier)
    signUp(user, tier, date)
    return ok(c, { info: contestView(user, tier, date) }, '报名成功')
  })

  endpoint(app, 'get', 'game_joinRecode', 'login', ({ c, params, user }) => {
    const game = CONTESTS.find((g) => g.id === params.int('game_id'))
    if (!game) return fail(c, '比赛不存在')
    const entries = user.joins.filter((j) => j.game_id === game.id)
    const page = params.page()
    const { date: open } = openPeriod()
    const tier = TIERS.find((t) => t.contest.id === game.id)
    return ok(c, {
      total_reward: entries.reduce((s, j) => s + j.reward_coin, 0),
      join_times: entries.length,
      max_reward: entries.reduce((m, j) => Math.max(m, j.reward_coin), 0),
      max_step: entries.reduce((m, j) => Math.max(m, j.step), 0),
      list: entries.slice((page - 1) * JOIN_PAGE_SIZE, page * JOIN_PAGE_SIZE).map((j) => ({
        date: j.date,
        is_success: j.is_success,
        // the open period's pool still grows; nobody has reached the target of an unsettled period yet
        gameperiodhome: {
          coin_pool: j.date === open && tier ? periodOf(tier, open).coin_pool : j.coin_pool,
          success_num: j.is_success === 'default' ? 0 : j.success_num,
        },
        reward_coin: j.reward_coin,
        step: j.step,
      })),
    })
  })

  // ---- achievements ----

  endpoint(app, 'get', 'home_effortList', 'login', ({ c, user, url }) => {
    const badge = (step: number, yet: boolean): string => url(mediaPath(`badge-${step}${yet ? '-yet' : ''}.svg`))
    const pending = user.efforts.pending.filter((p) => !p.claimed)
    return ok(c, {
      effort_list: EFFORT_MILESTONES.map((m) => {
        const at = user.efforts.reached[m.need_step]
        return {
          need_step: m.need_step,
          reward_coin: m.reward_coin,
          thumb: badge(m.need_step, false),
          yet_thumb: badge(m.need_step, true),
          have: at ? { createtime: clockText(at) } : false,
        }
      }),
      pending_list: pending.map((p) => ({ id: p.id, step: p.step, reward_coin: p.reward_coin, effort: { yet_thumb: badge(p.step, true) } })),
      get_num: Object.keys(user.efforts.reached).length,
      pending_num: pending.length,
    })
  })

  // claimed by the ad page; the amount is the server's, a `coin` sent along is not trusted
  endpoint(app, 'get', 'home_getEffortReward', 'login', ({ c, params, user }) => {
    const reward = user.efforts.pending.find((p) => p.id === params.int('id'))
    if (!reward) return fail(c, '奖励不存在')
    if (reward.claimed) return fail(c, '该奖励已领取')
    addCoins(user, reward.reward_coin, `成就奖励-首次突破${reward.step}步`)
    reward.claimed = true
    return ok(c, { coin: reward.reward_coin, balance: user.balance }, `恭喜获得${reward.reward_coin}金币`)
  })
}
