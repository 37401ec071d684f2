// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { call, from, login, makeApp, SMS, type App } from './test-kit.ts'
import { SEED } from './state.ts'

/**
 * Kept by hand and not derived from the routes, so a new endpoint that needs a login is covered
 * only once it is added here.
 */
const LOGIN_ONLY: [string, 'GET' | 'POST'][] = [
  ['user_index', 'GET'], ['home_getPersonalInfo', 'GET'], ['user_profile', 'GET'], ['user_thirdBind', 'GET'],
  ['user_bandMobile', 'POST'], ['user_bandAccount', 'POST'], ['home_getUserBody', 'GET'], ['home_setUserBody', 'POST'],
  ['sport_start', 'POST'], ['sport_receive', 'GET'], ['sport_receive_hot', 'GET'], ['game_joinRecode', 'GET'],
  ['home_effortList', 'GET'], ['home_getEffortReward', 'GET'], ['home_coinRecord', 'GET'], ['home_withdrawIndex', 'GET'],
  ['home_withdraw', 'GET'], ['home_withdrawRecord', 'GET'], ['home_inviteImg', 'GET'], ['task_handleShare', 'GET'],
  ['home_writeReccode', 'POST'],
]
/**
 * The parameters must be valid ones, because the test expects code 1 and not just a reply without
 * 401.
 */
const PUBLIC: [string, Record<string, string>][] = [
  ['common_init', {}], ['ads_config', {}], ['common_checkVersion', { version: '1.0.0' }],
  ['sms_send', { mobile: SEED.mainMobile, event: 'mobilelogin' }], ['other_articleList', { category_id: '15', page: '1' }],
  ['other_questionList', {}], ['other_questionDetail', { id: '101' }],
]

describe('login check', () => {
  it.each(LOGIN_ONLY)('%s answers 401 without a token and with an unknown one', async (name, method) => {
    const app = makeApp()
    expect((await call(app, name, {}, { method })).status).toBe(401)
    // This token has the same shape as a real one, 48 hex digits, so the refusal must come from
    // not knowing it and not from its format.
    expect((await call(app, name, {}, { method, token: 'f'.repeat(48) })).status).toBe(401)
  })

  it('the avatar upload needs a login too', async () => {
    const app = makeApp()
    // The form is empty on purpose: a 401 shows that the login is checked before the missing file
    // is complained about.
    const res = await app.request('/api/addons/qiniu/index/upload', { method: 'POST', headers: { token: '' }, body: new FormData() })
    expect(res.status).toBe(401)
  })

  it.each(PUBLIC)('%s answers without a login, also with a stale token', async (name, params) => {
    const app = makeApp()
    // Both rounds use the same app, so sms_send also has to accept a quick second request for the
    // same number.
    for (const token of ['', 'stale-token']) {
      const r = await call(app, name, params, { token })
      expect(r.status).toBe(200)
      expect(r.code).toBe(1)
    }
  })

  it('sport_index shows the tasks to a logged-out user, but a stale token still means logged out', async () => {
    const app = makeApp()
    const anon = await call(app, 'sport_index')
    expect(anon.status).toBe(200)
    expect((anon.data as { bubbles: unknown[] }).bubbles).toEqual([])
    // Here an unknown token is not ignored as it is on the public endpoints: no token means a
    // visitor, a bad one means an ended login.
    expect((await call(app, 'sport_index', {}, { token: 'stale-token' })).status).toBe(401)
  })

  it('a token from a new login works and resetting the state ends it', async () => {
    const app = makeApp()
    const token = await login(app)
    expect((await call(app, 'user_index', {}, { token })).code).toBe(1)
    // Called only for its side effect. The new app resets the state that the first one shares, so
    // the old app no longer knows the token.
    makeApp()
    expect((await call(app, 'user_index', {}, { token })).status).toBe(401)
  })
})

