/*
 * Drives the question detail through a fake online platform, with replies queued before the calls
 * that use them up. Each case loads question 202 or 999, then reads back state, requests and
 * toasts. Timers are faked, so the 1500 ms tap guard moves only when a case advances the clock,
 * while flush() lets pending replies arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeOnline, flush, type FakePlatform } from '../../../../test/fake-platform'
import { createQuestionDetail } from './tutorialMain'

vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
/**
 * The reply envelope: code 1 is success, and the cases below use code 0 for a refusal with its
 * reason in msg.
 */
const ok = (data: unknown, msg = '') => ({ statusCode: 200, data: { code: 1, msg, data } })
/**
 * Cuts each request to method, path after /api/ and data, so the cases do not depend on the host.
 */
const calls = () => vi.mocked(fake.transfer.request).mock.calls.map((c) => [c[0].method, c[0].url.replace(/^.*\/api\//, ''), c[0].data])
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)
const DETAIL = { question: '提现多久到账？', answer: '1-3 个工作日', useful: 187, useless: 9 }

// The clock is faked before any detail is created, so the tap guard runs on fake time from its
// first tap.
beforeEach(() => {
  vi.useFakeTimers()
  fake = fakeOnline()
})
afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks() })

/**
 * Uses up one reply and makes one request, so calls() in the rating cases starts with this load.
 */
async function opened() {
  fake.reply(ok(DETAIL))
  const d = createQuestionDetail()
  await d.start('202')
  return d
}

describe('the question detail', () => {
  it('loads by the query id', async () => {
    const d = await opened()
    expect(calls()).toEqual([['GET', 'other/questionDetail', { id: '202' }]])
    expect(d.state.detailInfo).toEqual(DETAIL)
  })

  it('an unknown id toasts and leaves the detail empty', async () => {
    fake.reply({ statusCode: 200, data: { code: 0, msg: '问题不存在' } })
    const d = createQuestionDetail()
    await d.start('999')
    // A refused load assigns nothing, so the initial empty record stays.
    expect(d.state.detailInfo).toEqual({})
    expect(toasts()).toContain('问题不存在')
  })
})

describe('rating', () => {
  it('two taps within 1500 ms, on either button, send one rating; success reloads the counts', async () => {
    const d = await opened()
    fake.reply(ok({}, '评价成功'), ok({ ...DETAIL, useful: 188 }))
    d.other_questionFeedBack('202', 'useful')
    d.other_questionFeedBack('202', 'useless')
    // The dropped second tap never sets tapped, so only the first button shows busy.
    expect([d.busyOn('useful'), d.busyOn('useless')]).toEqual([true, false])
    await flush()
    expect(calls().slice(1)).toEqual([['POST', 'other/questionFeedBack', { id: '202', type: 'useful' }], ['GET', 'other/questionDetail', { id: '202' }]])
    // 188 comes from the second queued reply: the count is reloaded, not added up locally.
    expect([d.state.click, d.state.ttype, d.state.detailInfo.useful]).toEqual([true, 'useful', 188])
    expect(toasts()).toContain('评价成功')
    await flush()
    expect(d.busyOn('useful')).toBe(false)
  })

  it('once rated, every tap says so and sends nothing, also after the guard lapsed', async () => {
    const d = await opened()
    fake.reply(ok({}), ok(DETAIL))
    d.other_questionFeedBack('202', 'useful')
    await flush()
    // 2000 ms is past the guard, so it is the click flag that stops the next two taps.
    vi.advanceTimersByTime(2000)
    const before = calls().length
    d.other_questionFeedBack('202', 'useless')
    d.other_questionFeedBack('202', 'useful')
    expect(calls()).toHaveLength(before)
    // Both taps toast although no time passes between them, because the flag is checked before the
    // guard.
    expect(toasts().filter((t) => t === '您已评价过')).toHaveLength(2)
    expect(d.state.ttype).toBe('useful')
  })

  it('a refused rating stays unrated and may be tried again once the guard lapsed', async () => {
    const d = await opened()
    fake.reply({ statusCode: 200, data: { code: 0, msg: '您已评价过' } })
    d.other_questionFeedBack('202', 'useless')
    await flush()
    expect([d.state.click, d.state.ttype, d.busyOn('useless')]).toEqual([false, '', false])
    // The rating is no longer out, yet the guard still drops this tap: the two calls are the load
    // and the first rating.
    d.other_questionFeedBack('202', 'useless')
    expect(calls()).toHaveLength(2)
    vi.advanceTimersByTime(1500)
    d.other_questionFeedBack('202', 'useless')
    // Counted without a flush, so the request must leave during the tap itself.
    expect(calls()).toHaveLength(3)
  })
})
