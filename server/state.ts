// The sample server's in-memory world: one user/coin model that every area reads and writes.
import { ARTICLES, type ArticleSeed } from './data/articles.ts'
import { QUESTION_GROUPS } from './data/questions.ts'

// ---- time (the app's users live in UTC+8) ----

const CN_OFFSET = 8 * 3600

export const nowSec = (): number => Math.floor(Date.now() / 1000)

/** "YYYYMMDD" of an instant in UTC+8. */
export function dayKey(sec: number = nowSec()): string {
  return new Date((sec + CN_OFFSET) * 1000).toISOString().slice(0, 10).replace(/-/g, '')
}

/** The first second of the UTC+8 day that holds `sec`. */
export function startOfDay(sec: number = nowSec()): number {
  return sec - ((sec + CN_OFFSET) % 86400)
}

/** "YYYY-MM-DD HH:mm" in UTC+8. */
export function clockText(sec: number): string {
  return new Date((sec + CN_OFFSET) * 1000).toISOString().slice(0, 16).replace('T', ' ')
}

// ---- catalogues ----

export type PayMethod = 'wechat' | 'alipay' | 'bank'
export const PAY_METHODS: PayMethod[] = ['wechat', 'alipay', 'bank']

export interface WithdrawOption {
  id: number
  money: string
  coin: number
  /** Closed for everyone. */
  closed: boolean
  /** Once per account. */
  newUser: boolean
}

export const WITHDRAW_OPTIONS: WithdrawOption[] = [
  { id: 1, money: '1', coin: 1000, closed: false, newUser: true },
  { id: 2, money: '5', coin: 5000, closed: false, newUser: false },
  { id: 3, money: '10', coin: 10000, closed: false, newUser: false },
  { id: 4, money: '20', coin: 20000, closed: false, newUser: false },
  { id: 5, money: '50', coin: 50000, closed: false, newUser: false },
  { id: 6, money: '100', coin: 100000, closed: true, newUser: false },
]

export type SportType = 'basketball' | 'fitness' | 'football' | 'pingpang' | 'run'

export interface SportTask {
  id: number
  type: SportType
  name: string
  reward_coin: number
  desc: string
  heat: number
}

export const SPORTS: SportTask[] = [
  { id: 1, type: 'run', name: '晨跑', reward_coin: 30, desc: '慢跑 20 分钟，唤醒身体活力', heat: 40 },
  { id: 2, type: 'basketball', name: '篮球', reward_coin: 40, desc: '投篮练习，锻炼协调与爆发力', heat: 35 },
  { id: 3, type: 'football', name: '足球', reward_coin: 35, desc: '带球跑动，提升心肺耐力', heat: 35 },
  { id: 4, type: 'fitness', name: '健身', reward_coin: 25, desc: '徒手训练，塑造核心力量', heat: 30 },
  { id: 5, type: 'pingpang', name: '乒乓球', reward_coin: 20, desc: '挥拍对练，锻炼反应速度', heat: 25 },
]
export const MAX_HOT = 100
export const HOT_REWARD = 50
export const SPORT_TIME = '6,23'

export const STEP_GOALS: Record<string, string> = {
  '3000': '入门', '5000': '轻松', '6000': '日常', '8000': '适中', '10000': '活力', '15000': '挑战', '20000': '达人',
}

export const EFFORT_MILESTONES: { need_step: number; reward_coin: number }[] = [
  { need_step: 3000, reward_coin: 50 }, { need_step: 5000, reward_coin: 80 }, { need_step: 8000, reward_coin: 120 },
  { need_step: 10000, reward_coin: 200 }, { need_step: 15000, reward_coin: 300 }, { need_step: 20000, reward_coin: 500 },
  { need_step: 30000, reward_coin: 800 }, { need_step: 50000, reward_coin: 1200 }, { need_step: 80000, reward_coin: 2000 },
]

