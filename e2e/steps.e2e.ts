/*
 * Follows coins and body data from a tap, through the request, to what the page shows and the
 * sample server holds. On the exercise tab a bubble or the heat button opens the ad page, whose
 * query names the claim; that page sends it, and the tab reloads after the way back. Recorders and
 * request counters see just what happens after they are set up, so they are installed before the
 * tap they judge. Some tests answer a request themselves through page.route, which has to be in
 * place before the page asks. Balances are compared with one seeded amount, so a test relies on
 * starting from unclaimed rewards.
 */
import { test, expect, shotPath, type App } from './fixtures'
import type { Page } from '@playwright/test'

const MOVE = 'pages/user/movement/movement'
const AD = 'pages/popad/ad/ad'
const BODY = 'pages/user/bodyData/bodyData'
const BMI = 'pages/user/BMI/BMI'
/**
 * Coins of the logged-in account before a claim. A test adds its own reward to it, for example
 * 38880 + 30 = 38910 after a run bubble, so claims must not carry over from one test to the next.
 */
const SEEDED_BALANCE = 38880
// bubbles float and the heat reward pulses without end, so taps on them skip the wait for a still element
const MOVING = { force: true } as const

/** a still picture of the page: running transitions end, endless animations rest */
async function shot(page: Page, name: string): Promise<void> {
  // The pause comes first because disabling animations covers what is already running; a page that
  // is still being filled needs the time itself.
  await page.waitForTimeout(350)
  await page.screenshot({ path: shotPath(name), animations: 'disabled' })
}

/** records every navigateTo of the app with its options */
async function recordNavigation(page: Page): Promise<void> {
  // The wrapper lives in the current document, so a reload removes it. Install it once the app is
  // open.
  await page.evaluate(() => {
    const w = window as unknown as { __trevalo: { navigation: { navigateTo: (u: string, o?: unknown) => Promise<void> } }; __nav: [string, unknown][] }
    const nav = w.__trevalo.navigation
    // bind keeps navigation as this, which would be lost when the function is called through a
    // bare variable.
    const original = nav.navigateTo.bind(nav)
    w.__nav = []
    // The call is noted before it is passed on, so it counts even when it opens nothing. Missing
    // options are stored as null: a plain call reads as [url, null].
    nav.navigateTo = (u, o) => { w.__nav.push([u, o ?? null]); return original(u, o) }
  })
}
const navigations = (page: Page) => page.evaluate(() => (window as unknown as { __nav: [string, unknown][] }).__nav)

/** counts the requests to one API path */
function countRequests(page: Page, path: string): { readonly n: number } {
  // The object is returned live: its n goes on growing, so callers read it after the action they
  // test.
  const counter = { n: 0 }
  // Comparing the pathname leaves the query out, so differing parameters do not hide a request.
  page.on('request', (r) => { if (new URL(r.url()).pathname === path) counter.n += 1 })
  return counter
}

async function balance(app: App): Promise<number> {
  // Asks the server directly with the app's token instead of reading the page, so a wrong amount
  // on screen cannot confirm itself.
  const r = await app.server.api('/api/user/index', { token: app.token })
  // A reply without money gives NaN, which equals no expected amount, so the check fails instead
  // of passing on zero.
  return Number((r.body.data as { money?: unknown }).money)
}

async function openTab(app: App, loggedIn: boolean): Promise<void> {
  await app.open({ path: '/' + MOVE, loggedIn })
  await app.waitForRoute(MOVE)
  // Waits for the five task rows, so callers start with the first reply already on the page.
  await expect(app.top().locator('.task')).toHaveCount(5)
}

/**
 * A complete reply for tests that answer the request themselves: run is under way, football is
 * not, and three bubbles wait. The values in over are spread last and replace whole fields. One
 * set to undefined vanishes from the JSON, which is how a missing field is made.
 */
const sportReply = (over: Partial<Record<string, unknown>> = {}) => ({
  code: 1,
  msg: '',
  data: {
    sport_list: [
      { id: 1, type: 'run', name: '晨跑', thumb: '', reward_coin: 30, desc: '慢跑', status: 'ing', over_time: 0 },
      { id: 2, type: 'football', name: '足球', thumb: '', reward_coin: 35, desc: '带球', status: 'default', over_time: 0 },
    ],
    bubbles: [{ id: 7, type: 'run', reward_coin: 30 }, { id: 8, type: 'run', reward_coin: 30 }, { id: 42, type: 'football', reward_coin: 35 }],
    hot_bubbles: { reward_coin: '' },
    hot: 45,
    max_hot: 60,
    ...over,
  },
})

