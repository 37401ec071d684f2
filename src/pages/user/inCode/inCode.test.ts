/*
 * Drives the entry of an inviter's code from the tap to the go-back, on a fake platform and a fake
 * clock. A test queues or holds back a reply, taps through home_writeReccode and lets the promises
 * settle with flush. It then reads the toasts, requests and navigation from the fake's recorded
 * calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, type FakePlatform } from '../../../../test/fake-platform'
import { http } from '@/common/http/http'
import { events, type HttpReply } from '@/platform'
import { cleanCode, codeProblem, reccodeFlow } from './inCode'

vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

/**
 * Replaced before each test; titles() and sent() read it when called, so they see the current
 * test's calls.
 */
let fake: FakePlatform
let upTasks: ReturnType<typeof vi.fn<() => void>>
const titles = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)
const sent = () => vi.mocked(fake.transfer.request).mock.calls.map((c) => [c[0].url, c[0].method, c[0].data])
const ACCEPTED: HttpReply = { statusCode: 200, data: { code: 1, msg: '填写成功，获得500金币', data: null } }

// The events object is shared between tests, so the name is unsubscribed before this test's own
// mock subscribes.
beforeEach(() => {
  vi.useFakeTimers()
  fake = fakePlatform()
  http.isConnect = true
  upTasks = vi.fn<() => void>()
  events.off('upTasks')
  events.on('upTasks', upTasks)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the code', () => {
  // Separators go before the cut to eight: '5826-40 19' has ten characters and still keeps all
  // eight digits. Full-width digits come out as ordinary ones.
  it.each([
    ['58264019', '58264019'],
    ['582640199', '58264019'],
    ['5826-40 19', '58264019'],
    ['5826 4019 ', '58264019'],
    ['５８２６４０１９', '58264019'],
    ['abc', ''],
    [undefined, ''],
  ])('input %j keeps %j', (input, kept) => {
    expect(cleanCode(input)).toBe(kept)
  })

  it.each([['', true], ['5826401', true], ['58264019', false]])('%j needs the toast: %s', (code, refused) => {
    expect(codeProblem(code)).toBe(refused ? '请输入8位邀请码' : undefined)
  })
})

describe('submitting', () => {
  // A refused code leaves the state 'idle', so the 1500 ms tap limit alone silences the second tap
  // at 1499 ms.
  it('seven characters: the toast, no request, and a second tap within 1500 ms shows nothing at all', async () => {
    const flow = reccodeFlow(() => '5826401')
    flow.home_writeReccode()
    vi.advanceTimersByTime(1499)
    flow.home_writeReccode()
    await flush()
    expect(titles()).toEqual(['请输入8位邀请码'])
    vi.advanceTimersByTime(1)
    flow.home_writeReccode()
    expect(titles()).toEqual(['请输入8位邀请码', '请输入8位邀请码'])
    expect(sent()).toEqual([])
  })

  it('an accepted code: one POST, its msg, "upTasks" once, back one page after 1000 ms, and no further submission', async () => {
    fake.reply(ACCEPTED)
    const flow = reccodeFlow(() => '58264019')
    flow.home_writeReccode()
    await flush()
    expect(sent()).toEqual([['/api/home/writeReccode', 'POST', { reccode: '58264019' }]])
    expect(titles()).toEqual(['填写成功，获得500金币'])
    expect(upTasks).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(999)
    expect(fake.navigation.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fake.navigation.navigateBack).toHaveBeenCalledWith(1)
    // This takes the clock past the tap limit, so the next tap is stopped by the 'accepted' state
    // and not by the limit.
    vi.advanceTimersByTime(2000)
    flow.home_writeReccode()
    await flush()
    expect(sent()).toHaveLength(1)
  })

  it('one submission in flight: a tap after 1500 ms while the reply is awaited sends nothing', async () => {
    let answer!: (r: HttpReply) => void
    // The reply is held back by hand. At 1600 ms the tap limit has run out, so only the 'sending'
    // state can stop the second tap.
    vi.mocked(fake.transfer.request).mockImplementationOnce(() => new Promise((r) => { answer = r }))
    const flow = reccodeFlow(() => '58264019')
    flow.home_writeReccode()
    vi.advanceTimersByTime(1600)
    flow.home_writeReccode()
    await flush()
    expect(sent()).toHaveLength(1)
    expect(flow.busy.value).toBe(true)
    answer({ statusCode: 200, data: { code: 0, msg: '邀请码不存在' } })
    await flush()
    expect(flow.busy.value).toBe(false)
    expect(titles()).toEqual(['邀请码不存在'])
    expect(upTasks).not.toHaveBeenCalled()
    // a refused code may be corrected and sent again
    vi.advanceTimersByTime(1500)
    fake.reply(ACCEPTED)
    flow.home_writeReccode()
    await flush()
    expect(sent()).toHaveLength(2)
  })

  // A failed request ends in 'idle', not 'accepted', so no event goes out and the user can try
  // again.
  it('a rejected request shows its msg and stays', async () => {
    fake.reply({ statusCode: 500, data: { code: 0, msg: '服务器繁忙' } })
    const flow = reccodeFlow(() => '58264019')
    flow.home_writeReccode()
    await flush()
    expect([titles(), upTasks.mock.calls.length, flow.state]).toEqual([['服务器繁忙'], 0, 'idle'])
  })

  // An early cancel() sets the closed flag before any timer exists, and submit then returns
  // without setting one. A late cancel() clears the running timer. 'upTasks' goes out in both
  // cases, because the code was accepted.
  it.each([
    ['after the reply', false],
    ['while the code is still out', true],
  ])('closing the page %s cancels the go-back', async (_c, early) => {
    fake.reply(ACCEPTED)
    const flow = reccodeFlow(() => '58264019')
    flow.home_writeReccode()
    if (early) flow.cancel()
    await flush()
    if (!early) flow.cancel()
    vi.advanceTimersByTime(5000)
    expect(fake.navigation.navigateBack).not.toHaveBeenCalled()
    expect(upTasks).toHaveBeenCalledTimes(1)
  })
})
