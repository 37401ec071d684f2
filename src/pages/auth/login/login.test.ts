/*
 * Exercises the phone login's checks, the test for a usable login record, the success steps and
 * the WeChat parameters. The finishLogin cases run against a fresh fake platform, reading its raw
 * storage, toast calls and tab switches, while the shared event bus shows what was announced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, type FakePlatform } from '../../../../test/fake-platform'
import { events } from '@/platform'
import { BAD_CODE, BAD_MOBILE } from '@/common/auth/sms'
import { AGREE_FIRST, NO_LOGIN, finishLogin, loginRecordOf, loginRefusal, wechatLoginParams } from './login'

vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)
/**
 * Raw storage holds JSON text with the value under data, so it is unwrapped here; undefined means
 * nothing was stored.
 */
const storedLogin = () => (fake.raw.has('userInfo') ? JSON.parse(fake.raw.get('userInfo')!).data : undefined)

beforeEach(() => {
  fake = fakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
// One test fakes the clock and two listen on the shared bus, so both are put back before the next
// test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  events.off('login')
})

// Rows that break several rules pin the order: unticked with empty fields still answers
// AGREE_FIRST, and a ten-digit number with an empty code answers BAD_MOBILE. The code is only
// checked for being non-empty, so '0' passes.
describe('checks of the phone login, in their order', () => {
  it.each<[string, { mobile: string; captcha: string }, boolean, string | undefined]>([
    ['unticked with both fields empty', { mobile: '', captcha: '' }, false, AGREE_FIRST],
    ['unticked with good input', { mobile: '13800138000', captcha: '1' }, false, AGREE_FIRST],
    ['a ten-digit number', { mobile: '1380013800', captcha: '' }, true, BAD_MOBILE],
    ['a number not starting with 1', { mobile: '23800138000', captcha: '1' }, true, BAD_MOBILE],
    ['an empty code', { mobile: '13800138000', captcha: '' }, true, BAD_CODE],
    ['a one-character code', { mobile: '13800138000', captcha: '0' }, true, undefined],
    ['1 and ten zeros', { mobile: '10000000000', captcha: '123456' }, true, undefined],
  ])('%s', (_name, form, agreed, refusal) => {
    expect(loginRefusal(form, agreed)).toBe(refusal)
  })
})

// The token must be a string with something left after trimming, so two spaces and the number 5
// are both refused.
describe('loginRecordOf', () => {
  it.each<[string, unknown, boolean]>([
    ['a record with a token', { userinfo: { token: 'abc' } }, true],
    ['no userinfo', { token: 'abc' }, false],
    ['an empty token', { userinfo: { token: '  ' } }, false],
    ['a numeric token', { userinfo: { token: 5 } }, false],
    ['empty data', '', false],
    ['null', null, false],
    ['a list', [{ userinfo: { token: 'abc' } }], false],
  ])('%s', (_name, data, ok) => {
    expect(loginRecordOf(data) !== undefined).toBe(ok)
  })
})

describe('finishLogin', () => {
  it('stores the record, toasts, emits "login" and switches to the home tab 1500 ms later', async () => {
    vi.useFakeTimers()
    const order: string[] = []
    events.on('login', (p) => order.push('login ' + JSON.stringify(p)))
    vi.mocked(fake.navigation.switchTab).mockImplementation(async (url) => { order.push('switch ' + url) })
    // Not awaited yet: the promise settles only after the 1500 ms wait, which the faked clock
    // holds until it is advanced.
    const done = finishLogin({ userinfo: { token: 't1', nickname: 'n' } })
    await flush()
    expect(storedLogin()).toEqual({ userinfo: { token: 't1', nickname: 'n' } })
    expect(toasts()).toEqual(['登陆成功'])
    expect(order).toEqual(['login {"userName":"olvex"}'])
    // Advancing 1499 ms and then 1 ms pins the delay from both sides; a shorter wait would already
    // have switched.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navigation.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await done).toBe(true)
    expect(order).toEqual(['login {"userName":"olvex"}', 'switch /pages/tab/home/home'])
  })

  // The token check comes before any write, so the earlier record must survive untouched.
  it('a reply without a token keeps the earlier login, emits nothing and stays', async () => {
    const earlier = { userinfo: { token: 'old' } }
    fake.raw.set('userInfo', JSON.stringify({ data: earlier }))
    const heard = vi.fn()
    events.on('login', heard)
    expect(await finishLogin({ userinfo: {} })).toBe(false)
    expect(storedLogin()).toEqual(earlier)
    expect(toasts()).toEqual([NO_LOGIN])
    expect(heard).not.toHaveBeenCalled()
    expect(fake.navigation.switchTab).not.toHaveBeenCalled()
  })
})

describe('WeChat', () => {
  // The input carries platform 'qq' to prove that 'wechat' is written after the spread and wins.
  it('user_third gets the OAuth result with the platform and the profile added', () => {
    expect(wechatLoginParams({ authResult: { openid: 'o1', access_token: 't1', platform: 'qq' }, userInfo: { nickName: 'n' } }))
      .toEqual({ openid: 'o1', access_token: 't1', platform: 'wechat', userInfo: { nickName: 'n' } })
  })
})
