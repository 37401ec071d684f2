// Each worker runs its own sample server (fresh seeded state), so tests can flip its fault switches freely.
import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import net from 'node:net'
import path from 'node:path'
import { globalWindow } from '../pages.config.ts'

export interface Fakes {
  wechat?: { installed?: boolean; login?: { authResult: Record<string, unknown>; userInfo: Record<string, unknown> } | 'fail'; share?: 'ok' | 'fail'; steps?: number }
  ads?: { rewarded?: 'completed' | 'skipped' | 'fail' }
  runtime?: { install?: 'ok' | 'fail' }
  system?: { platform?: string; statusBarHeight?: number }
  /** record every event emitted on the bus as a fake call 'events.emit' */
  events?: boolean
}

export const SMS_CODE = process.env.SMS_CODE ?? '123456'
export const PHONE = '13800138000'
const HOME = 'pages/tab/home/home'

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer()
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

async function waitUp(url: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) throw new Error('sample server exited')
    try { if ((await fetch(url)).ok) return } catch { /* not yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('sample server did not start')
}

type Server = { url: string; fault(f: Record<string, unknown>): Promise<void>; reset(): Promise<void>; api(path: string, init?: RequestInit & { form?: Record<string, string>; token?: string }): Promise<{ status: number; body: { code?: unknown; msg?: string; data?: unknown } }> }

/**
 * The directive that a refusal names, as the browser's own console line or our listener reports it; its -elem
 * or -attr part is dropped, since the policy names only the whole (style-src). A line not understood is kept whole.
 */
function directiveOf(message: string): string {
  const m = /^Content Security Policy: ([a-z-]+) refused/.exec(message) ?? /Content Security Policy directive:? ["']([a-z-]+)/.exec(message)
  return m ? m[1].replace(/-(elem|attr)$/, '') : message
}

export const test = base.extend<{ app: App }, { server: Server }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture takes no other fixtures
  server: [async ({}, use) => {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TEST_SWITCHES: '1', LOG_REQUESTS: '0' },
      stdio: ['ignore', 'ignore', 'inherit'],
    })
    const url = `http://127.0.0.1:${port}`
    await waitUp(url + '/api/common/init', child)
    const post = (p: string, body: unknown) => fetch(url + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then(() => undefined)
    await use({
      url,
      fault: (f) => post('/__test/fault', f),
      reset: () => post('/__test/reset', {}),
      async api(p, init = {}) {
        const headers: Record<string, string> = { token: init.token ?? '' }
        let body: string | undefined
        if (init.form) { headers['Content-Type'] = 'application/x-www-form-urlencoded'; body = new URLSearchParams(init.form).toString() }
        const r = await fetch(url + p, { method: init.form ? 'POST' : 'GET', headers, body })
        const text = await r.text()
        let parsed: Record<string, unknown> = {}
        try { parsed = JSON.parse(text) } catch { /* not JSON */ }
        return { status: r.status, body: parsed }
      },
    })
    child.kill()
  }, { scope: 'worker' }],

  app: async ({ page, server }, use) => {
    await server.reset()
    // the page runs under the server's and the built page's content security policies: nothing may trip them
    const app = new App(page, server)
    page.on('console', (m) => { if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) app.cspViolations.push(m.text()) })
    await page.addInitScript(() => document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`)
    }))
    await use(app)
    const refused = [...new Set(app.cspViolations.map(directiveOf))].sort()
    expect(refused, 'content security policy violations:\n' + app.cspViolations.join('\n')).toEqual([...app.cspRefusalsExpected].sort())
  },
})

export class App {
  token = ''
  /** what the content security policy refused on this page, as the browser reported it */
  readonly cspViolations: string[] = []
  /** the directives that a test feeding the page hostile markup expects it to trip, each at least once; nothing else may */
  cspRefusalsExpected: string[] = []
  constructor(readonly page: Page, readonly server: Server) {}

  /** Logs in through the API and returns the login record. */
  async login(mobile = PHONE): Promise<Record<string, unknown>> {
    await this.server.api('/api/sms/send?mobile=' + mobile + '&event=mobilelogin')
    const r = await this.server.api('/api/user/mobilelogin', { form: { mobile, captcha: SMS_CODE } })
    const data = r.body.data as Record<string, unknown>
    this.token = String((data?.userinfo as Record<string, unknown>)?.token ?? '')
    return data
  }

  /**
   * Opens the app. `storage` entries are written as the store writes them; `loggedIn` logs in first;
   * `consent` (default true) marks the agreement as accepted so the start page leads straight on.
   */
  async open(opts: { path?: string; loggedIn?: boolean; consent?: boolean; fakes?: Fakes; storage?: Record<string, unknown>; raw?: Record<string, string> } = {}): Promise<void> {
    const storage: Record<string, unknown> = { ...(opts.storage ?? {}) }
    if (opts.consent !== false) storage.privacy = '1'
    if (opts.loggedIn) storage.userInfo = await this.login()
    const records = Object.fromEntries(Object.entries(storage).map(([k, v]) => [k, JSON.stringify({ data: v })]))
    await this.page.addInitScript(([records, raw, fakes]) => {
      // the app's document only (a framed page may have no storage), and only on the first load of this
      // page object: a reload keeps what the app wrote
      if (window !== window.top || sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      localStorage.clear()
      for (const [k, v] of Object.entries(records as Record<string, string>)) localStorage.setItem(k, v)
      for (const [k, v] of Object.entries(raw as Record<string, string>)) localStorage.setItem(k, v)
      if (fakes) (window as unknown as { __TREVALO_FAKES__: unknown }).__TREVALO_FAKES__ = fakes
    }, [records, opts.raw ?? {}, opts.fakes ?? null] as const)
    await this.page.addInitScript(() => {
      // every toast text that appears, for tests where one toast quickly follows another
      const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.van-toast__text')) {
          const t = el.textContent ?? ''
          if (seen[seen.length - 1] !== t) seen.push(t)
        }
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    await this.page.goto(this.server.url + (opts.path ?? '/'))
  }

  /** The page on top of the stack. */
  top() {
    return this.page.locator('.page-frame:not(.page-frame--hidden):not(.page-frame--leaving)').last()
  }

  frame(route: string) {
    return this.page.locator(`.page-frame[data-route="${route}"]`).last()
  }

  async waitForRoute(route: string): Promise<void> {
    await expect(this.top()).toHaveAttribute('data-route', route, { timeout: 8000 })
    // the history entry is written once the page has been painted
    await expect.poll(() => new URL(this.page.url()).pathname, { timeout: 2000 }).toBe('/' + route)
  }

  /** Opens a page as the app would (navigateTo). */
  async navigate(url: string): Promise<void> {
    await this.page.evaluate((u) => (window as unknown as { __trevalo: { navigation: { navigateTo(u: string): Promise<void> } } }).__trevalo.navigation.navigateTo(u), url)
  }

  /** what the platform fakes were asked, in order: [{name: 'wechat.shareImage', args: [...]}, ...] */
  fakeCalls(): Promise<{ name: string; args: unknown[] }[]> {
    return this.page.evaluate(() => (window as unknown as { __trevalo: { fakeCalls: { name: string; args: unknown[] }[] } }).__trevalo.fakeCalls)
  }

  /** every toast text shown since the page loaded, in order */
  toastsSeen(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
  }

  toast() {
    return this.page.locator('.van-toast:visible')
  }
}

export type OpenOptions = Parameters<App['open']>[0]

/**
 * Opens the app at the home tab, then `url` (a route and its query, the leading slash optional) on top of it,
 * as a tap would; `opts` as for app.open (logged out unless `loggedIn`).
 */
export async function openPage(app: App, url: string, opts: OpenOptions = {}): Promise<void> {
  const route = url.replace(/^\//, '')
  await app.open(opts)
  await app.waitForRoute(HOME)
  await app.navigate('/' + route)
  await app.waitForRoute(route.split('?')[0])
}

/** Scrolls the page on top to the end of its content. */
export async function scrollToEnd(app: App): Promise<void> {
  await app.top().locator('.page-scroll').evaluate((el) => { el.scrollTop = el.scrollHeight; el.dispatchEvent(new Event('scroll')) })
}

/** Where a screenshot for a person to look at goes: SHOTS_DIR when it is set, else the test's own output folder. */
export function shotPath(name: string): string {
  const dir = process.env.SHOTS_DIR
  return dir ? path.join(dir, name + '.png') : base.info().outputPath(name + '.png')
}

/**
 * Sets the screen's height so that the paged list shown now would fall short of the reach-bottom distance
 * with `short` rows and pass it with `long`, by half their difference in rows either way, so whether a page
 * follows by itself does not hang on how tall the font draws a row. A list asks when its rows arrive: open it
 * afresh afterwards. `rows` finds rows of one height, two of them shown at least. Returns the height set.
 */
export async function fitScreen(page: Page, rows: Locator, { short, long }: { short: number; long: number }): Promise<number> {
  const m = await rows.evaluateAll((els) => {
    const scrolls = (e: Element) => /auto|scroll/.test(getComputedStyle(e).overflowY)
    let area = els[0]?.parentElement ?? null
    while (area && !scrolls(area)) area = area.parentElement
    if (!area || els.length < 2) throw new Error('no list of two rows in a scroll area')
    area.scrollTop = 0
    const top = area.getBoundingClientRect().top
    const first = els[0].getBoundingClientRect().top - top
    const pitch = els[1].getBoundingClientRect().top - top - first
    // the page root stretches to the screen: its content ends where the last thing it holds ends
    const root = els[0].closest('.page-root') ?? area
    const end = Math.max(...[...root.children].map((c) => c.getBoundingClientRect().bottom - top)) + parseFloat(getComputedStyle(root).paddingBottom)
    return { first, pitch, rest: end - first - els.length * pitch, chrome: innerHeight - area.clientHeight }
  })
  // n rows make content of first + n * pitch + rest
  const height = Math.round(m.first + m.rest + (m.pitch * (short + long)) / 2 - globalWindow.reachBottomDistance + m.chrome)
  await page.setViewportSize({ width: page.viewportSize()?.width ?? 375, height })
  return height
}

/** Waits until every animation that ends has ended (a page push, a fade); looping decorations never end and are let be. */
export async function stoppedMoving(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity))
}

/** Waits until the screen is at rest: nothing moves any more (as stoppedMoving) and no loading ring shows. */
export async function settled(page: Page, timeout = 8000): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    const ring = [...document.querySelectorAll('.van-loading, .load-more__ring')].some((e) => e.getClientRects().length > 0)
    return !moving && !ring
  }, undefined, { timeout })
}

/** A finger drag in even steps, as the phone's touch screen reports it. */
export async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 10, pauseMs = 20): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) })
    await page.waitForTimeout(pauseMs)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A drag down from near the top of the page, which starts a pull-down refresh where the page has one. */
export function pullDown(page: Page, fromY = 160, distance = 360, steps = 12): Promise<void> {
  return drag(page, { x: 180, y: fromY }, { x: 180, y: fromY + distance }, steps)
}

/** A drag from the left edge, the swipe that closes a page. */
export function edgeSwipe(page: Page, fromX = 6, toX = 306, steps = 10, pauseMs = 16): Promise<void> {
  return drag(page, { x: fromX, y: 400 }, { x: toX, y: 400 }, steps, pauseMs)
}

/** Pastes text into a field as a user would: through the clipboard and the paste key. */
export async function paste(field: Locator, text: string): Promise<void> {
  const page = field.page()
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin })
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  await field.focus()
  await page.keyboard.press('ControlOrMeta+KeyV')
}

export { expect }
