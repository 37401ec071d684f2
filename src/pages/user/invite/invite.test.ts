/*
 * Runs the invitation page's actions against a fake platform that is rebuilt for each test, so
 * toasts, clipboard calls, share calls and requests can be read back from its mocks. Replies are
 * queued with fake.reply before the action that uses them. The share tests follow one path: a tap
 * opens the share, a share that went through sends the report, and an answered report emits
 * "upTasks". They check where that path stops and that the flow is idle again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, type FakePlatform } from '../../../../test/fake-platform'
import { http } from '@/common/http/http'
import { events } from '@/platform'
import { codeFromQuery, copy, home_inviteImg, shareFlow } from './invite'

// vi.mock is hoisted above the imports, so invite.ts and what it imports get this empty object
// instead of the real browser platform.
vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
let upTasks: ReturnType<typeof vi.fn<() => void>>
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0])
const reports = () => vi.mocked(fake.transfer.request).mock.calls.filter((c) => c[0].url === '/api/task/handleShare').length
const IMG = 'http://127.0.0.1/api/media/invite-27031864.png'

beforeEach(() => {
  fake = fakePlatform()
  http.isConnect = true
  upTasks = vi.fn<() => void>()
  // The event bus is a module-level object that outlives a test; without this, the spy of an
  // earlier test could stay registered beside the new one.
  events.off('upTasks')
  events.on('upTasks', upTasks)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the own code', () => {
  it.each([
    [{ code: '27031864' }, '27031864'],
    [{ code: 'undefined' }, ''],
    [{ code: '' }, ''],
    [{}, ''],
  ])('query %j gives %j', (query, code) => {
    expect(codeFromQuery(query)).toBe(code)
  })
})

describe('copy', () => {
  it.each([
    ['a code that copies', '27031864', 'ok', { title: '邀请码已复制', icon: 'success', mask: false }, 1],
    ['a clipboard that refuses', '27031864', 'refuse', { title: '邀请码复制失败!', icon: 'none', mask: false }, 1],
    ['an empty code, which is not copied', '', 'ok', { title: '邀请码复制失败!', icon: 'none', mask: false }, 0],
  ])('%s', async (_c, code, clipboard, toast, copies) => {
    // The rejection lands in copy's catch, which returns at once; the success toast after it must
    // not follow, hence exactly one toast.
    if (clipboard === 'refuse') vi.mocked(fake.clipboard.copy).mockRejectedValue(new Error('denied'))
    await copy(code)
    expect(toasts()).toEqual([toast])
    expect(vi.mocked(fake.clipboard.copy).mock.calls).toEqual(copies ? [[code]] : [])
  })
})

describe('the share image', () => {
  it('is the text data of home_inviteImg; a failure gives nothing', async () => {
    // One reply per call, in this order: text data, a failure code with a message, and a success
    // whose data is an object instead of text. Only the failure code produces a toast.
    fake.reply(ok(IMG), { statusCode: 200, data: { code: 0, msg: '稍后再试' } }, ok({ url: IMG }))
    expect(await home_inviteImg()).toBe(IMG)
    expect(await home_inviteImg()).toBeUndefined()
    expect(await home_inviteImg()).toBeUndefined()
    expect(toasts().map((t) => t.title)).toEqual(['稍后再试'])
  })
})

describe('share', () => {
  it.each([
    ['no image yet', ''],
    ['an address that is not http(s)', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
  ])('%s: "暂无分享图片" and no share', async (_c, image) => {
    // All three inputs are turned down before the state leaves idle, so the button stays usable.
    shareFlow().shrae(image)
    await flush()
    expect(toasts().map((t) => t.title)).toEqual(['暂无分享图片'])
    expect(fake.wechat.shareImage).not.toHaveBeenCalled()
  })

  it('a share that went through is reported once, then "upTasks"; taps meanwhile start nothing', async () => {
    let done!: () => void
    // Each call stores its own resolver in done, so the test decides when a share ends, and the
    // second done() settles the second share.
    vi.mocked(fake.wechat.shareImage).mockImplementation(() => new Promise<void>((r) => { done = r }))
    fake.reply({ statusCode: 200, data: { code: 0, msg: '今日已分享' } })
    const flow = shareFlow()
    flow.shrae(IMG)
    // This tap finds the state "sharing" and returns; of the three taps in this test two reach
    // shareImage.
    flow.shrae(IMG)
    await flush()
    expect(flow.state).toBe('sharing')
    done()
    await flush()
    // The first share and its report have finished by now, so the state is idle and this tap
    // starts a new share.
    flow.shrae(IMG)
    done()
    await flush()
    expect(fake.wechat.shareImage).toHaveBeenCalledTimes(2)
    expect(fake.wechat.shareImage).toHaveBeenCalledWith(IMG)
    expect([reports(), upTasks.mock.calls.length]).toEqual([2, 2])
    // a failure code of the report is not read: no toast
    expect(toasts()).toEqual([])
  })

  it('a cancelled share says so, is not reported and frees the button', async () => {
    vi.mocked(fake.wechat.shareImage).mockRejectedValue(new Error('cancel'))
    const flow = shareFlow()
    flow.shrae(IMG)
    await flush()
    expect([reports(), upTasks.mock.calls.length, flow.state]).toEqual([0, 0, 'idle'])
    expect(toasts().map((t) => t.title)).toEqual(['分享失败'])
  })

  it('a rejected report shows its msg and emits nothing', async () => {
    // Unlike a failure code with status 200, this reply yields no result at all, so the emit is
    // skipped; the finally block in shareFlow still returns the state to idle.
    fake.reply({ statusCode: 500, data: { code: 0, msg: '服务器繁忙' } })
    const flow = shareFlow()
    flow.shrae(IMG)
    await flush()
    expect(toasts().map((t) => t.title)).toEqual(['服务器繁忙'])
    expect([reports(), upTasks.mock.calls.length, flow.state]).toEqual([1, 0, 'idle'])
  })
})
