/*
 * Runs http.request against a fake platform and checks three sides of it: how the returned promise
 * ends, which record reaches the transport, and what is printed to the console. A test first sets
 * the fake's reply, network or storage, then makes the request, then reads the calls the fake
 * recorded. The http object is shared by the whole module, so its connection flag and hooks carry
 * over from one request to the next and are put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, type FakePlatform } from '../../../test/fake-platform'
import type { HttpReply, HttpRequest } from '../../platform'
import { http, setNetworkConnected } from './http'

// Vitest lifts this call above the imports, so the real browser platform is never loaded when
// http.ts pulls in the platform module.
vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
/**
 * Gives the record itself, not a copy, so a change made to it after sending would show here. It
 * throws when fewer than i + 1 requests were sent, which also fails the test.
 */
const sent = (i = 0): HttpRequest => vi.mocked(fake.transfer.request).mock.calls[i][0]
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)
/**
 * Writes past the store, so the value needs the outer `data` wrapper. tokenOf looks for
 * `userinfo.token` directly, because the store takes that wrapper off when it reads.
 */
const login = (token: string) => fake.storage.set('userInfo', { data: { userinfo: { token } } })

/** the promise's outcome after pending continuations ran */
async function outcome(p: Promise<unknown>): Promise<{ state: 'resolved' | 'rejected' | 'pending'; value?: unknown }> {
  // Stays in this state unless one of the two handlers below runs before the flush ends; that is
  // how a promise that does not settle can be reported without waiting for it.
  let result: { state: 'resolved' | 'rejected' | 'pending'; value?: unknown } = { state: 'pending' }
  // Both handlers are passed in one call, so an expected rejection is handled here and does not
  // surface as an unhandled one.
  p.then((value) => { result = { state: 'resolved', value } }, (value: unknown) => { result = { state: 'rejected', value } })
  await flush()
  return result
}

beforeEach(() => {
  fake = fakePlatform()
  // The offline tests can leave this flag false, and the next test's first request would then be
  // refused before it reached the transport.
  http.isConnect = true
  http.interceptor = {}
  // Keeps the test output quiet and records the calls that the log masking tests search.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Undoes the fake clock of the 401 tests even when one of them fails halfway; otherwise later
  // tests would wait on a clock nobody moves.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('status rules', () => {
  const body = { code: 0, msg: '服务器错误', data: null }
  // Only status 200 resolves. A reply without a status code and a transport error end alike,
  // because the error is turned into an empty reply whose status is undefined. The 404 row shows
  // the difference from that case: its empty text is passed on as the rejection value.
  it.each<[string, HttpReply | Error, 'resolved' | 'rejected', unknown]>([
    ['200 resolves with the body', { statusCode: 200, data: { code: 1, data: [1] } }, 'resolved', { code: 1, data: [1] }],
    ['200 with an HTML page resolves with the text', { statusCode: 200, data: '<html></html>' }, 'resolved', '<html></html>'],
    ['500 rejects with the body', { statusCode: 500, data: body }, 'rejected', body],
    ['404 with an empty body rejects with it', { statusCode: 404, data: '' }, 'rejected', ''],
    ['no HTTP answer rejects with no value', { errMsg: 'request:fail' }, 'rejected', undefined],
    ['a transport that fails rejects with no value', new Error('boom'), 'rejected', undefined],
  ])('%s', async (_name, reply, state, value) => {
    fake.reply(reply)
    expect(await outcome(http.request({ url: '/api/x' }))).toEqual({ state, value })
  })

  it('a response hook may replace the reply but not the decision', async () => {
    fake.reply({ statusCode: 200, data: 'original' })
    // The status is taken from the arrived reply before the hook runs. So 200 still resolves here,
    // with the data of the replacement, although the replacement says 500.
    http.interceptor.response = () => ({ statusCode: 500, data: 'replaced' })
    expect(await outcome(http.request({ url: '/api/x' }))).toEqual({ state: 'resolved', value: 'replaced' })
  })

  it('a request hook that throws ends the request without a value', async () => {
    // The hook runs inside a promise executor, where a throw becomes a rejection. That ends in the
    // same empty reply as a transport error, so the caller is not left hanging.
    http.interceptor.request = () => { throw new Error('hook') }
    expect(await outcome(http.request({ url: '/api/x' }))).toEqual({ state: 'rejected', value: undefined })
  })
})

