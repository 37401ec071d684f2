/*
 * Drives the app in a browser through its start page, tabs, ad page, video list, player and
 * overlay, and also calls the sample server directly. The page tests share one shape: open the
 * app, get to a page by taps or app.navigate, wait for its route, then assert on the page on top.
 * Faults and request listeners are set before the action they concern, because a request already
 * sent would slip past them. The last part works from data: WALKS pairs taps with the routes they
 * must reach, one test compares those routes with pages.config, and a loop performs the walks.
 */
import { test, expect, type App, pullDown, edgeSwipe, settled, shotPath } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { pages } from '../pages.config.ts'

const HOME = 'pages/tab/home/home'
const GAIN = 'pages/tab/gain/gain'
const MINE = 'pages/tab/mine/mine'
const MOVEMENT = 'pages/user/movement/movement'
const INDEX = 'pages/tab/index/index'

/**
 * Maps a tab's route to the label toTab looks for. The keys are used as well: the coverage test
 * counts them as reached and the walks visit them in this order, so a new tab needs an entry here.
 */
const TAB_TEXT: Record<string, string> = { [HOME]: '走走', [MOVEMENT]: '动动', [GAIN]: '赚赚', [MINE]: '我的' }

/**
 * Without SHOTS_DIR this returns before the pause, so an ordinary run loses no time. For the same
 * reason no test may count on the 450 ms having passed after a call.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.SHOTS_DIR) return
  await page.waitForTimeout(450) // let the opening animation end
  await page.screenshot({ path: shotPath(name) })
}

/**
 * Frames marked hidden are left out of the selector because click() insists on a single match, and
 * a page kept below may have a tab bar of its own. Returning only after waitForRoute lets the
 * caller use app.top() for the new tab straight away.
 */
async function toTab(app: App, route: string): Promise<void> {
  await app.page.locator('.page-frame:not(.page-frame--hidden) .tab-bar__item', { hasText: TAB_TEXT[route] }).click()
  await app.waitForRoute(route)
}

/** a tap target on the page on top: a CSS selector (starting with "."), a text, or a pattern */
function target(app: App, what: string | RegExp): Locator {
  // The first character decides: '.mine__user' is a selector, '设置' must equal an element's whole
  // text, and a RegExp brings its own matching. first() takes the earliest match in the document,
  // so a repeated text does not stop the click.
  if (typeof what === 'string' && what.startsWith('.')) return app.top().locator(what).first()
  return app.top().getByText(what, { exact: typeof what === 'string' }).first()
}

/**
 * Reads the stored record as JSON and returns its data field. A missing key and a record without
 * data both come out as undefined, so a toBeUndefined check does not tell the two apart.
 */
async function storedPrivacy(page: Page): Promise<unknown> {
  const raw = await page.evaluate(() => localStorage.getItem('privacy'))
  return raw === null ? undefined : (JSON.parse(raw) as { data?: unknown }).data
}

test.describe('start page', () => {
  test('a first start asks for consent; agreeing stores privacy, and the next start shows the splash ad', async ({ app, page }) => {
    await app.open({ consent: false, fakes: { ads: { rewarded: 'completed' } } })
    await expect(app.top()).toHaveAttribute('data-route', INDEX)
    const dialog = app.top().getByRole('dialog')
    await expect(dialog).toContainText('用户协议与隐私政策')
    await shot(page, 'index-consent')

    // the agreements open above the start page, which is still asking when the user comes back
    for (const [link, id] of [['《用户协议》', '15'], ['《隐私政策》', '16']]) {
      // Each round comes back to the same dialog, so the second link can be tapped only if the
      // question outlived the first visit. The id is read from the address as a string.
      await dialog.getByText(link).click()
      await app.waitForRoute('pages/rest/rules/rules')
      expect(new URL(page.url()).searchParams.get('id')).toBe(id)
      await page.goBack()
      await app.waitForRoute(INDEX)
    }
    // The checks below are about things that must not happen, and they would pass at once by
    // themselves. The pause gives a wrong move to the home tab or an early ad call time to show
    // up.
    await page.waitForTimeout(1500)
    await expect(app.top()).toHaveAttribute('data-route', INDEX)
    expect((await app.fakeCalls()).map((c) => c.name)).not.toContain('ads.splashAd')
    expect(await storedPrivacy(page)).toBeUndefined()

    await dialog.getByRole('button', { name: '同意并继续' }).click()
    await app.waitForRoute(HOME)
    expect(await storedPrivacy(page)).toBe('1')

    // the next start: no question, the splash ad through the ad facet, then the home tab by itself
    await page.addInitScript(() => { (window as unknown as { __TREVALO_FAKES__: unknown }).__TREVALO_FAKES__ = { ads: { rewarded: 'completed' } } })
    // An init script runs before the page's own scripts on each load, so the fakes are in place
    // again when the reloaded start page asks for its ad.
    await page.reload()
    await app.waitForRoute(HOME)
    // The whole filtered list is compared, so a second splash call or another codeId fails just as
    // a missing call does.
    await expect.poll(async () => (await app.fakeCalls()).filter((c) => c.name === 'ads.splashAd')).toEqual([{ name: 'ads.splashAd', args: [{ codeId: '887461230' }] }])
  })

  test('refusing asks once more and leaves nothing stored', async ({ app, page }) => {
    await app.open({ consent: false })
    await app.top().getByRole('button', { name: '不同意' }).click()
    // Two dialogs are in play: the consent question inside the page on top, and this second one
    // looked up on the whole page. Closing the second must leave the first standing, with nothing
    // written to storage.
    const modal = page.locator('.van-dialog:visible')
    await expect(modal).toContainText('将无法使用')
    await modal.getByRole('button', { name: '再看看' }).click()
    await expect(modal).toHaveCount(0)
    await expect(app.top().getByRole('dialog')).toBeVisible()
    await expect(app.top()).toHaveAttribute('data-route', INDEX)
    expect(await storedPrivacy(page)).toBeUndefined()
  })

  // Both '0' and true are truthy in JavaScript and still have to ask again, while '1' and 1 are
  // accepted alike. A plain truthiness test in the app would fail the first two rows.
  for (const [stored, asks] of [['0', true], [true, true], ['1', false], [1, false]] as const) {
    test(`a stored privacy of ${JSON.stringify(stored)} ${asks ? 'asks again' : 'leads on by itself'}`, async ({ app }) => {
      await app.open({ consent: false, storage: { privacy: stored } })
      if (asks) {
        await expect(app.top().getByRole('dialog')).toBeVisible()
        // Time for an unwanted move to the home tab to happen; without it the route check would
        // pass before the page had a chance to leave.
        await app.page.waitForTimeout(1500)
        await expect(app.top()).toHaveAttribute('data-route', INDEX)
      } else {
        // The start page is on top only briefly here, so it has to be checked and pictured before
        // the wait for the home route. One of the two accepted values is enough for that.
        if (stored === '1') {
          await expect(app.top()).toHaveAttribute('data-route', INDEX)
          await shot(app.page, 'index-brand')
        }
        await app.waitForRoute(HOME)
      }
    })
  }
})

