/*
 * Drives the sign-in, settings, self-update, profile and account-binding screens in a browser
 * against a sample server, checking what is shown, what is stored and which requests go out. A
 * test opens a route, usually with openPage, works on the page on top through app.top(), and then
 * reads toasts, storage or recorded platform calls. Server faults are set before the request they
 * are meant for, so that a reply comes late, refused or malformed. WeChat sign-in, installing,
 * restarting and quitting go through fakes that record their calls, so a test can also show that a
 * call did not happen. Several tables of cases are turned into one test per row.
 */
import { test, expect, openPage, paste, shotPath, stoppedMoving, PHONE, SMS_CODE, type App, type Fakes } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Routes have no leading slash here because waitForRoute and the data-route attribute use them in
 * that form; calls to navigate put the slash in front.
 */
const HOME = 'pages/tab/home/home'
const LOGIN = 'pages/auth/login/login'
const SETTING = 'pages/user/setting/setting'
const PERSONAL = 'pages/user/personal/personal'
const BIND = 'pages/user/bindPhone/bindPhone'

/**
 * These four messages are expected in more than one place. toHaveText with a string compares the
 * whole text, so a changed character in the app's wording fails the tests that use it.
 */
const AGREE = '请先阅读并同意《用户协议》和《隐私政策》'
const BAD_MOBILE = '请输入有效的手机号'
const BAD_CODE = '请输入有效的验证码'
const UPLOAD_FAILED = '头像上传失败，请稍后重试'
/**
 * The list must stay in sorted order, because the cache test compares it with a sorted list of
 * keys by toEqual. An installed resourceVersion survives clearing too, but it is absent here since
 * the test that uses this list does not store one.
 */
const KEPT = ['adsBottom', 'adsExc', 'adsIcon', 'adsSign', 'adsStart', 'commonInit', 'stepIntent', 'userInfo']
/**
 * WGT, UPLOAD and CHECK are paths on the sample server to which faults are attached. UPLOAD also
 * ends a route pattern in the browser, and CHECK is searched for in request addresses.
 */
const WGT = '/api/update/app-1.0.1.wgt'
const UPLOAD = '/api/addons/qiniu/index/upload'
const CHECK = '/api/common/checkVersion'
// a 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

// the platform fakes can also record what is emitted on the event bus
const RECORD_EVENTS: Fakes = { events: true } as Fakes

/**
 * Storage holds each record as JSON with the value under `data`, so '{"data":8000}' gives 8000. A
 * missing key and a record without `data` both give null, which lets a test use toBeNull for
 * "gone". The key is passed as an argument because the function runs in the browser and cannot see
 * variables of the test.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => {
  const raw = localStorage.getItem(k)
  return raw === null ? null : (JSON.parse(raw) as { data?: unknown }).data ?? null
}, key)

/**
 * This is a snapshot of the calls recorded so far. Where a call is still on its way, wrap it in
 * expect.poll; a plain expect is enough only after something later has been seen.
 */
const calls = async (app: App, name: string) => (await app.fakeCalls()).filter((c) => c.name === name)

/**
 * Checks the text before confirming, so an unexpected dialog fails the test instead of being
 * accepted. The `:visible` part leaves out a dialog that is still in the document but hidden.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText(text)
  await dialog.locator('.van-dialog__confirm').click()
}

/** A user who signed up through WeChat and has no phone number yet. */
async function wechatOnlyUser(app: App, openid: string): Promise<Record<string, unknown>> {
  // userInfo is JSON inside a query parameter, and URLSearchParams escapes its quotes and Chinese
  // characters. The reply's data is returned as it is, ready to be stored as the app's userInfo
  // record.
  const q = new URLSearchParams({ platform: 'wechat', openid, access_token: 'at-e2e', userInfo: JSON.stringify({ nickName: '微信新人' }) })
  const r = await app.server.api('/api/user/third?' + q.toString())
  return r.body.data as Record<string, unknown>
}

