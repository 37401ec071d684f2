import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { wechatSignIn } from './wechat'

vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('the WeChat sign-in', () => {
  it('a failed sign-in logs "login fail:" with the error only and answers nothing', async () => {
    vi.mocked(fake.wechat.login).mockRejectedValue(new Error('cancelled'))
    expect(await wechatSignIn()).toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('login fail:', 'cancelled')
    expect(fake.feedback.toast).not.toHaveBeenCalled()
  })

  it('a sign-in that never answers gives up, so the buttons are free again', async () => {
    vi.mocked(fake.wechat.login).mockReturnValue(new Promise(() => undefined))
    expect(await wechatSignIn(20)).toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('login fail:', 'no answer')
  })
})
