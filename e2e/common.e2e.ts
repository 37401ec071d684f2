/*
 * Drives the app in a browser while its server or network misbehaves, and checks what the user
 * sees and what stays in localStorage. Except where the connection drops midway, the trouble is
 * set up before app.open(), because the launch itself sends the requests under test. The home
 * route is awaited next, and the outcome is judged after that.
 */
import { test, expect } from './fixtures'

const HOME = 'pages/tab/home/home'
const stored = (page: import('@playwright/test').Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

test.describe('server access', () => {
  test('a 401 ends the login, toasts "请重新登录" and relaunches the home tab 800 ms later', async ({ app, page, server }) => {
    // The 3000 ms delay holds the 401 back until the home page is up, so the login record and page
    // id can be read first. The 6000 ms wait for the toast has to outlast it.
    await server.fault({ path: '/api/common/init', status: 401, body: { code: 401, msg: '请登录', data: null }, delayMs: 3000 })
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    expect(await stored(page, 'userInfo')).toContain('token')
    // The route is the same before and after the relaunch, so this id is what tells the two pages
    // apart.
    const homeId = await app.frame(HOME).getAttribute('data-page-id')
    await expect(page.getByText('请重新登录')).toBeVisible({ timeout: 6000 })
    expect(await stored(page, 'userInfo')).toBeNull()
    // relaunched: a new home tab page replaces the old one
    await expect(app.frame(HOME)).not.toHaveAttribute('data-page-id', homeId ?? '', { timeout: 3000 })
    await app.waitForRoute(HOME)
  })

  test('going offline toasts "您目前处于断网状态"; coming back shows nothing', async ({ app, page, context }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await page.waitForTimeout(300)
    await context.setOffline(true)
    await expect.poll(() => app.toastsSeen()).toContain('您目前处于断网状态')
    await page.waitForTimeout(1400)
    await context.setOffline(false)
    await page.waitForTimeout(500)
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  })

  test('starting offline tells the user and the app still opens', async ({ app, page }) => {
    // setOffline would block the app's own files too; this getter only makes the page believe it
    // is offline. Init scripts run before the page's scripts, so the first read already gives
    // false.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    await app.open()
    // the watch's "请先连接网络" and the launch requests' "请检测网络" arrive together; the later one stays
    await expect.poll(async () => (await app.toastsSeen()).filter((t) => t === '请先连接网络' || t === '请检测网络').length).toBeGreaterThan(0)
    await app.waitForRoute(HOME)
  })

  test.describe('bad replies at launch', () => {
    for (const body of ['html', 'malformed', 'empty'] as const) {
      test(`an ${body} reply to common_init keeps the stored record and the app running`, async ({ app, page, server }) => {
        await server.fault({ path: '/api/common/init', body })
        await app.open({ storage: { commonInit: { kf_qq: '555' } } })
        await app.waitForRoute(HOME)
        expect(await stored(page, 'commonInit')).toContain('555')
      })
    }

    test('a reply too large for the storage keeps the stored record and raises no page error', async ({ app, page }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      // The blob alone is 6,291,456 characters, above the roughly five million that browsers
      // commonly allow localStorage per origin. A refused setItem leaves the old value in place,
      // hence the 555 expected below.
      const huge = JSON.stringify({ code: 1, msg: '', data: { kf_qq: '999', blob: 'x'.repeat(6 * 1024 * 1024) } })
      await page.route('**/api/common/init', (route) => route.fulfill({ contentType: 'application/json', body: huge }))
      await app.open({ storage: { commonInit: { kf_qq: '555' } } })
      await app.waitForRoute(HOME)
      // the launch went on past the refused write: the ad slots of the next step are stored
      await expect.poll(() => stored(page, 'adsIcon')).not.toBeNull()
      expect(await stored(page, 'commonInit')).toContain('555')
      await expect(app.top().locator('canvas').first()).toBeVisible()
      expect(errors).toEqual([])
    })
  })
})
