/*
 * Drives the game and achievement pages in a real browser against the worker's own sample server.
 * A test opens its page on top of home, sets a server fault or a request counter where it needs
 * one, taps, and then checks what the page shows, how many requests went out and at times the coin
 * balance held by the server. Faults, counters and response waits must be in place before the tap
 * they watch. Fixed figures such as 38880 coins and three draws rest on the reset that the app
 * fixture runs before each test, and the same fixture fails a test whose page tripped a content
 * security policy.
 */
import { test, expect, fitScreen, openPage, scrollToEnd, shotPath, stoppedMoving, type App } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Two spellings are used: app.navigate wants a leading slash, while waitForRoute compares with
 * data-route, which has none. Constants with a slash therefore go through slice(1) before they are
 * waited for; openPage takes either form.
 */
const HOME = 'pages/tab/home/home'
const TURN = '/pages/game/turnGame/turnGame'
const STEP = '/pages/game/stepGame/stepGame'
const REC = 'pages/game/stepGameRec/stepGameRec'
const ACH = '/pages/user/achievement/achievement'
const DETAIL = 'pages/user/achievementA/achievementA'
const AD = 'pages/popad/ad/ad'

/**
 * The pause lets a transition that has just begun play on before the picture is taken. The picture
 * is compared with nothing, so it cannot fail a test on its looks.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350)
  await page.screenshot({ path: shotPath(name) })
}

/** requests to one API path, counted from now */
function counter(page: Page, path: string): { readonly count: number } {
  let count = 0
  // The whole pathname must match, so a query string does not matter and '/api/game/turntable'
  // does not count '/api/game/turntablePlay'. A request counts when it is sent, whatever its
  // answer turns out to be.
  page.on('request', (r) => { if (new URL(r.url()).pathname === path) count += 1 })
  // A getter, so that each read gives the current figure. Copying count into a variable would
  // freeze it at that moment, and expect.poll would then never see it change.
  return { get count() { return count } }
}

/**
 * Asks the server, not the page, so a total that was merely redrawn on screen cannot pass for a
 * payment. It needs app.token, which is set by logging in. A reply without money gives NaN, which
 * equals no expected balance.
 */
async function balance(app: App): Promise<number> {
  const data = (await app.server.api('/api/user/index', { token: app.token })).body.data as { money?: number } | undefined
  return Number(data?.money)
}