describe('phone login', () => {
  const post = (app: ReturnType<typeof makeApp>, mobile: string, captcha: string) =>
    call(app, 'user_mobilelogin', { mobile, captcha }, { method: 'POST' })

  // The rows with a bad number carry the right code, and the rows with a bad code a valid number,
  // so each refusal has one cause. All of them come back as HTTP 200 with code 0.
  it.each([
    ['wrong code', SEED.mainMobile, '000000', '验证码错误'],
    ['empty code', SEED.mainMobile, '', '验证码错误'],
    ['ten digits', '1380013800', SMS, '请输入有效的手机号'],
    ['not starting with 1', '23800138000', SMS, '请输入有效的手机号'],
  ])('%s is refused', async (_case, mobile, captcha, msg) => {
    const r = await post(makeApp(), mobile, captcha)
    expect(r).toMatchObject({ status: 200, code: 0, msg, data: null })
  })

  it('the right code gives the login record of the seeded user', async () => {
    const r = await post(makeApp(), SEED.mainMobile, SMS)
    expect(r.code).toBe(1)
    const info = (r.data as { userinfo: Record<string, unknown> }).userinfo
    expect(info).toMatchObject({ nickname: '晨跑的小鹿', mobile: '138****8000' })
    expect(info.token).toMatch(/^[a-f0-9]{48}$/)
  })

  it('an unknown number registers a new user with no coins', async () => {
    const app = makeApp()
    const token = await login(app, '13712345678')
    const r = await call(app, 'user_index', {}, { token })
    // The default nickname ends in the last four digits of the number: 13712345678 becomes 用户5678.
    expect(r.data).toMatchObject({ money: 0, nickname: '用户5678' })
  })

  it('after ten wrong codes even the right one is refused for a while', async () => {
    const app = makeApp()
    // The attempts run one after another, so all ten are counted before the right code is tried.
    for (let i = 0; i < 10; i += 1) await post(app, SEED.mainMobile, '999999')
    expect((await post(app, SEED.mainMobile, SMS)).msg).toBe('验证码错误次数过多，请15分钟后再试')
    // The count belongs to one number: another number can still log in after the ten failures.
    expect((await post(app, SEED.friendMobile, SMS)).code).toBe(1)
  })

  it("a stranger's wrong codes lock out the stranger's address for that number, not the owner", async () => {
    // Only Date is faked. The real timers keep running, so awaited requests still finish while the
    // test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const app = makeApp()
      // Sends the form from a chosen client address. The path and token can be swapped, so the
      // same helper also tests the binding endpoint.
      const tryCode = async (app: App, address: string, captcha: string, path = '/api/user/mobilelogin', token = '') => (await (await from(app, address, path, {
        method: 'POST', headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' }, body: `mobile=${SEED.mainMobile}&captcha=${captcha}`,
      })).json()) as { code: number; msg: string }
      // All ten wrong tries still get the ordinary message; the lock shows from the eleventh on,
      // even with the right code.
      for (let i = 0; i < 10; i += 1) expect((await tryCode(app, '10.6.6.6', '999999')).msg).toBe('验证码错误')
      expect((await tryCode(app, '10.6.6.6', SMS)).msg).toBe('验证码错误次数过多，请15分钟后再试')
      // Same number and same code as the refused try, but from another address, so the lock must
      // depend on both number and address.
      expect((await tryCode(app, '10.0.0.1', SMS)).code).toBe(1)
      // the binding's code check counts the same way
      const third = await call(app, 'user_third', { platform: 'wechat', openid: 'o-no-phone', access_token: 't' })
      // Binding a phone needs a login, so a WeChat user without a number supplies the token.
      const token = (third.data as { userinfo: { token: string } }).userinfo.token
      // No wrong code was ever sent to this endpoint, so the refusal proves that it shares its
      // count with the login. It also shows that the owner's login in between did not lift the
      // lock.
      expect((await tryCode(app, '10.6.6.6', SMS, '/api/user/bandMobile', token)).msg).toBe('验证码错误次数过多，请15分钟后再试')
      // Sixteen minutes pass the fifteen named in the message.
      vi.advanceTimersByTime(16 * 60 * 1000)
      expect((await tryCode(app, '10.6.6.6', SMS)).code).toBe(1)
    } finally {
      // Runs even when an expectation fails; otherwise later tests would inherit the faked clock.
      vi.useRealTimers()
    }
  })
})

describe('WeChat login and binding', () => {
  const profile = JSON.stringify({ openId: 'oWx-test-000001', nickName: '周末骑行的阿木同学', avatarUrl: 'https://example.com/a.png' })

  it('user_third takes the OAuth fields with the profile as JSON text, and logs the same person in again', async () => {
    const app = makeApp()
    const params = { platform: 'wechat', openid: 'oWx-test-000001', access_token: 'AT1', userInfo: profile }
    const first = await call(app, 'user_third', params)
    expect(first.code).toBe(1)
    const info = (first.data as { userinfo: { id: number; nickname: string } }).userinfo
    // The profile's name has nine characters and is cut to eight, whereas user_profile refuses a
    // name that long.
    expect(info.nickname).toBe('周末骑行的阿木同')
    const again = await call(app, 'user_third', params)
    // The same id means that the openid found the existing user instead of registering a second
    // one.
    expect((again.data as { userinfo: { id: number } }).userinfo.id).toBe(info.id)
  })

  // The last row cuts the JSON short, so a profile that cannot be parsed must lead to a refusal
  // and not to a server error.
  it.each([
    ['another platform', { platform: 'qq', openid: 'oWx-test-000001', access_token: 'AT1' }],
    ['no access token', { platform: 'wechat', openid: 'oWx-test-000001' }],
    ['no openid and a broken profile', { platform: 'wechat', access_token: 'AT1', userInfo: '{"openId":' }],
  ])('user_third refuses %s', async (_case, params) => {
    expect((await call(makeApp(), 'user_third', params)).code).toBe(0)
  })

  it('user_thirdBind binds a free WeChat account once and refuses one bound elsewhere', async () => {
    const app = makeApp()
    const token = await login(app, '13700000001')
    // Unlike user_third, the OAuth fields travel inside one JSON text, with userInfo as a nested
    // object.
    const bind = (openid: string) => call(app, 'user_thirdBind', {
      platform: 'wechat', params: JSON.stringify({ openid, access_token: 'AT', userInfo: { nickName: '小周' } }),
    }, { token })
    // The order matters. This openid already belongs to a seeded account, and the refusal must
    // leave the user unbound for the next bind to work. The third bind then uses a free openid, so
    // only the user's existing binding can be the reason for refusing it.
    expect(await bind('oTrv5main0000000000000001')).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' })
    expect(await bind('oWx-free-000002')).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await call(app, 'home_getPersonalInfo', {}, { token })).data).toMatchObject({ wechat: '小周' })
    expect(await bind('oWx-free-000003')).toMatchObject({ code: 0, msg: '您已绑定微信号' })
  })
})

