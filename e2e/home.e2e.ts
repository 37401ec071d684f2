/*
 * Runs the home tab and the step record page in a real browser against a sample server, and checks
 * both what is drawn and what the server has booked. A test opens the app through the `app`
 * fixture, waits for a route, then works inside that route's frame. Faults are set on the server
 * before the load they should hit, so order matters there. Tests that count coins start from
 * 38880, and some of them change the balance, so server state must not carry over from one test to
 * the next. Canvas drawings have no elements to query, so they are checked by pixel colour or by
 * an attribute.
 */
import { test, expect, pullDown, shotPath, type App } from './fixtures'
import type { Page } from '@playwright/test'

// a shorter pull from lower down, as these tests were written with
const pullDownHere = (page: Page) => pullDown(page, 200, 250, 10)

/**
 * Routes are written without a leading slash because they are matched against the frame's
 * `data-route` attribute; `app.navigate` further down is given the same path with the slash.
 */
const HOME = 'pages/tab/home/home'
const LOGIN = 'pages/auth/login/login'
const RECORD = 'pages/user/stepRecord/stepRecord'

/** the colour of the ring's band at a share of a full turn clockwise from the bottom */
async function ringAt(page: Page, route: string, turn: number, cutout = 0.86): Promise<'fill' | 'track' | 'blank'> {
  // The callback runs inside the browser and cannot see variables of the test, so the three values
  // travel as one argument. A canvas that is not there yet counts as 'blank' instead of throwing,
  // which lets `expect.poll` keep asking until the ring is drawn.
  return page.evaluate(([route, turn, cutout]) => {
    const c = document.querySelector<HTMLCanvasElement>(`.page-frame[data-route="${route}"] #canvasArcbar1`)
    if (!c) return 'blank'
    const s = c.width
    // Middle of the band: halfway between the outer radius s/2 and the inner radius s/2 * cutout.
    // With s = 400 and cutout 0.86 the band runs from 172 to 200 and r is 186.
    const r = (s / 2) * (1 + cutout) / 2
    // Canvas y grows downwards, so an angle of π/2 points at the bottom and larger angles go
    // clockwise on screen: turn 0.25 gives π, the left side.
    const a = Math.PI / 2 + turn * 2 * Math.PI
    // Reads the canvas's own pixels, so `s` must be the drawn width; the CSS scaling of the
    // element plays no part here.
    const [R, G, , A] = c.getContext('2d')!.getImageData(Math.round(s / 2 + r * Math.cos(a)), Math.round(s / 2 + r * Math.sin(a)), 1, 1).data
    if (A < 200) return 'blank'
    // Strong green with little red is the filled part, strong red is the unfilled track. Other
    // colours count as 'blank', so a change of the ring's palette has to be followed here.
    return G > 180 && R < 140 ? 'fill' : R > 200 ? 'track' : 'blank'
  }, [route, turn, cutout] as const)
}

const coins = (app: App) => app.frame(HOME).locator('.coin-counter__count')
/**
 * Asks the server directly instead of reading the screen, so a test can tell coins that were
 * really booked from coins that are merely shown.
 */
const balance = async (app: App) => ((await app.server.api('/api/user/index', { token: app.token })).body.data as { money: number }).money