test.describe('lucky prize grid', () => {
  test('eight prizes stand clockwise around the draw cell; a draw lands on the server\'s slot and updates the counters once', async ({ app, page }) => {
    await openPage(app, TURN, { loggedIn: true })
    const top = app.top()
    await expect(top.locator('.turn__times')).toHaveText('剩余抽奖次数：3次')
    await expect(top.locator('.turn__coin')).toHaveText('我的金币：38880')
    await expect(top.locator('.turn__prize img')).toHaveCount(8)
    // The cells are measured next, and pictures still loading could shift them. complete is also
    // true for a picture that failed to load, so this waits for loading to end, not for success.
    await expect.poll(() => top.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete))).toBe(true)
    // measured in one go: the page may still be sliding in
    const angles = await top.locator('.turn__frame').evaluate((frame) => {
      // The centre of an element in screen coordinates. Prize and draw cell are both measured
      // within one evaluate call, so a page offset from sliding in cancels out in the subtraction.
      const mid = (e: Element) => { const r = e.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 } }
      const c = mid(frame.querySelector('.turn__draw')!)
      return Array.from({ length: 8 }, (_, i) => {
        const p = mid(frame.querySelector(`[data-slot="${i}"]`)!)
        // Screen y grows downwards, so growing angles run clockwise. The check below folds the
        // difference into -180 to 180, because atan2 jumps there: slot 7 is expected at -135 + 315
        // = 180, and a measured -179 gives (-179 - 180 + 540) % 360 - 180 = 1 degree off, not 359.
        return (Math.atan2(p.y - c.y, p.x - c.x) * 180) / Math.PI
      })
    })
    // from the top-left corner (-135 degrees), 45 degrees further clockwise each
    angles.forEach((angle, i) => expect(Math.abs(((angle - (-135 + 45 * i) + 540) % 360) - 180), `slot ${i}`).toBeLessThan(2))
    await shot(page, 'turnGame')

    await page.evaluate(() => {
      const el = document.querySelector('[data-route="pages/game/turnGame/turnGame"] .turn__times')!
      // The list starts with the text shown before the draw, and the window holds this same array,
      // so what the observer pushes later can be read back after the popup has come.
      const seen = [el.textContent]
      ;(window as unknown as { __times: (string | null)[] }).__times = seen
      // Every change is recorded, even one that writes the same text again, so a counter updated
      // twice leaves a third entry and fails the comparison further down.
      new MutationObserver(() => seen.push(el.textContent)).observe(el, { characterData: true, childList: true, subtree: true })
    })
    const plays = counter(page, '/api/game/turntablePlay')
    // Waiting begins before the tap and is awaited after it; begun after the tap, it could miss a
    // quick answer and hang until its timeout.
    const answer = page.waitForResponse((r) => r.url().includes('/api/game/turntablePlay'))
    await top.locator('.turn__draw').click()
    // The server picks the prize, so the test cannot know it beforehand. The index and prize read
    // here decide which popup title, which lit slot and which coin total are expected below.
    const { data } = (await (await answer).json()) as { data: { index: number; prize: { name: string; kind: string; num: number } } }
    // taps while the light runs start nothing
    await top.locator('.turn__draw').click()
    await top.locator('.turn__draw').click()
    // While the light runs, one prize keeps its full opacity and the other seven are dimmed.
    await expect.poll(() => top.locator('.turn__prize').evaluateAll((els) => els.filter((e) => getComputedStyle(e).opacity === '0.4').length)).toBe(7)
    // The answer is already in, yet the counter must still read 3: the page holds the new figure
    // back until the light has landed, so the outcome is not given away early.
    await expect(top.locator('.turn__times')).toHaveText('剩余抽奖次数：3次')
    await shot(page, 'turnGame-light')

    // Coin prizes and other prizes have different titles, so the popup is looked up by the kind
    // the server returned.
    const popup = page.locator('.app-popup', { hasText: data.prize.kind === 'coin' ? '恭喜您获得' : '恭喜中奖' })
    await expect(popup).toBeVisible({ timeout: 8000 })
    await expect(popup).toContainText(data.prize.name)
    // the light's last step may still be fading in when the popup shows
    await expect.poll(() => top.locator('.turn__prize').evaluateAll((els, won) => els
      .filter((e) => getComputedStyle(e).opacity !== (Number(e.getAttribute('data-slot')) === won ? '1' : '0.4'))
      .map((e) => e.getAttribute('data-slot')), data.index)).toEqual([])
    // Only a coin prize changes the balance line: a prize of 100, say, would have to show 38980.
    // For other kinds the total is not checked.
    if (data.prize.kind === 'coin') {
      await expect(popup).toContainText(`+ ${data.prize.num}`)
      await expect(top.locator('.turn__coin')).toHaveText(`我的金币：${38880 + data.prize.num}`)
    }
    // Exactly two entries mean one step from 3 to 2, with no flicker or second update in between.
    expect(await page.evaluate(() => (window as unknown as { __times: string[] }).__times)).toEqual(['剩余抽奖次数：3次', '剩余抽奖次数：2次'])
    expect(plays.count).toBe(1)
    // One draw leaves three tiles here and three draws leave five in the next test, so each draw
    // adds one to the two that the account starts with.
    await expect(top.locator('.turn__tile')).toHaveCount(3)
    await shot(page, 'turnGame-won')

    await popup.locator('.turn__close').click()
    await expect(popup).toBeHidden()
    await expect.poll(() => top.locator('.turn__prize').evaluateAll((els) => els.every((e) => getComputedStyle(e).opacity === '1'))).toBe(true)
  })

  test('with no draws left a tap says so and sends nothing; the strip scrolls past four tiles', async ({ app, page }) => {
    // app.open comes first because it logs in and sets the token that the API draws below need.
    // openPage would not do here: it would load the grid before the draws are used up.
    await app.open({ loggedIn: true })
    // The empty form object still counts as a form, so api() sends a POST; without it the call
    // would go out as a GET. Checking for code 1 makes sure that all three draws were really
    // spent.
    for (let i = 0; i < 3; i += 1) expect((await app.server.api('/api/game/turntablePlay', { form: {}, token: app.token })).body.code).toBe(1)
    await app.waitForRoute(HOME)
    await app.navigate(TURN)
    await app.waitForRoute(TURN.slice(1))
    const top = app.top()
    await expect(top.locator('.turn__times')).toHaveText('剩余抽奖次数：0次')
    const plays = counter(page, '/api/game/turntablePlay')
    await top.locator('.turn__draw').click()
    await expect(app.toast()).toHaveText('今日抽奖次数已用完，明天再来吧')
    expect(plays.count).toBe(0)
    await expect(top.locator('.turn__tile')).toHaveCount(5)
    const strip = top.locator('.turn__strip')
    expect(await strip.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true)
    // Counts the tiles whose right edge lies within the strip, with one pixel of slack for
    // fractional widths. Four of the five must fit, which leaves the last one to be reached by
    // scrolling.
    const inView = await top.locator('.turn__tile').evaluateAll((tiles) => {
      const s = tiles[0].parentElement!.getBoundingClientRect()
      return tiles.filter((t) => t.getBoundingClientRect().right <= s.right + 1).length
    })
    expect(inView).toBe(4)
  })

  test('a draw answered with success but no result says so and reads the grid again', async ({ app, page, server }) => {
    await openPage(app, TURN, { loggedIn: true })
    const top = app.top()
    await expect(top.locator('.turn__times')).toHaveText('剩余抽奖次数：3次')
    await server.fault({ path: '/api/game/turntablePlay', body: { code: 1, msg: '', data: null }, times: 1 })
    // Set after the grid has loaded once, so the single load expected below is the one that
    // follows the failed draw.
    const loads = counter(page, '/api/game/turntable')
    await top.locator('.turn__draw').click()
    await expect(app.toast()).toHaveText('抽奖结果读取失败，请下拉刷新查看')
    await expect.poll(() => loads.count).toBe(1)
    await expect(page.locator('.app-popup')).toHaveCount(0)
  })

  test('a prize waiting for friends shows its invitations and shares the invitation picture', async ({ app, page }) => {
    // events: true makes the fakes record what is emitted on the bus; without it the check for
    // events.emit below would find nothing.
    await openPage(app, TURN, { loggedIn: true, fakes: { wechat: { share: 'ok' }, events: true } })
    const top = app.top()
    await top.locator('.turn__tile', { hasText: '未解锁' }).click()
    const popup = page.locator('.app-popup', { hasText: '恭喜中奖' })
    await expect(popup).toBeVisible()
    await expect(popup).toContainText('智能手环')
    await expect(popup).toContainText('邀请3个好友即可获得')
    await expect(popup).toContainText('好友需为新用户')
    await expect(popup.locator('.turn__reach')).toHaveText(/已经邀请0人\s*还需邀请3人/)
    await expect(popup.locator('.turn__add')).toHaveCount(3)
    await shot(page, 'turnGame-invite')
    const reported = page.waitForResponse((r) => r.url().includes('/api/task/handleShare'))
    await popup.locator('.turn__btn', { hasText: '邀请好友' }).click()
    await reported
    // Polled, because the event may be emitted a moment after the server's answer has arrived.
    // arrayContaining asks that both calls are there and leaves their order and any further calls
    // open.
    await expect.poll(async () => (await app.fakeCalls()).map((c) => c.name)).toEqual(expect.arrayContaining(['wechat.shareImage', 'events.emit']))
    const calls = await app.fakeCalls()
    expect(String(calls.find((c) => c.name === 'wechat.shareImage')!.args[0])).toMatch(/\/api\/media\/invite-\d+\.png$/)
    expect(calls.find((c) => c.name === 'events.emit')!.args[0]).toBe('upTasks')
    await popup.locator('.turn__close').click()

    // The popup locator is looked up anew at each use, so it now finds this prize's popup. Two
    // friends are invited and none is missing, so its button just closes it.
    await top.locator('.turn__tile', { hasText: '运动水杯' }).click()
    await expect(popup).toBeVisible()
    await expect(popup.locator('.turn__reach')).toHaveText(/已经邀请2人\s*还需邀请0人/)
    await expect(popup.locator('.turn__person')).toHaveCount(2)
    await popup.locator('.turn__btn', { hasText: '已领取' }).click()
    await expect(popup).toBeHidden()
  })
})

