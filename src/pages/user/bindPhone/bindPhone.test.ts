/*
 * Runs the binding form's logic against a fake platform: choosing the form, the checks before
 * sending, and the requests with what follows them. A successful binding goes through a fixed
 * sequence of toast, 'upUsper' event, 1500 ms wait and step back, which the request tests follow
 * using fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, type FakePlatform } from '../../../../test/fake-platform'
import { http } from '@/common/http/http'
import { events } from '@/platform'
import { accountParams, bandAccount, bandMobile, formOf, phoneRefusal, sendBindCode, type BindInfo } from './bindPhone'

// Vitest hoists this call above the imports, so modules that import the browser platform receive
// the empty object from the start.
vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
/**
 * Reads the titles at call time, since `fake` is replaced before each test.
 */
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)
const blank: BindInfo = { alipay_username: '', alipay: '', bank_username: '', bank_name: '', bank_card: '' }

beforeEach(() => {
  fake = fakePlatform()
  http.isConnect = true
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  // Fake timers are switched on inside single tests; left on, they would stall a later test that
  // waits on a real timer.
  vi.useRealTimers()
  vi.restoreAllMocks()
  events.off('upUsper')
})

describe('formOf', () => {
  // The text is trimmed but not decoded, so ' 1 ' selects form 1 while '%32' selects none; '2.0'
  // fails because only a single digit is accepted.
  it.each<[unknown, number | undefined]>([
    ['0', 0], ['2', 2], [2, 2], ['3', 3], [' 1 ', 1],
    ['4', undefined], ['', undefined], [undefined, undefined], ['-1', undefined], ['2.0', undefined], ['%32', undefined], ['<b>2</b>', undefined],
  ])('%j -> %j', (index, form) => expect(formOf(index)).toBe(form))
})

describe('checks before sending', () => {
  // The number is checked before the code, and the code only has to be non-empty.
  it.each<[{ mobile: string; captcha: string }, string | undefined]>([
    [{ mobile: '1380013800', captcha: '1' }, '请输入有效的手机号'],
    [{ mobile: '13800138000', captcha: '' }, '请输入有效的验证码'],
    [{ mobile: '13800138000', captcha: '1' }, undefined],
  ])('phone %j -> %j', (p, refusal) => expect(phoneRefusal(p)).toBe(refusal))

  // Checks stop at the first empty field, in form order. The accepted result is built anew from
  // the chosen kind's fields, so a leftover bank_card does not travel with an Alipay binding.
  it.each<[1 | 2, Partial<BindInfo>, unknown]>([
    [1, {}, '请输入真实姓名'],
    [1, { alipay_username: '王小明', alipay: '  ' }, '请输入支付宝账号'],
    [1, { alipay_username: ' 王小明 ', alipay: ' wang@example.com ', bank_card: '1' }, { type: 1, alipay_username: '王小明', alipay: 'wang@example.com' }],
    [2, { bank_username: '王小明' }, '请输入开户行'],
    [2, { bank_username: '王小明', bank_name: '建设银行' }, '请输入银行卡号'],
    [2, { bank_username: '王小明', bank_name: '建设银行', bank_card: '6217000011112222', alipay: 'x' }, { type: 2, bank_username: '王小明', bank_name: '建设银行', bank_card: '6217000011112222' }],
  ])('account %d %j -> %j', (kind, fields, out) => expect(accountParams(kind, { ...blank, ...fields })).toEqual(out))
})

describe('requests', () => {
  it('the code request asks for the binding event', async () => {
    expect(await sendBindCode('13800138000')).toBe(true)
    expect(fake.transfer.request).toHaveBeenCalledWith(expect.objectContaining({ url: '/api/sms/send', method: 'GET', data: { mobile: '13800138000', event: 'bindmobile' } }))
    expect(toasts()).toEqual(['验证码发送成功'])
  })

  it.each([
    ['user_bandMobile', (open: () => boolean) => bandMobile({ mobile: '13800138000', captcha: '123456' }, open), '/api/user/bandMobile'],
    ['user_bandAccount', (open: () => boolean) => bandAccount({ type: 1, alipay_username: '王小明', alipay: 'a@b.cn' }, open), '/api/user/bandAccount'],
  ])('%s posts, toasts the msg, emits "upUsper" and goes back 1500 ms later', async (_name, bind, url) => {
    // Must come before the binding starts, or its 1500 ms wait would run on the real clock.
    vi.useFakeTimers()
    fake.reply({ statusCode: 200, data: { code: 1, msg: '绑定成功', data: null } })
    const heard = vi.fn()
    events.on('upUsper', heard)
    // Not awaited yet: the promise settles only after the wait, which needs the clock to be
    // advanced below.
    const done = bind(() => true)
    await flush()
    expect(fake.transfer.request).toHaveBeenCalledWith(expect.objectContaining({ url, method: 'POST' }))
    expect(toasts()).toEqual(['绑定成功'])
    expect(heard).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(1500)
    expect(await done).toBe(true)
    expect(fake.navigation.navigateBack).toHaveBeenCalledWith(1)
  })

  it('a user who left the form meanwhile keeps the page below it', async () => {
    vi.useFakeTimers()
    fake.reply({ statusCode: 200, data: { code: 1, msg: '绑定成功', data: null } })
    let open = true
    const done = bandAccount({ type: 1, alipay_username: '王小明', alipay: 'a@b.cn' }, () => open)
    await flush()
    // Flipped after the reply but before the wait ends, which shows that the callback is asked at
    // the moment of going back. The binding itself still counts as done, hence true.
    open = false
    await vi.advanceTimersByTimeAsync(1500)
    expect(await done).toBe(true)
    expect(fake.navigation.navigateBack).not.toHaveBeenCalled()
  })

  it('a refusal shows its msg, emits nothing and stays', async () => {
    fake.reply({ statusCode: 200, data: { code: 0, msg: '请输入正确的银行卡号', data: null } })
    const heard = vi.fn()
    events.on('upUsper', heard)
    // With code 0 the request function returns undefined, so the success steps are skipped and
    // there is no wait to advance.
    expect(await bandAccount({ type: 2, bank_username: '王', bank_name: '行', bank_card: '1' }, () => true)).toBe(false)
    expect(toasts()).toEqual(['请输入正确的银行卡号'])
    expect(heard).not.toHaveBeenCalled()
    expect(fake.navigation.navigateBack).not.toHaveBeenCalled()
  })
})