test.describe('home tab, logged in', () => {
  test('is drawn from the sample server: coins, milestones, bubbles by type and the ring', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    const home = app.frame(HOME)
    await expect(coins(app)).toHaveText('38880')
    await expect(home.locator('.mark')).toHaveText(['2000', '4000', '6000', '8000'])
    for (const [type, corner] of [['reward1', 'bl'], ['reward2', 'tl'], ['reward3', 'tr'], ['step', 'br']]) {
      await expect(home.locator(`.bubble[data-type="${type}"]`)).toHaveClass(new RegExp(`bubble--${corner}`))
    }
    await expect(home.locator('.bubble[data-type="step"] .bubble__caption')).toHaveText('步数兑换')
    await expect(home.locator('.bubble__caption')).toHaveCount(1)
    await expect(home.locator('.bubble[data-type="reward2"]')).toHaveCSS('animation-duration', '3.2s')
    expect(Number(await home.locator('.centre__steps').textContent())).toBeGreaterThanOrEqual(2600)
    await expect(home.locator('.today__value').first()).toHaveText(/^\d+(\.\d+)?公里$/)

    // drawn at twice the shown size (the test screen's ratio), scaled back
    const canvas = home.locator('#canvasArcbar1')
    const shown = await home.locator('.ring-box').boundingBox()
    // The shown width is rounded before doubling: a box 150.4 wide needs a canvas of 300, not 301.
    expect(Number(await canvas.getAttribute('width'))).toBe(Math.round(shown!.width) * 2)
    await expect(canvas).toHaveCSS('transform', 'matrix(0.5, 0, 0, 0.5, 0, 0)')
    const drawn = await canvas.boundingBox()
    // `boundingBox` includes the CSS transform, so a canvas scaled about the wrong point would
    // show up as a shift in x. The allowance of 1.5 pixels, shared by shift and width, absorbs the
    // rounding above.
    expect(Math.abs(drawn!.x - shown!.x) + Math.abs(drawn!.width - shown!.width)).toBeLessThan(1.5)
    // the walker is past the first milestone: an eighth of the ring is filled
    await expect.poll(() => ringAt(page, HOME, 0.125)).toBe('fill')
    await page.waitForTimeout(700)
    await page.screenshot({ path: shotPath('home') })
  })

  test('claiming a bubble raises the coins once, even on a double tap', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await expect(coins(app)).toHaveText('38880')
    const bubble = app.frame(HOME).locator('.bubble[data-type="reward1"]')
    const coin = Number(await bubble.locator('.bubble__coin').textContent())
    expect(coin).toBeGreaterThan(0)
    const claims: string[] = []
    // The listener has to be in place before the clicks, or the first claim could go out
    // uncounted.
    page.on('request', (r) => { if (r.url().includes('/api/home/receive')) claims.push(r.method()) })
    // Both clicks happen in one synchronous call in the page, so the second arrives before any
    // reply to the first can be handled. Two separate taps from the test would leave a gap in
    // between.
    await bubble.evaluate((el) => { (el as HTMLElement).click(); (el as HTMLElement).click() })
    await expect(app.toast()).toHaveText(`恭喜获得${coin}金币`)
    await expect(coins(app)).toHaveText(String(38880 + coin))
    // it comes back only after its pause
    await expect(bubble).toHaveCount(0)
    expect(claims).toEqual(['POST'])
    expect(await balance(app)).toBe(38880 + coin)
  })

  test('a slow claim guards its own bubble only: another bubble is claimed meanwhile', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await expect(coins(app)).toHaveText('38880')
    const home = app.frame(HOME)
    const first = home.locator('.bubble[data-type="reward1"]')
    const second = home.locator('.bubble[data-type="reward2"]')
    const [a, b] = await Promise.all([first, second].map(async (l) => Number(await l.locator('.bubble__coin').textContent())))
    await expect(first).toHaveAccessibleName(`领取 ${a} 金币`)
    const claims: string[] = []
    page.on('request', (r) => { if (r.url().includes('/api/home/receive')) claims.push(String(r.postData())) })
    // The delay keeps the first claim open while the second bubble is clicked; `times: 2` covers
    // the two claims expected here.
    await app.server.fault({ path: '/api/home/receive', delayMs: 1500, times: 2 })
    // Clicks through the DOM, which skips Playwright's wait for the element to hold still; the
    // bubbles float, and such a wait would eat into the delay.
    const click = (l: typeof first) => l.evaluate((el) => (el as HTMLElement).click())
    await click(first)
    await expect(first).toHaveAttribute('aria-busy', 'true')
    await expect(first.locator('.busy-mark')).toBeVisible()
    // under the ring the label keeps its place and the control's name, but is not painted
    await expect(first).toHaveAccessibleName(`领取 ${a} 金币`)
    await expect(first.locator('.bubble__coin')).toHaveCSS('color', 'rgba(0, 0, 0, 0)')
    await expect(first.locator('.bubble__coin')).toHaveCSS('text-shadow', 'none')
    await expect(second).toHaveAttribute('aria-busy', 'false')
    await click(second)
    // Clicking the busy bubble again must send nothing; otherwise 'reward1' would appear twice in
    // the list compared below.
    await click(first)
    await expect(second).toHaveAttribute('aria-busy', 'true')
    await expect(first).toHaveCount(0)
    await expect(second).toHaveCount(0)
    await expect(coins(app)).toHaveText(String(38880 + a + b))
    // The bodies are form-encoded, so the type is parsed out of each. Comparing whole arrays
    // checks the number of claims and their order at once.
    expect(claims.map((c) => new URLSearchParams(c).get('type'))).toEqual(['reward1', 'reward2'])
    expect(await balance(app)).toBe(38880 + a + b)
  })

  test('WeChat steps fill the ring and arm the claim button, which pays each milestone once', async ({ app, page }) => {
    await app.open({ loggedIn: true, fakes: { wechat: { installed: true, steps: 12345 } } })
    await app.waitForRoute(HOME)
    const home = app.frame(HOME)
    await expect(coins(app)).toHaveText('38880')
    await home.getByText('获取最新微信步数').tap()
    await expect(app.toast()).toHaveText('微信步数已同步')
    await expect(home.locator('.centre__steps')).toHaveText('12345')
    // The bubble offers one coin per hundred steps, rounded down: 12345 steps give 123.
    await expect(home.locator('.bubble[data-type="step"] .bubble__coin')).toHaveText('123')
    await expect.poll(() => ringAt(page, HOME, 0.625)).toBe('fill')

    // The first milestone pays 10, taking 38880 to 38890; the next one, at 2000 steps, pays 20 and
    // takes it to 38910. A milestone paid twice would break these sums.
    await expect(home.locator('.centre__tip')).toHaveText('满1步奖励10金币')
    const button = home.locator('.claim--active')
    await expect(button).toHaveText('领取金币')
    await expect(button).toHaveCSS('animation-name', 'zoom1')
    // the masked toast takes taps until it goes; the button pulses for ever, never still enough for a plain tap
    await expect(app.toast()).toBeHidden()
    await button.tap({ force: true })
    await expect(coins(app)).toHaveText('38890')
    await expect(home.locator('.centre__tip')).toHaveText('满2000步奖励20金币')
    // A forced tap does not wait for whatever covers the button to go away, so the toast's mask
    // must be gone first or it would swallow the tap.
    await expect(app.toast()).toBeHidden()
    await button.tap({ force: true })
    await expect(coins(app)).toHaveText('38910')
    expect(await balance(app)).toBe(38910)
    await page.waitForTimeout(700)
    await page.screenshot({ path: shotPath('home-wechat') })
  })

  test('without WeChat (a plain browser) the button says so', async ({ app }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await app.frame(HOME).getByText('获取最新微信步数').tap()
    await expect(app.toast()).toHaveText('未安装微信，无法获取微信步数')
  })

  test('the cards, counter, link and banner open their pages; the invitation carries the own code', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    const home = app.frame(HOME)
    await expect(coins(app)).toHaveText('38880')
    // Route to expect, the tap that leads there, and the exact query string, where '' means no
    // query at all. The taps are functions so that they run one at a time in the loop, after the
    // return to the home tab.
    const targets: [string, () => Promise<void>, string][] = [
      ['pages/user/myGold/myGold', () => home.locator('.coin-counter').tap(), ''],
      ['pages/rest/hmMoney/hmMoney', () => home.getByText('如何赚钱').tap(), ''],
      ['pages/user/invite/invite', () => home.getByText('邀请好友', { exact: true }).tap(), '?code=27031864'],
      ['pages/game/turnGame/turnGame', () => home.getByText('幸运大转盘').tap(), ''],
      ['pages/game/stepGame/stepGame', () => home.locator('.banner').tap(), ''],
    ]
    for (const [route, tap, query] of targets) {
      await tap()
      await app.waitForRoute(route)
      expect(new URL(page.url()).search).toBe(query)
      await page.goBack()
      await app.waitForRoute(HOME)
      await page.waitForTimeout(1600)
    }
  })

  test('pull-down reloads the tab and the indicator stops after a second', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await expect(coins(app)).toHaveText('38880')
    // the balance changes behind the tab's back
    const bubble = ((await app.server.api('/api/home/index', { token: app.token })).body.data as { bubble: { id: number; type: string; coin: number }[] }).bubble[0]
    await app.server.api('/api/home/receive', { token: app.token, form: { type: bubble.type, id: String(bubble.id) } })
    // Counting starts after the first load, so the single entry expected below is the reload
    // caused by the pull.
    const loads: number[] = []
    page.on('request', (r) => { if (r.url().includes('/api/home/index')) loads.push(Date.now()) })
    await pullDownHere(page)
    await expect(coins(app)).toHaveText(String(38880 + bubble.coin))
    expect(loads).toHaveLength(1)
    const head = app.frame(HOME).locator('.van-pull-refresh__head')
    // Seeing the indicator first gives the next check its meaning: `toBeHidden` also passes for an
    // element that never appeared.
    await expect(head.locator('.van-loading')).toBeVisible()
    await expect(head.locator('.van-loading')).toBeHidden({ timeout: 1800 })
  })
})