export interface Contest { id: number; step: number; pay_coin: number }
export const CONTESTS: Contest[] = [
  { id: 1, step: 3000, pay_coin: 200 }, { id: 2, step: 5000, pay_coin: 500 }, { id: 3, step: 10000, pay_coin: 1000 },
]

export const INVITER_REWARD = 1000
export const INVITEE_REWARD = 500
export const SHARE_REWARD = 20

// ---- records ----

export interface LedgerEntry {
  id: number
  memo: string
  amount: number
  createtime: number
  /** Counts towards the total earned (refunds and spending do not). */
  earning: boolean
}

export interface Withdrawal {
  id: number
  type: PayMethod
  money: string
  coin: number
  status: 'default' | 'success' | 'fail'
  createtime: number
}

export interface BodyInfo { sex: '' | 'man' | 'women'; age: number; height: number; weight: number; intent: number }

export interface SportRun { taskId: number; over_time: number }
export interface SportBubble { id: number; taskId: number; claimed: boolean }
export interface SportDay { day: string; runs: SportRun[]; bubbles: SportBubble[]; hotClaimed: boolean }

export interface PendingEffort { id: number; step: number; reward_coin: number; claimed: boolean }

export interface ContestEntry {
  game_id: number
  date: string
  is_success: 'default' | 'success' | 'fail'
  coin_pool: number
  success_num: number
  reward_coin: number
  step: number
}

export interface User {
  id: number
  username: string
  nickname: string
  mobile: string
  avatar: string
  reccode: string
  createtime: number
  wechat: { openid: string; nickname: string } | null
  alipay: { name: string; account: string } | null
  bank: { name: string; bankName: string; card: string } | null
  balance: number
  /** Oldest first; written only by addCoins. */
  ledger: LedgerEntry[]
  /** Oldest first. */
  withdrawals: Withdrawal[]
  usedNewOption: boolean
  inviterId: number | null
  body: BodyInfo
  sport: SportDay
  efforts: { reached: Record<number, number>; pending: PendingEffort[] }
  joins: ContestEntry[]
  lastShareDay: string
  ratedQuestions: Set<number>
}

export interface Article { id: number; category_id: number; name: string; content: string; createtime: number }
export interface Question { id: number; group: number; question: string; answer: string; useful: number; useless: number }
export interface Upload { bytes: Uint8Array<ArrayBuffer>; type: string; ownerId: number }

export interface State {
  users: User[]
  /** sha256(token) -> session; tokens themselves are never kept. */
  sessions: Map<string, { userId: number; expires: number }>
  /** Failed code attempts by phone number and client address. */
  codeFailures: Map<string, { count: number; since: number }>
  /** How many of those records each client address holds. */
  codeFailureClients: Map<string, number>
  uploads: Map<string, Upload>
  /** Per-minute try counts of the limited endpoints, by action and number or client address. */
  rateHits: Map<string, { count: number; since: number }>
  /** Accounts created per client address in the hour. */
  signupHits: Map<string, { count: number; since: number }>
  articles: Article[]
  questions: Question[]
  serial: number
}

let state: State = emptyState()

export function getState(): State {
  return state
}

/** Fresh seeded world; also drops every login. */
export function resetState(): void {
  state = emptyState()
  seed(state)
}

export function nextId(): number {
  state.serial += 1
  return state.serial
}

function emptyState(): State {
  return { users: [], sessions: new Map(), codeFailures: new Map(), codeFailureClients: new Map(), uploads: new Map(), rateHits: new Map(), signupHits: new Map(), articles: [], questions: [], serial: 1000 }
}

// ---- the coin model ----

/**
 * The one way coins move: a positive amount grants, a negative one spends.
 * Refuses (false) anything that is not a whole number or would take the balance below zero.
 */
export function addCoins(user: User, amount: number, memo: string, opts: { at?: number; earning?: boolean } = {}): boolean {
  if (!Number.isSafeInteger(amount) || amount === 0) return false
  if (user.balance + amount < 0) return false
  user.balance += amount
  user.ledger.push({ id: nextId(), memo, amount, createtime: opts.at ?? nowSec(), earning: opts.earning ?? amount > 0 })
  return true
}

