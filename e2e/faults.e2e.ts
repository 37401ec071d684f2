// The fault sweep: every route opened while the server answers badly, the app must stay whole.
// Each fault is tried on a share of the routes (every route gets at least one), through page.route on /api/.
import type { Page, Route } from '@playwright/test'
import { test, expect, type App } from './fixtures'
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

async function tapIf(page: Page, selector: string): Promise<void> {
  const el = page.locator(`.page-frame[data-route]:not(.page-frame--hidden) ${selector}`).last()
  if (await el.isVisible().catch(() => false)) await el.click({ timeout: 2000 }).catch(() => undefined)
}

const ACT: Record<string, (page: Page) => Promise<void>> = {
  [LOGIN]: async (page) => {
    await page.locator('.login__input').first().fill('13800138000').catch(() => undefined)
    await tapIf(page, '.login__code')
  },
  'pages/user/inCode/inCode': async (page) => {
    await page.locator('.incode__input').fill('58264019').catch(() => undefined)
    await tapIf(page, '.incode__submit')
  },
  'pages/game/turnGame/turnGame': (page) => tapIf(page, '.turn__draw'),
  'pages/game/stepGame/stepGame': (page) => tapIf(page, '.game__btn'),
  'pages/user/extract/extract': (page) => tapIf(page, '.extract__go'),
  'pages/user/tutorialMain/tutorialMain': (page) => tapIf(page, '.rate__btn'),
  'pages/user/invite/invite': (page) => tapIf(page, '.invite__share'),
  'pages/user/bindPhone/bindPhone': async (page) => {
    await page.locator('.bind__input').first().fill('13700137000').catch(() => undefined)
    await tapIf(page, '.bind__code')
  },
  'pages/user/achievement/achievement': (page) => tapIf(page, '.ach__tile--pending'),
  [HOME]: (page) => tapIf(page, '.bubble'),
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

/** opens the route under the fault, does what the page offers, then waits for every spinner to stop */
async function visit(app: App, { route, when }: Visit, reply: Reply, settleMs: number, restAfterMs = 0): Promise<void> {
  const page = app.page
  // a request the page dropped meanwhile cannot be answered any more
  const fault = () => page.route(API, (r) => reply(r).catch(() => undefined))
  if (when === 'load') await fault()
  await app.navigate('/' + route + (QUERY[route] ?? ''))
  // a 401 may lead to the login page instead
  await expect.poll(() => app.top().getAttribute('data-route'), { timeout: 8000 }).toMatch(new RegExp(`^(${route}|${LOGIN})$`))
  await page.waitForTimeout(when === 'act' ? 1000 : 400)
  if (when === 'act') await fault()
  await ACT[route]?.(page)
  await page.evaluate(() => {
    const top = (window as unknown as Trevalo).__trevalo.top()
    top?.firePullDown()
    top?.fireReachBottom()
  })
  // a stall is waited out: nothing may turn after its answer either
  await page.waitForTimeout(restAfterMs)
  await expect.poll(() => spinners(page), { timeout: settleMs, message: `a spinner left turning on ${route}` }).toEqual([])
  await page.unroute(API)
  // a 401 relaunches the home page itself a moment later
  await page.waitForTimeout(900)
  await page.evaluate((home) => (window as unknown as Trevalo).__trevalo.navigation.reLaunch('/' + home), HOME)
}

test.describe('fault sweep', () => {
  for (const name of NAMES) {
    test(`${name} on ${PLAN[name].length} routes: no page error, no spinner left`, async ({ app, page }) => {
      test.setTimeout(90_000)
      const seen = watchErrors(page)
      await app.open({ loggedIn: true, fakes: { ads: { rewarded: 'completed' }, wechat: { share: 'ok' } } })
      await app.waitForRoute(HOME)
      for (const v of PLAN[name]) {
        seen.label = `${name} on ${v.route} (${v.when})`
        await visit(app, v, FAULTS[name], 8000)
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
      seen.label = `stall on ${v.route}`
      await visit(app, v, stall, 8000, STALL_MS)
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
    // as a tap would: nobody waits on the push
    await page.evaluate(() => {
      const nav = (window as unknown as Trevalo).__trevalo.navigation
      void nav.navigateTo('/pages/tab/mine/mine').then(() => nav.navigateTo('/pages/user/myGold/myGold'))
    })
    await page.waitForTimeout(1500)
    await expect.poll(() => spinners(page), { timeout: 8000 }).toEqual([])
    await context.setOffline(false)
    expect(seen.errors).toEqual([])
  })

  test('the plan covers every route', () => {
    const covered = new Set([...Object.values(PLAN).flat().map((v) => v.route), 'pages/tab/index/index'])
    expect(pages.map((p) => p.route).filter((r) => !covered.has(r))).toEqual([])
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