test.describe('home tab, logged out', () => {
  test('shows zero steps and the fallbacks; what needs a login opens it from the bottom', async ({ app, page }) => {
    await app.open()
    await app.waitForRoute(HOME)
    const home = app.frame(HOME)
    await expect(home.locator('.bubble')).toHaveCount(3)
    await expect(coins(app)).toHaveText('0')
    await expect(home.locator('.centre__steps')).toHaveText('0')
    await expect(home.locator('.mark')).toHaveText(['1500', '3000', '4500', '6000'])
    await expect(home.locator('.claim')).toHaveText('继续努力')
    await expect(home.locator('.centre__tip')).toHaveText('满1步奖励10金币')
    // 'track' instead of 'blank' shows that the ring has been drawn and is empty, not that it is
    // still missing.
    await expect.poll(() => ringAt(page, HOME, 0.125)).toBe('track')
    await page.screenshot({ path: shotPath('home-logged-out') })

    for (const tap of [() => home.locator('.bubble').first().tap({ force: true }), () => home.getByText('获取最新微信步数').tap(), () => home.locator('.coin-counter').tap()]) {
      await tap()
      await app.waitForRoute(LOGIN)
      await page.goBack()
      await app.waitForRoute(HOME)
      await page.waitForTimeout(1600)
    }
    // the idle button does nothing
    await home.locator('.claim').tap()
    // Nothing is expected to happen, so there is no event to wait for; the pause gives an unwanted
    // page change time to show before the top page is checked.
    await page.waitForTimeout(300)
    await expect(app.top()).toHaveAttribute('data-route', HOME)
  })
})

