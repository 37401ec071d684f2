/*
 * Drives the coin ledger, withdrawal, withdrawal record, invitation and invite code pages in a
 * browser and checks what they show, what they request and what balance the server ends up with. A
 * typical test attaches a request recorder, arranges a one-time server answer where it needs one,
 * opens the page, acts on it and compares the outcome. Recorder and arranged answer have to be in
 * place before the step that triggers the request, or that request goes by unrecorded or gets the
 * normal reply. Fixed waits mostly stand before checks that something did not happen, because
 * there is no event to wait for in that case.
 */
import { test, expect, openPage, paste, pullDown, scrollToEnd, shotPath, type App } from './fixtures'
import type { Page, Request } from '@playwright/test'

const pullDownHere = (page: Page) => pullDown(page, 200, 300, 10)

const GOLD = 'pages/user/myGold/myGold'
const EXTRACT = 'pages/user/extract/extract'
const REC = 'pages/user/extractRec/extractRec'
const INVITE = 'pages/user/invite/invite'
const INCODE = 'pages/user/inCode/inCode'
const HOME = 'pages/tab/home/home'
/**
 * Tests add to and subtract from this figure, for example 38880 - 5000 = 33880 after a withdrawal
 * and 38880 + 500 = 39380 after an invite code. They all start from the same value, so they rely
 * on one test's coins not carrying over to the next.
 */
const SEEDED_BALANCE = 38880
const FRIEND_CODE = '58264019'

/** screenshots for a human to look at, only when SHOTS_DIR is set */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS_DIR) await page.screenshot({ path: shotPath(name) })
}

/** counts the requests that reach one API path */
function requests(page: Page, path: string): Request[] {
  // The array is returned at once and goes on filling while the test runs, so callers attach it
  // before opening the page and read it at the end. A request is recorded when it is sent, even if
  // its answer is late, failed or supplied by a route. The query is left out of the match, so all
  // pages of a list land in one array, in sending order.
  const seen: Request[] = []
  page.on('request', (r) => { if (new URL(r.url()).pathname === path) seen.push(r) })
  return seen
}

/** answers every page after the first with `data`: a short first page is topped up by itself, and ends there */
async function laterPages(page: Page, path: string, data: unknown): Promise<void> {
  // Page 1 does not match, so it still reaches the server and gets whatever the test arranged
  // there. A request with no page parameter does match, since null is not '1'.
  await page.route((url) => url.pathname === path && url.searchParams.get('page') !== '1', (route) => route.fulfill({ json: { code: 1, msg: '', data } }))
}

async function balanceOf(app: App): Promise<number> {
  // Asks the server with the app's own token instead of reading the screen, so a page that merely
  // draws the right number cannot satisfy the check.
  const r = await app.server.api('/api/home/coinRecord?page=1', { token: app.token })
  return Number((r.body.data as { balance: number }).balance)
}