test.describe('daily step contest', () => {
  test('the video tier signs up once the rewarded video has been watched and the server confirms', async ({ app, page }) => {
    await openPage(app, STEP, { loggedIn: true, fakes: { ads: { rewarded: 'completed' } } })
    const top = app.top()
    await expect(top.locator('.game__tab').nth(0)).toHaveText('3000步')
    await expect(top.locator('.game__tab').nth(1)).toHaveText('5000步')
    await expect(top.locator('.game__tab--on')).toHaveText('3000步')
    await expect(top.locator('.game__clock')).toHaveText(/^离开赛还有：\d\d：\d\d：\d\d$/)
    await expect(top.locator('.game__btn')).toHaveText('点击报名')
    await expect(top.locator('.game__stepImg')).toHaveAttribute('src', '/static/img/common/stepg3.png')
    await shot(page, 'stepGame-video')
    const joins = counter(page, '/api/game/videoJoin')
    await top.locator('.game__btn').click()
    await expect(page.locator('.app-popup', { hasText: '成功报名明日比赛' })).toBeVisible()
    await expect(top.locator('.game__btn')).toHaveText('邀请好友分享奖金')
    // Comparing the whole filtered list checks two things at once: the video was asked for exactly
    // once, and with this codeId.
    expect((await app.fakeCalls()).filter((c) => c.name === 'ads.rewardedVideo')).toEqual([{ name: 'ads.rewardedVideo', args: [{ codeId: '946150024' }] }])
    expect(joins.count).toBe(1)
    await shot(page, 'stepGame-joined')
    await page.locator('.app-popup .game__pay', { hasText: '我知道了' }).click()
    await expect(page.locator('.app-popup')).toBeHidden()
  })

  // With undefined, app.open puts no fakes on the window, so the page meets the plain browser; the
  // second row fakes a video that was left early. Each has its own toast, and neither may reach
  // videoJoin.
  for (const [name, fakes, toast] of [
    ['the browser, which has no rewarded video', undefined, '视频暂时无法播放，请稍后再试'],
    ['a video closed before its end', { ads: { rewarded: 'skipped' } }, '完整观看视频后才能报名'],
  ] as const) {
    test(`${name}: no sign-up, and the user is told`, async ({ app, page }) => {
      await openPage(app, STEP, { loggedIn: true, fakes })
      const joins = counter(page, '/api/game/videoJoin')
      await app.top().locator('.game__btn', { hasText: '点击报名' }).click()
      await expect(app.toast()).toHaveText(toast)
      expect(joins.count).toBe(0)
      await expect(app.top().locator('.game__btn')).toHaveText('点击报名')
    })
  }

  test('the pledge is paid once for a double tap, and the signed-up state waits for the server', async ({ app, page, server }) => {
    await openPage(app, STEP, { loggedIn: true })
    const top = app.top()
    await top.locator('.game__tab').nth(1).click()
    await expect(top.locator('.game__btnTitle')).toHaveText('500金币 立即报名')
    await expect(top.locator('.game__btnSub')).toHaveText('参赛满5000步分奖金')
    await expect(top.locator('.game__stepImg')).toHaveAttribute('src', '/static/img/common/stepg4.png')
    await expect(top.locator('.game__col').first()).toContainText('支付契约金')
    await top.locator('.game__btn').click()
    const pledge = page.locator('.app-popup', { hasText: '报名达标赛契约金' })
    await expect(pledge).toContainText('500金币')
    await shot(page, 'stepGame-pledge')

    // Armed once the pledge popup is open. The delay of 800 ms keeps the first payment unanswered
    // while the further taps land and the state is checked after 300 ms.
    await server.fault({ path: '/api/game/join', delayMs: 800, times: 1 })
    const joins = counter(page, '/api/game/join')
    // Together with the next line this makes three taps on the pay button, all while the first
    // request is still open.
    await pledge.locator('.game__pay').dblclick()
    await pledge.locator('.game__pay').click()
    await page.waitForTimeout(300)
    // The server has not answered yet, so the button must still offer the sign-up; a page that
    // switched ahead of the answer would fail here.
    await expect(top.locator('.game__btnTitle')).toHaveText('500金币 立即报名')
    await expect(page.locator('.app-popup', { hasText: '成功报名明日比赛' })).toBeVisible({ timeout: 4000 })
    await expect(top.locator('.game__btn')).toHaveText('邀请好友分享奖金')
    expect(joins.count).toBe(1)
    // One pledge leaves 38380 coins; a second payment would leave 37880.
    expect(await balance(app)).toBe(38880 - 500)
  })

  test('a late contest reply from before the sign-up does not undo it', async ({ app, page, server }) => {
    await openPage(app, STEP, { loggedIn: true })
    const top = app.top()
    await expect(top.locator('.game__btn')).toHaveText('点击报名')
    // Taken before the sign-up through the API, so it is a true reply that has merely become stale
    // by the time it is delivered.
    const before = (await server.api('/api/game/index', { token: app.token })).body
    // the next load is answered late, with the contest as it stood before the sign-up
    let held = false
    let answered = 0
    await page.route('**/api/game/index*', async (route) => {
      // Only the first load after this point is held back; later ones go on to the server and
      // bring the real state. The flag is set before the wait, so a load that comes during it is
      // not held too.
      if (held) return route.continue()
      held = true
      await new Promise((r) => setTimeout(r, 1500))
      await route.fulfill({ json: before })
    })
    page.on('response', (r) => { if (r.url().includes('/api/game/index')) answered += 1 })
    await top.locator('.game__tab').nth(1).click()
    await top.locator('.game__btn', { hasText: '立即报名' }).click()
    await page.locator('.app-popup .game__pay').click()
    await expect(page.locator('.app-popup', { hasText: '成功报名明日比赛' })).toBeVisible()
    await expect(top.locator('.game__btn')).toHaveText('邀请好友分享奖金')
    // The two answers are the stale one and one that went through. Without this wait the last
    // check could pass before the stale reply had arrived and would prove nothing.
    await expect.poll(() => answered, { timeout: 4000 }).toBe(2)
    // A response event fires before the page has necessarily acted on the reply, so the page gets
    // a moment to apply it.
    await page.waitForTimeout(200)
    await expect(top.locator('.game__btn')).toHaveText('邀请好友分享奖金')
  })

  test('a sign-up answered with success but no contest record still confirms it and reads the contest again', async ({ app, page, server }) => {
    await openPage(app, STEP, { loggedIn: true })
    const top = app.top()
    await top.locator('.game__tab').nth(1).click()
    await top.locator('.game__btn', { hasText: '立即报名' }).click()
    // The data is an empty array, which is truthy in JavaScript, so a plain test for its presence
    // would take it for a contest record.
    await server.fault({ path: '/api/game/join', body: { code: 1, msg: '报名成功', data: [] }, times: 1 })
    const loads = counter(page, '/api/game/index')
    await page.locator('.app-popup .game__pay').click()
    await expect(page.locator('.app-popup', { hasText: '成功报名明日比赛' })).toBeVisible()
    await expect(page.locator('.app-popup', { hasText: '报名达标赛契约金' })).toHaveCount(0)
    await expect.poll(() => loads.count).toBe(1)
  })

  // tier is both the index of the tab to open and the switch for the pledge popup: tier 1 has to
  // be confirmed there, while tier 0 goes through the faked video.
  for (const [name, tier, path, fakes] of [
    ['pledge', 1, '/api/game/join', undefined],
    ['video sign-up', 0, '/api/game/videoJoin', { ads: { rewarded: 'completed' } }],
  ] as const) {
    test(`a refused ${name} closes its popup, shows the server's reason and reads the contest again`, async ({ app, page, server }) => {
      await openPage(app, STEP, { loggedIn: true, fakes })
      const top = app.top()
      await top.locator('.game__tab').nth(tier).click()
      // Waits until the tab has switched before the fault and the counter are set.
      await expect(top.locator('.game__tab--on')).toHaveAttribute('aria-pressed', 'true')
      await server.fault({ path, body: { code: 0, msg: '报名人数已满', data: null }, times: 1 })
      const loads = counter(page, '/api/game/index')
      await top.locator('.game__btn').click()
      if (tier === 1) await page.locator('.app-popup .game__pay', { hasText: '立即支付' }).click()
      await expect(app.toast()).toHaveText('报名人数已满')
      await expect(page.locator('.app-popup')).toHaveCount(0)
      await expect.poll(() => loads.count).toBe(1)
      await expect(top.locator('.game__btnTitle')).toHaveText(tier === 1 ? '500金币 立即报名' : '点击报名')
      // A refusal must cost nothing, in either tier.
      expect(await balance(app)).toBe(38880)
    })
  }
})