describe('the request sent', () => {
  it('fills defaults: GET, empty record, json, the 60 s time-out, form content type, empty token when logged out', async () => {
    const seen: unknown[] = []
    http.interceptor.request = (r) => seen.push(r)
    await http.request({ url: '/api/home/index' })
    expect(sent()).toMatchObject({
      url: '/api/home/index', method: 'GET', data: {}, dataType: 'json', timeout: 60000,
      header: { 'Content-Type': 'application/x-www-form-urlencoded', token: '' },
    })
    // The id comes from the clock, so only its type can be checked.
    expect(seen[0]).toMatchObject({ requestId: expect.any(Number), responseType: 'text' })
  })

  it('takes the method in any case and each request keeps the token it was made with', async () => {
    login('A')
    const first = http.request({ url: '/api/a', method: 'post', data: { x: 1 } })
    // The second login happens before the first request is awaited, and the shared config header
    // then holds B. The first record still shows A only because each request copies the header; a
    // shared header object would show B in both.
    login('B')
    const second = http.request({ url: '/api/b' })
    await Promise.all([first, second])
    expect(sent(0)).toMatchObject({ method: 'POST', data: { x: 1 }, header: { token: 'A' } })
    expect(sent(1).header.token).toBe('B')
  })

  it('a login record without a token sends the empty text', async () => {
    // `userinfo` is a text here, not a record, so the token lookup stops early and the header gets
    // an empty text instead of the word undefined.
    fake.storage.set('userInfo', { data: { userinfo: 'broken' } })
    await http.request({ url: '/api/a' })
    expect(sent().header.token).toBe('')
  })
})

describe('network check', () => {
  // The network check answers later than the line that tests the flag, so a request is judged by
  // the result of an earlier check. Request a passes with the flag still true, then its check sets
  // it to false. Request b starts a second check, hence the second toast, and is refused at once.
  it('offline: the first request is sent, the next is not sent and rejects with no value; both checks toast', async () => {
    fake.setNetwork('none')
    fake.reply({ errMsg: 'request:fail' })
    expect(await outcome(http.request({ url: '/api/a' }))).toEqual({ state: 'rejected', value: undefined })
    expect(http.isConnect).toBe(false)
    expect(await outcome(http.request({ url: '/api/b' }))).toEqual({ state: 'rejected', value: undefined })
    expect(fake.transfer.request).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['请检测网络', '请检测网络'])
    expect(vi.mocked(fake.feedback.toast).mock.calls[0][0]).toMatchObject({ icon: 'none', duration: 1500, mask: true })
  })

  it('without word from the network watch, the first request after the network returns is still refused; its check lets the next through', async () => {
    // The fake network is up and only the flag is out of date. Request a is refused on the old
    // flag while its own check corrects it, so the one transport call counted at the end belongs
    // to b.
    http.isConnect = false
    expect((await outcome(http.request({ url: '/api/a' }))).state).toBe('rejected')
    expect(http.isConnect).toBe(true)
    expect((await outcome(http.request({ url: '/api/b' }))).state).toBe('resolved')
    expect(fake.transfer.request).toHaveBeenCalledTimes(1)
  })

  it('once the network watch reports the network back, the first request is sent', async () => {
    http.isConnect = false
    setNetworkConnected(true)
    expect((await outcome(http.request({ url: '/api/a' }))).state).toBe('resolved')
    expect(fake.transfer.request).toHaveBeenCalledTimes(1)
  })
})