test.describe('home tab, bad replies', () => {
  test('a broken reply shows the fallbacks and nothing breaks', async ({ app, server }) => {
    // Set before `app.open`, so that the very first load of the home data already gets the broken
    // reply.
    await server.fault({ path: '/api/home/index', body: 'malformed' })
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    const home = app.frame(HOME)
    await expect(home.locator('.centre__steps')).toHaveText('0')
    await expect(home.locator('.mark')).toHaveText(['1500', '3000', '4500', '6000'])
    await expect(home.locator('.banner')).toHaveAttribute('src', '/static/img/home/activity1.png')
    await expect(home.locator('.bubble')).toHaveCount(0)
  })

  test('odd fields: unknown types lie still under the centre, junk coins and addresses are dropped', async ({ app, server }) => {
    await server.fault({
      path: '/api/home/index',
      body: {
        code: 1, msg: '', data: {
          steps: '', dial: [{ step: 1 }, { step: 'x' }, null, { step: 0 }],
          bubble: [{ type: 'gift', coin: 5, id: 1 }, { type: 'reward1', coin: 'abc' }, { type: 'step_reward', coin: 9 }, 'junk'],
          banner: 'javascript:alert(1)', top_tip: '', user_info: { money: '', reccode: 'a&type=b' },
        },
      },
    })
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    const home = app.frame(HOME)
    // Of the four entries only the gift is left; the reward with coin 'abc', the `step_reward`
    // entry and the bare string are not drawn.
    await expect(home.locator('.bubble')).toHaveCount(1)
    const gift = home.locator('.bubble--centre')
    await expect(gift).toHaveCSS('animation-name', 'none')
    // An `auto` z-index turns into NaN and fails the comparison, so both elements need a numeric
    // one.
    expect(Number(await gift.evaluate((el) => getComputedStyle(el).zIndex))).toBeLessThan(Number(await home.locator('.centre').evaluate((el) => getComputedStyle(el).zIndex)))
    // The first dial entry has no mark of its own. The second is shown as it came, 'x'; the null,
    // the zero and the absent fifth entry fall back to 3000, 4500 and 6000.
    await expect(home.locator('.mark')).toHaveText(['x', '3000', '4500', '6000'])
    await expect(home.locator('.claim')).toHaveText('领取金币')
    await expect(home.locator('.banner')).toHaveAttribute('src', '/static/img/home/activity1.png')
    await home.getByText('邀请好友', { exact: true }).tap()
    await app.waitForRoute('pages/user/invite/invite')
    // Put into the address as it stands, the code 'a&type=b' would have added a `type` parameter
    // of its own; comparing the whole query rules that out.
    expect(new URL(app.page.url()).search).toBe('?code=undefined')
  })

  test('a failing server shows its message; the screen keeps its place while data is on the way', async ({ app, server }) => {
    await server.fault({ path: '/api/home/index', delayMs: 1500, times: 1 })
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    const home = app.frame(HOME)
    // Measured while the delayed reply is still out; taken after the coins arrive, the comparison
    // would prove nothing about the layout moving.
    const before = await home.locator('.wx-steps').boundingBox()
    await expect(coins(app)).toHaveText('38880', { timeout: 4000 })
    expect(await home.locator('.wx-steps').boundingBox()).toEqual(before)

    await server.fault({ path: '/api/home/index', status: 500, body: { code: 0, msg: '服务器繁忙，请稍后再试' } })
    await pullDownHere(app.page)
    await expect(app.toast()).toHaveText('服务器繁忙，请稍后再试')
    // The failed reload must leave the earlier data on screen instead of falling back to zero.
    await expect(coins(app)).toHaveText('38880')
  })
})