test.describe('earn tab', () => {
  test('logged out it invites a login; a task tap opens the login page', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await toTab(app, GAIN)
    await expect(app.top()).toContainText('登录领金币')
    // Guests see the full set of five tasks; the login is asked for at the tap, not by hiding
    // entries.
    await expect(app.top().locator('[data-task]')).toHaveCount(5)
    await shot(page, 'gain-guest')
    await app.top().locator('[data-task="sign"] button').click()
    await app.waitForRoute('pages/auth/login/login')
  })

  test('sign-in and the timed gift pay out through the overlay; the gift then counts down', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await toTab(app, GAIN)
    // A Playwright locator is looked up anew at each use, so this one can be kept across the
    // visits to the overlay and used again once the tab is back on top.
    const top = app.top()
    await expect(top.locator('.gain__balance')).toHaveText('金币余额 38880')
    await shot(page, 'gain')

    await top.locator('[data-task="sign"] button').click()
    await app.waitForRoute('pages/rest/popup/popup')
    await expect(app.top()).toContainText('+10金币')
    await shot(page, 'popup')
    await app.top().getByRole('button', { name: '开心收下' }).click()
    await app.waitForRoute(GAIN)
    await expect(top.locator('[data-task="sign"] button')).toHaveText('已完成')
    await expect(top.locator('[data-task="sign"] button')).toBeDisabled()
    // 38880 + 10 for the sign-in. The tab has to show the new balance after the overlay closes,
    // without being opened again.
    await expect(top.locator('.gain__balance')).toHaveText('金币余额 38890')

    await top.getByRole('button', { name: '开启宝箱' }).click()
    await app.waitForRoute('pages/rest/popup/popup')
    await expect(app.top()).toContainText('+30金币')
    await app.top().locator('.overlay').click({ position: { x: 10, y: 10 } }) // the mask closes it too
    await app.waitForRoute(GAIN)
    const clock = top.locator('.gain__clock')
    // The gift waits two hours, so the clock starts near 02:00:00. toHaveText retries, which
    // carries it past that first reading; the pattern then accepts 01:59:00 to 01:59:59, and so
    // also shows that the clock began near its full time.
    await expect(clock).toHaveText(/^01:59:[0-5]\d$/)
    await expect(clock.locator('.count-down__num').first()).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(clock.locator('.count-down__num').first()).toHaveCSS('font-size', '12px') // 24 units of 750 at 375 px
    await expect(top.getByRole('button', { name: '开启宝箱' })).toHaveCount(0)
    await shot(page, 'gain-countdown')
  })

  test('a slow claim shows it is busy on its button and takes no second tap', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await toTab(app, GAIN)
    const sign = app.top().locator('[data-task="sign"] button')
    await expect(app.top().locator('.gain__balance')).toHaveText('金币余额 38880')
    // Collects the claims by path, whichever button sent them, so the one count further down
    // covers the double tap and the tap on the gift.
    const claims: string[] = []
    page.on('request', (r) => { if (r.url().includes('/api/task/receive')) claims.push(r.url()) })
    // Holding back a single answer for 1.5 s keeps the button busy long enough for the checks and
    // the extra taps below. Later claims are not meant to be slowed.
    await app.server.fault({ path: '/api/task/receive', delayMs: 1500, times: 1 })
    await sign.click()
    await expect(sign).toHaveAttribute('aria-busy', 'true')
    await expect(sign.locator('.busy-mark')).toBeVisible()
    // This tap and the one on the gift fall inside the delay, and neither may send a claim of its
    // own. The count is read after the overlay has opened, when the first claim has been answered.
    await sign.click()
    await app.top().getByRole('button', { name: '开启宝箱' }).click()
    await app.waitForRoute('pages/rest/popup/popup')
    expect(claims).toHaveLength(1)
    await app.top().getByRole('button', { name: '开心收下' }).click()
    await app.waitForRoute(GAIN)
    // The busy mark has to be taken off again as well as the label changed; a button left busy
    // would look as if the claim were still running.
    await expect(sign).toHaveAttribute('aria-busy', 'false')
    await expect(sign).toHaveText('已完成')
  })

  test('the video task pays once the ad has run its count', async ({ app }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await toTab(app, GAIN)
    await app.top().locator('[data-task="video"] button').click()
    await app.waitForRoute('pages/rest/advideo/advideo')
    // The claim is paid after the ad's count, which starts at 5, so this wait has to be longer
    // than the count itself.
    await expect(app.toast()).toContainText('领取成功，获得30金币', { timeout: 9000 })
    await app.top().locator('.advideo__close').click()
    await app.waitForRoute(GAIN)
    await expect(app.top().locator('[data-task="video"] button')).toHaveText('已完成')
  })

  test('a link task opens the web view with its call-back and is paid when the web view calls back', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await toTab(app, GAIN)
    await app.top().locator('[data-task="link"] button').click()
    await app.waitForRoute('pages/rest/webview/webview')
    const query = new URL(page.url()).search
    expect(query).toContain('callBack=1')
    // The parameter is cut from the raw query and decoded once, so an address encoded twice, or
    // one split by a bare &, would not match. A missing link becomes an empty string and fails the
    // comparison instead of throwing.
    expect(decodeURIComponent(/link=([^&]*)/.exec(query)?.[1] ?? '')).toBe(app.server.url + '/api/page/tips')
    // The toast is awaited while the web view is still open: payment comes from its call-back, not
    // from going back.
    await expect(app.toast()).toContainText('领取成功，获得15金币', { timeout: 5000 })
    await page.goBack()
    await app.waitForRoute(GAIN)
    await expect(app.top().locator('[data-task="link"] button')).toHaveText('已完成')
  })

  test('an accepted invite code ("upTasks") reloads the tasks while the tab is hidden', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await toTab(app, GAIN)
    await app.top().locator('[data-task="reccode"] button').click()
    await app.waitForRoute('pages/user/inCode/inCode')
    const reloads: number[] = []
    // Listening starts on the code page, after the tab has been opened, so what is collected is
    // the reload caused by the accepted code.
    page.on('request', (r) => { if (r.url().includes('/api/task/list')) reloads.push(Date.now()) })
    await app.top().locator('input').fill('58264019')
    // Taken before the tap, so the measured time includes the click itself. The limit of 700 ms
    // stays under the second the code page waits before it goes back, which keeps a reload on
    // return from passing as the early one.
    const submitted = Date.now()
    await app.top().getByRole('button', { name: '立即提交' }).click()
    // asked for again at once, not only when the code page goes back a second later
    await expect.poll(() => reloads.length).toBeGreaterThan(0)
    expect(reloads[0] - submitted).toBeLessThan(700)
    await app.waitForRoute(GAIN)
    await expect(app.top().locator('[data-task="reccode"] button')).toHaveText('已完成')
  })

  test('a broken task list tells the user and keeps the rest of the tab', async ({ app }) => {
    // The entries are broken in different ways: an id that is no number, an unknown kind, a bare
    // string, and a proper id and kind with a script address. Only the last is to be listed, with
    // its button off. The null gift id must remove the gift box without taking the rest of the tab
    // with it.
    await app.server.fault({ path: '/api/task/list', body: { code: 1, msg: '', data: { list: [{ id: 'x', kind: 'sign' }, { id: 9, kind: 'nope' }, 'junk', { id: 7, kind: 'link', link: 'javascript:alert(1)', status: 0 }], gift: { id: null } } } })
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await toTab(app, GAIN)
    const top = app.top()
    // only the link task has a usable id; its address is not http(s), so it cannot be started
    await expect(top.locator('[data-task]')).toHaveCount(1)
    await expect(top.locator('[data-task="link"] button')).toHaveText('暂不可用')
    await expect(top.locator('[data-task="link"] button')).toBeDisabled()
    await expect(top.locator('.gain__gift')).toHaveCount(0)
    await expect(top.getByText('幸运大转盘')).toBeVisible()
  })
})