export function earnedOn(user: User, day: string): number {
  return user.ledger.filter((e) => e.earning && dayKey(e.createtime) === day).reduce((s, e) => s + e.amount, 0)
}

export function earnedTotal(user: User): number {
  return user.ledger.filter((e) => e.earning).reduce((s, e) => s + e.amount, 0)
}

// ---- users ----

export const findUser = (id: number): User | undefined => state.users.find((u) => u.id === id)
export const findUserByMobile = (mobile: string): User | undefined => state.users.find((u) => u.mobile === mobile)
export const findUserByReccode = (code: string): User | undefined => state.users.find((u) => u.reccode === code)
export const findUserByOpenid = (openid: string): User | undefined => state.users.find((u) => u.wechat?.openid === openid)

function newReccode(): string {
  for (;;) {
    const code = String(10000000 + Math.floor(Math.random() * 90000000))
    if (!findUserByReccode(code)) return code
  }
}

export function createUser(fields: { mobile?: string; nickname?: string; avatar?: string; wechat?: User['wechat']; reccode?: string; at?: number }): User {
  const id = state.users.reduce((m, u) => Math.max(m, u.id), 0) + 1
  const mobile = fields.mobile ?? ''
  const user: User = {
    id,
    username: `trevalo_${id}`,
    nickname: fields.nickname || (mobile ? `用户${mobile.slice(-4)}` : `用户${id}`),
    mobile,
    avatar: fields.avatar ?? '',
    reccode: fields.reccode ?? newReccode(),
    createtime: fields.at ?? nowSec(),
    wechat: fields.wechat ?? null,
    alipay: null,
    bank: null,
    balance: 0,
    ledger: [],
    withdrawals: [],
    usedNewOption: false,
    inviterId: null,
    body: { sex: '', age: 0, height: 0, weight: 0, intent: 0 },
    sport: { day: dayKey(), runs: [], bubbles: [], hotClaimed: false },
    efforts: { reached: {}, pending: [] },
    joins: [],
    lastShareDay: '',
    ratedQuestions: new Set(),
  }
  state.users.push(user)
  return user
}

/** The user's sport day, started afresh when the day has changed. */
export function sportDay(user: User): SportDay {
  const today = dayKey()
  if (user.sport.day !== today) user.sport = { day: today, runs: [], bubbles: [], hotClaimed: false }
  return user.sport
}

// ---- masking for display ----

export const maskMobile = (m: string): string => (m.length >= 7 ? `${m.slice(0, 3)}****${m.slice(-4)}` : m)
export function maskAccount(a: string): string {
  const at = a.indexOf('@')
  if (at > 0) return `${a.slice(0, Math.min(2, at))}***${a.slice(at)}`
  return /^\d{7,}$/.test(a) ? maskMobile(a) : a.length > 4 ? `${a.slice(0, 2)}***${a.slice(-2)}` : a
}
export const maskCard = (card: string): string => `**** **** **** ${card.slice(-4)}`

// ---- seeding ----

