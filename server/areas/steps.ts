// Body data and the timed sports tasks with their coin bubbles and heat reward.
import type { Hono } from 'hono'
import type { AppEnv } from '../auth.ts'
import { endpoint, fail, ok } from '../http.ts'
import { mediaPath } from '../media.ts'
import type { Settings } from '../settings.ts'
import {
  addCoins, HOT_REWARD, MAX_HOT, nextId, nowSec, SPORT_TIME, SPORTS, sportDay, STEP_GOALS, type User,
} from '../state.ts'

/**
 * Keeps a user's body data and runs the timed sports, whose progress is never ticked by a timer
 * but worked out from the stored end time on each request. sport_start adds a run and an unclaimed
 * bubble to the user's sportDay record; once the run's over_time has passed, sport_receive pays
 * the bubble. Finished runs also add up to the heat that unlocks one further reward through
 * sport_receive_hot. The index and the claims share the same helpers, so what is shown agrees with
 * what can be claimed.
 */
type Status = 'default' | 'ing' | 'end'

/**
 * There is at most one match, because sport_start refuses a task that already has a run in this
 * record.
 */
function runOf(user: User, taskId: number) {
  return sportDay(user).runs.find((r) => r.taskId === taskId)
}

function statusOf(user: User | null, taskId: number, now: number): Status {
  const run = user ? runOf(user, taskId) : undefined
  // A run whose end equals now is already over, the same boundary heat uses.
  return !run ? 'default' : run.over_time > now ? 'ing' : 'end'
}

function heat(user: User, now: number): number {
  // Only finished runs count, and a run whose task is no longer in SPORTS adds 0.
  return sportDay(user).runs.filter((r) => r.over_time <= now).reduce((s, r) => s + (SPORTS.find((t) => t.id === r.taskId)?.heat ?? 0), 0)
}

const hotOffered = (user: User, now: number): boolean => heat(user, now) >= MAX_HOT && !sportDay(user).hotClaimed

/** The exercise tab's record; logged out it shows every task ready and no bubbles. */
function sportIndex(user: User | null, url: (p: string) => string): Record<string, unknown> {
  // Read once, so the statuses, the heat and the offer describe the same instant.
  const now = nowSec()
  const sport_list = SPORTS.map((t) => ({
    id: t.id,
    type: t.type,
    name: t.name,
    thumb: url(mediaPath(`sport-${t.type}.svg`)),
    reward_coin: t.reward_coin,
    desc: t.desc,
    status: statusOf(user, t.id, now),
    over_time: (user && runOf(user, t.id)?.over_time) || 0,
  }))
  // Bubbles of a run still in progress are listed too, though sport_receive won't pay them yet.
  // Six at most are sent, oldest first, and claiming one makes room for the next.
  const bubbles = user
    ? sportDay(user).bubbles.filter((b) => !b.claimed).slice(0, 6).map((b) => {
      // The assertion holds because sport_start only creates bubbles for tasks it found in SPORTS.
      const t = SPORTS.find((x) => x.id === b.taskId)!
      return { id: b.id, type: t.type, reward_coin: t.reward_coin }
    })
    : []
  // hot is the plain sum and may exceed max_hot.
  return {
    sport_list,
    bubbles,
    hot_bubbles: { reward_coin: user && hotOffered(user, now) ? HOT_REWARD : '' },
    hot: user ? heat(user, now) : 0,
    max_hot: MAX_HOT,
    sport_time: SPORT_TIME,
  }
}

// the ranges the app's pickers offer
const BODY_RANGES: Record<string, [number, number]> = { age: [5, 125], height: [30, 250], weight: [10, 200] }