test.describe('video-ad page', () => {
  test('counts down, cannot be closed meanwhile, then closes with the ×', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/pages/rest/advideo/advideo')
    await app.waitForRoute('pages/rest/advideo/advideo')
    const box = app.top().locator('.advideo__close')
    await expect(box).toHaveText('5')
    const video = app.top().locator('video#advideo')
    // Read as live properties of the element, not as attributes. Browsers generally let a video
    // start by itself only when it is muted, so muted and autoplay belong together.
    expect(await video.evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop, autoplay: v.autoplay, controls: v.controls }))).toEqual({ muted: true, loop: true, autoplay: true, controls: false })
    await expect(video).toHaveAttribute('src', /^http:\/\/.+\/api\/video\/file\/ad\.webm$/)
    // The autoplay setting alone does not prove playback; a position past zero on a video that is
    // not paused does.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused), { timeout: 5000 }).toBe(true)
    await shot(page, 'advideo')
    // The box is the counter and later the close button. A tap during the count must change
    // nothing: the next reading is 4 and the route is the same.
    await box.click()
    await expect(box).toHaveText('4')
    await expect(app.top()).toHaveAttribute('data-route', 'pages/rest/advideo/advideo')
    // About four seconds of the count are left here, so the timeout is set above that.
    await expect(box).toHaveText('×', { timeout: 7000 })
    await box.click()
    await app.waitForRoute(HOME)
  })

  test('a pull-down stops its indicator after a second', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/pages/rest/advideo/advideo')
    await app.waitForRoute('pages/rest/advideo/advideo')
    await expect(app.top().locator('.advideo__close')).toHaveText('5')
    // let the slide-in end before the finger goes down
    await page.waitForTimeout(400)
    await pullDown(page)
    await expect(app.top().locator('.van-pull-refresh__head .van-loading')).toBeVisible()
    // The indicator has to stop after one second; 1400 ms leaves 400 ms for it to disappear before
    // the single reading below.
    await page.waitForTimeout(1400)
    // read once: a retrying check would wait for the frame's own late stop
    expect(await app.top().locator('.van-loading').count()).toBe(0)
  })

  for (const [name, wurl, opened] of [
    ['an http(s) address', 'https://example.com/promo?a=1&b=2', 'https://example.com/promo?a=1&b=2'],
    ['a script address', 'javascript:alert(1)', null],
    ['a file address', 'file:///etc/passwd', null],
  ] as const) {
    test(`a tap on the video opens ${name} ${opened ? 'in the browser' : 'nowhere'}`, async ({ app }) => {
      // The video's own address is a script address in all three rows, so the element must end up
      // without a src whatever wurl holds. num comes as the string '2' and must still start the
      // count at 2.
      await app.server.fault({ path: '/api/ads/video', body: { code: 1, msg: '', data: { url: 'javascript:alert(2)', wurl, num: '2' } } })
      await app.open({ fakes: { runtime: {} } })
      await app.waitForRoute(HOME)
      await app.navigate('/pages/rest/advideo/advideo')
      await app.waitForRoute('pages/rest/advideo/advideo')
      const video = app.top().locator('video#advideo')
      await expect(app.top().locator('.advideo__close')).toHaveText('2')
      await expect(video).not.toHaveAttribute('src', /.*/)
      // the video's link is a button over it; an address we will not open makes none
      const link = app.top().getByRole('button', { name: '查看广告' })
      // With an accepted address the tap goes to the button lying over the video. Otherwise there
      // must be no button, and the video itself is tapped to show that this opens nothing either.
      if (opened) await link.click()
      else {
        await expect(link).toHaveCount(0)
        await video.click()
      }
      // Leaves time for a late call to be recorded, since an empty list would otherwise match too
      // early. The exact comparison also rules out a second opening.
      await app.page.waitForTimeout(300)
      expect((await app.fakeCalls()).filter((c) => c.name === 'runtime.openURL')).toEqual(opened ? [{ name: 'runtime.openURL', args: [opened] }] : [])
    })
  }

  test('a double tap on the × closes the ad alone', async ({ app }) => {
    // A count of 0 puts the × up at once, so the double tap needs no waiting.
    await app.server.fault({ path: '/api/ads/video', body: { code: 1, msg: '', data: { num: 0 } } })
    await app.open()
    await app.waitForRoute(HOME)
    // The list page is put between the home tab and the ad on purpose. If the second tap also went
    // back, the app would end on the home tab; the pause after the double tap gives that time to
    // happen.
    await app.navigate('/pages/tab/see/see')
    await app.waitForRoute('pages/tab/see/see')
    await app.navigate('/pages/rest/advideo/advideo')
    await app.waitForRoute('pages/rest/advideo/advideo')
    await expect(app.top().locator('.advideo__close')).toHaveText('×')
    await app.top().locator('.advideo__close').dblclick()
    await app.waitForRoute('pages/tab/see/see')
    await app.page.waitForTimeout(400)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/tab/see/see')
  })

  test('an ad left before it arrives pays nothing', async ({ app, page }) => {
    await app.server.fault({ path: '/api/ads/video', delayMs: 1200, times: 1 })
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await toTab(app, GAIN)
    const claims: string[] = []
    page.on('request', (r) => { if (r.url().includes('/api/task/receive')) claims.push(r.url()) })
    await app.top().locator('[data-task="video"] button').click()
    await app.waitForRoute('pages/rest/advideo/advideo')
    await page.goBack()
    await app.waitForRoute(GAIN)
    // Long enough for a claim that should not come: 1.2 s of delay plus a count of 5 s makes 6.2
    // s, so a count still running after the page was left would have sent its claim by now.
    await page.waitForTimeout(7000)
    expect(claims).toEqual([])
  })

  test('an ad that does not arrive can be closed at once', async ({ app }) => {
    await app.server.fault({ path: '/api/ads/video', status: 500, body: { code: 0, msg: '广告加载失败' } })
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/pages/rest/advideo/advideo?task=2')
    await app.waitForRoute('pages/rest/advideo/advideo')
    await expect(app.toast()).toContainText('广告加载失败')
    // With no ad there is no count to sit through, so the × has to stand there from the start;
    // otherwise a failed load would hold the user on the page.
    await expect(app.top().locator('.advideo__close')).toHaveText('×')
    await app.top().locator('.advideo__close').click()
    await app.waitForRoute(HOME)
  })
})