test.describe('coin ledger', () => {
  // twenty rows reach past the screen's reach-bottom distance whatever the font: each has 26 px of padding and two lines
  test('header figures, signed rows and paging to "没有更多了"', async ({ app, page }) => {
    const calls = requests(page, '/api/home/coinRecord')
    await openPage(app, GOLD, { loggedIn: true })
    const top = app.top()
    const figures = top.locator('.gold__num')
    await expect(figures.nth(0)).toHaveText(String(SEEDED_BALANCE))
    await expect(top.locator('.gold__label')).toHaveText(['金币余额', '今日金币', '累计收益'])
    await expect(top.locator('.gold__title-text')).toHaveText('金币明细')
    const rows = top.locator('.gold__row')
    await expect(rows).toHaveCount(20)
    const amounts = await top.locator('.gold__amount').allTextContents()
    // The sign is required: "+15" and "-3" match, while "15" and "+-3" do not.
    expect(amounts.every((a) => /^(\+\d+|-\d+)$/.test(a))).toBe(true)
    await expect(top.locator('.gold__time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await expect(top.locator('.gold__amount').first()).toHaveCSS('color', 'rgb(243, 123, 29)')
    await expect(top.locator('.load-more__text')).toHaveText('')
    await shot(page, 'myGold')

    // page through to the end; the header keeps the first page's figures
    for (let i = 0; i < 30 && !(await top.locator('.load-more__text').textContent())?.includes('没有更多了'); i++) {
      await scrollToEnd(app)
      await page.waitForTimeout(150)
    }
    await expect(top.locator('.load-more__text')).toHaveText('没有更多了')
    await expect(top.locator('.load-more__text')).toHaveCSS('color', 'rgb(119, 119, 119)')
    // The first page holds 20 rows, so more than 60 shows that paging went beyond three pages of
    // that size.
    expect(await rows.count()).toBeGreaterThan(60)
    const pages = calls.map((r) => new URL(r.url()).searchParams.get('page'))
    expect(pages.slice(0, 3)).toEqual(['1', '2', '3'])
    // the header stays in view while the rows scroll under it
    await expect(top.locator('.gold__head')).toBeInViewport()
    await shot(page, 'myGold-end')
    // Once the end is shown, reaching the bottom again must not send anything. The count is taken
    // first and compared after 300 ms, which gives an unwanted request time to appear.
    const asked = calls.length
    await scrollToEnd(app)
    await page.waitForTimeout(300)
    expect(calls.length).toBe(asked)
  })

  test('an empty first page shows the header and no rows; the next page, asked by itself, ends the list', async ({ app, page, server }) => {
    const calls = requests(page, '/api/home/coinRecord')
    await server.fault({ path: '/api/home/coinRecord', body: { code: 1, msg: '', data: { balance: 0, today_add: 0, grand_total: 0, list: [] } }, times: 1 })
    // The balance of 9 is there on purpose: it differs from the first page's 0, so a header that
    // took its figures from later pages would show up below.
    await laterPages(page, '/api/home/coinRecord', { balance: 9, list: [] })
    await openPage(app, GOLD, { loggedIn: true })
    const top = app.top()
    await expect(top.locator('.gold__num')).toHaveText(['0', '0', '0'])
    await expect(top.locator('.gold__row')).toHaveCount(0)
    await expect(top.locator('.load-more__text')).toHaveText('没有更多了')
    // Checked again after the end text, when page 2 has been handled, to prove that its balance of
    // 9 did not replace the 0.
    await expect(top.locator('.gold__num').first()).toHaveText('0')
    expect(calls.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2'])
  })

  test('broken rows are left out and a field that is no text shows nothing', async ({ app, page, server }) => {
    // Of these four entries, null and 'x' are no records and are dropped, which leaves two rows.
    // In the first, the object memo and the time 'later' become empty text, and the number 15 gets
    // a plus sign. In the last, the string '-3' keeps its own sign.
    const list = [{ memo: { x: 1 }, money: 15, createtime: 'later' }, null, 'x', { memo: '签到奖励', money: '-3', createtime: 1718000000 }]
    await server.fault({ path: '/api/home/coinRecord', body: { code: 1, msg: '', data: { balance: 5, today_add: 0, grand_total: 5, list } }, times: 1 })
    // Without an empty second page the short list would top itself up with seeded rows, and the
    // count of two would not hold.
    await laterPages(page, '/api/home/coinRecord', { list: [] })
    await openPage(app, GOLD, { loggedIn: true })
    const rows = app.top().locator('.gold__row')
    await expect(rows).toHaveCount(2)
    await expect(rows.locator('.gold__memo')).toHaveText(['', '签到奖励'])
    await expect(rows.locator('.gold__amount')).toHaveText(['+15', '-3'])
    await expect(rows.first().locator('.gold__time')).toHaveText('')
  })

  test('a pull-down refresh that fails while the next page is on its way: the footer rests, the next reach bottom asks again', async ({ app, page }) => {
    const calls = requests(page, '/api/home/coinRecord')
    await openPage(app, GOLD, { loggedIn: true })
    const top = app.top()
    const rows = top.locator('.gold__row')
    // The first page has to be in before the route below is set, because that route answers page 1
    // with a 500 from then on.
    await expect(rows).toHaveCount(20)
    let slowPage2 = true
    await page.route((url) => url.pathname === '/api/home/coinRecord', async (route) => {
      const n = new URL(route.request().url()).searchParams.get('page')
      if (n === '2' && slowPage2) {
        // Cleared before the wait, so just the first request for page 2 is held for 3 seconds. The
        // one sent after the failed refresh goes straight through.
        slowPage2 = false
        await new Promise((r) => setTimeout(r, 3000))
        // Continuing can reject if the page has given up the request in the meantime; the catch
        // keeps that from failing the test.
        return route.continue().catch(() => undefined)
      }
      if (n === '1') return route.fulfill({ status: 500, json: { code: 0, msg: '服务器开小差了，请稍后再试', data: null } })
      return route.continue()
    })
    // The wait is set up before the scroll that causes the request, so the answer cannot be
    // missed. Its 8 seconds leave room for the 3 second hold.
    const slowAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/home/coinRecord' && new URL(r.url()).searchParams.get('page') === '2', { timeout: 8000 })
    await scrollToEnd(app)
    await expect(top.locator('.load-more__ring')).toBeVisible()
    // The scroll before left the list at its end; it goes back to the top so that the pull counts
    // as a refresh and not as ordinary scrolling.
    await top.locator('.page-scroll').evaluate((el) => { el.scrollTop = 0 })
    await pullDownHere(page)
    await expect(app.toast()).toHaveText('服务器开小差了，请稍后再试')
    // the slow page answers after the failed refresh and is dropped: nothing turns, the rows stay
    await slowAnswer
    // Two animation frames give the page a chance to handle the late answer and draw, so the
    // checks below see the result and not the state before it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    // Pages 1, 2 and the failed refresh of 1. A fourth request here would mean that the footer
    // asked again without a scroll.
    expect(calls).toHaveLength(3)
    await expect(top.locator('.load-more__ring')).toHaveCount(0)
    await expect(top.locator('.load-more__text')).toHaveText('')
    await expect(rows).toHaveCount(20)
    await scrollToEnd(app)
    await expect(rows).toHaveCount(40)
    // The second '2' matters: the dropped answer added no rows, so the list must ask for page 2
    // again and not skip to 3. That brings 20 + 20 = 40 rows.
    expect(calls.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2', '1', '2'])
  })

  test('a failed first page shows its msg and leaves the figures empty', async ({ app, server }) => {
    await server.fault({ path: '/api/home/coinRecord', status: 500, times: 1 })
    await openPage(app, GOLD, { loggedIn: true })
    await expect(app.toast()).toHaveText('服务器开小差了，请稍后再试')
    // Empty text, not '0': figures that failed to load must differ from a real balance of zero,
    // which the empty ledger test expects as '0'.
    await expect(app.top().locator('.gold__num')).toHaveText(['', '', ''])
  })
})

test.describe('withdrawal', () => {
  test('a withdrawal lowers the balance once, even on fast taps, and shows in the records', async ({ app, page }) => {
    const sent = requests(page, '/api/home/withdraw')
    await openPage(app, EXTRACT, { loggedIn: true })
    const top = app.top()
    await expect(top.locator('.extract__balance')).toHaveText(String(SEEDED_BALANCE))
    await expect(top.locator('.extract__method')).toHaveText(['微信', '支付宝', '银行卡'])
    await expect(top.locator('.extract__method').first()).toHaveClass(/is-on/)
    // the new-user option has been used: the first choice is the second tile
    const options = top.locator('.extract__option')
    // The hidden tile is still in the page and is counted, so the positions used in these tests
    // include it: nth(0) is the hidden one and nth(1) the first that can be chosen.
    await expect(options).toHaveCount(6)
    await expect(options.nth(0)).toHaveClass(/is-hidden/)
    await expect(options.nth(0).locator('.extract__new')).toHaveText('新人专享')
    await expect(options.nth(1)).toHaveClass(/is-on/)
    await expect(top.locator('.extract__need')).toHaveText('所需金币：5000')
    await expect(top.locator('.extract__notes p')).toHaveCount(5)
    await shot(page, 'extract')

    // a slow reply: the taps all land before it
    await app.server.fault({ path: '/api/home/withdraw', delayMs: 800, times: 1 })
    const go = top.getByRole('button', { name: '立即提现' })
    await go.click()
    // Waiting for the busy state makes sure the first tap has taken effect, so the next two land
    // while the request is out.
    await expect(go).toHaveAttribute('aria-busy', 'true')
    await go.click()
    await go.click()
    await expect(app.toast()).toHaveText('提现申请已提交，预计1-3个工作日到账')
    await expect(go).toHaveAttribute('aria-busy', 'false')
    await app.waitForRoute(REC)
    expect(sent).toHaveLength(1)
    // Compared as one string, so names, values and order all count. Option 2 is the preselected
    // second tile, the one that costs 5000 coins.
    expect(new URL(sent[0].url()).searchParams.toString()).toBe('method=wechat&option_id=2')
    const first = app.top().locator('.rec__row').first()
    await expect(first.locator('.rec__title')).toHaveText('提现到微信')
    await expect(first.locator('.rec__money')).toHaveText('+5')
    await expect(first.locator('.rec__status')).toHaveText('申请中')
    await page.goBack()
    await app.waitForRoute(EXTRACT)
    // The page below was opened with the old balance, so it has to load the figure again on return
    // to show 33880.
    await expect(app.top().locator('.extract__balance')).toHaveText(String(SEEDED_BALANCE - 5000))
    expect(await balanceOf(app)).toBe(SEEDED_BALANCE - 5000)
    expect(sent).toHaveLength(1)
  })

  test('a short balance shows the server\'s msg and keeps every coin; a hidden option cannot be chosen', async ({ app, page }) => {
    await openPage(app, EXTRACT, { loggedIn: true })
    const top = app.top()
    const options = top.locator('.extract__option')
    await options.nth(5).click()
    await expect(app.toast()).toHaveText('该选项暂不可选！')
    await expect(options.nth(1)).toHaveClass(/is-on/)
    // The old message has to be gone before the next step, or the next toast check could meet this
    // one.
    await expect(app.toast()).toHaveCount(0)
    // This choice costs 50000 coins, more than the seeded 38880, so the refusal comes from the
    // server and not from the page's own option check.
    await options.nth(4).click()
    await expect(top.locator('.extract__need')).toHaveText('所需金币：50000')
    await top.locator('.extract__go').click()
    await expect(app.toast()).toHaveText('金币不足，提现50元需要50000金币')
    // Longer than the 1200 ms after which a successful withdrawal opens the records, so a wrong
    // move to that page would have happened by now.
    await page.waitForTimeout(1500)
    await expect(app.top()).toHaveAttribute('data-route', EXTRACT)
    expect(await balanceOf(app)).toBe(SEEDED_BALANCE)
  })

  test('a choice that a refresh took away counts as none: "请先选择提现金额" and no request', async ({ app, page, server }) => {
    const sent = requests(page, '/api/home/withdraw')
    await openPage(app, EXTRACT, { loggedIn: true })
    const top = app.top()
    await top.locator('.extract__option').nth(4).click()
    // The refreshed answer no longer contains the option chosen above. Its single option is
    // hidden, so the page cannot fall back on another one either: the cost shows 0 and no tile is
    // marked.
    await server.fault({ path: '/api/home/withdrawIndex', body: { code: 1, msg: '', data: { methods: ['wechat'], options: [{ id: 9, money: '1', coin: 1000, hide: 1 }] } }, times: 1 })
    await pullDownHere(page)
    await expect(top.locator('.extract__option')).toHaveCount(1)
    await expect(top.locator('.extract__need')).toHaveText('所需金币：0')
    await expect(top.locator('.extract__option.is-on')).toHaveCount(0)
    await top.locator('.extract__go').click()
    await expect(app.toast()).toHaveText('请先选择提现金额')
    expect(sent).toHaveLength(0)
  })

  test('leaving before the 1200 ms keeps the records from opening', async ({ app, page }) => {
    // Home is opened first so that going back from the withdrawal page has a page to return to.
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await app.navigate('/' + EXTRACT)
    await app.waitForRoute(EXTRACT)
    await expect(app.top().locator('.extract__option').nth(1)).toHaveClass(/is-on/)
    await app.top().locator('.extract__go').click()
    await expect(app.toast()).toHaveText('提现申请已提交，预计1-3个工作日到账')
    await page.goBack()
    await app.waitForRoute(HOME)
    // The timer was started by the successful withdrawal, before the page was left. 1600 ms
    // outlasts its 1200 ms, so a timer that was still running would have opened the records by
    // now.
    await page.waitForTimeout(1600)
    await expect(app.top()).toHaveAttribute('data-route', HOME)
    // Looks at the whole document and not just the top page, so a records page lying under home
    // would be found too.
    await expect(page.locator(`[data-route="${REC}"]`)).toHaveCount(0)
  })

  test('a quick double tap on "提现记录" opens the records once', async ({ app, page }) => {
    await openPage(app, EXTRACT, { loggedIn: true })
    await app.top().locator('.extract__rec').dblclick()
    await app.waitForRoute(REC)
    // Gives a second records page time to appear before the pages are counted.
    await page.waitForTimeout(800)
    await expect(page.locator(`[data-route="${REC}"]`)).toHaveCount(1)
    await page.goBack()
    await app.waitForRoute(EXTRACT)
  })

  test('bound accounts by method, and where the account side leads', async ({ app }) => {
    await openPage(app, EXTRACT, { loggedIn: true })
    const top = app.top()
    const bind = top.locator('.extract__bind')
    await expect(top.locator('.extract__user')).toHaveText('晨跑的小鹿')
    await expect(bind).toHaveText('晨跑的小鹿')
    // The same tap depends on the chosen method and on what is bound: with WeChat bound it shows a
    // message and stays, while with Alipay it opens the phone binding page.
    await bind.click()
    await expect(app.toast()).toHaveText('您已绑定微信号')
    await top.locator('.extract__method', { hasText: '银行卡' }).click()
    await expect(top.locator('.extract__method').nth(2)).toHaveClass(/is-on/)
    await expect(bind).toHaveText('**** **** **** 6789')
    await top.locator('.extract__method', { hasText: '支付宝' }).click()
    await bind.click()
    await app.waitForRoute('pages/user/bindPhone/bindPhone')
  })

  test('a new user sees "去绑定", the default picture and is sent to the personal page for WeChat', async ({ app, page }) => {
    const userInfo = await app.login('13700000009')
    // The fresh account's login data goes in through storage in place of the loggedIn option, so
    // the page opens as this user and not as the seeded one.
    await app.open({ path: '/' + EXTRACT, storage: { userInfo } })
    await app.waitForRoute(EXTRACT)
    const top = app.top()
    await expect(top.locator('.extract__bind')).toHaveText('去绑定')
    await expect(top.locator('.extract__avatar')).toHaveAttribute('src', '/static/img/common/avatar.png')
    // A new user still has the first option, so it is the preselected one here; for the seeded
    // user it is hidden and the second takes its place.
    await expect(top.locator('.extract__option').first()).toHaveClass(/is-on/)
    await shot(page, 'extract-new-user')
    await top.locator('.extract__bind').click()
    await app.waitForRoute('pages/user/personal/personal')
  })
})

test.describe('withdrawal records', () => {
  // the screen that the row counts below are reckoned for
  test.use({ viewport: { width: 375, height: 812 } })
  const types = ['wechat', 'alipay', 'bank'] as const
  // The last pair is a status the page does not know; its row must stay in the list with an empty
  // status text.
  const statuses = [['default', '申请中'], ['success', '提现成功'], ['fail', '提现失败'], ['odd', '']] as const
  const TITLE = { wechat: '提现到微信', alipay: '提现到支付宝', bank: '提现到银行卡' }

  test('every method shows the state of its record', async ({ app, page, server }) => {
    // Three methods times four statuses give 12 rows, with amounts '1' to '4' repeating per
    // method. The extra row with an unknown method below makes 13.
    const rows = types.flatMap((type) => statuses.map(([status, text], i) => ({ type, status, text, money: String(i + 1) })))
    const data = [...rows.map(({ type, status, money }) => ({ type, status, money, createtime: 1718000000 })), { type: 'paypal', status: 'success', money: '3', createtime: 1718000000 }]
    await server.fault({ path: '/api/home/withdrawRecord', body: { code: 1, msg: '', data }, times: 1 })
    await laterPages(page, '/api/home/withdrawRecord', [])
    await openPage(app, REC, { loggedIn: true })
    const list = app.top().locator('.rec__row')
    await expect(list).toHaveCount(data.length)
    for (const [i, r] of rows.entries()) {
      await expect(list.nth(i).locator('.rec__title')).toHaveText(TITLE[r.type])
      await expect(list.nth(i).locator('.rec__money')).toHaveText('+' + r.money)
      await expect(list.nth(i).locator('.rec__status')).toHaveText(r.text)
    }
    const other = list.last()
    // An unknown method loses its title and icon, but the row itself and its status are still
    // shown.
    await expect(other.locator('.rec__title')).toHaveText('')
    await expect(other.locator('img')).toHaveCount(0)
    await expect(other.locator('.rec__status')).toHaveText('提现成功')
    await expect(list.first().locator('.rec__status')).toHaveCSS('color', 'rgb(102, 187, 255)')
    await shot(page, 'extractRec')
  })

  test('the seeded records page through to "没有更多了"; a pull-down starts again', async ({ app, page }) => {
    const calls = requests(page, '/api/home/withdrawRecord')
    await openPage(app, REC, { loggedIn: true })
    const top = app.top()
    // eight rows fall short of a 375x812 screen's reach-bottom distance and sixteen pass it, whatever the font:
    // a row is at least 66 px (its icon and padding) and would take a line height of 3.4 em to reach 103 px.
    // The second page follows by itself, the third waits for a scroll
    await expect(top.locator('.rec__row')).toHaveCount(16)
    for (let i = 0; i < 10 && (await top.locator('.load-more__text').textContent()) !== '没有更多了'; i++) {
      await scrollToEnd(app)
      await page.waitForTimeout(200)
    }
    await expect(top.locator('.load-more__text')).toHaveText('没有更多了')
    // Pages hold eight records, so 8 + 8 + 2 = 18. The short third page does not end the list; the
    // request for page 4, which adds nothing, does.
    await expect(top.locator('.rec__row')).toHaveCount(18)
    await top.locator('.page-scroll').evaluate((el) => { el.scrollTop = 0 })
    await pullDownHere(page)
    await expect(top.locator('.rec__row')).toHaveCount(16)
    // After the restart two pages are in and a third is still expected, so the footer has to leave
    // the end text behind.
    await expect(top.locator('.load-more__text')).toHaveText('正在加载...')
    expect(calls.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2', '3', '4', '1', '2'])
  })

  for (const viewport of [{ width: 375, height: 812 }, { width: 430, height: 932 }]) {
    test(`on a ${viewport.width}x${viewport.height} screen every one of the 18 records can be scrolled to, each once`, async ({ app, page }) => {
      // Set before the page opens, because how many pages the list loads by itself depends on the
      // height it first gets.
      await page.setViewportSize(viewport)
      await openPage(app, REC, { loggedIn: true })
      const top = app.top()
      const scroller = top.locator('.page-scroll')
      // the user's own scrolling only: a list too short to scroll must have filled itself
      for (let i = 0; i < 10 && (await top.locator('.load-more__text').textContent()) !== '没有更多了'; i++) {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await page.waitForTimeout(200)
      }
      await expect(top.locator('.load-more__text')).toHaveText('没有更多了')
      const times = await top.locator('.rec__time').allTextContents()
      expect(times).toHaveLength(18)
      await shot(page, `extractRec-${viewport.width}`)
    })
  }

  test('a pull-down that fails keeps the rows; the next page is the one after the last shown', async ({ app, page, server }) => {
    const calls = requests(page, '/api/home/withdrawRecord')
    await openPage(app, REC, { loggedIn: true })
    const top = app.top()
    await expect(top.locator('.rec__row')).toHaveCount(16)
    await server.fault({ path: '/api/home/withdrawRecord', status: 500, body: { code: 0, msg: '记录加载失败' }, times: 1 })
    await pullDownHere(page)
    await expect(app.toast()).toContainText('记录加载失败')
    await expect(top.locator('.rec__row')).toHaveCount(16)
    await scrollToEnd(app)
    await expect(top.locator('.rec__row')).toHaveCount(18)
    // The failed refresh asks for page 1 but must not reset the position. The 16 rows kept are
    // pages 1 and 2, so the next request is for 3 and brings the last two rows.
    expect(calls.map((r) => new URL(r.url()).searchParams.get('page'))).toEqual(['1', '2', '1', '3'])
  })
})

test.describe('invitation', () => {
  test('shows the code, copies it, and shares the image to WeChat once per share', async ({ app, page }) => {
    const reports = requests(page, '/api/task/handleShare')
    // The browser refuses clipboard access without these permissions, and the test reads back what
    // the copy button wrote.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await openPage(app, INVITE + '?code=27031864', { loggedIn: true, fakes: { wechat: { installed: true, share: 'ok' } } })
    const top = app.top()
    await expect(top.locator('.invite__code')).toHaveText('27031864')
    await expect(top.locator('.invite__banner')).toHaveJSProperty('complete', true)
    // An image that failed to load also counts as complete; a natural width above 0 shows that a
    // picture really arrived.
    expect(await top.locator('.invite__banner').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expect(top.locator('.invite__steps span')).toHaveText(['点击按钮', '→', '下载Trevalo', '→', '获取奖励'])
    await shot(page, 'invite')
    await top.locator('.invite__copy').click()
    await expect(app.toast()).toHaveText('邀请码已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('27031864')

    const before = await balanceOf(app)
    await top.locator('.invite__share-text').click()
    await expect.poll(() => reports.length).toBe(1)
    const shares = (await app.fakeCalls()).filter((c) => c.name === 'wechat.shareImage')
    expect(shares).toHaveLength(1)
    // The port may differ between runs, so any number is accepted; the file name must carry the
    // code from the page's address.
    expect(String(shares[0].args[0])).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/media\/invite-27031864\.png$/)
    // The reported share earns 20 coins, measured against the balance read just before the tap.
    expect(await balanceOf(app)).toBe(before + 20)
    await expect(app.toast()).toHaveCount(0)
  })

  test('a share that does not go through is not reported', async ({ app, page }) => {
    const reports = requests(page, '/api/task/handleShare')
    await openPage(app, INVITE + '?code=27031864', { loggedIn: true, fakes: { wechat: { installed: true, share: 'fail' } } })
    await app.top().locator('.invite__wechat').click()
    // Waits until the share has really been tried. Without this, finding no reports could just
    // mean that the tap had not been handled yet.
    await expect.poll(async () => (await app.fakeCalls()).filter((c) => c.name === 'wechat.shareImage').length).toBe(1)
    await page.waitForTimeout(500)
    expect(reports).toHaveLength(0)
  })

  test('code "undefined": no code on the card, nothing is copied; no image yet: "暂无分享图片"', async ({ app, server }) => {
    await server.fault({ path: '/api/home/inviteImg', body: { code: 0, msg: '图片生成中', data: null }, times: 1 })
    // The address carries the literal word "undefined", as a missing value turned into text would;
    // it must count as no code and not be shown or copied.
    await openPage(app, INVITE + '?code=undefined', { loggedIn: true, fakes: { wechat: { installed: true, share: 'ok' } } })
    const top = app.top()
    await expect(app.toast()).toHaveText('图片生成中')
    await expect(top.locator('.invite__code')).toHaveText('')
    // Three different messages follow one another in this test, so each has to disappear before
    // the next tap.
    await expect(app.toast()).toHaveCount(0, { timeout: 3000 })
    await top.locator('.invite__copy').click()
    await expect(app.toast()).toHaveText('邀请码复制失败!')
    await expect(app.toast()).toHaveCount(0, { timeout: 4000 })
    await top.locator('.invite__share').click()
    await expect(app.toast()).toHaveText('暂无分享图片')
    expect((await app.fakeCalls()).filter((c) => c.name === 'wechat.shareImage')).toHaveLength(0)
  })
})

test.describe('invite code entry', () => {
  test('refuses seven characters and accepts eight once, then goes back', async ({ app, page }) => {
    const sent = requests(page, '/api/home/writeReccode')
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await app.navigate('/' + INCODE)
    await app.waitForRoute(INCODE)
    const top = app.top()
    const input = top.locator('.incode__input')
    await expect(top.locator('.incode__heading')).toHaveText('填写邀请码')
    await input.fill('5826401')
    await top.locator('.incode__submit').click()
    await expect(app.toast()).toHaveText('请输入8位邀请码')
    expect(sent).toHaveLength(0)
    await shot(page, 'inCode')
    // the field keeps eight digits at most; pasted spaces and full-width digits cost none of them
    await input.fill('582640199a')
    await expect(input).toHaveValue('58264019')
    // Cleaning has to come before cutting to length: '5826 4019' has nine characters, and cutting
    // it to eight first would leave '5826 401' and lose the 9. The full-width digits must come out
    // as ordinary ones.
    for (const pasted of ['5826 4019', '５８２６４０１９']) {
      await input.fill('')
      await paste(input, pasted)
      await expect(input).toHaveValue('58264019')
    }
    await top.locator('.incode__clear').click()
    await expect(input).toHaveValue('')
    await input.pressSequentially(FRIEND_CODE)
    // Lets the guard from the refused tap above run out, so that the next tap is accepted.
    await page.waitForTimeout(1500)
    // a slow reply: a tap after the 1500 ms guard, while the first is still out, sends nothing
    await app.server.fault({ path: '/api/home/writeReccode', delayMs: 2500, times: 1 })
    await top.locator('.incode__submit').click()
    // 1600 ms lies between the 1500 ms guard and the 2500 ms reply, so at the second tap the
    // pending request alone can hold it back.
    await page.waitForTimeout(1600)
    await top.locator('.incode__submit').click()
    await expect(app.toast()).toHaveText('填写成功，获得500金币')
    await app.waitForRoute(HOME)
    expect(sent).toHaveLength(1)
    expect(await sent[0].postData()).toBe('reccode=' + FRIEND_CODE)
    expect(await balanceOf(app)).toBe(SEEDED_BALANCE + 500)

    // The same account tries again: the server's refusal is shown and the page stays open, unlike
    // after a success, which goes back.
    await app.navigate('/' + INCODE)
    await app.waitForRoute(INCODE)
    await app.top().locator('.incode__input').fill(FRIEND_CODE)
    await app.top().locator('.incode__submit').click()
    await expect(app.toast()).toHaveText('您已填写过邀请码')
    await page.waitForTimeout(1200)
    await expect(app.top()).toHaveAttribute('data-route', INCODE)
  })

  for (const [when, delayMs] of [['after the reply', 0], ['while the reply is still out', 1200]] as const) {
    test(`closing the page ${when} leaves the page below in place`, async ({ app, page, server }) => {
      await app.open({ loggedIn: true })
      await app.waitForRoute(HOME)
      await app.navigate('/' + EXTRACT)
      await app.waitForRoute(EXTRACT)
      // Three pages now lie on each other: home, withdrawal, code entry. After the test closes the
      // top one, a late automatic step back would close the withdrawal page too and show home.
      await app.navigate('/' + INCODE)
      await app.waitForRoute(INCODE)
      if (delayMs) await server.fault({ path: '/api/home/writeReccode', delayMs, times: 1 })
      await app.top().locator('.incode__input').fill(FRIEND_CODE)
      await app.top().locator('.incode__submit').click()
      // Without a delay, the message shows that the reply is in and the page's own step back is
      // pending when the test closes it. In the other case the page is closed before any reply.
      if (!delayMs) await expect(app.toast()).toHaveText('填写成功，获得500金币')
      await page.goBack()
      await app.waitForRoute(EXTRACT)
      // Covers the reply as well as what follows it: 0 + 1500 ms in the first case, 1200 + 1500 =
      // 2700 ms in the second.
      await page.waitForTimeout(delayMs + 1500)
      await expect(app.top()).toHaveAttribute('data-route', EXTRACT)
      // The coins are credited in both cases; closing the page while the reply is out does not
      // take the submission back.
      expect(await balanceOf(app)).toBe(SEEDED_BALANCE + 500)
    })
  }
})
