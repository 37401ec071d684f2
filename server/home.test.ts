// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, login, makeApp, type App } from './test-kit.ts'
import { SEED } from './state.ts'
import { EXCHANGE_CAP_STEPS, MAX_DAY_STEPS } from './areas/home.ts'

/**
 * A claim names a bubble by `type` and `id` together. The `coin` shown here is what the tests
 * later compare with the amount paid out.
 */
interface Bubble { id: number; type: string; coin: number }
interface HomeIndex {
  steps: number
  dial: { step: number; coin: number }[]
  bubble: Bubble[]
  today_data: { far: number; hour: number; minute: number; ka: number }
  top_tip: string
  banner: string
  new_alert: string
  user_info: { money: number; reccode: string } | null
}

/**
 * An empty token stands for a logged-out caller. The cast is unchecked, so a changed reply shape
 * shows up in the assertions, not at this line.
 */
const index = async (app: App, token = '') => (await call(app, 'home_index', {}, { token })).data as HomeIndex
/**
 * `extra` is spread last, so a test can add fields the endpoint should ignore, such as a `coin`
 * amount, or even override `type` and `id`.
 */
const receive = (app: App, token: string, b: Pick<Bubble, 'type' | 'id'>, extra: Record<string, string | number> = {}) =>
  call(app, 'home_receive', { type: b.type, id: b.id, ...extra }, { token, method: 'POST' })
/**
 * Text is accepted as well as numbers so that malformed counts can be sent exactly as written.
 */
const wxSteps = (app: App, token: string, steps: string | number) => call(app, 'home_wxSteps', { steps }, { token, method: 'POST' })
/**
 * The balance is read through `user_index`, a different endpoint from the claim, so it checks what
 * was stored and not just what the claim reply says.
 */
const balance = async (app: App, token: string) => ((await call(app, 'user_index', {}, { token })).data as { money: number }).money

// noon in UTC+8
const NOON = new Date('2026-06-15T04:00:00Z')

// Only `Date` is faked; real timers and promises still run, so awaited requests settle normally.
// Starting at noon leaves room to move the clock by minutes without crossing into another day.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOON })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('home index', () => {
  it('logged out shows zero steps, the default milestones and bubbles to log in for', async () => {
    const app = makeApp()
    const data = await index(app)
    expect(data).toMatchObject({ steps: 0, user_info: null, top_tip: '满1步奖励10金币', new_alert: '' })
    // After the first step, the milestones are quarters of the default goal: 6000 / 4 = 1500, then
    // 3000, 4500 and 6000.
    expect(data.dial.map((d) => d.step)).toEqual([1, 1500, 3000, 4500, 6000])
    expect(data.bubble.map((b) => b.type)).toEqual(['reward1', 'reward2', 'reward3'])
    expect(data.banner).toMatch(/^http:\/\/.+\/static\/img\/home\/activity1\.png$/)
    // A missing login is refused with HTTP status 401, unlike a refused claim, which answers with
    // `code` 0 in the body.
    expect((await receive(app, '', { type: 'reward1', id: 0 })).status).toBe(401)
    expect((await wxSteps(app, '', 100)).status).toBe(401)
  })

  it('the seeded walker has steps, milestones from the goal, bubbles of every type and the coin count', async () => {
    const app = makeApp()
    const token = await login(app)
    const data = await index(app, token)
    expect(data.steps).toBeGreaterThan(2600)
    // This user's milestones are quarters of 8000, which shows that they follow the user's own
    // goal and not the default of 6000.
    expect(data.dial.map((d) => d.step)).toEqual([1, 2000, 4000, 6000, 8000])
    // Sorting makes the check independent of the order in which the server lists the bubbles.
    expect(data.bubble.map((b) => b.type).sort()).toEqual(['reward1', 'reward2', 'reward3', 'step', 'step_reward'])
    expect(data.user_info).toEqual({ money: SEED.mainBalance, reccode: SEED.mainReccode })
    expect(data.today_data.far).toBeGreaterThan(0)
    expect(data.new_alert).toBe('')
  })

  it('a user who joined today gets the welcome picture and no steps until WeChat reports some', async () => {
    const app = makeApp()
    const token = await login(app, '13700137000')
    const data = await index(app, token)
    expect(data.new_alert).toMatch(/\/static\/img\/home\/newUser\.png$/)
    expect(data.steps).toBe(0)
    expect(data.bubble.map((b) => b.type)).toEqual(['reward1', 'reward2', 'reward3'])
  })
})

