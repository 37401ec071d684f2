/*
 * Drives useMovement from the outside: replies are queued on the fake platform, a method is
 * called, and the refs, opened pages, toasts and sent requests are compared. Time is controlled in
 * two separate ways. The composable's clock is the fixed NOW, while its delayed reload runs on
 * setTimeout, which some tests replace with fake timers. Most tests start from loaded(), which
 * leaves RUN counting down and BALL startable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeOnline, flush, type FakePlatform } from '../../../../test/fake-platform'
import { NOT_DONE, useMovement } from './useMovement'

vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

const NOW = 1_700_000_000_000
let fake: FakePlatform
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
/**
 * Cuts everything up to and including "/api/", so the tests compare short names such as
 * "sport/index".
 */
const sent = () => vi.mocked(fake.transfer.request).mock.calls.map((c) => c[0].url.replace(/^.*\/api\//, ''))
const opened = () => vi.mocked(fake.navigation.navigateTo).mock.calls.map((c) => c[0])
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)
const logIn = () => fake.raw.set('userInfo', JSON.stringify({ data: { userinfo: { token: 't0k' } } }))

/**
 * The end lies 90 s after NOW, which is why a fresh load shows 1 min 30 s.
 */
const RUN = { id: 1, type: 'run', status: 'ing', over_time: NOW / 1000 + 90 }
const BALL = { id: 2, type: 'football', status: 'default', over_time: 0 }
const index = (list: unknown[] = [RUN, BALL]) => ok({
  sport_list: list,
  bubbles: [{ id: 7, type: 'run', reward_coin: 30 }, { id: 42, type: 'football', reward_coin: 35 }],
  hot_bubbles: { reward_coin: 50 },
  sport_time: '6,22',
})

beforeEach(() => {
  fake = fakeOnline()
})
afterEach(() => {
  // Fake timers would otherwise leak into the next test, where a real setTimeout is awaited.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function loaded(reply = index()) {
  const m = useMovement({ now: () => NOW })
  fake.reply(reply)
  await m.sport_index()
  // Forgets the request of the initial load, so sent() lists just what the test itself causes.
  vi.mocked(fake.transfer.request).mockClear()
  return m
}

describe('the running task', () => {
  it('a load with a running task counts it down; one without leaves the count-down until its time-up', async () => {
    const m = await loaded()
    expect(m.run.value).toEqual({ kind: 'counting', task: RUN, time: { hour: 0, minute: 1, seconds: 30 } })
    expect(m.hours.value).toEqual({ time1: '6', time2: '22' })
    expect(m.bubbles.value.map((b) => m.counting(b))).toEqual([true, false])
    expect(m.figure.value).toBe(5)

    // No task is "ing" in this reply. sport_index writes run only when it finds a running task, so
    // the earlier count-down must survive.
    fake.reply(index([{ ...RUN, status: 'end' }, BALL]))
    await m.sport_index()
    expect(m.run.value.kind).toBe('counting')
    vi.mocked(fake.transfer.request).mockClear()

    // the end still lies ahead (the count drops its milliseconds): it reloads; a second time-up meanwhile does not
    vi.useFakeTimers()
    fake.reply(index([{ ...RUN, status: 'end' }, BALL]))
    m.timeup()
    // The first call has already set run to idle, so this one returns at its first check and
    // schedules no second reload.
    m.timeup()
    expect(m.run.value).toEqual({ kind: 'idle' })
    expect(m.bubbles.value.map((b) => m.counting(b))).toEqual([false, false])
    expect(m.figure.value).toBe(0)
    // Equals RELOAD_AFTER_TIMEUP_MS. The async variant also lets the promises started by the timer
    // proceed, so the request has been sent when sent() is read.
    await vi.advanceTimersByTimeAsync(500)
    expect(sent()).toEqual(['sport/index'])
  })

  it('a broken reply keeps the screen', async () => {
    const m = await loaded()
    // The body is text instead of a reply record, so sport_index returns before it touches
    // sportInfo or run.
    fake.reply({ statusCode: 200, data: '<html>' })
    await m.sport_index()
    expect(m.tasks.value).toHaveLength(2)
    expect(m.run.value.kind).toBe('counting')
  })
})

describe('claims go to the ad page', () => {
  it('a bubble of the running sport is refused; another opens the ad page once, however quick the second tap', async () => {
    const m = await loaded()
    const [run, ball] = m.bubbles.value
    m.sport_receive(run)
    expect(toasts()).toEqual([NOT_DONE])
    expect(opened()).toEqual([])
    await new Promise((r) => setTimeout(r, 0))
    vi.useFakeTimers()
    vi.advanceTimersByTime(1600)
    let done!: () => void
    // Holds the page opening until done() is called, which keeps the key "bubble:42" busy. It
    // applies once; the later hot claim uses the fake's usual navigateTo.
    vi.mocked(fake.navigation.navigateTo).mockImplementationOnce(() => new Promise<void>((r) => { done = r }))
    m.sport_receive(ball)
    expect(m.isHanding(ball)).toBe(true)
    m.sport_receive(ball)
    done()
    await flush()
    expect(m.isHanding(ball)).toBe(false)
    expect(opened()).toEqual(['/pages/popad/ad/ad?type=sport_receive&id=42'])
    m.sport_receive_hot()
    expect(opened()[1]).toBe('/pages/popad/ad/ad?coin=50&type=sport_receive_hot')
    // Claiming is left to the ad page, so none of these taps may send a request from this tab.
    expect(sent()).toEqual([])
  })
})

describe('starting a task', () => {
  it('logged out opens the login from the bottom and sends nothing', async () => {
    const m = await loaded()
    // Without logIn() the method opens the login page and resolves at once, before a start is
    // marked or sent.
    await m.sport_start(BALL)
    expect(opened()).toEqual(['/pages/auth/login/login'])
    expect(sent()).toEqual([])
  })

  it('one start at a time, shown on the tapped task until the list has reloaded; a refusal still ends it', async () => {
    logIn()
    const m = await loaded()
    // The start succeeds with null data. What counts is that there is a reply, not its content, so
    // the reload follows and takes the second queued answer.
    fake.reply(ok(null), index())
    const first = m.sport_start(BALL)
    // Read before the first await: the tapped task must show its start immediately, not once the
    // reply is in.
    expect([m.isStarting(BALL), m.isStarting(RUN)]).toEqual([true, false])
    await m.sport_start(RUN)
    await first
    expect(sent()).toEqual(['sport/start', 'sport/index'])
    expect(m.isStarting(BALL)).toBe(false)

    // A failure code gives no reply to act on, so no reload follows; the finally block in
    // sport_start still clears the starting task.
    fake.reply({ statusCode: 200, data: { code: 0, msg: '请在活动时间内运动' } })
    await m.sport_start(BALL)
    expect(toasts()).toEqual(['请在活动时间内运动'])
    expect(m.isStarting(BALL)).toBe(false)
  })
})