test.describe('welcome picture', () => {
  test('a new user sees it once; the picture and the mask close it', async ({ app, page }) => {
    // The session comes from a fresh login placed in storage as `userInfo`, not from the
    // `loggedIn` option, so the app starts as this other user.
    await app.open({ loggedIn: false, storage: { userInfo: await app.login('13700137000') } })
    await app.waitForRoute(HOME)
    const picture = app.frame(HOME).locator('.nalert')
    await expect(picture).toBeVisible()
    await page.screenshot({ path: shotPath('home-welcome') })
    await picture.tap()
    await expect(picture).toBeHidden()
    // The reload brings the picture back, which gives the second way of closing it, a click on the
    // mask near the screen's corner, something to close. The locator is looked up anew on each
    // use, so it still works after the reload.
    await page.reload()
    await app.waitForRoute(HOME)
    await expect(picture).toBeVisible()
    await page.mouse.click(10, 10)
    await expect(picture).toBeHidden()
  })
})

test.describe('step record', () => {
  test('shows today\'s ring and data, and the column chart answers a tap', async ({ app, page }) => {
    await app.open({ loggedIn: true, fakes: { wechat: { installed: true, steps: 12345 } } })
    await app.waitForRoute(HOME)
    await app.navigate('/pages/user/stepRecord/stepRecord')
    await app.waitForRoute(RECORD)
    const rec = app.frame(RECORD)
    await expect(rec.locator('.nav-bar__title')).toHaveText('步数记录')
    await expect(rec.locator('.today__value').first()).toHaveText(/^\d+(\.\d+)?公里$/)
    await expect(rec.locator('.ring-text__goal')).toHaveText('目标 8000 步')

    // the ring at twice its size scaled back; the backdrop keeps the ring's shown size
    await page.waitForTimeout(500)
    const holder = (await rec.locator('.ring-holder').boundingBox())!
    const ring = rec.locator('#canvasArcbar1')
    expect(Number(await ring.getAttribute('width'))).toBe(Math.round(holder.width) * 2)
    const backdrop = (await rec.locator('.ring-bg').boundingBox())!
    // Precision 0 allows a difference of less than half a pixel; `k` is passed as the message so
    // that a failure names the side that is off.
    for (const k of ['x', 'y', 'width', 'height'] as const) expect(backdrop[k], k).toBeCloseTo(holder[k], 0)
    // This band is thinner than the home tab's, hence the other cutout. On a 400 pixel canvas it
    // runs from 189.6 to 200, and the default radius of 186 would miss it.
    expect(await ringAt(page, RECORD, 0.3, 0.948)).toBe('fill')

    // the columns: shown at their size, drawn at twice it
    const column = rec.locator('#canvasColumn')
    const box = (await column.boundingBox())!
    expect(Number(await column.getAttribute('width'))).toBe(Math.round(box.width) * 2)
    await page.waitForTimeout(700)
    await column.tap({ position: { x: box.width - 30, y: box.height / 2 } })
    // The columns are only pixels, so the chosen one is read from `data-active`: month and day,
    // then the steps.
    await expect(column).toHaveAttribute('data-active', /^\d\d-\d\d \d+步$/)
    const last = await column.getAttribute('data-active')
    await column.tap({ position: { x: box.width * 0.2, y: box.height / 2 } })
    await expect(column).toHaveAttribute('data-active', /^\d\d-\d\d \d+步$/)
    expect(await column.getAttribute('data-active')).not.toBe(last)
    // a touch beside the columns shows none
    await column.tap({ position: { x: 6, y: 6 } })
    await expect(column).toHaveAttribute('data-active', '')
    // Picks a column again so that the picture shows the chart with a selection.
    await column.tap({ position: { x: box.width * 0.2, y: box.height / 2 } })
    await page.waitForTimeout(600)
    await page.screenshot({ path: shotPath('step-record') })
  })

  test('a broken reply shows zeros', async ({ app, server }) => {
    // Zero, a missing minute value and an empty string must all come out as 0, while the hour that
    // was sent stays 1. The list is a string instead of an array, and the page must still show
    // today's data.
    await server.fault({ path: '/api/home/stepRecord', body: { code: 1, msg: '', data: { today_data: { far: 0, hour: 1, ka: '' }, list: 'x' } } })
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await app.navigate('/pages/user/stepRecord/stepRecord')
    await app.waitForRoute(RECORD)
    await expect(app.frame(RECORD).locator('.today__value')).toHaveText(['0公里', '1时0分', '0千卡'])
  })
})