test.describe('contest records', () => {
  test('open from the contest with its tier; page by page to the end, then nothing more is asked', async ({ app, page }) => {
    await openPage(app, STEP, { loggedIn: true })
    const top = app.top()
    await top.locator('.game__tab').nth(1).click()
    await expect(top.locator('.game__btnTitle')).toHaveText('500金币 立即报名')
    await top.locator('.game__short', { hasText: '参赛记录' }).click()
    await app.waitForRoute(REC)
    await expect(app.top().locator('.nav-bar__title')).toHaveText('5000步达标赛记录')
    // a screen on which the six cards of a page fall short of the reach-bottom distance and twelve pass it,
    // measured on the cards as this machine's font draws them; then the same records open afresh
    await expect(app.top().locator('.rec__card').nth(5)).toBeVisible()
    // The rows are measured as drawn, so the sixth card has to be visible first. The new height
    // takes effect for a list opened afterwards, which is why the test goes back and opens the
    // records again.
    await fitScreen(page, app.top().locator('.rec__card'), { short: 6, long: 12 })
    // The address carries the query that the contest page passed on, so the second opening asks
    // for the same contest and tier.
    const opened = new URL(page.url())
    await page.goBack()
    await app.waitForRoute(STEP.slice(1))
    // Set between the two openings, so the requests of the first one are left out.
    const asked = counter(page, '/api/game/joinRecode')
    await app.navigate(opened.pathname + opened.search)
    await app.waitForRoute(REC)
    const rec = app.top()
    await expect(rec.locator('.nav-bar__title')).toHaveText('5000步达标赛记录')
    // six cards do not fill the screen: the second page follows by itself, and twelve ask for no third
    await expect(rec.locator('.rec__card')).toHaveCount(12)
    await stoppedMoving(page)
    // Checked once the page has stopped sliding: one request for each six cards, and no third one
    // asked for ahead of time.
    expect(asked.count).toBe(2)
    await expect(rec.locator('.rec__total')).not.toHaveText('0')
    await expect(rec.locator('.rec__card').first()).toContainText(/达标赛-\d{8}期/)
    await shot(page, 'stepGameRec')
    // Thirteen is the whole list: two pages of six and a last page with one card.
    for (const n of [13]) {
      await scrollToEnd(app)
      await expect(rec.locator('.rec__card')).toHaveCount(n)
    }
    await scrollToEnd(app)
    await expect(rec.locator('.rec')).toHaveAttribute('data-status', 'noMore')
    await shot(page, 'stepGameRec-end')
    // Two requests brought the first twelve cards, and the two scrolls to the end add one each.
    // From here on the number must stay at four.
    await expect.poll(() => asked.count).toBe(4)
    // Going to the top and back down leaves the reach-bottom zone and enters it again, so each
    // round is a fresh reason to ask. Staying at the end would not test that.
    for (let i = 0; i < 3; i += 1) {
      await app.frame(REC).locator('.page-scroll').evaluate((e) => { e.scrollTop = 0 })
      await page.waitForTimeout(100)
      await scrollToEnd(app)
      await page.waitForTimeout(150)
    }
    expect(asked.count).toBe(4)
  })

  test('a query whose step is the text "undefined" titles the page with 5000', async ({ app }) => {
    await openPage(app, REC + '?game_id=undefined&step=undefined', { loggedIn: true })
    await expect(app.top().locator('.nav-bar__title')).toHaveText('5000步达标赛记录')
    await expect(app.toast()).toHaveText('比赛不存在')
    // A list of texts also fixes how many figures there are, so all three must show 0 and not stay
    // blank.
    await expect(app.top().locator('.rec__fig')).toHaveText(['0', '0', '0'])
  })
})

