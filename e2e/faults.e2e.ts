// The fault sweep: every route opened while the server answers badly, the app must stay whole.
// Each fault is tried on a share of the routes (every route gets at least one), through page.route on /api/.
import type { Locator, Page, Request, Route } from '@playwright/test'
import { test, expect, stoppedMoving, type App } from './fixtures'
import { pages } from '../pages.config.ts'

const HOME = 'pages/tab/home/home'
const LOGIN = 'pages/auth/login/login'
const MB = 1 << 20
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

type Reply = (route: Route) => Promise<void>

const json = (body: unknown, status = 200): Reply => (route) => route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) })

/** the sample server's real reply, parsed; null when it is not JSON */
async function real(route: Route): Promise<Record<string, unknown> | null> {
  const res = await route.fetch()
  try { return (await res.json()) as Record<string, unknown> } catch { return null }
}

/** every value of the reply swapped for another type: texts for numbers, records for texts, junk in lists */
function wrongTyped(v: unknown, depth = 0): unknown {
  if (Array.isArray(v)) return [null, 7, 'x', [], ...v.slice(0, 3).map((e) => wrongTyped(e, depth + 1))]
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, wrongTyped(e, depth + 1)]))
  if (typeof v === 'string') return depth % 2 ? 12345 : { text: v }
  if (typeof v === 'number') return depth % 2 ? 'abc' : [v]
  if (typeof v === 'boolean') return 'no'
  return {}
}

/** the first few texts of the reply grown to 1 MB each */
function bigTexts(v: unknown, budget = { left: 3 }): unknown {
  if (Array.isArray(v)) return v.map((e) => bigTexts(e, budget))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, bigTexts(e, budget)]))
  if (typeof v === 'string' && budget.left > 0) { budget.left -= 1; return v + 'x'.repeat(MB) }
  return v
}