describe('claims', () => {
  it('each bubble pays the server\'s amount once, whatever coin the app sends', async () => {
    const app = makeApp()
    const token = await login(app)
    let expected = SEED.mainBalance
    // The bubble list is read once, before any claim, so paying one bubble must leave the ids of
    // the others valid. `expected` grows by the listed coin each round, and the second claim must
    // leave it unchanged.
    for (const bubble of (await index(app, token)).bubble) {
      const first = await receive(app, token, bubble, { coin: 99999 })
      expect(first, bubble.type).toMatchObject({ code: 1, data: { coin: bubble.coin } })
      expected += bubble.coin
      expect((first.data as { balance: number }).balance).toBe(expected)
      expect(await receive(app, token, bubble), `${bubble.type} twice`).toMatchObject({ code: 0, msg: '该金币已领取' })
      expect(await balance(app, token)).toBe(expected)
    }
  })

  // Two messages are told apart: an unknown type does not exist, while a known type with an
  // unreadable or outdated id counts as already claimed. In all three cases the balance must stay
  // at the seeded amount.
  it.each([
    ['an unknown type', { type: 'bonus', id: 1 }, '金币不存在'],
    ['an id that is no number', { type: 'reward1', id: 'x' }, '该金币已领取'],
    ['a stale id', { type: 'step', id: 1 }, '该金币已领取'],
  ])('refuses %s', async (_name, query, msg) => {
    const app = makeApp()
    const token = await login(app)
    expect(await call(app, 'home_receive', query, { token, method: 'POST' })).toMatchObject({ code: 0, msg })
    expect(await balance(app, token)).toBe(SEED.mainBalance)
  })

  it('a floating bubble comes back after its pause, with a new id', async () => {
    const app = makeApp()
    const token = await login(app)
    const first = (await index(app, token)).bubble.find((b) => b.type === 'reward1')!
    await receive(app, token, first)
    expect((await index(app, token)).bubble.some((b) => b.type === 'reward1')).toBe(false)
    // Twenty minutes later it is still the same day, so the bubble returns because its pause is
    // over and not because of a day change. The new id keeps the old claim from blocking the new
    // one.
    vi.setSystemTime(NOON.getTime() + 20 * 60 * 1000)
    const again = (await index(app, token)).bubble.find((b) => b.type === 'reward1')!
    expect(again.id).not.toBe(first.id)
    expect(await receive(app, token, again)).toMatchObject({ code: 1 })
  })

  it('milestones pay in turn as steps are reached; the tip names the next one', async () => {
    const app = makeApp()
    const token = await login(app, '13700137000')
    expect((await index(app, token)).bubble.some((b) => b.type === 'step_reward')).toBe(false)
    // 3100 steps pass the milestones at 1, 1500 and 3000 but not 4500, so three rewards of 10, 20
    // and 30 are due and the tip moves on to 4500.
    await wxSteps(app, token, 3100)
    const paid: number[] = []
    // The index is read again after each payment because the next milestone is offered only once
    // the one before it is paid. A refused claim fails the assertion and ends the loop.
    for (;;) {
      const reward = (await index(app, token)).bubble.find((b) => b.type === 'step_reward')
      if (!reward) break
      expect((await receive(app, token, reward)).code).toBe(1)
      paid.push(reward.coin)
    }
    expect(paid).toEqual([10, 20, 30])
    expect((await index(app, token)).top_tip).toBe('满4500步奖励40金币')
  })

  it('steps exchange at 100 a coin, up to the daily cap', async () => {
    const app = makeApp()
    const token = await login(app, '13700137000')
    await wxSteps(app, token, 5050)
    const step = (await index(app, token)).bubble.find((b) => b.type === 'step')!
    // 5050 steps give 50 coins: only whole hundreds are exchanged, so 5000 steps are used and 50
    // stay unspent.
    expect(step.coin).toBe(50)
    await receive(app, token, step)
    await wxSteps(app, token, MAX_DAY_STEPS)
    const rest = (await index(app, token)).bubble.find((b) => b.type === 'step')!
    // The second exchange covers the cap less the 5000 steps already used, not less the 5050
    // reported. Once it is claimed, the day's cap is spent and no step bubble is offered.
    expect(rest.coin).toBe((EXCHANGE_CAP_STEPS - 5000) / 100)
    await receive(app, token, rest)
    expect((await index(app, token)).bubble.some((b) => b.type === 'step')).toBe(false)
  })
})

describe('WeChat steps', () => {
  // `1e5` and `12.5` are numbers to JavaScript but not plain digits, and the last entry is well
  // formed but one above the daily maximum. `%j` prints quotes, which keeps the empty text visible
  // in the test name.
  it.each(['', 'abc', '-5', '1e5', '12.5', String(MAX_DAY_STEPS + 1)])('refuses the count %j', async (steps) => {
    const app = makeApp()
    const token = await login(app, '13700137000')
    expect(await wxSteps(app, token, steps)).toMatchObject({ code: 0, msg: '微信步数无效' })
    expect((await index(app, token)).steps).toBe(0)
  })

  it('raises today\'s count and never lowers it', async () => {
    const app = makeApp()
    const token = await login(app, '13700137000')
    expect(await wxSteps(app, token, 12345)).toMatchObject({ code: 1, data: { steps: 12345 } })
    // A lower report is no error: it answers `code` 1 with the higher count that was kept.
    expect(await wxSteps(app, token, 800)).toMatchObject({ code: 1, data: { steps: 12345 } })
    expect((await index(app, token)).steps).toBe(12345)
  })
})

describe('step record and the day change', () => {
  it('keeps a week, today last; a new day starts afresh and keeps yesterday', async () => {
    const app = makeApp()
    const token = await login(app, '13700137000')
    await wxSteps(app, token, 4321)
    const week = (await call(app, 'home_stepRecord', {}, { token })).data as { steps: number; goal: number; list: { date: string; steps: number }[] }
    expect(week.list).toHaveLength(7)
    // The list runs from oldest to newest, so index 6 is today, with the date written as month and
    // day.
    expect(week.list[6]).toEqual({ date: '06-15', steps: 4321 })
    expect(week.goal).toBe(6000)

    // Exactly 24 hours later it is noon on 06-16: today's count starts at 0 and 4321 moves to the
    // second-last place.
    vi.setSystemTime(NOON.getTime() + 86400 * 1000)
    expect((await index(app, token)).steps).toBe(0)
    const next = (await call(app, 'home_stepRecord', {}, { token })).data as { list: { date: string; steps: number }[] }
    expect(next.list.slice(-2)).toEqual([{ date: '06-15', steps: 4321 }, { date: '06-16', steps: 0 }])
  })

  it('logged out answers an empty week', async () => {
    const app = makeApp()
    const week = (await call(app, 'home_stepRecord')).data as { steps: number; list: { steps: number }[] }
    expect(week.steps).toBe(0)
    expect(week.list.every((d) => d.steps === 0)).toBe(true)
  })
})