test.describe('exercise tab', () => {
  test('logged out: the tasks show, and "去运动" opens the login from the bottom without sending anything', async ({ app, page }) => {
    await openTab(app, false)
    const tab = app.top()
    await expect(tab.locator('.panel__hours')).toHaveText('每日活动时间6:00-23:00')
    await expect(tab.locator('.bubble')).toHaveCount(0)
    await expect(tab.locator('.heat__over')).toHaveText('热量0')
    await expect(tab.locator('.figure--0')).toBeVisible()
    await shot(page, 'movement-logged-out')
    const starts = countRequests(page, '/api/sport/start')
    await recordNavigation(page)
    // The recorder and the counter are in place before this tap, so the login page and the absent
    // start request are both judged from the tap itself.
    await tab.locator('.task', { hasText: '健身' }).getByRole('button', { name: '去运动' }).click()
    await app.waitForRoute('pages/auth/login/login')
    // toEqual on the whole list also rules out a second navigation, not just a wrong one.
    expect(await navigations(page)).toEqual([['/pages/auth/login/login', { animation: 'slide-in-bottom', duration: 200 }]])
    expect(starts.n).toBe(0)
  })

  test('a started task counts down on its bubble, which is refused; another bubble is claimed on the ad page once', async ({ app, page }) => {
    await openTab(app, true)
    const tab = app.top()
    const starts = countRequests(page, '/api/sport/start')
    // Two quick clicks may start the task once; the counter below tells whether the second one
    // also reached the server.
    await tab.locator('.task', { hasText: '健身' }).getByRole('button', { name: '去运动' }).dblclick()
    await expect(tab.locator('.task', { hasText: '健身' }).getByRole('button')).toHaveText('进行中')
    expect(starts.n).toBe(1)
    const fitness = tab.locator('.bubble[data-type="fitness"]')
    // Accepts the time with or without an hour part and allows ten seconds to pass: 10:00 down to
    // 09:50.
    await expect(fitness.locator('.count-down')).toHaveText(/^(10:00|09:5\d)$|^00:(10:00|09:5\d)$/)
    await expect(tab.locator('.figure--2')).toBeVisible()
    await shot(page, 'movement-running')

    await recordNavigation(page)
    await fitness.click(MOVING)
    await expect(app.toast()).toHaveText('运动尚未完成！')
    // The refused bubble must not open the ad page, so the recorder stays empty although the tap
    // did raise a toast.
    expect(await navigations(page)).toEqual([])
    await page.waitForTimeout(1600)

    const claims = countRequests(page, '/api/sport/receive')
    const run = tab.locator('.bubble[data-type="run"]')
    await expect(run).toHaveCount(1)
    const id = (await app.server.api('/api/sport/index', { token: app.token })).body.data as { bubbles: { id: number; type: string }[] }
    // The id is fetched from the server so that the query of the ad page can be compared exactly,
    // without a fixed number in the test.
    const runId = id.bubbles.find((b) => b.type === 'run')!.id
    await run.dblclick(MOVING)
    await app.waitForRoute(AD)
    // One entry in spite of the double click: the second click opens no other ad page for the same
    // bubble.
    expect(await navigations(page)).toEqual([[`/pages/popad/ad/ad?type=sport_receive&id=${runId}`, null]])
    const ad = app.top()
    await expect(ad.locator('.tad1')).toHaveText('恭喜获得30金币')
    await expect(ad.locator('.yuna')).toHaveText(String(SEEDED_BALANCE + 30))
    expect(await balance(app)).toBe(SEEDED_BALANCE + 30)
    // the close button counts first; then one tap, however quick the second, goes back one page
    await expect(ad.locator('.colseBtn')).toHaveText(/^[123]$/)
    // Going back during the count must leave the ad page on top, just as the close button cannot
    // be used yet.
    await page.goBack()
    await expect(app.top()).toHaveAttribute('data-route', AD)
    await expect(ad.locator('.tad3')).not.toHaveClass(/tad3--off/, { timeout: 4000 })
    // The second click must not take another step back, which would leave the exercise tab too.
    await ad.locator('.tad3').dblclick()
    await app.waitForRoute(MOVE)
    await expect(tab.locator('.bubble[data-type="run"]')).toHaveCount(0)
    // One claim request over the whole visit, the two double clicks included; the unchanged
    // balance below says the same from the server's side.
    expect(claims.n).toBe(1)
    expect(await balance(app)).toBe(SEEDED_BALANCE + 30)
  })

  test('a slow claim holds the ad page until it answers; the tab below reloads after it', async ({ app, page }) => {
    await openTab(app, true)
    const tab = app.top()
    const run = tab.locator('.bubble[data-type="run"]')
    await expect(run).toHaveCount(1)
    // Five seconds is longer than the count on the close button, so there is a stretch in which
    // the count is over and the claim is still open.
    await app.server.fault({ path: '/api/sport/receive', delayMs: 5000, times: 1 })
    const order: string[] = []
    // Both listeners write into one list, so their order can be compared. They are added after the
    // tab's first load, which therefore does not appear in it.
    page.on('request', (r) => { const p = new URL(r.url()).pathname; if (p === '/api/sport/index') order.push('index') })
    page.on('response', (r) => { if (new URL(r.url()).pathname === '/api/sport/receive') order.push('claimed') })
    await run.click(MOVING)
    await app.waitForRoute(AD)
    const ad = app.top()
    const close = ad.locator('.colseBtn')
    await expect(ad.locator('.tad1')).toHaveText('金币领取中')
    // the count has run out, the claim has not: close box, panel button and back all wait
    await expect(close).toHaveAttribute('aria-busy', 'true', { timeout: 4500 })
    await expect(close).toHaveAccessibleName('金币领取中')
    await expect(close.locator('.busy-mark')).toBeVisible()
    await expect(ad.locator('.tad3')).toHaveAttribute('aria-busy', 'true')
    await close.click()
    // a disabled control for the test tool: force the tap a user could still make
    await ad.locator('.tad3').click({ force: true })
    await page.goBack()
    await page.waitForTimeout(300)
    await expect(app.top()).toHaveAttribute('data-route', AD)
    // Still empty after three attempts to leave: the claim has not been answered, and the tab
    // below has not reloaded ahead of it.
    expect(order).toEqual([])
    await expect(ad.locator('.tad1')).toHaveText('恭喜获得30金币', { timeout: 4000 })
    await expect(close).toHaveAttribute('aria-busy', 'false')
    await expect(close).toHaveAccessibleName('关闭')
    await close.click()
    await app.waitForRoute(MOVE)
    await expect(tab.locator('.bubble[data-type="run"]')).toHaveCount(0)
    // Had the tab reloaded before the answer, it could have shown the bubble as still open; the
    // order claimed, then index, rules that out.
    expect(order).toEqual(['claimed', 'index'])
    expect(await app.toastsSeen()).not.toContain('该金币已领取')
    expect(await balance(app)).toBe(SEEDED_BALANCE + 30)
  })

  test('the heat reward hands its coin to the ad page, and the server decides the amount', async ({ app, page }) => {
    await openTab(app, true)
    const tab = app.top()
    await recordNavigation(page)
    await tab.locator('.heat__btn').click(MOVING)
    await app.waitForRoute(AD)
    // Here the query carries a coin and no id, unlike a bubble claim. The amount is for show, as
    // the changed query in the ad page tests demonstrates.
    expect(await navigations(page)).toEqual([['/pages/popad/ad/ad?coin=50&type=sport_receive_hot', null]])
    await expect(app.top().locator('.tad1')).toHaveText('恭喜获得50金币')
    expect(await balance(app)).toBe(SEEDED_BALANCE + 50)
  })

  test('a reply without sport_time keeps the hours; days stay in the hours; an end that has passed reloads once', async ({ app, page }) => {
    const now = Math.floor(Date.now() / 1000)
    let reply = sportReply({ sport_time: undefined })
    // The end lies 26 h 5 min 30 s ahead, so the count-down starts at 26:05:30 and must not turn
    // the 26 hours into a day and 2 hours.
    reply.data.sport_list[0].over_time = now + 26 * 3600 + 5 * 60 + 30
    let loads = 0
    // The handler reads reply when a request comes in, so giving the variable a new value later
    // changes the next answer without a new route.
    await page.route('**/api/sport/index*', (route) => { loads += 1; return route.fulfill({ json: reply }) })
    await app.open({ path: '/' + MOVE })
    await app.waitForRoute(MOVE)
    const tab = app.top()
    // Without sport_time the page shows 5:00 as the start, whereas the sample server's own reply
    // gives 6:00 in the logged-out test.
    await expect(tab.locator('.panel__hours')).toHaveText('每日活动时间5:00-23:00')
    await expect(tab.locator('.bubble[data-type="run"] .count-down').first()).toHaveText(/^26:05:[0-3]\d$/)
    // The bar's width is hot over max_hot: 45 / 60 = 75%.
    await expect(tab.locator('.heat__fill')).toHaveAttribute('style', /width: 75%/)

    // two bubbles of the running sport, an end already passed: one reload, not one every 500 ms
    reply = sportReply({ sport_time: '7' })
    // Five seconds in the past, so the count-down has already ended when the reply arrives.
    reply.data.sport_list[0].over_time = now - 5
    loads = 0
    await tab.locator('.tab-bar__item', { hasText: '走走' }).click()
    await app.waitForRoute('pages/tab/home/home')
    await app.top().locator('.tab-bar__item', { hasText: '动动' }).click()
    await app.waitForRoute(MOVE)
    await page.waitForTimeout(3000)
    // One load for coming back to the tab and one for the end that has passed. The three seconds
    // before this would have held about six more at one every 500 ms.
    expect(loads).toBe(2)
    await expect(tab.locator('.panel__hours')).toHaveText('每日活动时间5:00-23:00')
    // a football bubble passes while run is the running sport
    await recordNavigation(page)
    await tab.locator('.bubble[data-type="football"]').click(MOVING)
    await expect.poll(() => navigations(page)).toEqual([['/pages/popad/ad/ad?type=sport_receive&id=42', null]])
  })

  test('a count-down that reaches zero just before the end asks again until the task is done; junk rows are skipped', async ({ app, page }) => {
    let endMs = 0
    let loads = 0
    await page.route('**/api/sport/index*', (route) => {
      loads += 1
      // the end lies 1.7 s after the first load: the count-down shows 1 s and reaches zero 0.7 s early
      endMs ||= Date.now() + 1700
      const reply = sportReply()
      const list: unknown[] = reply.data.sport_list
      reply.data.sport_list[0].over_time = endMs / 1000
      // The answer turns from 'ing' to 'end' when the true end passes, so a reload made 0.7 s
      // early still finds the task running and has to be followed by another.
      reply.data.sport_list[0].status = Date.now() < endMs ? 'ing' : 'end'
      // Puts a null between the two sports. The task count of two below shows that the row is
      // skipped and the rows after it survive.
      list.splice(1, 0, null)
      return route.fulfill({ json: reply })
    })
    await app.open({ path: '/' + MOVE })
    await app.waitForRoute(MOVE)
    const tab = app.top()
    await expect(tab.locator('.task')).toHaveCount(2)
    await expect(tab.locator('.task', { hasText: '晨跑' }).getByRole('button')).toHaveText('已完成', { timeout: 4000 })
    await page.waitForTimeout(1500)
    // Repeated asking must stop when the task is done: the limit leaves room for a few early tries
    // but not for an endless loop.
    expect(loads).toBeLessThanOrEqual(5)
  })
})