test.describe('achievements', () => {
  test('a pending reward is claimed through the ad page and is gone after "upEffor"', async ({ app, page }) => {
    await openPage(app, ACH, { loggedIn: true })
    const top = app.top()
    await expect(top.locator('.ach__counts')).toHaveText('已获得4个成就  2个待领取')
    await expect(top.locator('.ach__tile--pending')).toHaveCount(2)
    await expect(top.locator('.ach__tile--effort')).toHaveCount(9)
    await expect(top.locator('.ach__tile--effort').first()).toContainText(/3000步\s*\d{4}-\d\d-\d\d \d\d:\d\d/)
    await expect(top.locator('.ach__tile--effort').last()).toContainText('+2000金币')
    await shot(page, 'achievement')
    const lists = counter(page, '/api/home/effortList')
    await top.locator('.ach__tile--pending').first().click()
    await app.waitForRoute(AD)
    expect(new URL(page.url()).search).toMatch(/^\?coin=120&type=home_getEffortReward&id=\d+$/)
    await expect(app.top().locator('.adGold')).toHaveAttribute('data-state', 'done')
    // The ad page is still on top at this point, so the list is read again underneath it, as soon
    // as the reward is granted and not on the way back.
    await expect.poll(() => lists.count).toBe(1)
    await expect(app.top().locator('.colseBtn--on')).toBeVisible({ timeout: 5000 })
    await app.top().locator('.colseBtn').click()
    await app.waitForRoute(ACH.slice(1))
    await expect(top.locator('.ach__tile--pending')).toHaveCount(1)
    await expect(top.locator('.ach__counts')).toHaveText('已获得4个成就  1个待领取')
    // Still one: returning to the page does not load the list a second time.
    expect(lists.count).toBe(1)
    // The 120 is the coin value that stood in the ad page's query, credited once.
    expect(await balance(app)).toBe(38880 + 120)
  })

  test('a double tap opens the ad page or the detail once; a double tap on the close icon goes back one page', async ({ app, page }) => {
    await openPage(app, ACH, { loggedIn: true })
    const top = app.top()
    await expect(top.locator('.ach__tile--pending')).toHaveCount(2)
    // Counts hidden frames as well, so a second copy of a page lying beneath the first would be
    // found.
    const frames = (route: string) => page.locator(`.page-frame[data-route="${route}"]`).count()
    await top.locator('.ach__tile--pending').first().dblclick()
    await app.waitForRoute(AD)
    // A second page opened by the other tap may turn up late, so it gets half a second before the
    // count.
    await page.waitForTimeout(500)
    expect(await frames(AD)).toBe(1)
    await expect(app.top().locator('.colseBtn--on')).toBeVisible({ timeout: 5000 })
    await app.top().locator('.colseBtn').click()
    await app.waitForRoute(ACH.slice(1))
    await expect(top.locator('.ach__tile--pending')).toHaveCount(1)
    expect(await balance(app)).toBe(38880 + 120)
    await top.locator('.ach__tile--effort').first().dblclick()
    await app.waitForRoute(DETAIL)
    await page.waitForTimeout(500)
    expect(await frames(DETAIL)).toBe(1)
    // The stack is home, achievements, detail. The first tap closes the detail; if the second one
    // counted too, achievements would go as well and home would be on top.
    await app.top().locator('.det__close').dblclick()
    await app.waitForRoute(ACH.slice(1))
    await page.waitForTimeout(500)
    await expect(app.top()).toHaveAttribute('data-route', ACH.slice(1))
  })

  test('before the list arrives, and when it fails, one placeholder badge and no pending section', async ({ app, server }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    // Set once home is up and before the achievements page opens, so that page's first reading of
    // the list already fails.
    await server.fault({ path: '/api/home/effortList', status: 500, body: { code: 0, msg: '服务器繁忙' } })
    await app.navigate(ACH)
    await app.waitForRoute(ACH.slice(1))
    const top = app.top()
    await expect(app.toast()).toHaveText('服务器繁忙')
    await expect(top.locator('.ach__counts')).toHaveText('已获得0个成就  0个待领取')
    // The single heading shows that the section for pending rewards is absent altogether, not
    // merely empty.
    await expect(top.locator('.ach__h')).toHaveText(['首次突破'])
    await expect(top.locator('.ach__tile--effort')).toHaveCount(1)
    await expect(top.locator('.ach__tile--effort')).toHaveText('0步')
    await expect(top.locator('.ach__tile--effort img')).toHaveCount(0)
    await shot(app.page, 'achievement-failed')
  })
})

