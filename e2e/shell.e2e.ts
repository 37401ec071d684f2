/*
 * Drives the app's page stack in a real browser: start, tabs, pushed pages, edge swipes, scroll
 * events and the column on wide screens. A fresh start shows the entry page first and moves on by
 * itself, so tests wait for the home route before they navigate. They then move by taps, by the
 * app fixture or through window.__trevalo, and read the outcome from attributes such as
 * data-route, data-page-id and data-top-bar-text. Tab pages stay in the document while covered and
 * carry their own tab bar, so selectors for the bar in use leave out hidden frames.
 */
import { test, expect, edgeSwipe, shotPath } from './fixtures'
import type { Page } from '@playwright/test'

async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  await edgeSwipe(page, fromX, toX, 8, 30)
  // The pause lets a closing or springing page settle. Without it, a check that the page is still
  // on top could pass before a wrong close has shown.
  await page.waitForTimeout(400)
}

const HOME = 'pages/tab/home/home'

test.describe('app shell', () => {
  test('a fresh start shows the entry page, then the home tab with its four items', async ({ app, page }) => {
    await app.open()
    await expect(app.top()).toHaveAttribute('data-route', 'pages/tab/index/index')
    await app.waitForRoute(HOME)
    const items = page.locator('.page-frame:not(.page-frame--hidden) .tab-bar__item')
    await expect(items).toHaveText(['走走', '动动', '赚赚', '我的'])
    // Computed colours come back as rgb(), whatever notation the stylesheet uses. The first item
    // has the selected colour and picture (tab_home1), the second the resting ones (tab_see0).
    await expect(items.nth(0)).toHaveCSS('color', 'rgb(0, 204, 153)')
    await expect(items.nth(1)).toHaveCSS('color', 'rgb(153, 153, 153)')
    await expect(items.nth(0).locator('img')).toHaveAttribute('src', '/static/img/tab/tab_home1.png')
    await expect(items.nth(1).locator('img')).toHaveAttribute('src', '/static/img/tab/tab_see0.png')
    const bar = page.locator('.page-frame:not(.page-frame--hidden) .tab-bar')
    await expect(bar).toHaveCSS('height', '50px')
    await page.screenshot({ path: shotPath('shell-home') })
  })

  test('tabs keep their page while others are shown; pages open and close', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    // The id is kept to compare after the round trip through two other tabs: the same id on return
    // means that the frame was kept and not built again.
    const homeId = await app.frame(HOME).getAttribute('data-page-id')
    await page.locator('.tab-bar__item', { hasText: '我的' }).last().click()
    await app.waitForRoute('pages/tab/mine/mine')
    await page.locator('.page-frame:not(.page-frame--hidden) .tab-bar__item', { hasText: '动动' }).click()
    await app.waitForRoute('pages/user/movement/movement')
    await expect(page.locator('.page-frame:not(.page-frame--hidden) .tab-bar__item').nth(1).locator('img')).toHaveAttribute('src', '/static/img/tab/tab_see1.png')
    await page.locator('.page-frame:not(.page-frame--hidden) .tab-bar__item', { hasText: '走走' }).click()
    await app.waitForRoute(HOME)
    expect(await app.frame(HOME).getAttribute('data-page-id')).toBe(homeId)

    await app.navigate('/pages/user/about/about')
    await app.waitForRoute('pages/user/about/about')
    expect(new URL(page.url()).pathname).toBe('/pages/user/about/about')
    await page.goBack()
    await app.waitForRoute(HOME)
    // A closed page leaves the document altogether, unlike a tab, which stays there hidden.
    await expect(page.locator('[data-route="pages/user/about/about"]')).toHaveCount(0)
  })

  test('the top-bar text follows the page on top', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    const html = page.locator('html')
    await expect(html).toHaveAttribute('data-top-bar-text', 'black')
    await app.navigate('/pages/user/myGold/myGold')
    await app.waitForRoute('pages/user/myGold/myGold')
    await expect(html).toHaveAttribute('data-top-bar-text', 'white')
    await page.goBack()
    await app.waitForRoute(HOME)
    await expect(html).toHaveAttribute('data-top-bar-text', 'black')
  })

  test('an edge swipe closes a page, but not on the three pages that turn it off', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    for (const route of ['pages/popad/ad/ad', 'pages/rest/advideo/advideo', 'pages/rest/popup/popup']) {
      await app.navigate('/' + route)
      await app.waitForRoute(route)
      // The same 4 to 330 stroke closes the about page further down, so a page that stays here
      // does so because of its own setting and not because the stroke was too short.
      await swipe(page, 4, 330)
      await expect(app.top()).toHaveAttribute('data-route', route)
      await page.goBack()
      await app.waitForRoute(HOME)
    }
    await app.navigate('/pages/user/about/about')
    await app.waitForRoute('pages/user/about/about')
    await swipe(page, 4, 60) // too short: springs back
    await expect(app.top()).toHaveAttribute('data-route', 'pages/user/about/about')
    await swipe(page, 4, 330)
    await app.waitForRoute(HOME)
  })

  test('pull-down exists only where the page table turns it on', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await expect(app.frame(HOME).locator('.van-pull-refresh')).toHaveCount(1)
    await app.navigate('/pages/user/setting/setting')
    await app.waitForRoute('pages/user/setting/setting')
    await expect(app.frame('pages/user/setting/setting').locator('.van-pull-refresh')).toHaveCount(0)
    await expect(page.locator('html')).toHaveAttribute('data-top-bar-text', 'black')
  })

  test('the web view page has its own title bar with the "···" button', async ({ app }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/pages/rest/webview/webview')
    await app.waitForRoute('pages/rest/webview/webview')
    const button = app.top().locator('.title-bar__button')
    await expect(button).toHaveText('\u00B7\u00B7\u00B7')
    await expect(button).toHaveCSS('font-size', '20px')
    await expect(button).toHaveCSS('width', '60px')
    await expect(app.top().locator('.title-bar__title')).toHaveText('')
  })

  test('the overlay page fades in over a transparent window', async ({ app }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/pages/rest/popup/popup')
    await app.waitForRoute('pages/rest/popup/popup')
    await expect(app.top()).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)')
  })
})