test.describe('ad page', () => {
  test('an achievement claim pays the server\'s amount, whatever coin the query names', async ({ app }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute('pages/tab/home/home')
    const list = (await app.server.api('/api/home/effortList', { token: app.token })).body.data as { pending_list: { id: number; reward_coin: number }[] }
    // The first pending achievement gives both the id to claim and the amount to expect, so the
    // test does not depend on a fixed reward.
    const pending = list.pending_list[0]
    // The coin in the query is far from the real reward; if the page showed or sent it on, the
    // title or the balance would differ.
    await app.navigate(`/pages/popad/ad/ad?coin=99999&type=home_getEffortReward&id=${pending.id}`)
    await app.waitForRoute(AD)
    await expect(app.top().locator('.tad1')).toHaveText(`恭喜获得${pending.reward_coin}金币`)
    expect(await balance(app)).toBe(SEEDED_BALANCE + pending.reward_coin)
  })

  test('a changed heat query raises nothing', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute('pages/tab/home/home')
    await app.navigate('/pages/popad/ad/ad?coin=99999&type=sport_receive_hot')
    await app.waitForRoute(AD)
    await expect(app.top().locator('.tad1')).toHaveText('恭喜获得50金币')
    expect(await balance(app)).toBe(SEEDED_BALANCE + 50)
    await shot(page, 'ad-done')
  })

  test.describe('names no claim we carry out, or one the server refuses', () => {
    // The third id decodes to 1&type=x, which is not a plain number and must not turn into a
    // second parameter. The first three queries are refused by the page itself; the fourth is well
    // formed, so the server has to refuse it.
    for (const [name, query, title] of [
      ['an unknown type', 'type=user_index', '奖励信息有误'],
      ['a bubble claim without id', 'type=sport_receive', '奖励信息有误'],
      ['a hostile id', 'type=sport_receive&id=1%26type%3Dx', '奖励信息有误'],
      ['an id the server does not know', 'type=sport_receive&id=424242', '本次未能领取'],
    ] as const) {
      test(name, async ({ app, page }) => {
        await app.open({ loggedIn: true })
        await app.waitForRoute('pages/tab/home/home')
        let claims = 0
        // Covers the three claim paths and is attached before the ad page opens, because the claim
        // would go out as soon as the page loads.
        page.on('request', (r) => { if (/^\/api\/(sport\/receive(_hot)?|home\/getEffortReward)$/.test(new URL(r.url()).pathname)) claims += 1 })
        await app.navigate(`/pages/popad/ad/ad?${query}`)
        await app.waitForRoute(AD)
        const ad = app.top()
        await expect(ad.locator('.tad1')).toHaveText(title)
        if (title === '本次未能领取') await expect(app.toast()).toHaveText('金币不存在或已过期')
        // Just the unknown id costs a request; the malformed queries end before one is sent.
        expect(claims).toBe(title === '本次未能领取' ? 1 : 0)
        if (name === 'an unknown type') await shot(page, 'ad-invalid')
        // nothing to wait for: the way back is open at once
        await ad.locator('.tad3').click()
        await app.waitForRoute('pages/tab/home/home')
        expect(await balance(app)).toBe(SEEDED_BALANCE)
      })
    }
  })
})