test.describe('achievement detail', () => {
  test('a record holding "&", "=", "#" and "%" arrives whole; a reached one shares its badge', async ({ app, page }) => {
    const odd = '2025-06-01 18:30 &a=b#c%d 100%'
    // Fetches the real answer and changes just the first record, so the other achievements stay as
    // the server sent them. It has to be registered before the page opens, or the first load would
    // slip past it.
    await page.route('**/api/home/effortList', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { data: { effort_list: { have: unknown; need_step: number }[] } }
      body.data.effort_list[0].have = { createtime: odd }
      await route.fulfill({ response: res, json: body })
    })
    await openPage(app, ACH, { loggedIn: true, fakes: { wechat: { share: 'ok' } } })
    await app.top().locator('.ach__tile--effort').first().click()
    await app.waitForRoute(DETAIL)
    const det = app.top()
    await expect(det.locator('.det__step')).toHaveText('首次突破3000步')
    // Each of the odd characters has a meaning in a web address; left unescaped on the way to the
    // detail page, the text would be cut short at the "&" or "#" or fail to decode at the "%".
    await expect(det.locator('.det__grey')).toHaveText(['获得成就奖励50金币', `${odd}获得`])
    await expect(det.locator('.det__halo')).toHaveCSS('animation-duration', '6s')
    await shot(page, 'achievementA-reached')
    await det.locator('.det__btn', { hasText: '分享' }).click()
    await expect(app.toast()).toHaveText('分享成功')
    const share = (await app.fakeCalls()).find((c) => c.name === 'wechat.shareImage')!
    expect(String(share.args[0])).toMatch(/badge-3000-yet\.svg$/)
    await det.locator('.det__close').click()
    await app.waitForRoute(ACH.slice(1))

    await app.top().locator('.ach__tile--effort').last().click()
    await app.waitForRoute(DETAIL)
    await expect(app.top().locator('.det__grey').last()).toHaveText('再加把劲哟,马上就成功了!')
    await expect(app.top().locator('.det__btn')).toHaveText('未获得奖励')
    await expect(app.top().locator('.det__halo')).toHaveCount(0)
    await shot(page, 'achievementA-open')
  })

  // The broken inputs fail at different stages: "%7Bbroken" decodes but is not JSON, "%E0%A4%A" is
  // a cut-off escape that cannot be decoded, and "%5B1%2C2%5D" is valid JSON but a list where a
  // record is needed.
  for (const item of ['', '%7Bbroken', '%E0%A4%A', '%5B1%2C2%5D']) {
    test(`an item of "${item}" shows a clear empty state and closes`, async ({ app }) => {
      await openPage(app, `${DETAIL}?item=${item}`, { loggedIn: true })
      await expect(app.top().locator('.det__empty')).toContainText('未能读取该成就信息')
      if (item === '%7Bbroken') await shot(app.page, 'achievementA-broken')
      await app.top().locator('.det__close').click()
      // openPage puts the detail directly on home, so closing it leads there and not to the
      // achievements list.
      await app.waitForRoute(HOME)
    })
  }
})

