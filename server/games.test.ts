// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, login, makeApp, type App } from './test-kit.ts'
import { CONTESTS, SEED } from './state.ts'
import { DAILY_DRAWS, JOIN_PAGE_SIZE, PRIZES, TIERS, openPeriod, pickWeighted, prng } from './areas/games.ts'

/**
 * Exercises the prize draw and the step contest, first as pure functions and then through requests
 * to a new app per test. The interfaces describe just the reply fields the tests read. Balances
 * are checked against user_index rather than the game's own reply, so a payout or pledge has to
 * show in the account. Expected figures come from the imported constants and the seed where
 * possible, which lets prizes and prices change without editing the tests.
 */
interface Won { id: number; prize_id: number; name: string; status: string; kind: string; num: number; condition_num: number; reach_num: number; reach_people_text: string[]; tunm: number }
interface Grid { lottery_times: number; coin: number; prize_list: { id: number; name: string; thumb: string }[]; my_prize: Won[] }
interface Play { index: number; prize: Won; lottery_times: number; coin: number; my_prize: Won[] }
interface Contest { id: number; target_step: number; join_condition: string; pay_coin: number; is_join: number; game_period: { date: string; coin_pool: number; join_num: number } }
interface Index { step_list: number[]; list: Contest[]; start_time: number; now: number }

const balance = async (app: App, token: string) => ((await call(app, 'user_index', {}, { token })).data as { money: number }).money
const grid = async (app: App, token: string) => (await call(app, 'game_turntable', {}, { token })).data as Grid
const play = (app: App, token: string) => call(app, 'game_turntablePlay', {}, { token, method: 'POST' })
const index = async (app: App, token: string) => (await call(app, 'game_index', {}, { token })).data as Index

describe('the draw', () => {
  it('the same seed gives the same stream, and each slot wins in proportion to its weight', () => {
    const a = prng(7)
    const b = prng(7)
    expect(Array.from({ length: 5 }, a)).toEqual(Array.from({ length: 5 }, b))
    const weights = PRIZES.map((p) => p.weight)
    const total = weights.reduce((s, w) => s + w, 0)
    // One counter for each of the eight slots on the grid.
    const counts = Array(8).fill(0)
    // A fixed seed makes the run repeatable, so this check of chances can't fail at random.
    const r = prng(20250601)
    const n = 200_000
    for (let i = 0; i < n; i += 1) counts[pickWeighted(weights, r())] += 1
    // The tolerance of 0.005 equals 1,000 of the 200,000 draws, several times the spread expected
    // from chance.
    counts.forEach((c, i) => expect(Math.abs(c / n - weights[i] / total), `slot ${i}`).toBeLessThan(0.005))
  })

  // A slot includes its lower edge and excludes its upper one: 0.2999 is still slot 0 and 0.3 is
  // already slot 1. Values outside the range, 1 and -1, fall to the last and the first slot
  // instead of giving no slot.
  it.each([
    [0, 0],
    [0.2999, 0],
    [0.3, 1],
    [0.9999999, 7],
    [1, 7],
    [-1, 0],
  ])('r %d lands on slot %i of the published weights', (r, slot) => {
    expect(pickWeighted(PRIZES.map((p) => p.weight), r)).toBe(slot)
  })
})

