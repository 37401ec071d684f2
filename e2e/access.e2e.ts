// What a keyboard and a screen reader meet: axe-core's WCAG 2.1 A and AA rules on the pages people use most,
// each reached the way a user reaches it; keyboard use of rows and dialogs; motion when less is asked for.
import AxeBuilder from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import type { Locator, Page } from '@playwright/test'
import { test, expect, settled, stoppedMoving, type App } from './fixtures'

const HOME = 'pages/tab/home/home'
const MOVEMENT = 'pages/user/movement/movement'
const GAIN = 'pages/tab/gain/gain'
const MINE = 'pages/tab/mine/mine'
const SETTING = 'pages/user/setting/setting'

/**
 * The app's fixed colours that fall short of 4.5:1 (text colour on background, as axe computes them). Only
 * these pairs may fail colour contrast; any other colour on any page must pass.
 */
const FIXED_COLOURS: Record<string, string> = {
  '#ffffff on #00cc99': 'white text on the brand green (green buttons, bars, bands)',
  '#00cc99 on #ffffff': 'the brand green as text (selected tab, green links)',
  '#999999 on #ffffff': 'the grey of secondary text and unselected tabs',
  '#999999 on #e0e0e0': 'grey text on a withdrawal option that is not offered',
  '#ffffff on #cccccc': 'white on the grey of a finished task',
  '#ffffff on #ffcc00': 'white on the yellow of an open task',
  '#ffa600 on #ffffff': 'the orange of amounts and the selected contest tier',
  '#f37b1d on #ffffff': 'the orange of coin amounts in the ledger',
  '#f9dd6c on #00cc99': 'the yellow count of contestants on the green',
  '#ffffff on #16908f': 'white on the translucent purple period pill over the green',
  '#ffffff on #f62b2b': 'white on the red "new" badge',
  '#766df9 on #ffffff': 'the purple of the agreement links',
  '#00cc66 on #ffffff': 'the green of an ideal BMI',
}

function contrastPair(n: NodeResult): string {
  const d = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
  return `${d?.fgColor ?? '?'} on ${d?.bgColor ?? '?'}`
}

/** the violations that count: every rule, and colour contrast except the fixed pairs */
function counted(violations: Result[]): Result[] {
  return violations
    .map((v) => (v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !(contrastPair(n) in FIXED_COLOURS)) } : v))
    .filter((v) => v.nodes.length > 0)
}