test.describe('controls that wait on the server', () => {
  // each control is busy until its answer is in, whatever the answer; taps meanwhile send nothing
  const rows = [
    { name: 'the draw, answered', url: TURN, path: '/api/game/turntablePlay', fault: {}, control: '.turn__draw', fakes: undefined, before: async () => undefined },
    { name: 'the video sign-up, failing', url: STEP, path: '/api/game/videoJoin', fault: { status: 500 }, control: '.game__btn', fakes: { ads: { rewarded: 'completed' } }, before: async () => undefined },
    {
      name: 'the pledge, refused', url: STEP, path: '/api/game/join', fault: { body: { code: 0, msg: '金币不足', data: null } }, control: '.app-popup .game__pay', fakes: undefined,
      // The pay button exists only inside the pledge popup, so the popup has to be opened before
      // the control can be found.
      before: async (app: App) => {
        await app.top().locator('.game__tab').nth(1).click()
        await app.top().locator('.game__btn', { hasText: '立即报名' }).click()
      },
    },
  ] as const
  for (const row of rows) {
    test(`${row.name}: busy while its request runs`, async ({ app, page, server }) => {
      await openPage(app, row.url, { loggedIn: true, fakes: row.fakes })
      await expect(app.top().locator('.turn__times, .game__btn').first()).toBeVisible()
      await page.waitForTimeout(300)
      await row.before(app)
      // The control may sit inside the page or in a popup attached directly to the body, so both
      // places are searched.
      const control = page.locator(`[data-route="${row.url.slice(1)}"] ${row.control}, body > ${row.control}`).first()
      // The row's own fault is spread in last, on top of a delay that keeps the control busy long
      // enough to be looked at and tapped again.
      await server.fault({ path: row.path, delayMs: 1200, times: 1, ...row.fault })
      const sent = counter(page, row.path)
      await control.click()
      await expect(control).toHaveAttribute('aria-busy', 'true')
      await expect(control.locator('.busy-mark')).toBeVisible()
      if (row.path.endsWith('Play')) await shot(page, 'turnGame-busy')
      // force skips Playwright's wait for the control to be ready. A normal click could hold off
      // until the answer was in and then start a second, legitimate request.
      await control.click({ force: true })
      // back once answered (the pledge's popup closes with it)
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0, { timeout: 4000 })
      await expect(page.locator('.busy-mark')).toHaveCount(0)
      expect(sent.count).toBe(1)
    })
  }
})