describe('the prize grid', () => {
  it('gives three draws a day; each lands on the slot it names and pays a coin prize once through the ledger', async () => {
    const app = makeApp()
    const token = await login(app)
    const first = await grid(app, token)
    expect(first.prize_list).toHaveLength(8)
    expect(first).toMatchObject({ lottery_times: DAILY_DRAWS, coin: SEED.mainBalance })
    let coins = SEED.mainBalance
    let strip = first.my_prize.length
    // Here left is the number of draws remaining after the play: with three a day it runs 2, 1, 0.
    for (let left = DAILY_DRAWS - 1; left >= 0; left -= 1) {
      const r = await play(app, token)
      expect(r.code).toBe(1)
      const d = r.data as Play
      // The page stops the wheel at index, so that slot and the recorded prize must be the same
      // one.
      expect(d.prize.prize_id).toBe(first.prize_list[d.index].id)
      expect(d.prize.name).toBe(first.prize_list[d.index].name)
      // Other kinds leave the balance alone, so the expected sum holds whichever prize is drawn.
      if (d.prize.kind === 'coin') coins += d.prize.num
      expect(d.prize.status).toBe(d.prize.kind === 'coin' ? 'received' : 'default')
      expect(d).toMatchObject({ lottery_times: left, coin: coins })
      // The assignment inside the argument raises the expected length by one with each win.
      expect(d.my_prize).toHaveLength((strip += 1))
      // The newest win comes first in the list.
      expect(d.my_prize[0].id).toBe(d.prize.id)
      expect(await balance(app, token)).toBe(coins)
    }
    // The draw beyond the limit must be refused and, as the next line shows, pay nothing.
    expect(await play(app, token)).toMatchObject({ code: 0, msg: '今日抽奖次数已用完，明天再来吧' })
    expect(await balance(app, token)).toBe(coins)
    expect((await grid(app, token)).lottery_times).toBe(0)
  })

  it('an invite prize counts the new friends who entered the code after the win, and unlocks once at its condition', async () => {
    const app = makeApp()
    const token = await login(app)
    // The seed gives the main user a prize still waiting for friends, so no lucky draw is needed
    // to get one.
    const waiting = (await grid(app, token)).my_prize.find((w) => w.status === 'default')!
    // Here tunm is the number of friends still needed: 3 asked for minus 0 reached.
    expect(waiting).toMatchObject({ kind: 'invite', condition_num: 3, reach_num: 0, tunm: 3 })
    // Traced through: the first friend gives reach 1 and tunm 2, the second 2 and 1, and the third
    // 3 and 0, which turns the status to 'received'.
    for (const [i, mobile] of ['13700000001', '13700000002', '13700000003'].entries()) {
      // Logging in with an unused number creates the account, which is what makes this a new
      // friend.
      const friend = await login(app, mobile)
      expect((await call(app, 'home_writeReccode', { reccode: SEED.mainReccode }, { token: friend, method: 'POST' })).code).toBe(1)
      const now = (await grid(app, token)).my_prize.find((w) => w.id === waiting.id)!
      expect(now.reach_num).toBe(i + 1)
      expect(now.reach_people_text).toHaveLength(i + 1)
      expect(now.tunm).toBe(2 - i)
      expect(now.status).toBe(i === 2 ? 'received' : 'default')
    }
    // an old account is no new friend
    const old = await login(app, SEED.friendMobile)
    await call(app, 'home_writeReccode', { reccode: SEED.mainReccode }, { token: old, method: 'POST' })
    expect((await grid(app, token)).my_prize.find((w) => w.id === waiting.id)).toMatchObject({ status: 'received', reach_num: 3, tunm: 0 })
  })

  it('a new user starts with draws and no prizes', async () => {
    const app = makeApp()
    const token = await login(app, '13700000009')
    expect(await grid(app, token)).toMatchObject({ lottery_times: DAILY_DRAWS, coin: 0, my_prize: [] })
  })
})

