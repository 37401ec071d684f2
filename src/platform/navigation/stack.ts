// The page stack: every open page stays mounted until it is closed; tab pages live for the whole run.
// The browser history mirrors the stack so the back button and reloads behave like a phone app.
import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import type { NavigationFacet, Query } from '../types'
import { PageContext } from './lifecycle'
import { HOME, entryRoute, loadPage, pageEntry, parseUrl, type ParsedUrl } from './routes'
import { backCount, isRepeatPush, planOpen, type Animation } from './decide'

export type { Animation }

export interface PageInstance {
  id: number
  ctx: PageContext
  component: Component
  animation: Animation
  duration: number
  /** set while the closing animation runs */
  leaving: boolean
  /** skip the closing animation (the swipe already moved the page away) */
  instantLeave: boolean
}

interface HistoryState { trevalo: true; depth: number; route: string; rawQuery: string }

let seq = 0
/** pushed pages, bottom first; the base page (entry page or none) sits at index 0 when there is no tab */
export const stack = shallowReactive<PageInstance[]>([])
/** mounted tab pages by route */
export const tabs = shallowReactive(new Map<string, PageInstance>())
export const activeTab = shallowRef<string | null>(null)
/** ids of the pages whose closing animation is running */
export const leavingIds = shallowReactive(new Set<number>())
/** ids of the pages whose opening animation is running: the page below still shows */
export const openingIds = shallowReactive(new Set<number>())
/** ids of the pages an edge swipe is moving aside */
export const revealingIds = shallowReactive(new Set<number>())
/** a page stays in `stack` while leaving; these are the ones still open */
const open = (): PageInstance[] => stack.filter((p) => !p.leaving)

let topBarHandler: (color: 'black' | 'white') => void = () => undefined
export function onTopBarChange(fn: (color: 'black' | 'white') => void): void { topBarHandler = fn }
let offlineHandler: () => void = () => undefined
/** told when a page could not open because its code did not arrive */
export function onPageOffline(fn: () => void): void { offlineHandler = fn }

async function instantiate(parsed: ParsedUrl, animation: Animation, duration: number): Promise<PageInstance | undefined> {
  const entry = pageEntry(parsed.route)
  if (!entry) return undefined
  const got = await loadPage(parsed.route)
  if (got.state === 'stale') {
    // the browser will not fetch that code again in this document: start afresh at that page
    location.assign(urlOf(parsed.route, parsed.rawQuery))
    return undefined
  }
  if (got.state !== 'ok') {
    if (got.state === 'offline') offlineHandler()
    return undefined
  }
  const id = ++seq
  return markRaw({
    id,
    ctx: new PageContext(id, parsed.route, parsed.query, parsed.rawQuery, entry),
    component: markRaw(got.component),
    animation,
    duration,
    leaving: false,
    instantLeave: false,
  })
}

export function topPage(): PageInstance | undefined {
  const o = open()
  if (o.length) return o[o.length - 1]
  return activeTab.value ? tabs.get(activeTab.value) : undefined
}

/** the page directly under the top one, which shows through a transparent window or a swipe */
export function pageBelow(p: PageInstance): PageInstance | undefined {
  const o = open()
  const i = o.indexOf(p)
  if (i > 0) return o[i - 1]
  if (i === 0 && activeTab.value) return tabs.get(activeTab.value)
  return undefined
}

// Shows the top page, hides the rest and sets the top bar; run after every change.
function settle(): void {
  const top = topPage()
  for (const p of [...tabs.values(), ...open()]) if (p !== top) p.ctx.fireHide()
  if (top) {
    top.ctx.fireShow()
    topBarHandler(top.ctx.entry.topBarText)
  }
}

function close(p: PageInstance, instant = false): void {
  if (p.leaving) return
  p.instantLeave = instant || p.animation === 'none'
  p.leaving = true
  leavingIds.add(p.id) // the instance itself is not reactive
  p.ctx.fireUnload()
  if (p.instantLeave) removeNow(p)
}

/** called by the frame when its closing animation has ended */
export function removeNow(p: PageInstance): void {
  const i = stack.indexOf(p)
  if (i >= 0) stack.splice(i, 1)
  leavingIds.delete(p.id)
  openingIds.delete(p.id)
  revealingIds.delete(p.id)
}

/** Adds a pushed page; its opening animation, if any, keeps the page below showing. */
function pushPage(p: PageInstance): void {
  if (p.animation !== 'none' && p.duration > 0) openingIds.add(p.id)
  stack.push(p)
}

function closeAllPushed(): void {
  for (const p of open()) close(p, true)
}