test.describe('video list and player', () => {
  test('pages to its end; odd count, default avatars, covers centred or taller; a card opens the player there', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/pages/tab/see/see')
    await app.waitForRoute('pages/tab/see/see')
    const top = app.top()
    const cards = top.locator('.see__card')
    await expect(cards).toHaveCount(10)
    // Waits until the first cover has finished loading, so that the picture does not show a blank
    // card.
    await expect(top.locator('.see__post').first()).toHaveJSProperty('complete', true)
    await shot(page, 'see')
    const scroller = top.locator('.page-scroll')
    // Each scroll to the bottom brings the next page: 10 + 10 = 20, then + 5 = 25. The count is
    // awaited before the next scroll, so one scroll answers for one page.
    for (const n of [20, 25]) {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(cards).toHaveCount(n)
      // between pages the footer rests: no ring turns while nothing is asked for
      await expect(top.locator('.load-more')).not.toContainText('正在加载')
    }
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(top.locator('.load-more')).toHaveText('没有更多了')
    await shot(page, 'see-end')

    // 25 cards: the last row holds one card, at the left (measured once the page has stopped sliding in)
    await settled(page)
    // Indexes start at 0, so nth(24) is the 25th card. With two cards to a row it stands alone in
    // the thirteenth, and its left edge must line up with that of the first card.
    const [last, first] = [await cards.nth(24).boundingBox(), await cards.nth(0).boundingBox()]
    expect(Math.round(last!.x)).toBe(Math.round(first!.x))
    // 375 × 0.498 = 186.75 px. Two such cards take 373.5 of the 375 px, so a pair fits in one row.
    expect(await cards.nth(0).evaluate((el) => getComputedStyle(el).width)).toBe(`${375 * 0.498}px`)
    // the fifth record has an empty avatar, the seventh none at all
    for (const i of [4, 6]) await expect(cards.nth(i).locator('.see__avatar')).toHaveAttribute('src', '/static/img/common/avatar.png')
    await expect(cards.nth(0).locator('.see__avatar')).toHaveAttribute('src', /avatar-0\.svg$/)
    // a 3:4 cover stands centred on the card's least height; a 1:2 cover makes its card higher
    const low = { card: await cards.nth(1).boundingBox(), img: await cards.nth(1).locator('.see__post').boundingBox() }
    expect(Math.round(low.card!.height)).toBe(330)
    // The gap above the cover must be half of the height left over, within one pixel. A 3:4 cover
    // as wide as the card is 186.75 × 4 / 3 = 249 px high, which leaves (330 − 249) / 2 = 40.5 px
    // on each side.
    expect(Math.abs(low.img!.y - low.card!.y - (low.card!.height - low.img!.height) / 2)).toBeLessThan(1)
    // A 1:2 cover as wide as the card is 186.75 × 2 = 373.5 px high, hence the bound of 370, well
    // above the least height of 330.
    expect((await cards.nth(2).boundingBox())!.height).toBeGreaterThan(370)

    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await cards.nth(5).click()
    await app.waitForRoute('pages/rest/vertical-swiper/vertical-swiper')
    // The index in the address starts at 0 like nth(), so card nth(5), index=5 and slide nth(5)
    // have to be the same record; the title check below confirms it.
    expect(new URL(page.url()).searchParams.get('index')).toBe('5')
    await expect(app.top().locator('.swiper__slide').nth(5)).toBeInViewport({ ratio: 0.9 })
    await expect(app.top().locator('.swiper__slide').nth(5)).toContainText('周末草地运动')
    await expect.poll(() => app.top().locator('.swiper__slide').nth(5).locator('video').evaluate((v: HTMLVideoElement) => !v.paused), { timeout: 5000 }).toBe(true)
    await shot(page, 'swiper')
  })

  test('a double tap on the player\'s back closes the player alone', async ({ app }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/pages/tab/see/see')
    await app.waitForRoute('pages/tab/see/see')
    await app.top().locator('.see__card').first().click()
    await app.waitForRoute('pages/rest/vertical-swiper/vertical-swiper')
    // A second step back would pass the list and end on the home tab. The pause that follows lets
    // such a step show before the route is read again.
    await app.top().locator('.swiper__back').dblclick()
    await app.waitForRoute('pages/tab/see/see')
    await app.page.waitForTimeout(400)
    await expect(app.top()).toHaveAttribute('data-route', 'pages/tab/see/see')
  })

  test('a next page that fails leaves the footer at rest, and is asked for again', async ({ app }) => {
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/pages/tab/see/see')
    await app.waitForRoute('pages/tab/see/see')
    const top = app.top()
    await expect(top.locator('.see__card')).toHaveCount(10)
    // Set only after the first ten cards are there, and for one request: the next page fails, and
    // the attempt after it gets the real answer.
    await app.server.fault({ path: '/api/other/videoList', status: 500, body: { code: 0, msg: '视频加载失败' }, times: 1 })
    const scroller = top.locator('.page-scroll')
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(app.toast()).toContainText('视频加载失败')
    await expect(top.locator('.load-more')).not.toContainText('正在加载')
    // leave the bottom zone and come back: the page sees a scroll event at each end, not one coalesced move
    await scroller.evaluate((el) => new Promise((done) => {
      el.addEventListener('scroll', done, { once: true })
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 400)
    }))
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // 20 shows that the failed second page was asked for again. Had the page number moved on
    // regardless, the third page would have added its 5 and left 15 cards.
    await expect(top.locator('.see__card')).toHaveCount(20)
  })

  test('an empty list shows only the spacer and the footer', async ({ app }) => {
    await app.server.fault({ path: '/api/other/videoList', body: { code: 1, msg: '', data: [] } })
    await app.open()
    await app.waitForRoute(HOME)
    await app.navigate('/pages/tab/see/see')
    await app.waitForRoute('pages/tab/see/see')
    await expect(app.top().locator('.load-more')).toBeVisible()
    await expect(app.top().locator('.see__card')).toHaveCount(0)
  })

  for (const [what, fault] of [
    ['empty', { body: { code: 1, msg: '', data: [] } }],
    ['failed', { status: 500, body: { code: 0, msg: '视频加载失败' } }],
  ] as const) {
    test(`a list that came back ${what} can be pulled down from anywhere on the screen`, async ({ app, page }) => {
      await app.server.fault({ path: '/api/other/videoList', ...fault })
      const asked: string[] = []
      // Compares the exact path and is registered before the app opens, so the first request for
      // the list is counted as well.
      page.on('request', (r) => { if (new URL(r.url()).pathname === '/api/other/videoList') asked.push(r.url()) })
      await app.open()
      await app.waitForRoute(HOME)
      await app.navigate('/pages/tab/see/see')
      await app.waitForRoute('pages/tab/see/see')
      await expect(app.top().locator('.see__card')).toHaveCount(0)
      await expect.poll(() => asked.length).toBeGreaterThan(0)
      // The requests made so far are the mark to beat: the pull has to cause a further one, not be
      // credited with the load on opening.
      const before = asked.length
      const track = await app.top().locator('.van-pull-refresh__track').boundingBox()
      // With no cards the content is only a low footer row. The pull area must still fill the
      // screen, or a finger put down further below would miss it.
      expect(track!.height).toBeGreaterThan(650)
      // Clears the fault before the pull, so the repeated request gets the real first page and its
      // ten cards.
      await app.server.reset()
      // the failure's toast masks the screen while it shows
      await expect(app.toast()).toBeHidden()
      // well below the page's own content, which is only the footer's row
      await pullDown(page, 420, 300)
      await expect.poll(() => asked.length).toBeGreaterThan(before)
      await expect(app.top().locator('.see__card')).toHaveCount(10)
      await shot(page, `see-${what}-pulled`)
    })
  }

  test('the player takes only a whole index, and swipes on to later videos', async ({ app }) => {
    await app.open()
    await app.waitForRoute(HOME)
    // An index that is no whole number must fall back to the first slide instead of breaking the
    // page.
    await app.navigate('/pages/rest/vertical-swiper/vertical-swiper?index=<script>')
    await app.waitForRoute('pages/rest/vertical-swiper/vertical-swiper')
    const slides = app.top().locator('.swiper__slide')
    await expect(slides.nth(0)).toContainText('清晨五公里，唤醒一整天')
    await expect(slides.nth(0)).toBeInViewport({ ratio: 0.9 })
    const box = app.top().locator('.swiper__box')
    // Moves one slide at a time, as a swipe does, from the second slide (n = 1) to the tenth (n =
    // 9), the last of the first page.
    for (let i = 1; i <= 9; i++) await box.evaluate((el, n) => el.scrollTo(0, el.clientHeight * n), i)
    // standing on the last videos of the first page asks for the next one
    await expect(slides).toHaveCount(20)
  })
})

