// The page stack as a keyboard and a screen reader meet it: only the top page can be reached.
import { test, expect, drag, shotPath } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Routes are written without a leading slash, as data-route holds them; navigation adds the slash.
 */
const HOME = 'pages/tab/home/home'
const MINE = 'pages/tab/mine/mine'
const ABOUT = 'pages/user/about/about'

/** presses Tab up to `times` times and returns the route of the page that held the focus each time */
async function tabWalk(page: Page, times: number): Promise<string[]> {
  const routes: string[] = []
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab')
    // Reads the nearest page frame around the focused element. Focus on the body or outside the
    // frames gives 'none', which callers accept because it is not a covered page.
    routes.push(await page.evaluate(() => document.activeElement?.closest('.page-frame')?.getAttribute('data-route') ?? 'none'))
  }
  return routes
}

/**
 * Returns the computed value, so a visibility inherited from a parent counts too. If a route has
 * several frames, the last in document order is read.
 */
const visibility = (page: Page, route: string) =>
  page.locator(`.page-frame[data-route="${route}"]`).last().evaluate((el) => getComputedStyle(el).visibility)

test.describe('only the page on top can be reached', () => {
  test('a covered tab takes no focus, is not drawn and is gone from the accessibility tree', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await expect(page.getByRole('button', { name: '我的', exact: true })).toHaveCount(1)
    await app.navigate('/' + ABOUT)
    await app.waitForRoute(ABOUT)
    // Polled, because the page below may be hidden a moment after the new route is on top.
    await expect.poll(() => visibility(page, HOME)).toBe('hidden')
    await expect(app.frame(HOME)).toHaveJSProperty('inert', true)
    // Role queries skip elements that are hidden from the accessibility tree, so the count falls
    // from one to zero although the button is still in the document.
    await expect(page.getByRole('button', { name: '我的', exact: true })).toHaveCount(0)
    const snapshot = await page.locator('body').ariaSnapshot()
    expect(snapshot).not.toContain('我的')
    const walk = await tabWalk(page, 12)
    // Leaves the route on top and 'none' out of the walk; anything that remains is a covered page
    // that took the focus.
    expect(walk.filter((r) => r !== ABOUT && r !== 'none')).toEqual([])
    // the page above leaves: the tab shows again, before the closing slide starts
    await page.evaluate(() => (window as unknown as { __trevalo: { navigation: { navigateBack(): void } } }).__trevalo.navigation.navigateBack())
    // Read once, without polling: a tab that became visible only when the slide had ended would
    // fail here.
    expect(await visibility(page, HOME)).toBe('visible')
    await app.waitForRoute(HOME)
    await expect(page.getByRole('button', { name: '我的', exact: true })).toHaveCount(1)
  })

  test('an edge swipe shows the page below while the finger moves it; a short one covers it again', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/' + ABOUT)
    await app.waitForRoute(ABOUT)
    await expect.poll(() => visibility(page, HOME)).toBe('hidden')
    // Touches are sent through the DevTools protocol one by one, so the finger can rest in the
    // middle of the swipe while the page below is examined.
    const cdp = await page.context().newCDPSession(page)
    // The protocol wants an empty point list for touchEnd; the x given for that type is therefore
    // not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400, id: 1 }] })
    await touch('touchStart', 4)
    for (const x of [20, 40, 60]) { await touch('touchMove', x); await page.waitForTimeout(40) }
    // Checked before touchEnd, while the finger is still down at 60. Lifting it there is too short
    // to close, so the page below has to be hidden again.
    expect(await visibility(page, HOME)).toBe('visible')
    await touch('touchEnd', 60)
    await expect.poll(() => visibility(page, HOME)).toBe('hidden')
    await expect(app.top()).toHaveAttribute('data-route', ABOUT)
  })

  test('the transparent overlay keeps the page below drawn, but out of reach', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/pages/rest/popup/popup')
    await app.waitForRoute('pages/rest/popup/popup')
    // Gives a wrong, late hiding time to happen. The page below is expected to stay visible, and
    // an immediate check would prove little.
    await page.waitForTimeout(500)
    expect(await visibility(page, HOME)).toBe('visible')
    // Visible and inert together: the page is drawn through the overlay but takes neither focus
    // nor taps.
    await expect(app.frame(HOME)).toHaveJSProperty('inert', true)
    await expect(page.getByRole('button', { name: '我的', exact: true })).toHaveCount(0)
  })
})

test('the tab bar is reached with Tab and used with Enter', async ({ app, page }) => {
  await app.open()
  await app.waitForRoute(HOME)
  await expect(page.getByRole('button', { name: '走走', exact: true })).toHaveAttribute('aria-current', 'page')
  let found = false
  // The limit of 40 presses ends the walk when the item cannot be reached; found then stays false
  // and the check below fails.
  for (let i = 0; i < 40 && !found; i++) {
    await page.keyboard.press('Tab')
    found = await page.evaluate(() => document.activeElement?.textContent?.trim() === '我的')
  }
  expect(found).toBe(true)
  await page.keyboard.press('Enter')
  await app.waitForRoute(MINE)
  await expect(page.getByRole('button', { name: '我的', exact: true })).toHaveAttribute('aria-current', 'page')
  // The pattern matches an attribute with whatever value, so aria-current has to be absent from
  // the old tab and not merely changed.
  await expect(page.getByRole('button', { name: '走走', exact: true })).not.toHaveAttribute('aria-current', /.*/)
})