test.describe('login page', () => {
  test('logs in by SMS code, lands on the home tab, and the next request carries the new token', async ({ app, page }) => {
    await openPage(app, LOGIN, { fakes: RECORD_EVENTS })
    const top = app.top()
    const code = top.locator('.login__code')
    await top.getByPlaceholder('请输入手机号码').fill(PHONE)
    // the code request does not ask for consent
    await code.click()
    await expect(app.toast()).toHaveText('验证码发送成功')
    // The first label lasts about a second, so it is checked straight after the toast. The second
    // label proves that the timer runs, with 2.5 seconds allowed for the tick.
    await expect(code).toHaveText('60s后重发')
    await expect(code).toHaveText('59s后重发', { timeout: 2500 })
    await page.screenshot({ path: shotPath('login') })
    await top.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await top.getByRole('checkbox').click()
    // The counter is attached before the tap, since a request sent earlier than the listener would
    // not be counted. It is read after the home tab has opened, when a second request would have
    // had time to show.
    let sent = 0
    page.on('request', (r) => { if (r.url().includes('/api/user/mobilelogin')) sent++ })
    // a double tap sends one request
    await top.getByRole('button', { name: '登陆', exact: true }).dblclick()
    await expect(app.toast()).toHaveText('登陆成功')
    await app.waitForRoute(HOME)
    expect(sent).toBe(1)
    // Other events may be recorded as well, so only those named 'login' are compared. toEqual on
    // the whole list demands exactly one such event with exactly this payload.
    expect((await calls(app, 'events.emit')).filter((c) => c.args[0] === 'login')).toEqual([{ name: 'events.emit', args: ['login', { userName: 'olvex' }] }])
    // The login record sits under `data` and the token under its `userinfo`. If either is missing
    // the result is undefined, and the pattern check on the next line fails.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').data?.userinfo?.token as string)
    expect(token).toMatch(/^[a-f0-9]{48}$/)
    // The wait is started without await before the page is opened. Awaiting it here would block
    // for ever on a request not yet caused, and starting it after navigate could miss the request.
    const next = page.waitForRequest((r) => r.url().includes('/api/home/getPersonalInfo'))
    await app.navigate('/' + PERSONAL)
    expect((await next).headers()['token']).toBe(token)
    await expect(app.top().locator('[data-row="nickname"]')).toContainText('晨跑的小鹿')
  })

  // The rows fix the order of the checks: consent first, then the number, then the code. With
  // everything wrong, as in the first row, only the consent message shows. The code '1' in the two
  // number rows is long enough to pass the page's own check, as the last row shows by sending '0'
  // to the server, so the number is the only thing wrong there.
  const CHECKS: [string, { agree: boolean; mobile: string; captcha: string }, string][] = [
    ['unticked with both fields empty', { agree: false, mobile: '', captcha: '' }, AGREE],
    ['unticked with a valid number and code', { agree: false, mobile: PHONE, captcha: SMS_CODE }, AGREE],
    ['ten digits', { agree: true, mobile: '1380013800', captcha: '1' }, BAD_MOBILE],
    ['eleven digits not starting with 1', { agree: true, mobile: '23800138000', captcha: '1' }, BAD_MOBILE],
    ['an empty code', { agree: true, mobile: PHONE, captcha: '' }, BAD_CODE],
    ['a one-digit code, sent and refused by the server', { agree: true, mobile: PHONE, captcha: '0' }, '验证码错误'],
  ]
  for (const [name, input, toast] of CHECKS) {
    test(`"登陆" with ${name} says "${toast}"`, async ({ app }) => {
      await openPage(app, LOGIN)
      const top = app.top()
      // Empty strings skip the fill, which leaves the field untouched, as a user who never typed
      // in it would.
      if (input.mobile) await top.getByPlaceholder('请输入手机号码').fill(input.mobile)
      if (input.captcha) await top.getByPlaceholder('请输入验证码').fill(input.captcha)
      if (input.agree) await top.getByRole('checkbox').click()
      await top.getByRole('button', { name: '登陆', exact: true }).click()
      await expect(app.toast()).toHaveText(toast)
      // The page on top must still be the login page, so neither a failed check nor a refusal by
      // the server may navigate.
      await expect(app.top()).toHaveAttribute('data-route', LOGIN)
    })
  }

  test('a failed check does not block the next tap; the code request checks the number', async ({ app }) => {
    await openPage(app, LOGIN)
    const top = app.top()
    await top.getByPlaceholder('请输入手机号码').fill('1380013800')
    await top.locator('.login__code').click()
    await expect(app.toast()).toHaveText(BAD_MOBILE)
    await expect(top.locator('.login__code')).toHaveText('获取验证码')
    // This tap follows the failed code request at once. The number is still too short but the box
    // is unticked, so a tap that gets through must answer with the consent message; the earlier
    // message staying would mean the tap was swallowed.
    await top.getByRole('button', { name: '登陆', exact: true }).click()
    await expect(app.toast()).toHaveText(AGREE)
  })

  test('a refused code request shows its msg and starts no count-down', async ({ app, page, server }) => {
    await server.fault({ path: '/api/sms/send', body: { code: 0, msg: '发送过于频繁，请稍后再试' } })
    await openPage(app, LOGIN)
    const top = app.top()
    await top.getByPlaceholder('请输入手机号码').fill(PHONE)
    await top.locator('.login__code').click()
    await expect(app.toast()).toHaveText('发送过于频繁，请稍后再试')
    // The wait is longer than one tick of the count-down, so one that started late would have
    // changed the label by now.
    await page.waitForTimeout(1200)
    await expect(top.locator('.login__code')).toHaveText('获取验证码')
  })

  test('odd input: letters vanish from the number fields, which keep their lengths', async ({ app }) => {
    await openPage(app, LOGIN)
    const phone = app.top().getByPlaceholder('请输入手机号码')
    const code = app.top().getByPlaceholder('请输入验证码')
    // Letters, brackets, the space and the dash are dropped, so '1a3<b>8 -' leaves 138. Below,
    // 5000 ones are cut to 11 in the phone field and to 8 in the code field.
    await phone.fill('1a3<b>8 -')
    await expect(phone).toHaveValue('138')
    await phone.fill('1'.repeat(5000))
    await expect(phone).toHaveValue('11111111111')
    await code.fill('1'.repeat(5000))
    await expect(code).toHaveValue('11111111')
  })

  test('登陆 tapped while the code is on its way goes on once the code has answered', async ({ app, page, server }) => {
    // Only the first code request is held back, for 1.5 seconds, and it has no replacement body,
    // so the server's normal answer still arrives. That gap leaves time to fill in the rest and
    // tap the login button.
    await server.fault({ path: '/api/sms/send', delayMs: 1500, times: 1 })
    await openPage(app, LOGIN)
    const top = app.top()
    const order: string[] = []
    // Compares the path alone, so a query string makes no difference. It returns undefined for
    // other requests, which the two listeners then leave out of the log.
    const watched = (url: string) => ['/api/sms/send', '/api/user/mobilelogin'].find((p) => new URL(url).pathname === p)
    page.on('request', (r) => { const p = watched(r.url()); if (p) order.push('ask ' + p) })
    page.on('response', (r) => { const p = watched(r.url()); if (p) order.push('answer ' + p) })
    await top.getByPlaceholder('请输入手机号码').fill(PHONE)
    const code = top.getByRole('button', { name: '获取验证码' })
    await code.click()
    await expect(code).toHaveAttribute('aria-busy', 'true')
    await top.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await top.getByRole('checkbox').click()
    const submit = top.getByRole('button', { name: '登陆', exact: true })
    await submit.click()
    // The button is already busy although its own request has not gone out: the tap has been
    // accepted and is waiting for the code's answer.
    await expect(submit).toHaveAttribute('aria-busy', 'true')
    await app.waitForRoute(HOME)
    // The exact order is the point of the test. A login sent too early would put 'ask
    // /api/user/mobilelogin' ahead of 'answer /api/sms/send', and a repeated request would make
    // the list longer.
    expect(order).toEqual(['ask /api/sms/send', 'answer /api/sms/send', 'ask /api/user/mobilelogin', 'answer /api/user/mobilelogin'])
    expect(await app.toastsSeen()).toEqual(['验证码发送成功', '登陆成功'])
  })

  test('a slow login: 登陆 shows it is busy and takes no tap until the answer, whatever it is', async ({ app, page, server }) => {
    // One login is refused after 2.5 seconds. With times set to 1 the next attempt gets the
    // server's real answer, so the same form can succeed later in the test.
    await server.fault({ path: '/api/user/mobilelogin', delayMs: 2500, body: { code: 0, msg: '验证码错误' }, times: 1 })
    await openPage(app, LOGIN)
    const top = app.top()
    let sent = 0
    page.on('request', (r) => { if (r.url().includes('/api/user/mobilelogin')) sent++ })
    await top.getByPlaceholder('请输入手机号码').fill(PHONE)
    await top.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await top.getByRole('checkbox').click()
    const submit = top.getByRole('button', { name: '登陆', exact: true })
    await expect(submit).toHaveAttribute('aria-busy', 'false')
    await submit.click()
    await expect(submit).toHaveAttribute('aria-busy', 'true')
    await expect(submit.locator('.van-loading')).toBeVisible()
    await page.screenshot({ path: shotPath('login-busy') })
    // past the double-tap window, still out: the tap is dropped
    await page.waitForTimeout(1600)
    // About 1.6 seconds of the 2.5 second delay have passed, so the first request is still
    // unanswered. The count of 1 below shows that this tap sent nothing.
    await submit.click()
    await expect(app.toast()).toHaveText('验证码错误')
    await expect(submit).toHaveAttribute('aria-busy', 'false')
    await expect(submit.locator('.van-loading')).toHaveCount(0)
    expect(sent).toBe(1)
    // The pause keeps the last tap apart from the earlier ones. The fault is used up by then, so
    // the unchanged number and code now log in, and the count goes from 1 to 2.
    await page.waitForTimeout(1500)
    await submit.click()
    await app.waitForRoute(HOME)
    expect(sent).toBe(2)
  })

  test('pasted numbers keep their digits: spaces, dashes and full-width digits before the length cut', async ({ app }) => {
    await openPage(app, LOGIN)
    // Each row holds a placeholder, the pasted text and what must remain. '138 0013 8000' has 13
    // characters: cut to 11 before cleaning it would keep '138 0013 80', only nine digits, while
    // cleaning first keeps all eleven.
    const PASTES: [string, string, string][] = [
      ['请输入手机号码', '138 0013 8000', PHONE],
      ['请输入手机号码', '１３８－００１３－８０００', PHONE],
      ['请输入验证码', '１２３ ４５６', '123456'],
    ]
    for (const [placeholder, text, kept] of PASTES) {
      const field = app.top().getByPlaceholder(placeholder)
      // Two rows use the same field, so it is emptied first; otherwise the second paste would meet
      // the digits of the first.
      await field.fill('')
      await paste(field, text)
      await expect(field).toHaveValue(kept)
    }
    // The phone form of the binding page, index 0, has to clean pasted text in the same way.
    await app.navigate(`/${BIND}?index=0`)
    await app.waitForRoute(BIND)
    const phone = app.top().getByPlaceholder('请输入手机号码')
    await paste(phone, '137 1234-5670')
    await expect(phone).toHaveValue('13712345670')
  })

  // Code 1 normally means success, but none of these bodies holds a token. The page must judge by
  // the data as well as the code, or it would store a login that no request could use.
  const EMPTY_LOGINS: [string, unknown][] = [
    ['a record without token', { userinfo: { nickname: 'x' } }],
    ['an empty data', ''],
    ['a list', [1]],
  ]
  for (const [name, data] of EMPTY_LOGINS) {
    test(`a login reply with code 1 and ${name} leaves no half login`, async ({ app, page, server }) => {
      await server.fault({ path: '/api/user/mobilelogin', body: { code: 1, msg: 'ok', data } })
      await openPage(app, LOGIN)
      const top = app.top()
      await top.getByPlaceholder('请输入手机号码').fill(PHONE)
      await top.getByPlaceholder('请输入验证码').fill(SMS_CODE)
      await top.getByRole('checkbox').click()
      await top.getByRole('button', { name: '登陆', exact: true }).click()
      await expect(app.toast()).toHaveText('登录失败，请稍后重试')
      // Gives a delayed jump to another page time to happen, so the route and storage checks below
      // describe the final state and not just the moment of the toast.
      await page.waitForTimeout(1800)
      await expect(app.top()).toHaveAttribute('data-route', LOGIN)
      expect(await stored(page, 'userInfo')).toBeNull()
    })
  }

  // Together the rows give the rule: on iOS the block depends on whether WeChat is installed, on
  // Android it shows even without it, and in a plain browser it is absent.
  const BLOCK: [string, Fakes, boolean][] = [
    ['the browser', {}, false],
    ['iOS without WeChat', { system: { platform: 'ios' }, wechat: { installed: false } }, false],
    ['iOS with WeChat', { system: { platform: 'ios' }, wechat: { installed: true } }, true],
    ['Android without WeChat', { system: { platform: 'android' }, wechat: { installed: false } }, true],
  ]
  for (const [name, fakes, shown] of BLOCK) {
    test(`the WeChat block on ${name}: ${shown ? 'shown' : 'absent'}`, async ({ app }) => {
      await openPage(app, LOGIN, { fakes })
      // Waits for a heading that is there in each case. Without it, a count of 0 would also pass
      // on a page that has not been drawn yet.
      await expect(app.top().getByText('手机号码登陆')).toBeVisible()
      await expect(app.top().getByText('微信登录')).toHaveCount(shown ? 1 : 0)
    })
  }

  test('WeChat login: consent first, then the OAuth result reaches the server and logs in', async ({ app, page }) => {
    const login = { authResult: { openid: 'o1', access_token: 't1' }, userInfo: { nickName: '微信用户' } }
    await openPage(app, LOGIN, { fakes: { system: { platform: 'android' }, wechat: { installed: true, login } } })
    const top = app.top()
    await top.getByText('微信登录').click()
    await expect(app.toast()).toHaveText(AGREE)
    // Consent is checked before the native sign-in starts, so the refused tap must leave no
    // recorded call. The later count of 1 therefore belongs to the second tap alone.
    expect(await calls(app, 'wechat.login')).toHaveLength(0)
    await page.screenshot({ path: shotPath('login-wechat') })
    await top.getByRole('checkbox').click()
    // The first tap was on the caption and this one is on the picture; both have to start the
    // sign-in.
    await top.locator('.login__wechat-img').click()
    await expect(app.toast()).toHaveText('登陆成功')
    await app.waitForRoute(HOME)
    expect(await calls(app, 'wechat.login')).toHaveLength(1)
    expect(await stored(page, 'userInfo')).toMatchObject({ userinfo: { nickname: '微信用户' } })
  })

  test('a failed WeChat sign-in shows nothing and keeps the page', async ({ app, page }) => {
    // Android shows the block even without WeChat, which is what makes it possible to tap the
    // button and have the sign-in fail.
    await openPage(app, LOGIN, { fakes: { system: { platform: 'android' }, wechat: { installed: false, login: 'fail' } } })
    await app.top().getByRole('checkbox').click()
    await app.top().getByText('微信登录').click()
    // Waits until the sign-in has really been tried. Otherwise the check for no toast could pass
    // simply because nothing had happened yet.
    await expect.poll(() => calls(app, 'wechat.login')).toHaveLength(1)
    await page.waitForTimeout(500)
    await expect(app.toast()).toHaveCount(0)
    await expect(app.top()).toHaveAttribute('data-route', LOGIN)
  })
})