test.describe('overlay page', () => {
  // A whole number is shown as an amount; markup or a missing coin gives the general text, so
  // nothing from the address is rendered as it stands.
  for (const [query, text] of [['coin=25', '+25金币'], ['coin=<b>1</b>', '领取成功'], ['', '领取成功']] as const) {
    test(`"${query}" shows ${text}`, async ({ app }) => {
      await app.open()
      await app.waitForRoute(HOME)
      await app.navigate('/pages/rest/popup/popup' + (query ? '?' + query : ''))
      await app.waitForRoute('pages/rest/popup/popup')
      await expect(app.top().locator('.overlay__box')).toContainText(text)
      // the home tab stays visible below
      await expect(app.frame(HOME)).toBeVisible()
      await app.top().getByRole('button', { name: '关闭' }).click()
      await app.waitForRoute(HOME)
    })
  }
})

test.describe('windows', () => {
  // the player keeps the default, which shows the gesture works at all
  for (const [url, stays] of [['/pages/rest/advideo/advideo', true], ['/pages/rest/popup/popup?coin=5', true], ['/pages/rest/vertical-swiper/vertical-swiper', false]] as const) {
    test(`an edge swipe ${stays ? 'leaves' : 'closes'} ${url}`, async ({ app, page }) => {
      await app.open()
      await app.waitForRoute(HOME)
      // Takes off the leading slash and the query: '/pages/rest/popup/popup?coin=5' becomes
      // 'pages/rest/popup/popup', the form used in data-route.
      const route = url.slice(1).split('?')[0]
      await app.navigate(url)
      await app.waitForRoute(route)
      // Lets the page finish sliding in, so the swipe starts on a page at rest.
      await page.waitForTimeout(400)
      await edgeSwipe(page)
      if (stays) {
        // A page that wrongly closed would need a moment to go; checking at once would still find
        // the old route.
        await page.waitForTimeout(600)
        await expect(app.top()).toHaveAttribute('data-route', route)
      } else await app.waitForRoute(HOME)
    })
  }
})

