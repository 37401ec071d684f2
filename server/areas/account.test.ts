// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, login, makeApp, SMS, type App } from '../test-kit.ts'
import { SEED } from '../state.ts'

/** A user who came in through WeChat: no phone number yet. */
async function wechatUser(app: App, openid: string): Promise<string> {
  // userInfo travels as JSON text inside a parameter, the form the login route reads its profile
  // from.
  const r = await call(app, 'user_third', { platform: 'wechat', openid, access_token: 't1', userInfo: JSON.stringify({ nickName: '微信用户' }) })
  return (r.data as { userinfo: { token: string } }).userinfo.token
}

describe('SMS codes', () => {
  it.each([
    [{ mobile: SEED.mainMobile, event: 'mobilelogin' }, 1],
    [{ mobile: '13712345678', event: 'bindmobile' }, 1],
    [{ mobile: SEED.mainMobile, event: 'resetpwd' }, 0],
    [{ mobile: '1371234567', event: 'bindmobile' }, 0],
  ])('sms_send %j answers code %d', async (params, code) => {
    // Each row builds its own app. The third row has a valid number but an event that is not
    // accepted, the fourth a number one digit short.
    expect((await call(makeApp(), 'sms_send', params)).code).toBe(code)
  })
})

describe('phone binding', () => {
  // captcha defaults to the right code, so a case names it only when it tests a wrong or empty
  // one.
  const bind = (app: App, token: string, mobile: string, captcha = SMS) =>
    call(app, 'user_bandMobile', { mobile, captcha }, { token, method: 'POST' })

  it('a WeChat user binds a free number with the right code, once; later reads and logins see it', async () => {
    const app = makeApp()
    const token = await wechatUser(app, 'o1')
    // The refusals come before the successful bind, because afterwards this user would be turned
    // away as already bound whatever the number or code.
    expect(await bind(app, token, '13712345670', '000000')).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await bind(app, token, SEED.friendMobile)).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' })
    expect(await bind(app, token, '13712345670')).toMatchObject({ code: 1, msg: '绑定成功' })
    // The stored number comes back masked: 13712345670 reads as 137****5670.
    expect((await call(app, 'home_getPersonalInfo', {}, { token })).data).toMatchObject({ mobile: '137****5670', wechat: '微信用户' })
    expect(await bind(app, token, '13712345671')).toMatchObject({ code: 0, msg: '您已绑定手机号' })
    // Logging in by the new number must reach the same account, which the WeChat nickname shows; a
    // freshly created user would not have it.
    const again = await login(app, '13712345670')
    expect((await call(app, 'home_getPersonalInfo', {}, { token: again })).data).toMatchObject({ wechat: '微信用户' })
  })

  it.each([
    ['', SMS, '请输入有效的手机号'],
    ['13712345670', '', '请输入验证码'],
  ])('refuses number %j with code %j', async (mobile, captcha, msg) => {
    const app = makeApp()
    // An empty string does not trigger the default captcha, so the second row really sends an
    // empty code.
    expect(await bind(app, await wechatUser(app, 'oWx-2'), mobile, captcha)).toMatchObject({ code: 0, msg })
  })

  it('a user who logged in by phone already has one', async () => {
    const app = makeApp()
    // Number and code are both valid here, so the refusal can only come from the number the user
    // already has.
    expect(await bind(app, await login(app), '13712345670')).toMatchObject({ code: 0, msg: '您已绑定手机号' })
  })
})