test.describe('settings page', () => {
  test('rows, version, storage size and the contact copy', async ({ app, page }) => {
    // The permissions let the test read the clipboard back and compare what the contact row put
    // there.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await openPage(app, SETTING, { loggedIn: true, fakes: { system: { platform: 'android' } } })
    const top = app.top()
    // An array in toHaveText checks the number of rows and their order along with the texts, so an
    // added or moved row fails here.
    await expect(top.locator('.list-row__label')).toHaveText(['个人信息', '关于我们', '联系我们', '用户协议', '隐私政策', '清除缓存', '检查更新'])
    await expect(top.locator('[data-test="version"]')).toHaveText('V1.0.0')
    await expect(top.locator('[data-test="size"]')).toHaveText(/^\d+\.\d{3}M$/)
    // rows of 100rpx (50 px here), each but the last with its 1 px border below
    expect(await top.locator('.list-row').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))).toEqual([51, 51, 51, 51, 51, 51, 50])
    await page.screenshot({ path: shotPath('setting') })
    await top.getByText('联系我们').click()
    await expect(app.toast()).toHaveText('内容已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('123456789')
    await top.getByText('用户协议').click()
    await app.waitForRoute('pages/rest/rules/rules')
    expect(new URL(page.url()).search).toBe('?id=15')
  })

  // the row shows the version the update check sends: an installed resource package's when newer than the shell
  for (const [stored, shown] of [['1.0.3', 'V1.0.3'], ['0.9.0', 'V1.0.0'], [{ v: 2 }, 'V1.0.0'], ['最新', 'V1.0.0']] as const) {
    test(`a stored resource version ${JSON.stringify(stored)} shows ${shown}`, async ({ app }) => {
      // Inside this loop `stored` is the value from the table and hides the helper of the same
      // name. The shell's version is 1.0.0, so 1.0.3 wins over it, 0.9.0 is older and loses, and
      // an object or a text that is no version number falls back to the shell's.
      await openPage(app, SETTING, { loggedIn: true, fakes: { system: { platform: 'android' } }, storage: { resourceVersion: stored } })
      await expect(app.top().locator('[data-test="version"]')).toHaveText(shown)
    })
  }

  test('the rows are buttons: Tab reaches them and Enter opens the page', async ({ app, page }) => {
    await openPage(app, SETTING)
    const about = app.top().getByRole('button', { name: '关于我们' })
    // Focus starts on the first row so that a single Tab has to reach the second. A row that
    // cannot take focus would be skipped, and the check would fail.
    await app.top().getByRole('button', { name: '个人信息' }).focus()
    await page.keyboard.press('Tab')
    await expect(about).toBeFocused()
    await page.keyboard.press('Enter')
    await app.waitForRoute('pages/user/about/about')
  })

  test('without a launch record the contact row is empty and says so', async ({ app, server }) => {
    // Set before the page opens, so that the contact row finds an empty kf_qq when it is drawn.
    await server.fault({ path: '/api/common/init', body: { code: 1, msg: 'ok', data: { kf_qq: '' } } })
    await openPage(app, SETTING)
    const row = app.top().getByRole('button', { name: /^联系我们/ })
    await expect(row).not.toContainText('加QQ群')
    await row.click()
    await expect(app.toast()).toHaveText('暂无联系方式')
  })

  test('on iOS there is no update row', async ({ app }) => {
    await openPage(app, SETTING, { fakes: { system: { platform: 'ios' } } })
    // Android lists seven rows; without the update row six remain.
    await expect(app.top().locator('.list-row')).toHaveCount(6)
    await expect(app.top().getByText('检查更新')).toHaveCount(0)
  })

  test('cache clearing keeps exactly the eight records and loses privacy; cancel changes nothing', async ({ app, page }) => {
    // Two records from the kept list get known values, so the test can check that contents survive
    // as well as keys. `junk` stands for anything the app does not list and has to disappear.
    await openPage(app, SETTING, { loggedIn: true, storage: { adsStart: { position: 'start', source: 'csj' }, stepIntent: 8000, junk: 'x' } })
    const token = ((await stored(page, 'userInfo')) as { userinfo: { token: string } }).userinfo.token
    // Keys that begin with two underscores are left out of the comparison. Sorting makes the
    // result independent of the order in which the browser returns the keys.
    const keys = () => page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('__')).sort())
    const before = await keys()
    // Makes sure the records to keep and the ones to lose are all present beforehand. Without
    // this, a key that was never stored would look as if clearing had removed it.
    expect(before).toEqual(expect.arrayContaining([...KEPT, 'privacy', 'junk']))

    await app.top().getByText('清除缓存').click()
    await page.locator('.van-dialog:visible .van-dialog__cancel').click()
    // After cancelling, the same keys must be there, junk included. Only then does the second
    // round confirm the dialog.
    expect(await keys()).toEqual(before)

    await app.top().getByText('清除缓存').click()
    await confirmDialog(page, '是否要清除缓存？')
    await expect(app.toast()).toHaveText('清除缓存成功！')
    expect(await keys()).toEqual(KEPT)
    // A surviving key is not enough: the token must be the one read before clearing, and the two
    // seeded records must still hold their values.
    expect(await stored(page, 'userInfo')).toMatchObject({ userinfo: { token } })
    expect(await stored(page, 'stepIntent')).toBe(8000)
    expect(await stored(page, 'adsStart')).toEqual({ position: 'start', source: 'csj' })
  })

  test('cache clearing does not bring back a login that ended after the page opened', async ({ app, page }) => {
    await openPage(app, SETTING, { loggedIn: true })
    // The record is removed behind the open page's back. A page that wrote back the copy it read
    // on opening would log the user in again, so clearing must keep what storage holds at that
    // moment.
    await page.evaluate(() => localStorage.removeItem('userInfo'))
    await app.top().getByText('清除缓存').click()
    await confirmDialog(page, '是否要清除缓存？')
    await expect(app.toast()).toHaveText('清除缓存成功！')
    expect(await stored(page, 'userInfo')).toBeNull()
    expect(await stored(page, 'privacy')).toBeNull()
  })

  test('cache clearing keeps the installed resource version: the row and the next check still carry it', async ({ app, page }) => {
    await openPage(app, SETTING, { loggedIn: true, fakes: { system: { platform: 'android' } }, storage: { resourceVersion: '1.0.3' } })
    await app.top().getByText('清除缓存').click()
    await confirmDialog(page, '是否要清除缓存？')
    await expect(app.toast()).toHaveText('清除缓存成功！')
    // a settings page opened afresh reads what the storage kept
    await page.goBack()
    await app.waitForRoute(HOME)
    await app.navigate('/' + SETTING)
    await app.waitForRoute(SETTING)
    await expect(app.top().locator('[data-test="version"]')).toHaveText('V1.0.3')
    // Waits for the clearing message to go, so that it does not appear in the screenshot.
    await expect(app.toast()).toHaveCount(0)
    await stoppedMoving(page)
    await page.screenshot({ path: shotPath('setting-after-clear') })
    // Started before the tap, or the request could leave before anyone is listening. Its version
    // parameter must be 1.0.3, the resource package's, and not the shell's 1.0.0.
    const check = page.waitForRequest((r) => r.url().includes(CHECK))
    await app.top().getByText('检查更新').click()
    expect(new URL((await check).url()).searchParams.get('version')).toBe('1.0.3')
  })

  test('logout removes the login and relaunches the home tab', async ({ app, page }) => {
    await openPage(app, SETTING, { loggedIn: true })
    await app.top().getByRole('button', { name: '退出登录' }).click()
    await confirmDialog(page, '是否要退出登录？')
    await expect(app.toast()).toHaveText('退出登录')
    await app.waitForRoute(HOME)
    expect(await stored(page, 'userInfo')).toBeNull()
  })
})