test.describe('me tab', () => {
  test('logged in: name, coins and the newest announcement', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await toTab(app, MINE)
    const top = app.top()
    await expect(top.locator('.mine__name')).toHaveText('晨跑的小鹿')
    await expect(top.locator('.mine__coin-num')).toHaveText('38880')
    // The title holds quotes, %, &, = and #, which mean something in HTML or in an address. It has
    // to appear unchanged, neither escaped nor cut short.
    await expect(top.locator('.mine__notice-text')).toHaveText('提现问答："100%到账?" & 手续费=0 #常见问题')
    await shot(page, 'mine')
  })

  test('logged out: a login entry, and no request that needs a login', async ({ app, page }) => {
    const asked: string[] = []
    // Registered before the app opens, so the list checked at the end covers the start, the visit
    // to the tab and both returns from the login page.
    page.on('request', (r) => { if (r.url().includes('/api/user/index')) asked.push(r.url()) })
    await app.open()
    await app.waitForRoute(HOME)
    await toTab(app, MINE)
    await expect(app.top().locator('.mine__coin-num')).toHaveText('--')
    await shot(page, 'mine-guest')
    for (const entry of ['点击登录', '去提现']) {
      await app.top().getByText(entry, { exact: true }).click()
      await app.waitForRoute('pages/auth/login/login')
      await page.goBack()
      await app.waitForRoute(MINE)
    }
    expect(asked).toEqual([])
  })
})