describe('profile', () => {
  // The first eight bytes are the PNG signature and the rest is no image data, so the upload is
  // expected to go by the signature without decoding the picture.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

  // The file name is separate from the bytes, so a test can give other content a picture's name.
  // No content type is set, because the request has to add the form's boundary itself.
  async function upload(app: ReturnType<typeof makeApp>, token: string, bytes: Uint8Array<ArrayBuffer>, name = 'a.png') {
    const form = new FormData()
    form.append('file', new File([bytes], name))
    const res = await app.request('http://app.test/api/addons/qiniu/index/upload', { method: 'POST', headers: { token }, body: form })
    return (await res.json()) as { code: number; msg: string; data: { url: string } | null }
  }

  it('an uploaded picture becomes the avatar; addresses from elsewhere are refused', async () => {
    const app = makeApp()
    const token = await login(app)
    const up = await upload(app, token, png)
    expect(up.code).toBe(1)
    // the address names this server's own origin, not the Host the upload came in on
    expect(up.data?.url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/api\/uploads\/[a-f0-9]{32}\.png$/)
    expect((await call(app, 'user_profile', { avatar: 'https://evil.example/x.png' }, { token })).code).toBe(0)
    expect((await call(app, 'user_profile', { avatar: 'javascript:alert(1)' }, { token })).code).toBe(0)
    expect((await call(app, 'user_profile', { avatar: up.data!.url }, { token })).code).toBe(1)
    const shown = (await call(app, 'home_getPersonalInfo', {}, { token })).data as { avatar: string }
    // Only the paths are compared, so this check does not depend on the origin in the shown
    // address.
    expect(new URL(shown.avatar).pathname).toBe(new URL(up.data!.url).pathname)
    const res = await app.request(new URL(up.data!.url).pathname)
    expect(res.headers.get('content-type')).toBe('image/png')
  })

  it('refuses files that are not pictures, whatever their name', async () => {
    const app = makeApp()
    const token = await login(app)
    // SVG is markup that can carry script. Named a.png here, it must be refused by its content.
    const svg = new TextEncoder().encode('<svg onload="alert(1)"></svg>')
    expect((await upload(app, token, svg, 'a.png')).code).toBe(0)
  })

  // Covers both ends of the length rule: nothing at all, and nine characters where eight are
  // allowed.
  it.each([
    ['', '请输入用户名！'],
    ['一二三四五六七八九', '用户名最多8个字'],
  ])('nickname %j is refused', async (nickname, msg) => {
    const app = makeApp()
    const token = await login(app)
    expect(await call(app, 'user_profile', { nickname }, { token })).toMatchObject({ code: 0, msg })
  })

  it('binds an Alipay account and a bank card, shown masked', async () => {
    const app = makeApp()
    const token = await login(app, '13700000009')
    const band = (p: Record<string, string>) => call(app, 'user_bandAccount', p, { token, method: 'POST' })
    // Each refused call has a single bad field, here a name of one character and next a card
    // number of four digits, so the message shows which check fired.
    expect(await band({ type: '1', alipay_username: '王', alipay: 'wang@example.com' })).toMatchObject({ code: 0, msg: '请输入真实姓名' })
    expect(await band({ type: '2', bank_username: '王小明', bank_name: '建设银行', bank_card: '1234' })).toMatchObject({ code: 0, msg: '请输入正确的银行卡号' })
    expect((await band({ type: '1', alipay_username: '王小明', alipay: 'wang@example.com' })).code).toBe(1)
    // The card number is accepted with spaces, and the masked form below keeps only its last four
    // digits.
    expect((await band({ type: '2', bank_username: '王小明', bank_name: '建设银行', bank_card: '6217 0000 1111 2222' })).code).toBe(1)
    expect((await call(app, 'home_getPersonalInfo', {}, { token })).data).toMatchObject({ alipay: 'wa***@example.com', bank_card: '**** **** **** 2222' })
  })
})