test('the games take the keyboard: the contest\'s controls are buttons by name, Enter switches the tier and draws once', async ({ app, page }) => {
  await openPage(app, STEP, { loggedIn: true })
  const step = app.top()
  // exact matters because names match by substring otherwise, and a text such as "3000步" could
  // also be found inside a longer label.
  for (const name of ['3000步', '5000步', '参赛记录', '活动规则', '点击报名', '规则详情']) await expect(step.getByRole('button', { name, exact: true })).toBeVisible()
  await step.getByRole('button', { name: '5000步', exact: true }).focus()
  await page.keyboard.press('Enter')
  await expect(step.getByRole('button', { name: '5000步', exact: true })).toHaveAttribute('aria-pressed', 'true')

  await app.navigate(TURN)
  await app.waitForRoute(TURN.slice(1))
  await expect(app.top().locator('.turn__times')).toHaveText('剩余抽奖次数：3次')
  const plays = counter(page, '/api/game/turntablePlay')
  await app.top().getByRole('button', { name: '抽奖' }).focus()
  await page.keyboard.press('Enter')
  // The second Enter arrives while the first draw is still running and must not start another.
  await page.keyboard.press('Enter')
  // The prize is not read in this test, so the pattern covers both popup titles.
  await expect(page.locator('.app-popup', { hasText: /恭喜/ })).toBeVisible({ timeout: 8000 })
  expect(plays.count).toBe(1)
})

test.describe('a share that fails', () => {
  const rows: { name: string; url: string; tap: (app: App) => Promise<void> }[] = [
    { name: '微信邀请 on the invitation page', url: '/pages/user/invite/invite?code=27031864', tap: (app) => app.top().getByRole('button', { name: '微信邀请' }).click() },
    {
      name: 'the invitation that unlocks a prize', url: TURN,
      tap: async (app) => {
        await app.top().locator('.turn__tile', { hasText: '未解锁' }).click()
        // Searched from the whole page, since the popup need not lie inside the frame that top()
        // returns.
        await app.page.locator('.app-popup').getByRole('button', { name: '邀请好友' }).click()
      },
    },
    {
      name: 'an achievement\'s share', url: ACH,
      tap: async (app) => {
        await app.top().locator('.ach__tile--effort').first().click()
        await app.waitForRoute(DETAIL)
        await app.top().getByRole('button', { name: '分享' }).click()
      },
    },
  ]
  for (const row of rows) {
    test(`${row.name} says "分享失败" and reports nothing`, async ({ app, page }) => {
      await openPage(app, row.url, { loggedIn: true, fakes: { wechat: { share: 'fail' } } })
      const reports = counter(page, '/api/task/handleShare')
      await page.waitForTimeout(300)
      await row.tap(app)
      await expect(app.toast()).toHaveText('分享失败')
      // The share must have been tried exactly once; otherwise the missing report could simply
      // mean that the tap did nothing.
      expect((await app.fakeCalls()).filter((c) => c.name === 'wechat.shareImage')).toHaveLength(1)
      // A count of zero proves something only after a wrongly sent report has had time to go out.
      await page.waitForTimeout(300)
      expect(reports.count).toBe(0)
    })
  }
})
