/*
 * Runs useHome against a fake platform whose requests, toasts and navigations are recorded, so a
 * test can compare what was sent with what the user sees. Queued replies serve the simple cases;
 * where the order of answers matters, a test holds the requests open and resolves them by hand.
 * The cases cover the login gate, the per-bubble claim guard, the WeChat step report and
 * overlapping loads. The fake is new for each test and logged out unless logIn has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeOnline, flush, type FakePlatform } from '../../../../test/fake-platform'
import type { HttpReply, HttpRequest } from '@/platform'
import { useHome, WECHAT_FAILED, WECHAT_MISSING } from './useHome'

// The browser platform is replaced by an empty object, and vitest hoists this call above the
// imports, so the real module is not loaded with useHome.
vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

/**
 * Reassigned before each test; the helpers below read it when called, so they see the current
 * fake.
 */
let fake: FakePlatform
/**
 * A success reply: HTTP 200 with code 1 in the body. The refused claim further down has the same
 * status but code 0.
 */
const ok = (data: unknown, msg = '') => ({ statusCode: 200, data: { code: 1, msg, data } })
/**
 * Each request as path after /api/, method and data, in the order sent.
 */
const sent = () => vi.mocked(fake.transfer.request).mock.calls.map((c) => [c[0].url.replace(/^.*\/api\//, ''), c[0].method, c[0].data])
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)
const logIn = () => fake.raw.set('userInfo', JSON.stringify({ data: { userinfo: { token: 't0k' } } }))
/**
 * Counts only navigations with both the login address and the slide from the bottom; a plain jump
 * to the login page would not match.
 */
const loginOpened = () => vi.mocked(fake.navigation.navigateTo).mock.calls.filter((c) => c[0] === '/pages/auth/login/login' && c[1]?.animation === 'slide-in-bottom')

const REWARD = { id: 41, type: 'reward1', coin: 18 }
const STEP_REWARD = { id: 42, type: 'step_reward', coin: 10 }
const INDEX = { steps: 2600, dial: [], bubble: [REWARD, STEP_REWARD], user_info: { money: 100, reccode: '27031864' } }

beforeEach(() => {
  fake = fakeOnline()
})
afterEach(() => vi.restoreAllMocks())

/**
 * Clears the recorded calls after the first load, so sent() lists only what the test itself
 * causes.
 */
async function loaded() {
  const home = useHome()
  fake.reply(ok(INDEX))
  await home.load()
  vi.mocked(fake.transfer.request).mockClear()
  return home
}

describe('logged out', () => {
  it('a claim or the WeChat button opens the login from the bottom and sends nothing', async () => {
    const home = await loaded()
    await home.index_receive(home.state.index.bubble[0] as never)
    await home.appWxMaLogin()
    expect(loginOpened()).toHaveLength(2)
    expect(sent()).toEqual([])
  })
})

describe('claims', () => {
  // Runs after the outer beforeEach, so the login is stored in the fake that the test will use.
  beforeEach(logIn)

  it('a double tap sends one claim; the entry goes at once, the coins follow the server and the tab reloads', async () => {
    const home = await loaded()
    const entry = home.state.index.bubble[0] as never
    // Replies are used up in order: the first answers the claim, the second the reload that
    // follows it.
    fake.reply(ok({ coin: 18, balance: 118 }, '恭喜获得18金币'), ok({ ...INDEX, bubble: [STEP_REWARD], user_info: { money: 118 } }))
    // Both calls start before either is answered, which is what makes the second one a double tap.
    await Promise.all([home.index_receive(entry), home.index_receive(entry)])
    expect(sent()).toEqual([
      ['home/receive', 'POST', { type: 'reward1', id: 41 }],
      ['home/index', 'GET', {}],
    ])
    expect(toasts()).toEqual(['恭喜获得18金币'])
    expect(home.state.userInfo.money).toBe(118)
    expect(home.state.index.bubble).toEqual([STEP_REWARD])
  })

  it('each bubble has its own guard: a second bubble claims while the first runs, the first again is a no-op', async () => {
    const home = useHome()
    const OTHER = { id: 43, type: 'reward2', coin: 25 }
    fake.reply(ok({ ...INDEX, bubble: [REWARD, OTHER, STEP_REWARD] }))
    await home.load()
    vi.mocked(fake.transfer.request).mockClear()
    const pending: ((r: HttpReply) => void)[] = []
    // Each request now waits in pending, whose index is the order of sending: 0 and 1 are the
    // claims, 2 and 3 the reloads they trigger.
    vi.mocked(fake.transfer.request).mockImplementation(() => new Promise((resolve) => pending.push(resolve)))
    const [first, other] = home.state.index.bubble as never[]
    const a = home.index_receive(first)
    const b = home.index_receive(other)
    const again = home.index_receive(first)
    // Lets waiting promise steps run, so both claims have reached the transfer before they are
    // counted.
    await flush()
    expect(sent()).toEqual([['home/receive', 'POST', { type: 'reward1', id: 41 }], ['home/receive', 'POST', { type: 'reward2', id: 43 }]])
    expect([home.isClaiming(first), home.isClaiming(other), home.isClaiming(home.state.srdata)]).toEqual([true, true, false])
    // The first claim is still unanswered here, so the ignored tap has to resolve on its own; if
    // it waited for that claim, the test would hang.
    await again
    // the second answers first and reloads; the first bubble comes back as a new entry and is still guarded
    pending[1](ok({ coin: 25, balance: 125 }, '恭喜获得25金币'))
    await flush()
    // The copy has the same type and id but is a different object, so a guard that compared object
    // identity would let the next tap through.
    pending[2](ok({ ...INDEX, bubble: [{ ...REWARD }, STEP_REWARD], user_info: { money: 125 } }))
    await b
    const reloaded = home.state.index.bubble[0] as never
    expect(home.isClaiming(reloaded)).toBe(true)
    await home.index_receive(reloaded)
    // The claim began with the old object, yet its success has to remove the reloaded copy, even
    // before the second reload answers.
    pending[0](ok({ coin: 18, balance: 143 }, '恭喜获得18金币'))
    await flush()
    // its claim took the reloaded entry away too
    expect(home.state.index.bubble).toEqual([STEP_REWARD])
    pending[3](ok({ ...INDEX, bubble: [STEP_REWARD], user_info: { money: 143 } }))
    await a
    // Four taps on two bubbles led to two claims, as both repeated taps on the first were dropped.
    expect(sent().filter(([url]) => url === 'home/receive')).toHaveLength(2)
    expect(toasts()).toEqual(['恭喜获得25金币', '恭喜获得18金币'])
    expect([home.isClaiming(first), home.isClaiming(other)]).toEqual([false, false])
    expect(home.state.userInfo.money).toBe(143)
  })

  it('the centre button claims the step reward and goes idle', async () => {
    const home = await loaded()
    expect(home.state.canDraw).toBe(true)
    // The claim succeeds but the reload gets a 500, so the final state can only come from the
    // claim's own reply: the balance of 110 and the cleared reward.
    fake.reply(ok({ coin: 10, balance: 110 }, '恭喜获得10金币'), { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } })
    await home.index_receive(home.state.srdata)
    expect(sent()[0]).toEqual(['home/receive', 'POST', { type: 'step_reward', id: 42 }])
    // the reload failed: the claimed reward still cannot be tapped again
    expect(home.state).toMatchObject({ canDraw: false, srdata: undefined, userInfo: { money: 110 } })
  })

  it('a refused claim shows the server\'s reason and keeps the entry', async () => {
    const home = await loaded()
    fake.reply({ statusCode: 200, data: { code: 0, msg: '该金币已领取' } })
    await home.index_receive(home.state.index.bubble[0] as never)
    expect(toasts()).toEqual(['该金币已领取'])
    // A single request means that a refusal does not trigger a reload.
    expect(sent()).toHaveLength(1)
    expect(home.state.index.bubble).toHaveLength(2)
    expect(home.state.userInfo.money).toBe(100)
  })
})

describe('WeChat steps', () => {
  beforeEach(logIn)

  // The arrange steps are functions because the table is built before beforeEach has created the
  // fake; each runs inside its test, after the page has loaded.
  it.each([
    ['WeChat is missing', () => vi.mocked(fake.wechat.isInstalled).mockResolvedValue(false), WECHAT_MISSING],
    ['the installed check fails', () => vi.mocked(fake.wechat.isInstalled).mockRejectedValue(new Error('x')), WECHAT_MISSING],
    ['WeChat refuses', () => vi.mocked(fake.wechat.steps).mockRejectedValue(new Error('denied')), WECHAT_FAILED],
    ['WeChat answers no number', () => vi.mocked(fake.wechat.steps).mockResolvedValue(Number.NaN), WECHAT_FAILED],
  ])('%s: a clear toast, nothing sent', async (_name, arrange, toast) => {
    const home = await loaded()
    arrange()
    await home.appWxMaLogin()
    expect(toasts()).toEqual([toast])
    expect(sent()).toEqual([])
  })

  it('reports today\'s count, then reloads; a second tap meanwhile is a no-op', async () => {
    const home = await loaded()
    // The fraction is there to show that the report carries a whole number: 12345.7 is sent as
    // 12345.
    vi.mocked(fake.wechat.steps).mockResolvedValue(12345.7)
    fake.reply(ok({ steps: 12345 }, '微信步数已同步'), ok({ ...INDEX, steps: 12345 }))
    await Promise.all([home.appWxMaLogin(), home.appWxMaLogin()])
    expect(sent()).toEqual([['home/wxSteps', 'POST', { steps: 12345 }], ['home/index', 'GET', {}]])
    expect(toasts()).toEqual(['微信步数已同步'])
    expect(home.state.index.steps).toBe(12345)
  })
})

describe('loading', () => {
  it('shows the latest load only, and keeps the screen when a load fails', async () => {
    const home = useHome()
    const pending: ((r: HttpReply) => void)[] = []
    vi.mocked(fake.transfer.request).mockImplementation((_req: HttpRequest) => new Promise((resolve) => pending.push(resolve)))
    const first = home.load()
    const second = home.load()
    await flush()
    // The newer load is answered first, so the older reply with 100 steps arrives last and must
    // not replace the 200.
    pending[1](ok({ ...INDEX, steps: 200 }))
    pending[0](ok({ ...INDEX, steps: 100 }))
    await Promise.all([first, second])
    expect(home.state.index.steps).toBe(200)

    const third = home.load()
    await flush()
    // A 200 status with a page of text instead of the usual body counts as a failed load, so the
    // earlier steps stay.
    pending[2]({ statusCode: 200, data: '<html>' })
    await third
    expect(home.state.index.steps).toBe(200)
  })
})
