import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Loaded } from './routes'

const Page = defineComponent({ render: () => h('div') })
// page code arrives when the test says so; by default at once
let arrive: (route: string) => Promise<Loaded> = async () => ({ state: 'ok', component: Page })
vi.mock('./routes', async (importOriginal) => {
  const real = await importOriginal<typeof import('./routes')>()
  return { ...real, loadPage: (route: string) => arrive(route) }
})

const HOME = 'pages/tab/home/home'
const MINE = 'pages/tab/mine/mine'
const ABOUT = 'pages/user/about/about'
const SETTING = 'pages/user/setting/setting'

type Stack = typeof import('./stack')
let s: Stack
/** the open pages, bottom first: the active tab then the pushed pages that are not leaving */
const shown = () => [s.activeTab.value ?? '-', ...s.stack.filter((p) => !p.leaving).map((p) => p.ctx.route)]

beforeEach(async () => {
  vi.resetModules()
  arrive = async () => ({ state: 'ok', component: Page })
  s = await import('./stack')
  await s.navigation.switchTab('/' + HOME)
})

describe('the page stack', () => {
  it('pushes a page over the tab and goes back to it', async () => {
    await s.navigation.navigateTo('/' + ABOUT + '?a=1')
    expect(shown()).toEqual([HOME, ABOUT])
    expect(s.topPage()?.ctx.query).toEqual({ a: '1' })
    expect(s.openingIds.has(s.topPage()!.id)).toBe(true)
    s.navigation.navigateBack(1)
    expect(shown()).toEqual([HOME])
    expect(s.topPage()?.ctx.route).toBe(HOME)
    s.navigation.navigateBack(1) // nothing left to close over the tab
    expect(shown()).toEqual([HOME])
  })

  it('a tab switch closes the pushed pages and keeps the tabs', async () => {
    await s.navigation.navigateTo('/' + ABOUT)
    const home = s.tabs.get(HOME)
    await s.navigation.switchTab('/' + MINE)
    expect(shown()).toEqual([MINE])
    await s.navigation.switchTab('/' + HOME)
    expect(s.tabs.get(HOME)).toBe(home)
  })

  it('a second push while the first still loads opens after it, in order', async () => {
    let release: () => void = () => undefined
    arrive = (route) => route === ABOUT
      ? new Promise((r) => { release = () => r({ state: 'ok', component: Page }) })
      : Promise.resolve({ state: 'ok', component: Page })
    const first = s.navigation.navigateTo('/' + ABOUT)
    const second = s.navigation.navigateTo('/' + SETTING)
    await Promise.resolve()
    expect(shown()).toEqual([HOME])
    release()
    await Promise.all([first, second])
    expect(shown()).toEqual([HOME, ABOUT, SETTING])
  })

  it('the same address twice at once opens one page', async () => {
    await Promise.all([s.navigation.navigateTo('/' + ABOUT), s.navigation.navigateTo('/' + ABOUT)])
    expect(shown()).toEqual([HOME, ABOUT])
  })

  it('a page whose code does not arrive leaves the stack as it was and says so', async () => {
    const offline = vi.fn()
    s.onPageOffline(offline)
    await s.navigation.navigateTo('/' + ABOUT)
    arrive = async () => ({ state: 'offline' })
    await s.navigation.navigateTo('/' + SETTING)
    await s.navigation.switchTab('/' + MINE)
    expect(offline).toHaveBeenCalledTimes(2)
    expect(shown()).toEqual([HOME, ABOUT])
    arrive = async () => ({ state: 'ok', component: Page })
    await s.navigation.switchTab('/' + MINE)
    expect(shown()).toEqual([MINE])
  })

  it('an edge swipe closes only the page on top', async () => {
    await s.navigation.navigateTo('/' + ABOUT)
    const under = s.topPage()!
    await s.navigation.navigateTo('/' + SETTING)
    s.navigation.swipeClose(under)
    expect(shown()).toEqual([HOME, ABOUT, SETTING])
    s.navigation.swipeClose(s.topPage()!)
    // the swipe already moved it away: gone at once, no closing animation
    expect(s.stack.map((p) => p.ctx.route)).toEqual([ABOUT])
  })
})

describe('a forward move in the browser history', () => {
  let added: ReturnType<typeof vi.spyOn>
  beforeEach(async () => {
    added = vi.spyOn(window, 'addEventListener')
    await s.navigation.start('/')
  })
  // a stack of an earlier test must not answer this test's moves
  afterEach(() => {
    for (const [type, fn] of added.mock.calls as [string, EventListener][]) window.removeEventListener(type, fn)
    added.mockRestore()
  })

  it.each([
    ['a pushed page is fetched, built and pushed again', ABOUT, [ABOUT], [ABOUT]],
    ['a tab is neither fetched nor built', MINE, [], []],
  ])('%s', async (_name, route, fetched, pushed) => {
    const asked: string[] = []
    arrive = async (r) => { asked.push(r); return { state: 'ok', component: Page } }
    const before = s.stack.map((p) => p.ctx.route)
    window.dispatchEvent(new PopStateEvent('popstate', { state: { trevalo: true, depth: 1, route, rawQuery: '' } }))
    await new Promise((r) => setTimeout(r, 0))
    expect(asked).toEqual(fetched)
    expect(s.stack.map((p) => p.ctx.route)).toEqual([...before, ...pushed])
  })
})