test.describe('body data and BMI', () => {
  test('a step goal chosen in the picker is saved, stored and shown after a reload', async ({ app, page }) => {
    await app.open({ path: '/' + BODY, loggedIn: true })
    await app.waitForRoute(BODY)
    const body = app.top()
    // Finds a row by its data-row name; the locator is evaluated at each check, so it also sees
    // the value change after saving.
    const value = (row: string) => body.locator(`[data-row="${row}"] .row__value`)
    await expect(value('sex')).toHaveText('女')
    await expect(value('age')).toHaveText('28')
    await expect(value('height')).toHaveText('165厘米')
    await expect(value('weight')).toHaveText('52公斤')
    await expect(value('step')).toHaveText('8000')
    // The value and its category are joined in the row's text: 52 kg at 1.65 m gives 52 / 2.7225 =
    // 19.1.
    await expect(value('bmi')).toHaveText('19.1理想')
    await shot(page, 'body-data')

    await body.locator('[data-row="step"]').click()
    const options = page.locator('.van-picker-column__item')
    await expect(options.first()).toHaveText('3000')
    await expect(options).toHaveText(['3000', '5000', '6000', '8000', '10000', '15000', '20000'])
    await shot(page, 'body-data-picker')
    // Positions count from zero, so nth(1) is 5000, next to the current 8000 and different from
    // it. A save that did nothing would leave 8000 in the row.
    await options.nth(1).click()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(app.toast()).toHaveText('修改成功')
    await expect(value('step')).toHaveText('5000')
    // The goal is stored as a number inside an object with a data field; the fallback 'null' makes
    // a missing entry fail the comparison instead of the parse.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('stepIntent') ?? 'null'))).toEqual({ data: 5000 })

    await page.reload()
    await app.waitForRoute(BODY)
    await expect(app.top().locator('[data-row="step"] .row__value')).toHaveText('5000')
  })

  test('the back press closes an open picker first, then leaves', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute('pages/tab/home/home')
    await app.navigate('/' + BODY)
    await app.waitForRoute(BODY)
    await expect(app.top().locator('[data-row="age"] .row__value')).toHaveText('28')
    await app.top().locator('[data-row="age"]').click()
    await expect(page.locator('.van-picker-column__item').first()).toHaveText('5')
    // The open picker uses up this back press, so the page must still be on top afterwards; the
    // second press then leaves it.
    await page.goBack()
    await expect(page.locator('.van-popup--bottom')).toBeHidden()
    await expect(app.top()).toHaveAttribute('data-route', BODY)
    await page.goBack()
    await app.waitForRoute('pages/tab/home/home')
  })

  test('a reply without body_info keeps the page usable', async ({ app, page }) => {
    // The star at the end lets the pattern match with a query string too. The empty data object
    // stands for an account whose measurements are absent.
    await page.route('**/api/home/getUserBody*', (route) => route.fulfill({ json: { code: 1, msg: '', data: {} } }))
    await app.open({ path: '/' + BODY, loggedIn: true })
    await app.waitForRoute(BODY)
    const body = app.top()
    // All six rows are present and blank, so missing measurements show neither undefined nor NaN.
    await expect(body.locator('.row__value')).toHaveText(['', '', '', '', '', ''])
    await body.locator('[data-row="bmi"]').click()
    await expect(app.toast()).toHaveText('请先将身体数据补充完整')
    await page.waitForTimeout(1600)
    // a step picker without goals opens empty and its confirm sends nothing
    let saves = 0
    page.on('request', (r) => { if (r.url().includes('/api/home/setUserBody')) saves += 1 })
    await body.locator('[data-row="step"]').click()
    await expect(page.locator('.van-picker-column__item')).toHaveCount(0)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-popup--bottom')).toBeHidden()
    // Checked after the picker has closed, so the confirm has been handled and an empty choice has
    // not been sent as a goal.
    expect(saves).toBe(0)
  })

  test('the BMI row opens the BMI page with the value and its category', async ({ app, page }) => {
    await app.open({ path: '/' + BODY, loggedIn: true })
    await app.waitForRoute(BODY)
    await expect(app.top().locator('[data-row="bmi"] .row__value')).toHaveText('19.1理想')
    await app.top().locator('[data-row="bmi"]').click()
    await app.waitForRoute(BMI)
    // The query passes the number alone; the category on the BMI page is worked out there again
    // from 19.1.
    expect(new URL(page.url()).search).toBe('?bmi=19.1')
    await expect(app.top().locator('.bmi__value')).toHaveText('19.1')
    await expect(app.top().locator('.bmi__label')).toHaveText('理想')
    await shot(page, 'bmi')
  })

  // The first two rows lie on both sides of a limit: 28 itself still belongs to 偏胖, and 28.01 is
  // already 肥胖. Text that is not a number and a missing query end the same way, with dashes and no
  // category.
  for (const [query, shown, label] of [['bmi=28', '28', '偏胖'], ['bmi=28.01', '28.01', '肥胖'], ['bmi=abc', '--', ''], ['', '--', '']] as const) {
    test(`the BMI page with "${query}" shows ${shown} ${label}`, async ({ app, page }) => {
      await app.open({ path: `/${BMI}${query ? '?' + query : ''}` })
      await app.waitForRoute(BMI)
      const bmi = app.top()
      await expect(bmi.locator('.bmi__value')).toHaveText(shown)
      // An empty label means that no category is expected, so the hint about completing the body
      // data is checked instead.
      if (label) await expect(bmi.locator('.bmi__label')).toHaveText(label)
      else await expect(bmi.locator('.bmi__hint')).toHaveText('暂无有效的BMI数值请先将身体数据补充完整')
      await expect(bmi.locator('.scale__names span')).toHaveText(['偏瘦', '理想', '偏胖', '肥胖'])
      if (query === 'bmi=abc') await shot(page, 'bmi-none')
    })
  }
})