/** Small deterministic generator so the seeded history is the same on every start. */
function prng(seedValue: number): () => number {
  let a = seedValue
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const SEED = {
  mainMobile: '13800138000',
  mainReccode: '27031864',
  friendMobile: '13900139000',
  friendReccode: '58264019',
  /** Coins of the main user after seeding. */
  mainBalance: 38880,
} as const

function seed(s: State): void {
  const now = nowSec()
  const today0 = startOfDay(now)
  // nothing seeded lies in the future, also just after midnight
  const dayAt = (daysAgo: number, hour: number, minute = 0): number => Math.min(now - 60, today0 - daysAgo * 86400 + hour * 3600 + minute * 60)

  for (const [category, list] of Object.entries(ARTICLES)) {
    list.forEach((a: ArticleSeed, i) => {
      s.articles.push({ id: nextId(), category_id: Number(category), name: a.name, content: a.content, createtime: dayAt(a.daysAgo, 10, i % 60) })
    })
  }
  // newest first, as a publisher lists them
  s.articles.sort((x, y) => y.createtime - x.createtime)
  QUESTION_GROUPS.forEach((g, gi) => g.questions.forEach((q) => s.questions.push({ ...q, group: gi })))

  const friend = createUser({ mobile: SEED.friendMobile, nickname: '阿杰爱徒步', reccode: SEED.friendReccode, avatar: '/api/media/avatar-2.svg', at: dayAt(80, 9) })
  addCoins(friend, 3200, '步数兑换金币', { at: dayAt(3, 21) })

  const main = createUser({ mobile: SEED.mainMobile, nickname: '晨跑的小鹿', reccode: SEED.mainReccode, avatar: '/api/media/avatar-1.svg', at: dayAt(60, 8) })
  main.wechat = { openid: 'oTrv5main0000000000000001', nickname: '晨跑的小鹿' }
  main.alipay = { name: '林晓雨', account: '13800138000' }
  main.bank = { name: '林晓雨', bankName: '招商银行', card: '6225880123456789' }
  main.body = { sex: 'women', age: 28, height: 165, weight: 52, intent: 8000 }
  seedMainHistory(main, dayAt)
  seedToday(main, now, dayAt)
}

type DayAt = (daysAgo: number, hour: number, minute?: number) => number

function seedMainHistory(user: User, dayAt: DayAt): void {
  const rnd = prng(20240611)
  const int = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1))
  // withdrawals: every combination of method and status appears
  const plan: { daysAgo: number; type: PayMethod; option: number; status: Withdrawal['status'] }[] = [
    { daysAgo: 50, type: 'wechat', option: 1, status: 'success' },
    { daysAgo: 47, type: 'alipay', option: 2, status: 'success' },
    { daysAgo: 45, type: 'bank', option: 2, status: 'success' },
    { daysAgo: 43, type: 'wechat', option: 2, status: 'success' },
    { daysAgo: 40, type: 'bank', option: 3, status: 'fail' },
    { daysAgo: 38, type: 'alipay', option: 2, status: 'fail' },
    { daysAgo: 36, type: 'wechat', option: 2, status: 'fail' },
    { daysAgo: 33, type: 'bank', option: 2, status: 'success' },
    { daysAgo: 31, type: 'alipay', option: 3, status: 'success' },
    { daysAgo: 28, type: 'wechat', option: 2, status: 'default' },
    { daysAgo: 26, type: 'bank', option: 2, status: 'fail' },
    { daysAgo: 23, type: 'alipay', option: 2, status: 'success' },
    { daysAgo: 20, type: 'wechat', option: 3, status: 'success' },
    { daysAgo: 17, type: 'bank', option: 3, status: 'success' },
    { daysAgo: 14, type: 'alipay', option: 2, status: 'default' },
    { daysAgo: 10, type: 'wechat', option: 2, status: 'success' },
    { daysAgo: 6, type: 'alipay', option: 3, status: 'success' },
    { daysAgo: 3, type: 'bank', option: 2, status: 'default' },
  ]
  const friend = findUserByMobile(SEED.friendMobile)
  for (let d = 55; d >= 1; d -= 1) {
    addCoins(user, int(1200, 2600), '步数兑换金币', { at: dayAt(d, 21, int(0, 50)) })
    if (d % 4 === 0) addCoins(user, int(60, 400), '幸运大转盘奖励', { at: dayAt(d, 12, int(0, 50)) })
    if (d === 52 && friend) addCoins(user, INVITER_REWARD, '邀请好友奖励', { at: dayAt(d, 19) })
    const w = plan.find((p) => p.daysAgo === d)
    if (w) {
      const option = WITHDRAW_OPTIONS.find((o) => o.id === w.option)!
      const at = dayAt(d, 22, int(0, 50))
      if (addCoins(user, -option.coin, '提现', { at })) {
        user.withdrawals.push({ id: nextId(), type: w.type, money: option.money, coin: option.coin, status: w.status, createtime: at })
        if (option.newUser) user.usedNewOption = true
        if (w.status === 'fail') addCoins(user, option.coin, '提现失败退回', { at: at + 86400, earning: false })
      }
    }
  }
  // the 5000-step contest of the last twelve days, settled the next morning; today's is open
  for (let d = 12; d >= 0; d -= 1) {
    const contest = CONTESTS[1]
    const pledged = d % 3 !== 0
    const signAt = dayAt(d, 7, int(0, 50))
    if (pledged) addCoins(user, -contest.pay_coin, '步数挑战赛报名', { at: signAt })
    const step = int(3500, 11000)
    const coin_pool = int(180000, 420000)
    const success_num = int(90, 260)
    const settled = d > 0
    const success = settled && step >= contest.step
    const reward_coin = success ? Math.floor(coin_pool / success_num) : 0
    if (success) addCoins(user, reward_coin, '步数挑战赛奖励', { at: dayAt(d - 1, 10, int(0, 30)) })
    user.joins.push({ game_id: contest.id, date: dayKey(signAt), is_success: settled ? (success ? 'success' : 'fail') : 'default', coin_pool, success_num, reward_coin, step: settled ? step : 0 })
  }
  for (const [d, g] of [[30, 1], [29, 1], [27, 1]] as const) {
    const contest = CONTESTS[g - 1]
    const reward_coin = int(900, 1500)
    addCoins(user, reward_coin, '步数挑战赛奖励', { at: dayAt(d - 1, 10) })
    user.joins.push({ game_id: contest.id, date: dayKey(dayAt(d, 7)), is_success: 'success', coin_pool: int(90000, 150000), success_num: int(80, 120), reward_coin, step: int(3000, 6000) })
  }
  user.joins.sort((a, b) => b.date.localeCompare(a.date))
  // achievements: four reached, the first two already claimed
  const reachedAgo: Record<number, number> = { 3000: 54, 5000: 41, 8000: 9, 10000: 2 }
  for (const m of EFFORT_MILESTONES) {
    const ago = reachedAgo[m.need_step]
    if (ago === undefined) continue
    const at = dayAt(ago, 18, 30)
    user.efforts.reached[m.need_step] = at
    const claimed = m.need_step <= 5000
    user.efforts.pending.push({ id: nextId(), step: m.need_step, reward_coin: m.reward_coin, claimed })
    if (claimed) addCoins(user, m.reward_coin, `成就奖励-首次突破${m.need_step}步`, { at: at + 600 })
  }
  user.ledger.sort((a, b) => a.createtime - b.createtime)
}

function seedToday(user: User, now: number, dayAt: DayAt): void {
  // a little activity today, then the balance is brought to its fixed seeded value
  const t = Math.max(startOfDay(now), now - 3 * 3600)
  const day: SportDay = { day: dayKey(now), runs: [], bubbles: [], hotClaimed: false }
  for (const [taskId, claimed] of [[1, false], [3, true], [2, false]] as const) {
    const task = SPORTS.find((x) => x.id === taskId)!
    const over_time = Math.min(t + taskId * 60, now - 5)
    day.runs.push({ taskId, over_time })
    day.bubbles.push({ id: nextId(), taskId, claimed })
    if (claimed) addCoins(user, task.reward_coin, `运动奖励-${task.name}`, { at: Math.min(over_time + 30, now - 1) })
  }
  user.sport = day
  const gap = SEED.mainBalance - user.balance
  if (gap > 0) addCoins(user, gap, '老用户回馈礼包', { at: dayAt(25, 9) })
  else if (gap < 0) addCoins(user, gap, '金币过期清理', { at: dayAt(25, 9), earning: false })
  user.ledger.sort((a, b) => a.createtime - b.createtime)
}

resetState()
