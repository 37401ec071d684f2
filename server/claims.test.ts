// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { call, login, makeApp, type App } from './test-kit.ts'
import { SEED } from './state.ts'

/**
 * Plays the ad page's side of coin claims and sport tasks through requests to a new app per test.
 * Each test logs in, reads ids and amounts from the server's own lists, claims, and checks the
 * reply code, with the user_index balance as proof of what was really paid. The sport task test
 * also moves a faked clock, because a task ends by time alone.
 */
interface SportIndex {
  sport_list: { id: number; type: string; status: string; over_time: number }[]
  bubbles: { id: number; type: string; reward_coin: number }[]
  hot_bubbles: { reward_coin: number | '' }
  hot: number
}
const sports = async (app: App, token: string) => (await call(app, 'sport_index', {}, { token })).data as SportIndex
const balance = async (app: App, token: string) => ((await call(app, 'user_index', {}, { token })).data as { money: number }).money

// Runs after a failed test too, so a faked date can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe('claims carried out by the ad page', () => {
  it('each claim pays the server\'s amount once, whatever coin the query names', async () => {
    const app = makeApp()
    const token = await login(app)
    const index = await sports(app, token)
    const effort = ((await call(app, 'home_effortList', {}, { token })).data as { pending_list: { id: number; reward_coin: number }[] }).pending_list[0]
    // Amounts are read before any claim is made, because a paid claim changes the lists. The coin
    // of 99999 in two queries must have no effect on the payout.
    const claims: [string, Record<string, string | number>, number][] = [
      ['sport_receive', { id: index.bubbles[0].id }, index.bubbles[0].reward_coin],
      ['sport_receive_hot', { coin: 99999 }, Number(index.hot_bubbles.reward_coin)],
      ['home_getEffortReward', { id: effort.id, coin: 99999 }, effort.reward_coin],
    ]
    let expected = SEED.mainBalance
    for (const [type, query, coin] of claims) {
      expect(await call(app, type, query, { token }), type).toMatchObject({ code: 1 })
      expected += coin
      expect(await balance(app, token)).toBe(expected)
      // The repeat must be refused, and the balance check after it proves that no coins moved.
      expect((await call(app, type, query, { token })).code, `${type} twice`).toBe(0)
      expect(await balance(app, token)).toBe(expected)
    }
    expect((await sports(app, token)).hot_bubbles.reward_coin).toBe('')
  })

  it.each([
    ['sport_receive', { id: 424242 }, '金币不存在或已过期'],
    ['home_getEffortReward', { id: 'abc' }, '奖励不存在'],
  ])('%s refuses an unknown id', async (type, query, msg) => {
    const app = makeApp()
    const token = await login(app)
    expect(await call(app, type, query, { token })).toMatchObject({ code: 0, msg })
  })
})

describe('sport tasks', () => {
  it('runs one task at a time, and its bubble pays only once it has ended', async () => {
    // noon in UTC+8, so ten minutes later is still the same day
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-15T04:00:00Z') })
    // Ten minutes here is the 600 seconds expected in over_time below.
    const app = makeApp({ sportMinutes: 10 })
    const token = await login(app)
    const start = (id: number) => call(app, 'sport_start', { id }, { token, method: 'POST' })
    expect(await start(4)).toMatchObject({ code: 1 })
    const running = await sports(app, token)
    const task = running.sport_list.find((t) => t.id === 4)!
    expect(task.status).toBe('ing')
    // Exact equality holds because the faked Date stands still between the start and this line.
    expect(task.over_time).toBe(Math.floor(Date.now() / 1000) + 600)
    expect(await start(5)).toMatchObject({ code: 0, msg: '已有运动正在进行中，请完成后再开始' })
    expect(await start(1)).toMatchObject({ code: 0 })
    const bubble = running.bubbles.find((b) => b.type === 'fitness')!
    expect(await call(app, 'sport_receive', { id: bubble.id }, { token })).toMatchObject({ code: 0, msg: '运动尚未完成！' })

    // 601 seconds is one past the 600 the task lasts, so it has ended for certain.
    vi.setSystemTime(Date.now() + 601_000)
    expect((await sports(app, token)).sport_list.find((t) => t.id === 4)!.status).toBe('end')
    expect((await call(app, 'sport_receive', { id: bubble.id }, { token })).code).toBe(1)
    // An ended task stays used up for the day, while a different one may now start.
    expect(await start(4)).toMatchObject({ code: 0, msg: '今日该运动已完成' })
    expect((await start(5)).code).toBe(1)
  })
})