// ---- browser history ----
let depth = 0
const hist = (): History | undefined => (typeof history === 'undefined' ? undefined : history)
const urlOf = (route: string, rawQuery: string) => '/' + route + (rawQuery ? '?' + rawQuery : '')
// history.go() is asynchronous: writes wait until the move it started has landed.
let moving: Promise<void> = Promise.resolve()
let landed: (() => void) | undefined
function go(n: number): void {
  const h = hist()
  if (!h || n === 0) return
  moving = new Promise<void>((resolve) => {
    const timer = setTimeout(() => { landed = undefined; resolve() }, 400)
    landed = () => { clearTimeout(timer); landed = undefined; resolve() }
  })
  h.go(n)
}
// the new page is painted before its history entry is written: the write costs the tap time
const afterPaint = (): Promise<void> => new Promise((resolve) => {
  if (typeof requestAnimationFrame !== 'function') return resolve()
  // a hidden document draws no frames: the entry is written soon all the same
  const late = setTimeout(resolve, 100)
  requestAnimationFrame(() => setTimeout(() => { clearTimeout(late); resolve() }, 0))
})
async function pushHistory(p: PageInstance): Promise<void> {
  await afterPaint()
  await moving
  // closed meanwhile: its entry must not be written
  if (p.leaving || !stack.includes(p)) return
  depth += 1
  const s: HistoryState = { trevalo: true, depth, route: p.ctx.route, rawQuery: p.ctx.rawQuery }
  hist()?.pushState(s, '', urlOf(p.ctx.route, p.ctx.rawQuery))
}
async function replaceHistory(route: string, rawQuery: string): Promise<void> {
  await moving
  const s: HistoryState = { trevalo: true, depth, route, rawQuery }
  hist()?.replaceState(s, '', urlOf(route, rawQuery))
}
/** returns the history to the base entry, without our popstate handler acting on it */
function rewindHistory(): void {
  if (depth > 0) {
    go(-depth)
    depth = 0
  }
}

// One navigation at a time: a second tap while a page is still loading waits its turn.
let chain: Promise<unknown> = Promise.resolve()
function serial<T>(fn: () => Promise<T>): Promise<T> {
  const run = chain.then(fn, fn)
  chain = run.catch(() => undefined)
  return run
}

/** Builds the tab's page when it is not there (or anew); false when its code did not arrive. */
async function readyTab(route: string, fresh: boolean): Promise<boolean> {
  const t = tabs.get(route)
  if (t && !fresh) return true
  const inst = await instantiate({ route, query: {}, rawQuery: '' }, 'none', 0)
  if (!inst) return false
  if (t) t.ctx.fireUnload()
  tabs.set(route, inst)
  return true
}

