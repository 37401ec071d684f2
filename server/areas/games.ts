// Step-contest records and the step-milestone achievements.
import type { Hono } from 'hono'
import type { AppEnv } from '../auth.ts'
import { endpoint, fail, ok } from '../http.ts'
import { mediaPath } from '../media.ts'
import type { Settings } from '../settings.ts'
import { addCoins, clockText, CONTESTS, EFFORT_MILESTONES } from '../state.ts'

export const JOIN_PAGE_SIZE = 5

export function register(app: Hono<AppEnv>, _settings: Settings): void {
  endpoint(app, 'get', 'game_joinRecode', 'login', ({ c, params, user }) => {
    const game = CONTESTS.find((g) => g.id === params.int('game_id'))
    if (!game) return fail(c, '比赛不存在')
    const entries = user.joins.filter((j) => j.game_id === game.id)
    const page = params.page()
    return ok(c, {
      total_reward: entries.reduce((s, j) => s + j.reward_coin, 0),
      join_times: entries.length,
      max_reward: entries.reduce((m, j) => Math.max(m, j.reward_coin), 0),
      max_step: entries.reduce((m, j) => Math.max(m, j.step), 0),
      list: entries.slice((page - 1) * JOIN_PAGE_SIZE, page * JOIN_PAGE_SIZE).map((j) => ({
        date: j.date,
        is_success: j.is_success,
        gameperiodhome: { coin_pool: j.coin_pool, success_num: j.success_num },
        reward_coin: j.reward_coin,
        step: j.step,
      })),
    })
  })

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