test.describe('self-update', () => {
  // Android is needed because iOS has no update row to tap, and the install fake reports success
  // unless a test stops the update earlier.
  const fakes: Fakes = { system: { platform: 'android' }, runtime: { install: 'ok' } }
  // Opens the settings page and taps the update row, but leaves the dialog to the caller. Faults
  // must be set before this call, since the tap sends the version check at once.
  const update = async (app: App) => {
    await openPage(app, SETTING, { fakes })
    await app.top().getByText('检查更新').click()
  }

  test('a signed resource package downloads with progress, installs and restarts', async ({ app, page }) => {
    await update(app)
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('发现新的版本,是否更新?')
    await expect(dialog).toContainText('优化步数统计的准确性')
    await dialog.locator('.van-dialog__confirm').click()
    // Restarting is the last step of the update, so once it is recorded the install call must be
    // there too and can be read without polling.
    await expect.poll(() => calls(app, 'runtime.restart')).toHaveLength(1)
    expect(await calls(app, 'runtime.install')).toEqual([{ name: 'runtime.install', args: ['wgt', { force: false }] }])
    await expect(app.top().getByText('正在加载资源包,加载完毕后将重启APP')).toBeVisible()
    await expect(app.top().locator('.uppop__pct')).toHaveText('100%')
    await page.screenshot({ path: shotPath('setting-update') })
  })

  // The two rows keep apart a package that arrives but is rejected and one that never arrives;
  // each has its own message. Both faults sit on the package path alone, so the version check
  // still answers normally and offers the update.
  const FAILS: [string, Record<string, unknown>, string][] = [
    ['a tampered package is refused', { path: WGT, body: 'tamper' }, '加载失败,请稍后重试'],
    ['a package answering 404', { path: WGT, status: 404 }, '下载失败,请稍后重试'],
  ]
  for (const [name, fault, toast] of FAILS) {
    test(`${name}: a message, the popup closes, nothing is installed`, async ({ app, page, server }) => {
      await server.fault(fault)
      await update(app)
      await confirmDialog(page, '发现新的版本,是否更新?')
      await expect(app.toast()).toHaveText(toast)
      await expect(app.top().getByText('正在加载资源包,加载完毕后将重启APP')).toBeHidden()
      expect(await calls(app, 'runtime.install')).toHaveLength(0)
    })
  }

  test('a package address that is not https is refused without being fetched', async ({ app, page, server }) => {
    await server.fault({ path: CHECK, body: { code: 1, data: { update: 1, wgtUrl: 'http://example.com/app.wgt', content: '新版本' } } })
    // The list must stay empty: the address has to be refused before a request is made, not after
    // a failed download. The listener is added before the update starts, so an early request would
    // be caught too.
    const asked: string[] = []
    page.on('request', (r) => { if (r.url().includes('example.com')) asked.push(r.url()) })
    await update(app)
    await confirmDialog(page, '新版本')
    await expect(app.toast()).toHaveText('加载失败,请稍后重试')
    expect(asked).toEqual([])
  })

  test('a signed full package offered on the resource path is refused by its manifest', async ({ app, page, server }) => {
    // The apk address is put in wgtUrl, the field for resource packages. Its file must not reach
    // the installer by that route, and the user sees the same message as for a tampered package.
    await server.fault({ path: CHECK, body: { code: 1, data: { update: 1, wgtUrl: `${server.url}/api/update/app-1.0.1.apk`, content: '换了包' } } })
    await update(app)
    await confirmDialog(page, '换了包')
    await expect(app.toast()).toHaveText('加载失败,请稍后重试')
    expect(await calls(app, 'runtime.install')).toHaveLength(0)
  })

  test('nothing to offer says so', async ({ app, server }) => {
    // With update 0 and no address at all, a message takes the place of the dialog. The market
    // cases below show that update 0 with a market address still opens one.
    await server.fault({ path: CHECK, body: { code: 1, data: { update: 0, wgtUrl: '', pkgUrl: '', marketUrl: '', content: '', enforce: 0 } } })
    await update(app)
    await expect(app.toast()).toHaveText('当前已是最新版本！')
  })

  test('the full package installs under its notices', async ({ app, page, server }) => {
    // Only pkgUrl is filled in, which selects the full package. The installer is then called with
    // 'apk' where the resource path passes 'wgt'.
    await server.fault({ path: CHECK, body: { code: 1, data: { update: 1, pkgUrl: `${server.url}/api/update/app-1.0.1.apk`, content: '整包更新' } } })
    await update(app)
    await confirmDialog(page, '整包更新')
    await expect(app.toast()).toHaveText('安装成功！')
    // Both notices carry the same second argument, and the list fixes their order: one when the
    // download starts, one when it is complete.
    expect((await calls(app, 'notices.post')).map((c) => c.args)).toEqual([['正在下载应用', 'downData'], ['应用下载完成', 'downData']])
    expect((await calls(app, 'runtime.install')).map((c) => c.args)).toEqual([['apk', { force: false }]])
  })

  const MARKETS: [string, string, boolean][] = [
    ['an app-market address opens', 'market://details?id=app.trevalo', true],
    ['a script address does not', 'javascript:alert(1)', false],
  ]
  for (const [name, marketUrl, opens] of MARKETS) {
    test(`market path: ${name}`, async ({ app, page, server }) => {
      await server.fault({ path: CHECK, body: { code: 1, data: { update: 0, marketUrl, content: '去应用市场' } } })
      await update(app)
      await confirmDialog(page, '去应用市场')
      // Opening follows the tap with a delay, so it is polled for. In the refused case the toast
      // is awaited first, because a count of 0 read straight after the tap would prove nothing.
      if (opens) await expect.poll(async () => (await calls(app, 'runtime.openURL')).map((c) => c.args)).toEqual([[marketUrl]])
      else {
        await expect(app.toast()).toHaveText('更新地址无效')
        expect(await calls(app, 'runtime.openURL')).toHaveLength(0)
      }
    })
  }

  // Declining quits the app only when enforce is 1, as a number or as text. 0 keeps the app open,
  // and so does 2, so a check for any non-zero value would be wrong.
  for (const [enforce, quits] of [[1, true], ['1', true], [0, false], [2, false]] as const) {
    test(`declining with enforce ${JSON.stringify(enforce)} ${quits ? 'quits' : 'keeps the app'}`, async ({ app, page, server }) => {
      // The body offers no address at all: update 1 with a text is enough to open the dialog, and
      // these cases never go on to a download.
      await server.fault({ path: CHECK, body: { code: 1, data: { update: 1, content: '重要更新', enforce } } })
      await update(app)
      await expect(page.locator('.van-dialog:visible')).toContainText('重要更新')
      await page.locator('.van-dialog:visible .van-dialog__cancel').click()
      // A call that must not happen cannot be waited for, so a fixed pause gives a late quit time
      // to be recorded.
      await page.waitForTimeout(300)
      expect(await calls(app, 'runtime.quit')).toHaveLength(quits ? 1 : 0)
    })
  }
})