export const navigation: NavigationFacet & {
  start(initialUrl: string): Promise<void>
  enterApp(): Promise<void>
  back(fromUser: boolean): void
  swipeClose(p: PageInstance): void
} = {
  navigateTo(url, options = {}) {
    // a second push of the same address while the first is still opening is a double tap
    const now = Date.now()
    if (isRepeatPush({ url: lastPush.url, at: lastPush.at, stillOnTop: !lastPush.inst || topPage() === lastPush.inst }, url, now)) return lastPush.done
    const push: typeof lastPush = { url, at: now, done: Promise.resolve() }
    lastPush = push
    push.done = serial(async () => {
      const parsed = parseUrl(url)
      const plan = planOpen(pageEntry(parsed.route), options)
      if (plan.kind === 'missing') {
        console.error('no such page:', parsed.route)
        return openTabNow(HOME, false)
      }
      if (plan.kind === 'tab') return openTabNow(parsed.route, false)
      const inst = await instantiate(parsed, plan.animation, plan.duration)
      if (!inst) return
      pushPage(inst)
      push.inst = inst
      settle()
      await pushHistory(inst)
    })
    return push.done
  },

  redirectTo(url) {
    return serial(async () => {
      const parsed = parseUrl(url)
      const entry = pageEntry(parsed.route)
      if (!entry || entry.tab) return openTabNow(entry ? parsed.route : HOME, false)
      const inst = await instantiate(parsed, 'none', 0)
      if (!inst) return
      const top = open().pop()
      if (top) close(top, true)
      stack.push(inst)
      settle()
      if (top) await replaceHistory(parsed.route, parsed.rawQuery)
      else await pushHistory(inst)
    })
  },

  switchTab(url) {
    return serial(() => openTabNow(parseUrl(url).route, false))
  },

  reLaunch(url) {
    return serial(async () => {
      const parsed = parseUrl(url)
      const entry = pageEntry(parsed.route)
      // close every page and open the tab anew
      if (!entry || entry.tab) return openTabNow(parsed.route, true, true)
      const inst = await instantiate(parsed, 'none', 0)
      if (!inst) return
      closeAllPushed()
      rewindHistory()
      for (const t of tabs.values()) t.ctx.fireUnload()
      tabs.clear()
      activeTab.value = null
      stack.push(inst)
      await replaceHistory(parsed.route, parsed.rawQuery)
      settle()
    })
  },

  navigateBack(delta = 1) {
    const o = open()
    // the base page (no tab under it) is never closed by going back
    const n = backCount(delta, o.length, activeTab.value !== null)
    if (n === 0) return
    for (let i = 0; i < n; i++) close(o[o.length - 1 - i])
    if (depth > 0) {
      const back = Math.min(n, depth)
      depth -= back
      go(-back)
    }
    settle()
  },

  currentRoute() {
    return topPage()?.ctx.route ?? ''
  },

  stopPullDownRefresh() {
    // the page that pulled may no longer be on top when its timer ends
    for (const p of [...tabs.values(), ...stack]) p.ctx.stopPullDownRefresh()
  },

  /** The entry page opens first at every start; where the address named another page, it is kept for enterApp. */
  async start(initialUrl) {
    const state = hist()?.state as HistoryState | null
    const parsed = state?.trevalo ? { ...parseUrl(state.route), query: parseUrl('?' + state.rawQuery).query, rawQuery: state.rawQuery } : parseUrl(initialUrl)
    resume = parsed.route && parsed.route !== entryRoute && pageEntry(parsed.route) ? parsed : undefined
    depth = 0
    const inst = await instantiate(parseUrl(entryRoute), 'none', 0)
    if (inst) stack.push(inst)
    await replaceHistory(entryRoute, '')
    window.addEventListener('popstate', onPop)
    settle()
  },

  /** The entry page leads on: the home tab, then the page the address named, if any. */
  async enterApp() {
    const r = resume
    resume = undefined
    await navigation.switchTab(r && pageEntry(r.route)?.tab ? r.route : HOME)
    if (r && !pageEntry(r.route)?.tab) await navigation.navigateTo(urlOf(r.route, r.rawQuery))
  },

  /** The browser's or the phone's back button. */
  back(fromUser) {
    const top = topPage()
    if (!top) return
    if (fromUser && top.ctx.fireBackPress()) return
    navigation.navigateBack(1)
  },

  swipeClose(p) {
    if (topPage() !== p) return
    const o = open()
    close(p, true)
    if (depth > 0 && o.length) { depth -= 1; go(-1) }
    settle()
  },
}

let resume: ParsedUrl | undefined
let lastPush: { url: string; at: number; done: Promise<void>; inst?: PageInstance } = { url: '', at: 0, done: Promise.resolve() }

/** Shows a tab (the home tab for a route that is none) over no pushed page; `only` also ends every other tab. */
async function openTabNow(route: string, fresh: boolean, only = false): Promise<void> {
  if (!pageEntry(route)?.tab) route = HOME
  // a tab whose code did not arrive leaves every page where it was
  if (!(await readyTab(route, fresh))) return
  closeAllPushed()
  rewindHistory()
  if (only) for (const [r, t] of [...tabs]) if (r !== route) { t.ctx.fireUnload(); tabs.delete(r) }
  activeTab.value = route
  settle()
  await replaceHistory(route, '')
}

function onPop(e: PopStateEvent): void {
  if (landed) { landed(); return }
  const s = e.state as HistoryState | null
  const newDepth = s?.trevalo ? s.depth : 0
  if (newDepth > depth) {
    // forward: reopen the page that entry names, at the place the history already stands; a tab is
    // never pushed, so its code is not even fetched
    if (s?.trevalo && !pageEntry(s.route)?.tab) void serial(async () => {
      const inst = await instantiate(parseUrl(urlOf(s.route, s.rawQuery)), 'slide-in-right', 300)
      if (!inst) return
      pushPage(inst)
      depth = newDepth
      settle()
    })
    return
  }
  if (newDepth === depth) return
  const top = topPage()
  if (top?.ctx.fireBackPress()) {
    // the page kept itself open: put its history entry back
    hist()?.pushState({ trevalo: true, depth, route: top.ctx.route, rawQuery: top.ctx.rawQuery } satisfies HistoryState, '', urlOf(top.ctx.route, top.ctx.rawQuery))
    return
  }
  const o = open()
  const n = Math.min(depth - newDepth, backCount(Infinity, o.length, activeTab.value !== null))
  for (let i = 0; i < n; i++) close(o[o.length - 1 - i])
  depth = newDepth
  settle()
}

export type { Query }