const FAULTS = {
  'non-JSON': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"msg":"ok","data":{"list":[' }),
  'an HTML page': (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><html><body><h1>Welcome</h1></body></html>' }),
  'an empty body': (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '' }),
  '{}': json({}),
  'no data': json({ code: 1, msg: '' }),
  'data of the wrong kind': json({ code: 1, msg: '', data: 'oops' }),
  'wrong-typed fields': async (route) => {
    const body = await real(route)
    await json(body ? { ...body, data: wrongTyped(body.data) } : {})(route)
  },
  '1 MB texts': async (route) => {
    const body = await real(route)
    await json(body ? { ...body, msg: 'm'.repeat(MB), data: bigTexts(body.data) } : {})(route)
  },
  '401': json({ code: 401, msg: '请先登录', data: null }, 401),
  '500 with a body': json({ code: 0, msg: '服务器开小差了，请稍后再试', data: null }, 500),
  '500 without a body': (route) => route.fulfill({ status: 500, body: '' }),
  '502': (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' }),
  'offline': (route) => route.abort('internetdisconnected'),
} satisfies Record<string, Reply>
type FaultName = keyof typeof FAULTS

const STALL_MS = 10_000
const stall: Reply = async (route) => {
  await sleep(STALL_MS)
  // the page may be gone by then
  await route.continue().catch(() => undefined)
}

/** queries that make each route do its work (an address that never answers is https, as the page's policy wants); acts that tap what sends a request */
const QUERY: Record<string, string> = {
  'pages/game/stepGameRec/stepGameRec': '?game_id=1&step=5000',
  'pages/user/achievementA/achievementA': '?item=' + encodeURIComponent(JSON.stringify({ need_step: 3000, reward_coin: 50, have: { createtime: '2025-06-01' }, yet_thumb: 'https://127.0.0.1:1/b.png' })),
  'pages/popad/ad/ad': '?coin=10&type=sport_receive_hot',
  'pages/rest/advideo/advideo': '?task=1',
  'pages/rest/msg/msg': '?info=' + encodeURIComponent(JSON.stringify({ title: 't', content: '<p>c</p>' })),
  'pages/rest/popup/popup': '?coin=10',
  'pages/rest/vertical-swiper/vertical-swiper': '?index=2',
  'pages/rest/webview/webview': '?link=' + encodeURIComponent('https://127.0.0.1:1/'),
  'pages/rest/rules/rules': '?id=15',
  'pages/rest/activityRules/activityRules': '?id=23',
  'pages/user/BMI/BMI': '?bmi=22.5',
  'pages/user/bindPhone/bindPhone': '?index=0',
  'pages/user/tutorialMain/tutorialMain': '?id=1',
  'pages/user/invite/invite': '?code=27031864',
}

/**
 * What a user does on the page: types into a field, taps a control. In tap mode (`whole`) the page has loaded
 * whole, so the control must be there and visible; under a fault as the page loads it may be missing.
 */
type Act = (top: Locator, whole: boolean) => Promise<void>

/** `floats`: the control never stands still, so it is tapped where it is without waiting for it to */
const tapIf = (selector: string, { floats = false } = {}): Act => async (top, whole) => {
  const el = top.locator(selector).first()
  if (whole) {
    await expect(el, `${selector} to tap`).toBeVisible()
    await el.click({ timeout: 2000, force: floats })
  } else if (await el.isVisible().catch(() => false)) {
    await el.click({ timeout: 2000, force: floats }).catch(() => undefined)
  }
}

const fillIf = (selector: string, text: string): Act => async (top, whole) => {
  const el = top.locator(selector).first()
  if (whole) await el.fill(text, { timeout: 2000 })
  else await el.fill(text, { timeout: 2000 }).catch(() => undefined)
}

const both = (...acts: Act[]): Act => async (top, whole) => { for (const a of acts) await a(top, whole) }

const ACT: Record<string, Act> = {
  [LOGIN]: both(fillIf('.login__input', '13800138000'), tapIf('.login__code')),
  'pages/user/inCode/inCode': both(fillIf('.incode__input', '58264019'), tapIf('.incode__submit')),
  'pages/game/turnGame/turnGame': tapIf('.turn__draw'),
  'pages/game/stepGame/stepGame': tapIf('.game__btn'),
  'pages/user/extract/extract': tapIf('.extract__go'),
  'pages/user/tutorialMain/tutorialMain': tapIf('.rate__btn'),
  'pages/user/invite/invite': tapIf('.invite__share'),
  'pages/user/bindPhone/bindPhone': both(fillIf('.bind__input', '13700137000'), tapIf('.bind__code')),
  'pages/user/achievement/achievement': tapIf('.ach__tile--pending'),
  [HOME]: tapIf('.bubble', { floats: true }),
}

// the entry page runs only at launch: it is swept by the launch tests below
const ROUTES = pages.map((p) => p.route).filter((r) => r !== 'pages/tab/index/index')
const NAMES = Object.keys(FAULTS) as FaultName[]
/** 'load': every request of the page fails so; 'act': the page loads whole, then what a tap sends fails so */
type Visit = { route: string; when: 'load' | 'act' }
/** route i meets fault i as it loads and fault i + 5 (of the list, round) on its tap, or as it loads again */
const PLAN: Record<FaultName, Visit[]> = Object.fromEntries(NAMES.map((n) => [n, [] as Visit[]])) as Record<FaultName, Visit[]>
ROUTES.forEach((route, i) => {
  PLAN[NAMES[i % NAMES.length]].push({ route, when: 'load' })
  PLAN[NAMES[(i + 5) % NAMES.length]].push({ route, when: ACT[route] ? 'act' : 'load' })
})
// a claim answered 401: the user is sent to a fresh home tab, nothing of the old one left turning
PLAN['401'].push({ route: HOME, when: 'act' })
const STALLED: Visit[] = [
  { route: HOME, when: 'load' }, { route: 'pages/user/myGold/myGold', when: 'load' }, { route: 'pages/tab/see/see', when: 'load' },
  { route: 'pages/game/turnGame/turnGame', when: 'act' }, { route: 'pages/user/extract/extract', when: 'act' },
]

/** what still turns: rings, busy marks, loading toasts, pull-down heads, "loading" notes */
function spinners(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (e: Element) => e.getClientRects().length > 0
    const found: string[] = []
    for (const sel of ['.load-more__ring', '.busy-mark', '.van-toast--loading', '.van-pull-refresh__loading', '[aria-busy="true"]']) {
      for (const e of document.querySelectorAll(sel)) {
        if (!shown(e)) continue
        const frame = e.closest('[data-route]')
        found.push(`${sel} in ${frame?.getAttribute('data-route') ?? 'the app'}`)
      }
    }
    for (const e of document.querySelectorAll('.page-frame [class]')) {
      if (e.children.length === 0 && e.textContent?.trim() === '正在加载...' && shown(e)) found.push(`"正在加载..." in ${e.closest('[data-route]')?.getAttribute('data-route')}`)
    }
    return found
  })
}

function watchErrors(page: Page): { label: string; errors: string[] } {
  const seen = { label: 'launch', errors: [] as string[] }
  page.on('pageerror', (e) => seen.errors.push(`${seen.label}: ${e.message.slice(0, 300)}`))
  return seen
}

const API = (url: URL) => url.pathname.startsWith('/api/') && !url.pathname.startsWith('/api/media/')

type Trevalo = { __trevalo: { navigation: { navigateTo(u: string): Promise<void>; reLaunch(u: string): Promise<void> }; top(): { firePullDown(): void; fireReachBottom(): void } | undefined } }

/**
 * Watches the page for the sweep: the API requests on their way, the 401 answers (each of which relaunches
 * the home page a moment later) and the relaunches made since.
 */
async function watch(page: Page): Promise<{ inFlight(): number; unauthorized(): number; relaunches(): Promise<number> }> {
  const open = new Set<Request>()
  let unauthorized = 0
  page.on('request', (r) => { if (API(new URL(r.url()))) open.add(r) })
  page.on('requestfinished', (r) => open.delete(r))
  page.on('requestfailed', (r) => open.delete(r))
  page.on('response', (r) => { if (r.status() === 401 && API(new URL(r.url()))) unauthorized++ })
  await page.evaluate(() => {
    const w = window as unknown as Trevalo & { __relaunches: number }
    const nav = w.__trevalo.navigation
    const relaunch = nav.reLaunch.bind(nav)
    w.__relaunches = 0
    nav.reLaunch = (u) => { w.__relaunches++; return relaunch(u) }
  })
  return {
    inFlight: () => open.size,
    unauthorized: () => unauthorized,
    relaunches: () => page.evaluate(() => (window as unknown as { __relaunches: number }).__relaunches),
  }
}
type Watch = Awaited<ReturnType<typeof watch>>

/** opens the route under the fault, does what the page offers, then waits for every spinner to stop */
async function visit(app: App, seen: Watch, { route, when }: Visit, reply: Reply, settleMs: number, restAfterMs = 0): Promise<void> {
  const page = app.page
  const relaunched = await seen.relaunches()
  const unauthorized = seen.unauthorized()
  // a request the page dropped meanwhile cannot be answered any more
  const fault = () => page.route(API, (r) => reply(r).catch(() => undefined))
  if (when === 'load') await fault()
  await app.navigate('/' + route + (QUERY[route] ?? ''))
  // a 401 may lead to the login page instead
  await expect.poll(() => app.top().getAttribute('data-route'), { timeout: 8000 }).toMatch(new RegExp(`^(${route}|${LOGIN})$`))
  const landed = await app.top().getAttribute('data-route')
  await stoppedMoving(page)
  if (when === 'act') {
    // the page has loaded whole before its tap meets the fault
    await expect.poll(async () => seen.inFlight() + (await spinners(page)).length, { timeout: 8000, message: `${route} loading` }).toBe(0)
    await fault()
  }
  if (landed === route) await ACT[route]?.(app.top(), when === 'act')
  await page.evaluate(() => {
    const top = (window as unknown as Trevalo).__trevalo.top()
    top?.firePullDown()
    top?.fireReachBottom()
  })
  // a stall is waited out: nothing may turn after its answer either
  await page.waitForTimeout(restAfterMs)
  await expect.poll(() => spinners(page), { timeout: settleMs, message: `a spinner left turning on ${route}` }).toEqual([])
  await page.unroute(API)
  // each 401 relaunches the home page itself a moment later: those come before ours, once the visit's requests have ended
  await expect.poll(() => seen.inFlight(), { timeout: 8000, message: `requests of ${route} left open` }).toBe(0)
  const owed = relaunched + seen.unauthorized() - unauthorized
  await expect.poll(() => seen.relaunches(), { timeout: 5000, message: `the relaunches after a 401 on ${route}` }).toBeGreaterThanOrEqual(owed)
  await page.evaluate((home) => (window as unknown as Trevalo).__trevalo.navigation.reLaunch('/' + home), HOME)
  await expect(app.top()).toHaveAttribute('data-route', HOME)
  await stoppedMoving(page)
}

test.describe('fault sweep', () => {
  for (const name of NAMES) {
    test(`${name} on ${PLAN[name].length} routes: no page error, no spinner left`, async ({ app, page }) => {
      test.setTimeout(90_000)
      const seen = watchErrors(page)
      await app.open({ loggedIn: true, fakes: { ads: { rewarded: 'completed' }, wechat: { share: 'ok' } } })
      await app.waitForRoute(HOME)
      const watched = await watch(page)
      for (const v of PLAN[name]) {
        seen.label = `${name} on ${v.route} (${v.when})`
        await visit(app, watched, v, FAULTS[name], 8000)
      }
      expect(seen.errors).toEqual([])
    })
  }

  for (const v of STALLED) {
    test(`a 10 s stall on ${v.route} (${v.when}): the page comes back to rest`, async ({ app, page }) => {
      test.setTimeout(60_000)
      const seen = watchErrors(page)
      await app.open({ loggedIn: true })
      await app.waitForRoute(HOME)
      const watched = await watch(page)
      seen.label = `stall on ${v.route}`
      await visit(app, watched, v, stall, 8000, STALL_MS)
      expect(seen.errors).toEqual([])
    })
  }

  test('the browser offline: pull-down, a tab and a page not yet loaded', async ({ app, page, context }) => {
    const seen = watchErrors(page)
    await app.open({ loggedIn: true })
    await app.waitForRoute(HOME)
    await context.setOffline(true)
    seen.label = 'offline'
    await page.evaluate(() => (window as unknown as Trevalo).__trevalo.top()?.firePullDown())
    // as a tap would: the app waits on nothing; the test waits for both pushes to end
    await page.evaluate(() => {
      const nav = (window as unknown as Trevalo).__trevalo.navigation
      return nav.navigateTo('/pages/tab/mine/mine').then(() => nav.navigateTo('/pages/user/myGold/myGold')).catch(() => undefined)
    })
    await expect.poll(() => spinners(page), { timeout: 8000 }).toEqual([])
    await context.setOffline(false)
    expect(seen.errors).toEqual([])
  })

  test('the query and tap tables name only routes of the page table', () => {
    const routes = new Set(pages.map((p) => p.route))
    expect([...Object.keys(QUERY), ...Object.keys(ACT)].filter((r) => !routes.has(r))).toEqual([])
  })
})

test.describe('launch under faults', () => {
  const LAUNCH: [string, Reply][] = [
    ['a multi-MB launch reply', async (route) => {
      const body = await real(route)
      const big = new URL(route.request().url()).pathname === '/api/common/init'
      await json(big && body ? { ...body, data: { ...(body.data as object), notice: 'n'.repeat(6 * MB) } } : body ?? {})(route)
    }],
    ['non-JSON', FAULTS['non-JSON']],
    ['500 without a body', FAULTS['500 without a body']],
    ['wrong-typed fields', FAULTS['wrong-typed fields']],
    ['offline', FAULTS.offline],
  ]
  for (const [name, reply] of LAUNCH) {
    test(`${name} on every launch request: the home tab opens whole`, async ({ app, page }) => {
      const seen = watchErrors(page)
      await page.route(API, (r) => reply(r).catch(() => undefined))
      await app.open({ loggedIn: true })
      await app.waitForRoute(HOME)
      await expect(app.top().locator('.tab-bar, [role="tablist"]').first()).toBeVisible()
      await expect.poll(() => spinners(page), { timeout: 8000 }).toEqual([])
      expect(seen.errors).toEqual([])
    })
  }
})