test.describe('personal page', () => {
  // Finds a row by its data-row name rather than its label. The locator looks the element up
  // afresh at each use, so it stays valid after the profile reloads.
  const row = (app: App, name: string) => app.top().locator(`[data-row="${name}"]`)

  test('shows the profile; bound phone and WeChat say so, Alipay opens its form anyway', async ({ app, page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await openPage(app, PERSONAL, { loggedIn: true })
    await expect(row(app, 'nickname')).toContainText('晨跑的小鹿')
    await expect(row(app, 'reccode')).toContainText('27031864')
    await expect(row(app, 'mobile')).toContainText('138****8000')
    await expect(row(app, 'wechat')).toContainText('晨跑的小鹿')
    await expect(row(app, 'alipay')).toContainText('138****8000')
    await expect(row(app, 'bank')).toContainText('**** **** **** 6789')
    await expect(row(app, 'avatar').locator('img')).toHaveAttribute('src', /\/api\/media\/avatar-1\.svg$/)
    await page.screenshot({ path: shotPath('personal') })
    await row(app, 'reccode').click()
    await expect(app.toast()).toHaveText('邀请码已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('27031864')
    // A bound phone and a bound WeChat account answer with a message and stay on the page. The
    // Alipay row is bound as well, yet opens form 2, so that account can be entered again.
    await row(app, 'mobile').click()
    await expect(app.toast()).toHaveText('您已绑定手机号')
    await row(app, 'wechat').click()
    await expect(app.toast()).toHaveText('您已绑定微信号')
    await expect(app.top()).toHaveAttribute('data-route', PERSONAL)
    await row(app, 'alipay').click()
    await app.waitForRoute(BIND)
    await expect(app.top().locator('[data-form="2"]')).toBeVisible()
  })

  // The first two values ask the server for a body that is no proper reply; the third is a proper
  // reply with code 1 whose data is a text. The page must treat all three as having no profile.
  for (const body of ['malformed', 'html', { code: 1, msg: 'ok', data: 'not a record' }] as const) {
    test(`a profile reply that is ${typeof body === 'string' ? body : 'no record'} leaves the fallbacks`, async ({ app, server }) => {
      await server.fault({ path: '/api/home/getPersonalInfo', body })
      await openPage(app, PERSONAL, { loggedIn: true })
      // The array covers the value cells in page order and fixes their number at six: an empty
      // name, 暂无 for the missing invitation code, and four bindings still to be made.
      await expect(app.top().locator('.list-row__value')).toHaveText(['', '暂无', '去绑定', '去绑定', '去绑定', '去绑定'])
      await expect(row(app, 'avatar').locator('img')).toHaveAttribute('src', '/static/img/common/avatar.png')
    })
  }

  test('name change: empty refused, a refusal keeps the popup, a good name is saved', async ({ app, page, server }) => {
    await openPage(app, PERSONAL, { loggedIn: true })
    await row(app, 'nickname').click()
    const input = app.top().locator('.name-pop__input')
    await expect(input).toHaveValue('晨跑的小鹿')
    await expect(input).toHaveAttribute('maxlength', '8')
    await page.screenshot({ path: shotPath('personal-name') })
    // Spaces alone count as an empty name. The popup has to stay open, so the next attempt can be
    // typed into the same field.
    await input.fill('   ')
    await app.top().getByRole('button', { name: '确认' }).click()
    await expect(app.toast()).toHaveText('请输入用户名！')
    await expect(input).toBeVisible()
    // The refusal holds for one request. The popup keeps the typed name, so tapping the button
    // again sends the same text and this time it is saved.
    await server.fault({ path: '/api/user/profile', body: { code: 0, msg: '用户名已被占用' }, times: 1 })
    await input.fill('小鹿跑跑')
    await app.top().getByRole('button', { name: '确认' }).click()
    await expect(app.toast()).toHaveText('用户名已被占用')
    await expect(input).toHaveValue('小鹿跑跑')
    await app.top().getByRole('button', { name: '确认' }).click()
    await expect(app.toast()).toHaveText('修改成功')
    await expect(input).toBeHidden()
    await expect(row(app, 'nickname')).toContainText('小鹿跑跑')
  })

  async function chooseAvatar(app: App, page: Page): Promise<void> {
    await row(app, 'avatar').click()
    // The wait for the file chooser starts before the menu item is clicked, because the click
    // opens it and the event would otherwise be missed. The picture is handed over from memory, so
    // no file on disk is needed.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  }

  test('avatar upload: the new picture is saved and shown from the server', async ({ app, page }) => {
    await openPage(app, PERSONAL, { loggedIn: true })
    await chooseAvatar(app, page)
    await expect(app.toast()).toHaveText('修改成功')
    await expect(row(app, 'avatar').locator('img')).toHaveAttribute('src', /\/api\/uploads\/[a-f0-9]{32}\.png$/)
    const src = await row(app, 'avatar').locator('img').getAttribute('src')
    // Fetches the address itself, which proves that the server stored a picture there and did not
    // merely return a well-formed path. The pattern check above has already made sure that src is
    // present.
    expect((await page.request.get(src!)).headers()['content-type']).toBe('image/png')
  })

  // Receives both page and server because failures are staged in two places: replies are changed
  // on the server, while the timeout is produced by aborting the request in the browser.
  type Arrange = (page: Page, server: { fault(f: Record<string, unknown>): Promise<void> }) => Promise<void>
  // The message depends on where the upload fails. A reply without an address and a timeout give
  // the upload message, a status of 500 gives the general server message, and a refused profile
  // change shows the server's own msg.
  const AVATAR_FAILS: [string, Arrange, string][] = [
    ['an upload reply without an address', (_p, s) => s.fault({ path: UPLOAD, body: { code: 1, msg: 'ok', data: {} } }), UPLOAD_FAILED],
    ['an upload refused with 500', (_p, s) => s.fault({ path: UPLOAD, status: 500 }), '服务器开小差了，请稍后再试'],
    ['an upload that times out', async (p) => { await p.route('**' + UPLOAD, (r) => r.abort('timedout')) }, UPLOAD_FAILED],
    ['user_profile refusing the address', (_p, s) => s.fault({ path: '/api/user/profile', body: { code: 0, msg: '头像审核未通过' } }), '头像审核未通过'],
  ]
  for (const [name, arrange, toast] of AVATAR_FAILS) {
    test(`avatar: ${name} says "${toast}" and shows the old avatar`, async ({ app, page, server }) => {
      await openPage(app, PERSONAL, { loggedIn: true })
      const img = row(app, 'avatar').locator('img')
      // Waits for the old avatar before the failure is arranged, so that the profile has loaded.
      // The same check after the toast shows that the new picture was not left on the page.
      await expect(img).toHaveAttribute('src', /avatar-1\.svg$/)
      await arrange(page, server)
      await chooseAvatar(app, page)
      await expect(app.toast()).toHaveText(toast)
      await expect(img).toHaveAttribute('src', /avatar-1\.svg$/)
    })
  }

  test('WeChat binding signs in and shows the bound account', async ({ app }) => {
    const login = { authResult: { openid: 'oWx-e2e-bind02', access_token: 't2' }, userInfo: { nickName: '周末徒步' } }
    // Logs in with another number than PHONE, whose account already has WeChat bound and would
    // only answer with a message.
    await openPage(app, PERSONAL, { storage: { userInfo: await app.login('13700000002') }, fakes: { wechat: { login } } })
    await expect(row(app, 'wechat')).toContainText('去绑定')
    await row(app, 'wechat').click()
    await expect(app.toast()).toHaveText('绑定成功')
    await expect(row(app, 'wechat')).toContainText('周末徒步')
    expect(await calls(app, 'wechat.login')).toHaveLength(1)
  })

  test('in the browser, WeChat binding fails quietly', async ({ app, page }) => {
    await openPage(app, PERSONAL, { storage: { userInfo: await app.login('13700000003') } })
    await row(app, 'wechat').click()
    // The failure is meant to be silent, so there is nothing to wait for; the pause gives a toast
    // time to appear if one were wrongly shown.
    await page.waitForTimeout(500)
    await expect(app.toast()).toHaveCount(0)
    await expect(row(app, 'wechat')).toContainText('去绑定')
  })
})

test.describe('binding form', () => {
  test('phone: code, count-down, a busy binding, and the personal page reloads on "upUsper"', async ({ app, page, server }) => {
    // This user has no phone number, which is what makes the mobile row offer the binding instead
    // of saying it is already done.
    await openPage(app, PERSONAL, { storage: { userInfo: await wechatOnlyUser(app, 'oWx-e2e-phone1') } })
    await expect(app.top().locator('[data-row="mobile"]')).toContainText('去绑定')
    await app.top().locator('[data-row="mobile"]').click()
    await app.waitForRoute(BIND)
    const top = app.top()
    await expect(top.locator('.bind__title')).toHaveText('绑定手机号')
    await top.getByRole('button', { name: '确定' }).click()
    await expect(app.toast()).toHaveText(BAD_MOBILE)
    await top.getByPlaceholder('请输入手机号码').fill('13712345670')
    await top.locator('.bind__code').click()
    await expect(app.toast()).toHaveText('验证码发送成功')
    // Either label is accepted, because a tick may fall between the toast and this check.
    await expect(top.locator('.bind__code')).toHaveText(/^(60|59)s后重发$/)
    await page.screenshot({ path: shotPath('bind-phone') })
    await top.getByRole('button', { name: '确定' }).click()
    await expect(app.toast()).toHaveText(BAD_CODE)
    await top.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    // Slows the binding by a second so the busy state lasts long enough to be seen. The request
    // still gets the server's real answer.
    await server.fault({ path: '/api/user/bandMobile', delayMs: 1000, times: 1 })
    const submit = top.getByRole('button', { name: '确定' })
    await submit.click()
    await expect(submit).toHaveAttribute('aria-busy', 'true')
    await expect(app.toast()).toHaveText('绑定成功')
    await app.waitForRoute(PERSONAL)
    // The personal page was opened before the binding, so the masked number can show only if the
    // page fetched the profile again: 13712345670 becomes 137****5670.
    await expect(app.top().locator('[data-row="mobile"]')).toContainText('137****5670')
  })

  test('Alipay: checks, a server refusal, then the binding shows on the personal page', async ({ app }) => {
    await openPage(app, PERSONAL, { storage: { userInfo: await app.login('13700000004') } })
    await app.top().locator('[data-row="alipay"]').click()
    await app.waitForRoute(BIND)
    const top = app.top()
    await expect(top.locator('.bind__title')).toHaveText('绑定支付宝账号')
    // The form is still empty here. The name is asked for first, and the account is looked at only
    // once a name is filled in.
    await top.getByRole('button', { name: '确定' }).click()
    await expect(app.toast()).toHaveText('请输入真实姓名')
    await top.getByPlaceholder('请输入真实姓名').fill('王小明')
    await top.getByPlaceholder('请输入支付宝账号').fill('not an account')
    await top.getByRole('button', { name: '确定' }).click()
    await expect(app.toast()).toHaveText('请输入正确的支付宝账号')
    await top.getByPlaceholder('请输入支付宝账号').fill('wang@example.com')
    await top.getByRole('button', { name: '确定' }).click()
    await expect(app.toast()).toHaveText('绑定成功')
    await app.waitForRoute(PERSONAL)
    await expect(app.top().locator('[data-row="alipay"]')).toContainText('wa***@example.com')
  })

  test('bank card: the card number keeps its digits only', async ({ app, page }) => {
    await openPage(app, PERSONAL, { storage: { userInfo: await app.login('13700000005') } })
    await app.top().locator('[data-row="bank"]').click()
    await app.waitForRoute(BIND)
    const top = app.top()
    await top.getByPlaceholder('请输入真实姓名').fill('王小明')
    await top.getByPlaceholder('请输入开户行').fill('建设银行')
    await top.getByPlaceholder('请输入银行卡号').fill('6217 0000-1111 2222x')
    // The space, the dash and the trailing letter are dropped and 16 digits remain; the personal
    // page later shows the last four of them, 2222.
    await expect(top.getByPlaceholder('请输入银行卡号')).toHaveValue('6217000011112222')
    await page.screenshot({ path: shotPath('bind-bank') })
    await top.getByRole('button', { name: '确定' }).click()
    await expect(app.toast()).toHaveText('绑定成功')
    // the back key at once: the form's own close must not take the personal page with it
    await page.goBack()
    await app.waitForRoute(PERSONAL)
    // Long enough for the form's own delayed close to have run. If it still went back after the
    // user already had, the route check below would no longer find the personal page.
    await page.waitForTimeout(1800)
    await expect(app.top()).toHaveAttribute('data-route', PERSONAL)
    await expect(app.top().locator('[data-row="bank"]')).toContainText('**** **** **** 2222')
  })

  // a number field cuts in its input handler (a maxlength would cut pasted text before its spaces go)
  const LIMITS: [string, string, string | null, 'maxlength' | 'digits'][] = [
    ['0', '请输入手机号码', '11', 'digits'], ['0', '请输入验证码', '8', 'digits'],
    ['1', '请输入真实姓名', '6', 'maxlength'], ['1', '请输入微信账号', null, 'maxlength'],
    ['2', '请输入真实姓名', '6', 'maxlength'], ['2', '请输入支付宝账号', null, 'maxlength'],
    ['3', '请输入真实姓名', '6', 'maxlength'], ['3', '请输入开户行', '20', 'maxlength'], ['3', '请输入银行卡号', null, 'digits'],
  ]
  test('each form has its inputs with their limits', async ({ app }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    // One test walks through all four forms in the same session. It returns to the home tab after
    // each, so every form is opened from the same place and none is left underneath the next.
    for (const index of ['0', '1', '2', '3']) {
      await app.navigate(`/${BIND}?index=${index}`)
      await app.waitForRoute(BIND)
      const inputs = app.top().locator('.bind__input')
      const mine = LIMITS.filter((l) => l[0] === index)
      // The count comes from the table, so an input that the table does not list fails the test.
      await expect(inputs).toHaveCount(mine.length)
      for (const [, placeholder, max, how] of mine) {
        const input = app.top().getByPlaceholder(placeholder)
        // A digits field must carry no maxlength, so its limit is tested by typing: 30 nines
        // become 11 in the phone field and 8 in the code field. The card number has no limit in
        // the table and keeps all 30.
        if (how === 'digits') {
          expect(await input.getAttribute('maxlength')).toBeNull()
          await input.fill('9'.repeat(30))
          await expect(input).toHaveValue('9'.repeat(max ? Number(max) : 30))
        } else if (max) await expect(input).toHaveAttribute('maxlength', max)
        else expect(await input.getAttribute('maxlength')).toBeNull()
      }
      await app.page.goBack()
      await app.waitForRoute(HOME)
    }
  })

  // An index outside 0 to 3, an empty one and one that holds markup are treated alike. With no
  // form and no button there is nothing to submit for an unknown kind of binding.
  for (const index of ['7', '', '<b>x</b>']) {
    test(`index ${JSON.stringify(index)} shows the heading and hint, no form and no button`, async ({ app }) => {
      await openPage(app, `${BIND}?index=${index}`, { loggedIn: true })
      await expect(app.top().locator('.bind__title')).toHaveText('绑定')
      await expect(app.top().locator('.bind__tip')).toHaveText('页面参数有误，请返回重试')
      await expect(app.top().locator('.bind__form')).toHaveCount(0)
      await expect(app.top().getByRole('button', { name: '确定' })).toHaveCount(0)
    })
  }

  test('the WeChat form points to the personal page', async ({ app }) => {
    await openPage(app, `${BIND}?index=1`, { loggedIn: true })
    // The button is tapped with both fields empty, and still the answer is the hint rather than a
    // message about a missing name: WeChat is bound by signing in from the personal page, not
    // through this form.
    await app.top().getByRole('button', { name: '确定' }).click()
    await expect(app.toast()).toHaveText('请在个人信息页通过微信授权绑定')
  })
})