test.describe('sample server: tasks, video ad, videos', () => {
  // A default argument is evaluated at each call, so the token is the one app holds at that
  // moment, not the one from when this helper was made. Only the body is returned; checks on the
  // status call the server directly.
  const get = async (app: App, path: string, token = app.token) => (await app.server.api(path, { token })).body

  test('each daily task pays once; the gift waits two hours; the video task only after the ad ran', async ({ app }) => {
    const guest = await get(app, '/api/task/list')
    expect(guest.data).toMatchObject({ coin: 0, reccode: '', gift: { left_time: 0 } })
    expect((await app.server.api('/api/task/receive?id=1')).status).toBe(401)

    await app.login()
    // Each row holds an id, the answer to the first claim and the answer to the second. Id 6 is
    // the gift, refused because of its waiting time and not because the day's task is done.
    for (const [id, first, second] of [
      ['1', '领取成功，获得10金币', '今日已完成该任务'],
      ['6', '领取成功，获得30金币', '宝箱还未到开启时间'],
      ['3', '领取成功，获得15金币', '今日已完成该任务'],
    ]) {
      expect(await get(app, `/api/task/receive?id=${id}`)).toMatchObject({ code: 1, msg: first })
      expect(await get(app, `/api/task/receive?id=${id}`)).toMatchObject({ code: 0, msg: second })
    }
    // Refusals come as code 0 in the body, each with its own reason: ad not watched, paid
    // elsewhere, unknown id, and an id that is no number.
    for (const [id, msg] of [['2', '请先看完视频广告'], ['4', '完成任务后自动发放奖励'], ['99', '任务不存在'], ['x', '任务不存在']]) {
      expect(await get(app, `/api/task/receive?id=${id}`)).toMatchObject({ code: 0, msg })
    }
    // the ad handed out a moment ago has not run its five seconds yet
    await get(app, '/api/ads/video')
    expect(await get(app, '/api/task/receive?id=2')).toMatchObject({ code: 0, msg: '请先看完视频广告' })

    const board = (await get(app, '/api/task/list')).data as { coin: number; gift: { left_time: number }; list: { id: number; status: number }[] }
    // 38880 + 10 + 30 + 15 = 38935: the refused second claims have added nothing.
    expect(board.coin).toBe(38880 + 10 + 30 + 15)
    // Two hours are 7200 seconds; the bound leaves ten seconds for the calls made since the gift
    // was opened.
    expect(board.gift.left_time).toBeGreaterThan(7190)
    // Tasks 1 and 3 are done; 2 is still open because its claims were refused. The gift, id 6, is
    // reported beside the list and not in it.
    expect(board.list.map((t) => [t.id, t.status])).toEqual([[1, 1], [2, 0], [3, 1], [4, 0], [5, 0]])

    // sharing and entering a code are paid where they happen; the list then shows them done
    await get(app, '/api/task/handleShare')
    await app.server.api('/api/home/writeReccode', { form: { reccode: '58264019' }, token: app.token })
    const after = (await get(app, '/api/task/list')).data as { list: { id: number; status: number }[] }
    // Only tasks 4 and 5 remain after the filter, and both must have gone from 0 to 1 without a
    // claim.
    expect(after.list.filter((t) => t.id >= 4).map((t) => t.status)).toEqual([1, 1])
    expect(await get(app, '/api/task/receive?id=5')).toMatchObject({ code: 0, msg: '任务已完成' })
  })

  test('videos come in pages of ten; media answer byte ranges and refuse names they do not know', async ({ app }) => {
    const pages = []
    for (let p = 1; p <= 4; p++) pages.push(((await get(app, `/api/other/videoList?page=${p}`)).data as unknown[]).length)
    // 25 videos in all. A page past the end is an empty list, not an error, which lets a client
    // stop there.
    expect(pages).toEqual([10, 10, 5, 0])
    // Both ends of a byte range count, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const range = await fetch(app.server.url + '/api/video/file/ad.webm', { headers: { Range: 'bytes=0-99' } })
    expect([range.status, range.headers.get('content-range')?.startsWith('bytes 0-99/'), (await range.arrayBuffer()).byteLength]).toEqual([206, true, 100])
    // The encoded slashes keep the path from being shortened before it is sent, so the server sees
    // the name as written. 'constructor' is a property that plain objects inherit; a bare lookup
    // by key would find it, yet the answer must be 404.
    for (const bad of ['/api/video/file/..%2Fvideo%2Fad.webm', '/api/video/file/nope.webm', '/api/video/cover/999.svg', '/api/page/constructor']) {
      expect((await fetch(app.server.url + bad)).status).toBe(404)
    }
    const tips = await fetch(app.server.url + '/api/page/tips')
    expect(tips.headers.get('content-security-policy')).toContain("default-src 'none'")
  })
})

// ---- every page of the app, reached from the hubs by taps alone ----

interface Walk { name: string; loggedIn: boolean; consent?: boolean; tab?: string; hops: { taps: (string | RegExp)[]; to: string[] }[] }

/**
 * A hop's two lists run in step: taps[i], made on the page reached so far, must open to[i]. '去提现'
 * leads to extract, and '提现记录' tapped there leads to extractRec. Each hop begins on the walk's
 * tab, or on the start page when no tab is given, and is undone before the next one. Consent
 * counts as given unless set to false.
 */