export function register(app: Hono<AppEnv>, settings: Settings): void {
  endpoint(app, 'get', 'home_getUserBody', 'login', ({ c, user }) => ok(c, { body_info: { ...user.body }, step_list: STEP_GOALS }))

  endpoint(app, 'post', 'home_setUserBody', 'login', ({ c, params, user }) => {
    const key = params.text('key')
    const val = params.text('val')
    if (key === 'sex') {
      if (val !== 'man' && val !== 'women') return fail(c, '请选择性别')
      user.body.sex = val
    } else if (key === 'intent') {
      // val is looked up as a key of STEP_GOALS and then stored as a number, so those keys must
      // read as numbers.
      if (!Object.hasOwn(STEP_GOALS, val)) return fail(c, '请选择目标步数')
      user.body.intent = Number(val)
    } else if (key === 'age' || key === 'height' || key === 'weight') {
      const [lo, hi] = BODY_RANGES[key]
      const n = Number(val)
      // The text is tested as well as the number, since Number would turn '1e2' into 100. A weight
      // of '70.5' passes and '70.55' doesn't; age takes whole numbers only. Both limits of the
      // range are allowed.
      const shape = key === 'age' ? /^\d{1,3}$/ : /^\d{1,3}(\.\d)?$/
      if (!shape.test(val) || n < lo || n > hi) return fail(c, '数值超出范围')
      user.body[key] = n
    } else {
      return fail(c, '参数错误')
    }
    return ok(c, null, '修改成功')
  })

  // a stale token still answers 401; without one the tab shows the tasks
  endpoint(app, 'get', 'sport_index', 'optional', ({ c, user, url }) => ok(c, sportIndex(user, url)))

  endpoint(app, 'post', 'sport_start', 'login', ({ c, params, user }) => {
    const task = SPORTS.find((t) => t.id === params.int('id'))
    if (!task) return fail(c, '运动不存在')
    const now = nowSec()
    const day = sportDay(user)
    // One run at a time across all sports, so this looks at each run and not just the chosen
    // task's.
    if (day.runs.some((r) => r.over_time > now)) return fail(c, '已有运动正在进行中，请完成后再开始')
    if (runOf(user, task.id)) return fail(c, '今日该运动已完成')
    // sportMinutes may be a fraction: 0.5 gives 30 seconds. The floor of one second keeps a
    // setting of 0 from producing a run that is over as it starts.
    day.runs.push({ taskId: task.id, over_time: now + Math.max(1, Math.round(settings.sportMinutes * 60)) })
    day.bubbles.push({ id: nextId(), taskId: task.id, claimed: false })
    return ok(c, null, '开始运动')
  })

  endpoint(app, 'get', 'sport_receive', 'login', ({ c, params, user }) => {
    const bubble = sportDay(user).bubbles.find((b) => b.id === params.int('id'))
    if (!bubble) return fail(c, '金币不存在或已过期')
    if (bubble.claimed) return fail(c, '该金币已领取')
    if (statusOf(user, bubble.taskId, nowSec()) === 'ing') return fail(c, '运动尚未完成！')
    const task = SPORTS.find((t) => t.id === bubble.taskId)!
    addCoins(user, task.reward_coin, `运动奖励-${task.name}`)
    // The bubble is marked, not removed, so a second claim is told it was already collected
    // instead of that it doesn't exist.
    bubble.claimed = true
    return ok(c, { coin: task.reward_coin, balance: user.balance }, `恭喜获得${task.reward_coin}金币`)
  })

  // the amount is the server's: a `coin` sent by the app is not trusted
  endpoint(app, 'get', 'sport_receive_hot', 'login', ({ c, user }) => {
    const now = nowSec()
    // Tested before hotOffered, which is also false after a claim and would wrongly report that
    // the heat is not full.
    if (sportDay(user).hotClaimed) return fail(c, '今日热量奖励已领取')
    if (!hotOffered(user, now)) return fail(c, '热量未满，暂不可领取')
    addCoins(user, HOT_REWARD, '热量奖励')
    sportDay(user).hotClaimed = true
    return ok(c, { coin: HOT_REWARD, balance: user.balance }, `恭喜获得${HOT_REWARD}金币`)
  })
}