describe('401', () => {
  it('removes the login at once, toasts through the platform, relaunches home after 800 ms and never settles', async () => {
    // Must come before the request, so that the relaunch timer is created on the fake clock.
    vi.useFakeTimers()
    login('T')
    fake.reply({ statusCode: 401, data: { code: 401, msg: 'x' } })
    const p = http.request({ url: '/api/a' })
    const result = outcome(p)
    // Moving the clock by zero lets the promise continuations run without reaching the relaunch
    // timer, so the removal and the toast are seen on their own.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.raw.has('userInfo')).toBe(false)
    // Compares the complete argument: this toast has no duration or mask, unlike the network toast
    // above.
    expect(vi.mocked(fake.feedback.toast).mock.calls).toEqual([[{ title: '请重新登录', icon: 'none' }]])
    // 799 ms and then 1 ms more pin the delay to exactly 800 ms.
    await vi.advanceTimersByTimeAsync(799)
    expect(fake.navigation.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigation.reLaunch).toHaveBeenCalledWith('/pages/tab/home/home')
    await vi.advanceTimersByTimeAsync(60_000)
    expect((await result).state).toBe('pending')
  })

  // Nothing merges the replies: each one sets its own timer, so two requests that fail together
  // relaunch twice.
  it('two 401 replies each toast and each relaunch', async () => {
    vi.useFakeTimers()
    fake.reply({ statusCode: 401 })
    void http.request({ url: '/api/a' })
    void http.request({ url: '/api/b' })
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.feedback.toast).toHaveBeenCalledTimes(2)
    expect(fake.navigation.reLaunch).toHaveBeenCalledTimes(2)
  })
})

describe('log masking', () => {
  // Turns all logged calls into one text, so a secret is found however deep it sits in a logged
  // object.
  const logged = () => JSON.stringify(vi.mocked(console.log).mock.calls)

  // Most rows rely on the key names. The two OAuth addresses are stricter: everything except
  // `platform` is masked there, which is why the nested `unionId` disappears together with the
  // whole `userInfo`.
  it.each([
    ['the SMS code and the number', '/api/user/mobilelogin', { mobile: '13800000000', captcha: '4821' }, ['4821', '13800000000']],
    ['an Alipay binding', '/api/user/bandAccount', { type: 1, alipay_username: '张三', alipay: 'zs@example.com' }, ['张三', 'zs@example.com']],
    ['a bank-card binding', '/api/user/bandAccount', { type: 2, bank_username: '李四', bank_name: '某某银行', bank_card: '6222020202020202' }, ['李四', '某某银行', '6222020202020202']],
    ['the OAuth result', '/api/user/third', { platform: 'wechat', access_token: 'AT-9', openid: 'OID-9', userInfo: { nickName: 'n', unionId: 'UID-9' } }, ['AT-9', 'OID-9', 'UID-9']],
    ['the OAuth result in params', '/api/user/thirdBind', { platform: 'wechat', params: { access_token: 'AT-8', code: 'C-8' } }, ['AT-8', 'C-8']],
    ['a token parameter', '/api/x', { nested: { token: 'TK-7' } }, ['TK-7']],
  ])('%s never reaches the console', async (_name, url, data, secrets) => {
    await http.request({ url, data })
    const text = logged()
    for (const s of secrets) expect(text).not.toContain(s)
    // Shows that something was logged for this request; an empty log would pass the loop above as
    // well.
    expect(text).toContain(url)
  })

  it('the token header never reaches the console', async () => {
    login('SECRET-TOKEN')
    // The reply given to the hook carries the request record, token header included, so handing it
    // back must not bring the token into the log either.
    http.interceptor.response = (r) => r
    await http.request({ url: '/api/a' })
    expect(logged()).not.toContain('SECRET-TOKEN')
    // The token did go out, so its absence from the log is not caused by a missing login.
    expect(sent().header.token).toBe('SECRET-TOKEN')
  })

  it('plain parameters are logged in clear', async () => {
    await http.request({ url: '/api/home/coinRecord', data: { page: 3 } })
    expect(vi.mocked(console.log).mock.calls).toContainEqual(['/api/home/coinRecord', '-------', 'GET', '-------', '{"page":3}'])
  })
})