const WALKS: Walk[] = [
  {
    name: 'start page', loggedIn: false, consent: false,
    hops: [{ taps: ['《用户协议》'], to: ['pages/rest/rules/rules'] }],
  },
  {
    name: 'me tab, logged out', loggedIn: false, tab: MINE,
    hops: [{ taps: ['点击登录'], to: ['pages/auth/login/login'] }],
  },
  {
    name: 'me tab', loggedIn: true, tab: MINE,
    hops: [
      { taps: ['.mine__user', '支付宝'], to: ['pages/user/personal/personal', 'pages/user/bindPhone/bindPhone'] },
      { taps: ['.mine__coin-sum'], to: ['pages/user/myGold/myGold'] },
      { taps: ['去提现', '提现记录'], to: ['pages/user/extract/extract', 'pages/user/extractRec/extractRec'] },
      { taps: ['.mine__notice', /^提现问答/], to: ['pages/user/message/message', 'pages/rest/msg/msg'] },
      { taps: ['我的成就', '3000步'], to: ['pages/user/achievement/achievement', 'pages/user/achievementA/achievementA'] },
      { taps: ['我的成就', /^\+\s*120\s*金币$/], to: ['pages/user/achievement/achievement', 'pages/popad/ad/ad'] },
      { taps: ['填邀请码'], to: ['pages/user/inCode/inCode'] },
      { taps: ['精彩视频', '.see__card'], to: ['pages/tab/see/see', 'pages/rest/vertical-swiper/vertical-swiper'] },
      { taps: ['身体数据', 'BMI指数'], to: ['pages/user/bodyData/bodyData', 'pages/user/BMI/BMI'] },
      { taps: ['步数记录'], to: ['pages/user/stepRecord/stepRecord'] },
      { taps: ['新手教程', '如何登录 Trevalo？'], to: ['pages/user/tutorial/tutorial', 'pages/user/tutorialMain/tutorialMain'] },
      { taps: ['关于我们'], to: ['pages/user/about/about'] },
      { taps: ['设置'], to: ['pages/user/setting/setting'] },
    ],
  },
  {
    name: 'earn tab', loggedIn: true, tab: GAIN,
    hops: [
      { taps: ['赚钱攻略'], to: ['pages/rest/hmMoney/hmMoney'] },
      { taps: ['幸运大转盘'], to: ['pages/game/turnGame/turnGame'] },
      { taps: ['步数挑战赛', '参赛记录'], to: ['pages/game/stepGame/stepGame', 'pages/game/stepGameRec/stepGameRec'] },
      { taps: ['.gain__pill--ghost'], to: ['pages/user/myGold/myGold'] },
      { taps: ['签到'], to: ['pages/rest/popup/popup'] },
      { taps: ['去观看'], to: ['pages/rest/advideo/advideo'] },
      { taps: ['去浏览'], to: ['pages/rest/webview/webview'] },
      { taps: ['去分享'], to: ['pages/user/invite/invite'] },
      { taps: ['去填写'], to: ['pages/user/inCode/inCode'] },
    ],
  },
  {
    name: 'exercise tab', loggedIn: true, tab: MOVEMENT,
    hops: [{ taps: ['攻略'], to: ['pages/rest/activityRules/activityRules'] }],
  },
]

test('the walks cover all 36 routes', () => {
  // The start page and the tabs count as reached without a hop. The set drops routes that several
  // hops share, such as myGold and inCode.
  const reached = new Set([INDEX, ...Object.keys(TAB_TEXT), ...WALKS.flatMap((w) => w.hops.flatMap((h) => h.to))])
  expect(pages).toHaveLength(36)
  // Works in both directions: a configured page that no walk reaches fails, and so does a hop to a
  // route that is not configured. A new page needs a hop above and a new total.
  expect([...reached].sort()).toEqual(pages.map((p) => p.route).sort())
})

/** goes back, again while the page on top keeps itself open (the ad page does until its count has run out) */
async function back(app: App, to: string): Promise<void> {
  // Each failed try takes 1.5 s, so twelve give about 18 s, well beyond the ad's count of 5. The
  // route is checked between tries because a further goBack after arriving would leave the wanted
  // page.
  for (let i = 0; i < 12; i++) {
    await app.page.goBack()
    try {
      await expect(app.top()).toHaveAttribute('data-route', to, { timeout: 1500 })
      return
    } catch { /* still kept: try again */ }
  }
  // Reached only when all tries have failed; since the loop swallows its errors, this wait is what
  // makes the test fail.
  await app.waitForRoute(to)
}

for (const walk of WALKS) {
  test(`walk from the ${walk.name}`, async ({ app }) => {
    test.setTimeout(90_000)
    await app.open({ loggedIn: walk.loggedIn, consent: walk.consent ?? true })
    // The page on which each hop starts, and to which it must return.
    const base = walk.tab ?? INDEX
    if (walk.tab) {
      await app.waitForRoute(HOME)
      // Taps through the whole tab bar once, so each walk also proves that the tabs open, and then
      // goes to its own tab. For the me tab, the last in the list, this taps the tab already open.
      for (const tab of Object.keys(TAB_TEXT)) await toTab(app, tab)
      await toTab(app, walk.tab)
    }
    for (const hop of walk.hops) {
      for (const [i, tap] of hop.taps.entries()) {
        await target(app, tap).click()
        await app.waitForRoute(hop.to[i])
      }
      // Undoes the hop page by page. The last route is the page on top, so the first target is the
      // one before it: with two routes i runs 0, −1, giving hop.to[0] and then base; with one
      // route only −1 is left.
      for (let i = hop.to.length - 2; i >= -1; i--) await back(app, i >= 0 ? hop.to[i] : base)
    }
  })
}