/** one line per failing node: rule, where, and for contrast the colours */
function lines(violations: Result[]): string[] {
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}${v.id === 'color-contrast' ? '  ' + contrastPair(n) : ''}`))
}

async function axe(page: Page): Promise<Result[]> {
  const r = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      // experimental in axe, and a WCAG 2.1 A failure: a control's name must contain its visible text
      rules: { 'label-content-name-mismatch': { enabled: true } },
    })
    .analyze()
  return counted(r.violations)
}

async function toTab(app: App, name: string, route: string): Promise<void> {
  await app.page.locator('.page-frame:not(.page-frame--hidden) .tab-bar__item', { hasText: name }).click()
  await app.waitForRoute(route)
}

/** taps the control named `name` on the page on top and waits for `route` */
async function tapTo(app: App, name: string | RegExp, route: string): Promise<void> {
  await app.top().getByRole('button', { name }).first().click()
  await app.waitForRoute(route)
}

const fromMine = (name: string | RegExp, route: string) => async (app: App) => { await toTab(app, '我的', MINE); await tapTo(app, name, route) }
const fromGain = (name: string | RegExp, route: string) => async (app: App) => { await toTab(app, '赚赚', GAIN); await tapTo(app, name, route) }

const VISITS: { route: string; loggedIn?: false; reach(app: App): Promise<void> }[] = [
  { route: HOME, reach: async () => {} },
  { route: MOVEMENT, reach: (app) => toTab(app, '动动', MOVEMENT) },
  { route: GAIN, reach: (app) => toTab(app, '赚赚', GAIN) },
  { route: MINE, reach: (app) => toTab(app, '我的', MINE) },
  { route: 'pages/auth/login/login', loggedIn: false, reach: fromMine(/点击登录/, 'pages/auth/login/login') },
  { route: SETTING, reach: fromMine('设置', SETTING) },
  { route: 'pages/user/myGold/myGold', reach: fromMine(/金币明细/, 'pages/user/myGold/myGold') },
  { route: 'pages/user/extract/extract', reach: fromMine('去提现', 'pages/user/extract/extract') },
  { route: 'pages/game/turnGame/turnGame', reach: fromGain(/幸运大转盘/, 'pages/game/turnGame/turnGame') },
  { route: 'pages/game/stepGame/stepGame', reach: fromGain(/步数挑战赛/, 'pages/game/stepGame/stepGame') },
  { route: 'pages/user/bodyData/bodyData', reach: fromMine('身体数据', 'pages/user/bodyData/bodyData') },
  { route: 'pages/user/message/message', reach: fromMine(/公告/, 'pages/user/message/message') },
]

test.describe('axe-core, WCAG 2.1 A and AA: no violation but the fixed colours', () => {
  for (const v of VISITS) {
    test(v.route, async ({ app, page }) => {
      await app.open({ loggedIn: v.loggedIn ?? true })
      await app.waitForRoute(HOME)
      await v.reach(app)
      await page.waitForLoadState('networkidle')
      // the opening slide has ended and nothing is loading any more
      await settled(page)
      expect(lines(await axe(page))).toEqual([])
    })
  }
})

/** presses Tab until the focused element's accessible text matches, at most `max` times */
async function tabTo(page: Page, name: RegExp, max = 40): Promise<void> {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab')
    const text = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      return el ? (el.getAttribute('aria-label') ?? el.innerText ?? '') : ''
    })
    if (name.test(text.trim())) return
  }
  throw new Error(`Tab never reached ${name}`)
}

/** a screenshot once two in a row agree: a picture that has just appeared may be drawn again, sharper */
async function steadyShot(target: Locator): Promise<Buffer> {
  let last = await target.screenshot()
  for (let i = 0; i < 10; i++) {
    const next = await target.screenshot()
    if (next.equals(last)) return next
    last = next
  }
  throw new Error('the screen never stood still for two shots')
}

test.describe('keyboard', () => {
  test('Tab and Enter reach a me-tab row and a settings row, and each opens its page', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await toTab(app, '我的', MINE)
    await tabTo(page, /^设置$/)
    await page.keyboard.press('Enter')
    await app.waitForRoute(SETTING)
    await settled(page)
    await tabTo(page, /^关于我们/)
    await expect(page.locator(':focus')).toHaveRole('button')
    await page.keyboard.press('Enter')
    await app.waitForRoute('pages/user/about/about')
  })

  test('a settings row reached with Tab shows its focus; tapped, it shows none', async ({ app, page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await app.navigate('/' + SETTING)
    await app.waitForRoute(SETTING)
    await settled(page)
    const row = app.top().getByRole('button', { name: /^联系我们/ })
    const blurred = await row.screenshot()
    // the row copies the contact: a tap focuses it, and leaves it looking as before
    await row.tap()
    await expect(app.toast()).toHaveText('内容已复制')
    await expect(row).toBeFocused()
    expect((await row.screenshot()).equals(blurred)).toBe(true)
    await page.keyboard.press('Tab')
    await page.keyboard.press('Shift+Tab')
    await expect(row).toBeFocused()
    const focused = await row.screenshot()
    expect(focused.equals(blurred)).toBe(false)
    await row.evaluate((e) => (e as HTMLElement).blur())
    expect((await row.screenshot()).equals(blurred)).toBe(true)
  })

  test('the welcome popup that opens at load shows no focus ring until a key is pressed', async ({ app, page }) => {
    // the coin bubbles behind the mask stand still, so two shots of the picture differ only by the ring
    await page.emulateMedia({ reducedMotion: 'reduce' })
    // a number the sample server has not seen joins today
    await app.open({ storage: { userInfo: await app.login('13700137000') } })
    await app.waitForRoute(HOME)
    const picture = page.getByRole('dialog').getByRole('button', { name: '新人福利' })
    await expect(picture).toBeFocused()
    await settled(page)
    const atLoad = await steadyShot(picture)
    await picture.evaluate((e) => (e as HTMLElement).blur())
    expect((await steadyShot(picture)).equals(atLoad)).toBe(true)
    // Tab keeps the focus in the popup, on its only control, and now shows it
    await page.keyboard.press('Tab')
    await expect(picture).toBeFocused()
    expect((await steadyShot(picture)).equals(atLoad)).toBe(false)
  })

  // each kind of control the keyboard reaches, on the page that has one: a button row, a tab, a link,
  // rows and tiles that act as buttons, a popup's buttons and a confirm dialog's
  const CONTROLS: { kind: string; route: string; loggedIn?: false; open?(app: App): Promise<void>; control(app: App): Locator }[] = [
    { kind: 'a tab of the tab bar', route: HOME, control: (app) => app.top().locator('.tab-bar__item', { hasText: '我的' }) },
    { kind: 'a link', route: 'pages/auth/login/login', loggedIn: false, control: (app) => app.top().getByRole('link', { name: '《用户协议》' }) },
    { kind: 'a row that acts as a button', route: 'pages/user/bodyData/bodyData', control: (app) => app.top().locator('.row').first() },
    { kind: 'a tile that acts as a button', route: 'pages/tab/see/see', control: (app) => app.top().locator('.see__card').first() },
    {
      kind: "a popup's button", route: 'pages/user/personal/personal',
      open: (app) => app.top().locator('[data-row="nickname"]').click(),
      control: (app) => app.page.getByRole('dialog').getByRole('button', { name: '确认' }),
    },
    {
      kind: "a confirm dialog's button", route: SETTING,
      open: (app) => app.top().getByRole('button', { name: '退出登录' }).click(),
      control: (app) => app.page.getByRole('dialog').getByRole('button', { name: '立即退出' }),
    },
  ]
  for (const c of CONTROLS) {
    test(`${c.kind} shows the focus ring when the keyboard reaches it`, async ({ app, page }) => {
      await app.open({ loggedIn: c.loggedIn ?? true })
      await app.waitForRoute(HOME)
      if (c.route !== HOME) {
        await app.navigate('/' + c.route)
        await app.waitForRoute(c.route)
      }
      await settled(page)
      await c.open?.(app)
      const control = c.control(app)
      await expect(control).toBeVisible()
      await settled(page)
      // focus moved by a script right after a key counts as the keyboard's
      await page.keyboard.press('Shift')
      await control.focus()
      expect(await control.evaluate((e) => {
        const s = getComputedStyle(e)
        return { visible: e.matches(':focus-visible'), outline: `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`, band: s.boxShadow }
      })).toEqual({ visible: true, outline: 'solid 2px rgb(0, 204, 153)', band: 'rgb(51, 51, 51) 0px 0px 0px 4px inset' })
    })
  }

  test('a popup is a dialog that holds the focus until Escape closes it, then gives it back', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await toTab(app, '我的', MINE)
    await tapTo(app, /晨跑的小鹿/, 'pages/user/personal/personal')
    await settled(page)
    const row = app.top().locator('[data-row="nickname"]')
    await row.focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog').filter({ hasText: '修改用户名' })
    await expect(dialog).toBeVisible()
    await expect(dialog.getByRole('textbox')).toBeFocused()
    // input, 取消, 确认, and round again to the input: focus never leaves the dialog
    for (const expected of ['取消', '确认']) {
      await page.keyboard.press('Tab')
      await expect(dialog.getByRole('button', { name: expected })).toBeFocused()
    }
    await page.keyboard.press('Tab')
    await expect(dialog.getByRole('textbox')).toBeFocused()
    await page.keyboard.press('Shift+Tab')
    await expect(dialog.getByRole('button', { name: '确认' })).toBeFocused()
    // focus dropped to the page (as a tap beside the controls does): the next Tab lands inside again
    await page.evaluate(() => (document.activeElement as HTMLElement).blur())
    await page.keyboard.press('Tab')
    await expect(dialog.getByRole('textbox')).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    await expect(row).toBeFocused()
  })
})

test.describe('less motion', () => {
  /** where each coin bubble stands now, and a moment later */
  async function bubbleTops(page: Page): Promise<[number[], number[]]> {
    const tops = () => page.locator('.bubble:not(.bubble--centre)').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
    const first = await tops()
    await page.waitForTimeout(700)
    return [first, await tops()]
  }

  for (const motion of ['reduce', 'no-preference'] as const) {
    test(`asked for "${motion}", the coin bubbles ${motion === 'reduce' ? 'stand still' : 'float'}`, async ({ app, page }) => {
      await page.emulateMedia({ reducedMotion: motion })
      await app.open({ loggedIn: true })
      await app.waitForRoute(HOME)
      await expect(page.locator('.bubble:not(.bubble--centre)').first()).toBeVisible()
      const [before, after] = await bubbleTops(page)
      expect(before.length).toBeGreaterThan(0)
      if (motion === 'reduce') expect(after).toEqual(before)
      else expect(after).not.toEqual(before)
    })
  }
})

test.describe('zoom', () => {
  /** controls on the page on top whose label does not fit, and how far the page scrolls sideways */
  async function overflow(app: App): Promise<{ clipped: string[]; sideways: number }> {
    const clipped = await app.top().locator('main button, .page-root button').evaluateAll((els) =>
      els.filter((e) => !e.closest('.tab-bar') && e.scrollHeight > e.clientHeight + 1).map((e) => (e.textContent ?? '').trim()))
    const sideways = await app.page.evaluate(() => document.documentElement.scrollWidth - innerWidth)
    return { clipped, sideways }
  }

  test('a two-finger spread over a page\'s content zooms it', async ({ app, page }) => {
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await app.navigate('/' + SETTING)
    await app.waitForRoute(SETTING)
    // measured once the page has slid in: on its way the fingers would land beside the screen
    await stoppedMoving(page)
    const rows = await app.top().locator('.page-scroll').boundingBox()
    if (!rows) throw new Error('no page content')
    const cdp = await page.context().newCDPSession(page)
    const mid = { x: rows.x + rows.width / 2, y: rows.y + 200 }
    const fingers = (apart: number) => [{ x: mid.x - apart, y: mid.y, id: 1 }, { x: mid.x + apart, y: mid.y, id: 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(20) })
    for (let apart = 30; apart <= 150; apart += 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(apart) })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => page.evaluate(() => window.visualViewport?.scale ?? 1)).toBeGreaterThan(1.5)
  })

  test.describe('a desktop window at 200%', () => {
    test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2, isMobile: false, hasTouch: false })
    test('keeps the phone column and scrolls nothing sideways', async ({ app, page }) => {
      await app.open({ loggedIn: true })
      await app.waitForRoute(HOME)
      expect(await page.locator('#app').evaluate((e) => e.getBoundingClientRect().width)).toBe(480)
      await toTab(app, '我的', MINE)
      expect(await overflow(app)).toEqual({ clipped: [], sideways: 0 })
    })
  })

  for (const [route, reach] of [[MINE, (app: App) => toTab(app, '我的', MINE)], [GAIN, (app: App) => toTab(app, '赚赚', GAIN)], ['pages/user/extract/extract', fromMine('去提现', 'pages/user/extract/extract')]] as const) {
    test(`at 375 px with text at 200%, ${route} wraps its buttons' labels instead of clipping them`, async ({ app, page }) => {
      await app.open({ loggedIn: true })
      await app.waitForRoute(HOME)
      await reach(app)
      await page.evaluate(() => document.documentElement.style.setProperty('-webkit-text-size-adjust', '200%'))
      await page.waitForTimeout(300)
      expect(await overflow(app)).toEqual({ clipped: [], sideways: 0 })
    })
  }
})