describe('the step contest', () => {
  it('offers the next day\'s period of two tiers, one by video and one by pledge, counting down to its start', async () => {
    const app = makeApp()
    const token = await login(app)
    const d = await index(app, token)
    expect(d.step_list).toEqual(TIERS.map((t) => t.contest.step))
    // The order matters to the tests below, which take the video contest as the first entry and
    // the paid one as the second.
    expect(d.list.map((c) => c.join_condition)).toEqual(['video', 'pay'])
    expect(d.list.every((c) => c.is_join === 0 && c.game_period.date === openPeriod().date)).toBe(true)
    expect(d.start_time - d.now).toBeGreaterThan(0)
    // The open period is the next day's, so its start is at most 86,400 seconds away.
    expect(d.start_time - d.now).toBeLessThanOrEqual(86400)
  })

  it('a pledge needs the consent, is paid once, and joins the period', async () => {
    const app = makeApp()
    const token = await login(app)
    const pay = (await index(app, token)).list[1]
    const join = (form: Record<string, string | number>) => call(app, 'game_join', form, { token, method: 'POST' })
    // Without pay the request is refused before any coins move, which guards against pledging by
    // accident.
    expect(await join({ game_id: pay.id })).toMatchObject({ code: 0, msg: '请确认支付契约金' })
    expect(await join({ game_id: (await index(app, token)).list[0].id, pay: 'true' })).toMatchObject({ code: 0, msg: '该比赛需观看视频报名' })
    // The coin of 1 is a price made up by the client; the balance check shows that the full
    // pay_coin was taken.
    const ok = await join({ game_id: pay.id, pay: 'true', coin: 1 })
    expect(ok.code).toBe(1)
    expect((ok.data as { info: Contest }).info).toMatchObject({ id: pay.id, is_join: 1, game_period: { join_num: pay.game_period.join_num + 1 } })
    expect(await balance(app, token)).toBe(SEED.mainBalance - pay.pay_coin)
    // A second pledge for the same period is refused, and the balance stays at a single payment.
    expect(await join({ game_id: pay.id, pay: 'true' })).toMatchObject({ code: 0, msg: '您已报名该期比赛' })
    expect(await balance(app, token)).toBe(SEED.mainBalance - pay.pay_coin)
    expect((await index(app, token)).list[1].is_join).toBe(1)
    const rec = (await call(app, 'game_joinRecode', { game_id: pay.id, page: 1 }, { token })).data as { list: { date: string; is_success: string }[] }
    // The new entry stands first and reads 'default', as its period hasn't been decided yet.
    expect(rec.list[0]).toMatchObject({ date: openPeriod().date, is_success: 'default' })
  })

  it('a pledge without the coins joins nothing', async () => {
    const app = makeApp()
    // An unused number has 0 coins, too few for the pledge.
    const token = await login(app, '13700000009')
    const pay = (await index(app, token)).list[1]
    expect(await call(app, 'game_join', { game_id: pay.id, pay: 'true' }, { token, method: 'POST' })).toMatchObject({ code: 0, msg: `金币不足，报名需要${pay.pay_coin}金币` })
    // A refused payment must not leave the user signed up.
    expect((await index(app, token)).list[1].is_join).toBe(0)
  })

  it('the video tier is joined by the video sign-up only, once a period', async () => {
    const app = makeApp()
    const token = await login(app)
    const [video, pay] = (await index(app, token)).list
    const join = (id: number) => call(app, 'game_videoJoin', { game_id: id }, { token, method: 'POST' })
    // Each sign-up route accepts only its own kind of contest; otherwise a video could replace the
    // pledge.
    expect(await join(pay.id)).toMatchObject({ code: 0, msg: '该比赛需支付契约金报名' })
    expect((await join(video.id)).code).toBe(1)
    expect(await join(video.id)).toMatchObject({ code: 0, msg: '您已报名该期比赛' })
    // Joining by video costs nothing.
    expect(await balance(app, token)).toBe(SEED.mainBalance)
    expect((await index(app, token)).list[0]).toMatchObject({ is_join: 1, game_period: { join_num: video.game_period.join_num + 1 } })
  })

  it('the records come a few at a time until an empty page', async () => {
    const app = makeApp()
    const token = await login(app)
    const game_id = CONTESTS[1].id
    const sizes: number[] = []
    for (let page = 1; page <= 4; page += 1) sizes.push(((await call(app, 'game_joinRecode', { game_id, page }, { token })).data as { list: unknown[] }).list.length)
    // The seed holds 13 records for this contest. With a page size of 5, for example, the pages
    // hold 5, 5, 3 and 0; the formula fits only while the records fill exactly three pages.
    expect(sizes).toEqual([JOIN_PAGE_SIZE, JOIN_PAGE_SIZE, 13 - 2 * JOIN_PAGE_SIZE, 0])
    // The text 'undefined' is what a missing id turns into when it is put in a query string.
    expect(await call(app, 'game_joinRecode', { game_id: 'undefined', page: 1 }, { token })).toMatchObject({ code: 0, msg: '比赛不存在' })
  })
})