test.describe('bad input at start', () => {
  test('a route that does not exist opens the home tab', async ({ app }) => {
    await app.open({ path: '/pages/nope/nope/nope?x=1' })
    await app.waitForRoute(HOME)
  })

  test('a reload on a pushed page reopens it with its query, odd characters intact', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    // The query mixes markup, quotes, Chinese text and %E4, a lone byte that is not valid UTF-8
    // and makes decodeURIComponent throw. The reload has to get past it and still find the route.
    await app.navigate('/pages/user/about/about?q=<b>"x"&y=%E4&z=中文#h')
    await app.waitForRoute('pages/user/about/about')
    await page.reload()
    await app.waitForRoute('pages/user/about/about')
    // One step back reaching home shows that the reload kept the history entry below the pushed
    // page.
    await page.goBack()
    await app.waitForRoute(HOME)
  })

  test('a corrupt stored entry does not stop the app', async ({ app }) => {
    // JSON.parse throws on both of these texts, so the start has to survive two unreadable entries
    // at once.
    await app.open({ raw: { userInfo: '{not json', commonInit: 'undefined' } })
    await app.waitForRoute(HOME)
  })
})

test.describe('page events', () => {
  test('reach bottom fires once 100 px before the end, and again after the content grows', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute('pages/tab/home/home')
    await app.navigate('/pages/user/about/about')
    await app.waitForRoute('pages/user/about/about')
    await page.evaluate(() => {
      type Ctx = { hooks: { reachBottom: (() => void)[] } }
      const w = window as unknown as { __trevalo: { top(): Ctx }; __bottom: number }
      w.__bottom = 0
      // The hook goes to whichever page is on top at this moment, so the about route must have
      // arrived before this runs.
      w.__trevalo.top().hooks.reachBottom.push(() => { w.__bottom += 1 })
      const filler = document.createElement('div')
      filler.id = 'filler'
      filler.style.height = '3000px'
      document.querySelector('[data-route="pages/user/about/about"] .page-scroll > *')?.appendChild(filler)
    })
    const scroller = app.top().locator('.page-scroll')
    const count = () => page.evaluate(() => (window as unknown as { __bottom: number }).__bottom)
    // The largest scroll offset, from which the distances below are counted: max - 110 leaves 110
    // px and gives no call, max - 95 leaves 95 px and gives the first, and max itself adds none.
    const max = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
    // The browser sends its own scroll event later, with a frame. Dispatching one here runs the
    // listeners at once, so the count can be read straight after.
    await scroller.evaluate((el, y) => { el.scrollTop = y; el.dispatchEvent(new Event('scroll')) }, max - 110)
    expect(await count()).toBe(0)
    await scroller.evaluate((el, y) => { el.scrollTop = y; el.dispatchEvent(new Event('scroll')) }, max - 95)
    expect(await count()).toBe(1)
    await scroller.evaluate((el, y) => { el.scrollTop = y; el.dispatchEvent(new Event('scroll')) }, max)
    expect(await count()).toBe(1)
    // Another 1000 px moves the end out of the 100 px zone again, which readies the event for a
    // second call.
    await page.evaluate(() => { const f = document.getElementById('filler'); if (f) f.style.height = '4000px' })
    // scrollHeight lies beyond the last possible offset; the browser clamps it to the new end.
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })
    expect(await count()).toBe(2)
  })

  test('on a desktop-wide screen the app stands in a phone-wide column', async ({ app, page }) => {
    await page.setViewportSize({ width: 1280, height: 800 })
    await app.open()
    await app.waitForRoute('pages/tab/home/home')
    const box = await page.locator('#app').boundingBox()
    expect(box?.width).toBe(480)
    // The column is centred: (1280 - 480) / 2 = 400.
    expect(box?.x).toBe(400)
    const bar = await page.locator('.page-frame:not(.page-frame--hidden) .tab-bar').boundingBox()
    expect(bar?.width).toBe(480)
  })
})

test('a double tap that opens the same page twice opens it once', async ({ app, page }) => {
  await app.open()
  await app.waitForRoute('pages/tab/home/home')
  await page.evaluate(() => {
    const nav = (window as unknown as { __trevalo: { navigation: { navigateTo(u: string): Promise<void> } } }).__trevalo.navigation
    // Neither call is awaited, so the second starts while the first is still under way, as with
    // two quick taps.
    void nav.navigateTo('/pages/user/about/about')
    void nav.navigateTo('/pages/user/about/about')
  })
  await app.waitForRoute('pages/user/about/about')
  // Time for a late second copy to appear; without the pause the count of one could be read too
  // early.
  await page.waitForTimeout(300)
  await expect(page.locator('[data-route="pages/user/about/about"]')).toHaveCount(1)
  // A single step back must reach home, so the doubled call may not leave a second history entry
  // either.
  await page.goBack()
  await app.waitForRoute('pages/tab/home/home')
})