test("the web view's 返回 goes back", async ({ app, page }) => {
  await app.open()
  await app.waitForRoute(HOME)
  // Encoding keeps the colon and slashes of the inner address within the one link parameter.
  await app.navigate('/pages/rest/webview/webview?link=' + encodeURIComponent(app.server.url + '/static/img/common/logo.png'))
  await app.waitForRoute('pages/rest/webview/webview')
  const back = page.getByRole('button', { name: '返回', exact: true })
  await expect(back).toBeVisible()
  // at the left edge once the page has slid in
  await expect.poll(async () => (await back.boundingBox())?.x ?? Infinity).toBeLessThan(20)
  await expect(app.top().locator('.title-bar__button')).toHaveText('\u00B7\u00B7\u00B7')
  await page.screenshot({ path: shotPath('webview') })
  await back.click()
  await app.waitForRoute(HOME)
})

test('with reduced motion, pages come and go without sliding; the edge swipe still closes', async ({ app, page }) => {
  // Set before the app opens, so the preference already holds when the first page is shown.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await app.open()
  await app.waitForRoute(HOME)
  await app.navigate('/' + ABOUT)
  await app.waitForRoute(ABOUT)
  // getAnimations lists CSS transitions and scripted animations alike, so zero right after the
  // route arrives means that no slide is running.
  expect(await app.top().evaluate((el) => el.getAnimations().length)).toBe(0)
  await expect.poll(() => visibility(page, HOME)).toBe('hidden')
  await drag(page, { x: 4, y: 400 }, { x: 330, y: 400 }, 8, 30)
  await app.waitForRoute(HOME)
  await expect(page.locator(`[data-route="${ABOUT}"]`)).toHaveCount(0)
})

test("a page shown before the navigation bar's code arrives does not move when it does", async ({ app, page }) => {
  // The exclamation mark tells the compiler that release is assigned: the promise callback runs at
  // once, but the compiler does not see that.
  let release!: () => void
  const held = new Promise<void>((r) => { release = r })
  // The request for the bar's code waits here until release is called and then goes on as usual.
  // The route must be in place before the app opens, or the code could load early.
  await page.route(/\/assets\/NavBar-[^/]*\.js$/, async (r) => { await held; await r.fallback() })
  await app.open()
  await app.waitForRoute(HOME)
  await app.navigate('/' + ABOUT)
  await app.waitForRoute(ABOUT)
  const logo = app.frame(ABOUT).locator('.logoTop')
  await expect(logo).toBeVisible()
  // Confirms that the bar is still missing when the logo is measured; otherwise both measurements
  // could be taken with the bar in place.
  await expect(app.frame(ABOUT).locator('.nav-bar')).toHaveCount(0)
  const before = await logo.evaluate((el) => el.getBoundingClientRect().top)
  release()
  await expect(app.frame(ABOUT).locator('.nav-bar__title')).toHaveText('关于我们')
  // An equal top means that the room for the bar was held from the start, so its arrival pushes
  // nothing down.
  expect(await logo.evaluate((el) => el.getBoundingClientRect().top)).toBe(before)
})

test('a page whose code failed to load offline says so and opens on the next tap once online', async ({ app, page, context }) => {
  await app.open()
  await app.waitForRoute(HOME)
  await context.setOffline(true)
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expect(app.toast()).toHaveText('请先连接网络')
  await expect(app.top()).toHaveAttribute('data-route', HOME)
  await context.setOffline(false)
  // The first toast must be gone before the second tap, so that the two attempts stay apart.
  await expect(app.toast()).toHaveCount(0, { timeout: 3000 })
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await app.waitForRoute(MINE)
})

test('a page whose code failed while the phone seemed online opens afresh on the next tap', async ({ app, page }) => {
  await app.open()
  await app.waitForRoute(HOME)
  // The request is cut off while the browser itself still counts as online, unlike setOffline in
  // the test above.
  await page.route(/\/assets\/mine-[^/]*\.js$/, (r) => r.abort('connectionreset'))
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expect(app.toast()).toHaveText('请先连接网络')
  await expect(app.top()).toHaveAttribute('data-route', HOME)
  await page.unrouteAll()
  await expect(app.toast()).toHaveCount(0, { timeout: 3000 })
  // the browser keeps a failed module for the document's life: the app starts again at that page
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await app.waitForRoute(MINE)
  // The address must name the tab too, since the fresh start takes its page from there.
  expect(new URL(page.url()).pathname).toBe('/' + MINE)
})

test('a page open whose reach check never gets an answer is handled as offline within a few seconds', async ({ app, page }) => {
  await app.open()
  await app.waitForRoute(HOME)
  // the page's code fails once, so the next open asks the origin first
  await page.route(/\/assets\/mine-[^/]*\.js$/, (r) => r.abort('connectionreset'))
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expect(app.toast()).toHaveText('请先连接网络')
  await expect(app.toast()).toHaveCount(0, { timeout: 3000 })
  // a network that takes the check and never answers it
  const held: string[] = []
  // A held HEAD request is neither answered nor passed on, so it stays pending. Other requests for
  // the root path fall through to the server.
  await page.route((url) => url.pathname === '/', (r) => { if (r.request().method() === 'HEAD') held.push(r.request().url()); else void r.fallback() })
  const tapped = Date.now()
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await expect(app.toast()).toHaveText('请先连接网络', { timeout: 6000 })
  // One tap sends one check, even though that check gets no answer.
  expect(held).toHaveLength(1)
  // The lower bound shows that the toast comes from waiting out the silent check and not from an
  // immediate failure; the 6000 ms above bounds the same wait from the other side.
  expect(Date.now() - tapped).toBeGreaterThanOrEqual(2500)
  await expect(app.top()).toHaveAttribute('data-route', HOME)
  // once the network answers again, the next tap opens the page
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await expect(app.toast()).toHaveCount(0, { timeout: 3000 })
  await page.getByRole('button', { name: '我的', exact: true }).click()
  await app.waitForRoute(MINE)
})
