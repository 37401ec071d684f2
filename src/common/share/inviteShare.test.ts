/*
 * Runs shareInvite against a fake platform rebuilt before each test, with the server's replies
 * queued in the order the code asks for them. The checks follow one path: picture request, share,
 * report, then the upTasks event. The failing rows show that the path stops at the first step that
 * fails, with a toast naming the reason.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { events } from '@/platform'
import { shareInvite } from './inviteShare'

vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
const reply = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
/**
 * Keeps the last two path segments of each requested address, in call order, so the checks do not
 * depend on the API base.
 */
const asked = () => vi.mocked(fake.transfer.request).mock.calls.map(([r]) => r.url.split('/').slice(-2).join('/'))

beforeEach(() => {
  fake = fakePlatform()
  // The event bus is imported once and outlives a test, so handlers from an earlier one are
  // dropped here.
  events.off('upTasks')
})

describe('the invitation share', () => {
  it('shares the invitation picture, reports the share, then tells the task lists', async () => {
    const upTasks = vi.fn()
    events.on('upTasks', upTasks)
    fake.reply(reply('https://h/invite.png'), reply(null))
    expect(await shareInvite()).toBe(true)
    expect(fake.wechat.shareImage).toHaveBeenCalledWith('https://h/invite.png')
    expect(asked()).toEqual(['home/inviteImg', 'task/handleShare'])
    expect(upTasks).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a refused share', 'https://h/invite.png', true, '分享失败'],
    ['no picture', '', false, '暂无分享图片'],
    ['a picture that is no web address', 'javascript:alert(1)', false, '暂无分享图片'],
  ])('%s is said and not reported', async (_name, picture, shared, toast) => {
    // Armed for each row, but only the https address gets as far as the share; safeHttpUrl turns
    // the other two away first.
    vi.mocked(fake.wechat.shareImage).mockRejectedValue(new Error('not installed'))
    fake.reply(reply(picture))
    expect(await shareInvite()).toBe(false)
    expect(vi.mocked(fake.wechat.shareImage).mock.calls.length > 0).toBe(shared)
    expect(asked()).toEqual(['home/inviteImg'])
    expect(fake.feedback.toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: toast }))
  })
})
