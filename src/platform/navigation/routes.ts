// Routes come from the page configuration; each page is its own lazy chunk.
import type { Component } from 'vue'
import { pages, app, type PageEntry } from '../../../pages.config.ts'
import type { Query } from '../types'

export type PageCode = () => Promise<{ default: Component }>

/** every page's code by its file under src ("./pages/a/b/b.vue"): the entry hands it in, the platform imports no page */
let modules: Record<string, PageCode> = {}
export function providePages(found: Record<string, PageCode>): void { modules = found }

export const HOME = 'pages/tab/home/home'

const byRoute = new Map<string, PageEntry>(pages.map((p) => [p.route, p]))

export const entryRoute = app.entryPage

export function pageEntry(route: string): PageEntry | undefined {
  return byRoute.get(route)
}

export function loader(route: string): PageCode | undefined {
  const name = route.split('/').pop()
  return modules[`./${route}.vue`] ?? (name ? modules[`./${route}/${name}.vue`] : undefined)
}

/** Routes whose code failed to arrive. The browser keeps a failed module import for the rest of the run. */
const failed = new Set<string>()
const offline = (): boolean => typeof navigator !== 'undefined' && navigator.onLine === false
/** how long the origin may take to answer before a page open is handled as offline */
export const REACH_TIMEOUT_MS = 3000
// the app's own origin: a packaged app serves its code from the phone, which answers offline too.
// A network that takes the request and never answers would hold every page open until the browser gives up.
async function reachable(): Promise<boolean> {
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(), REACH_TIMEOUT_MS)
  try {
    await fetch(location.origin + '/', { method: 'HEAD', cache: 'no-store', signal: stop.signal })
    return true
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * A page's code: `offline` when it cannot arrive now (the app says so and the next tap tries again);
 * `stale` when it failed before and the browser will not fetch it again although the network is back.
 */
export type Loaded = { state: 'ok'; component: Component } | { state: 'missing' | 'offline' | 'stale' }

/** the code of every page that has arrived: a tap on one of them builds it without waiting for a task */
const arrived = new Map<string, Component>()
/** routes whose code a fetch ahead has asked for */
const fetched = new Set<string>()

/** one way in for page code, by a tap or ahead of one: what arrives is kept, a failure remembered */
async function fetchCode(route: string, load: PageCode): Promise<Component> {
  try {
    const mod = await load()
    failed.delete(route)
    arrived.set(route, mod.default)
    return mod.default
  } catch (e) {
    failed.add(route)
    throw e
  }
}

export async function loadPage(route: string): Promise<Loaded> {
  const ready = arrived.get(route)
  if (ready) return { state: 'ok', component: ready }
  const load = loader(route)
  if (!load) return { state: 'missing' }
  // an import tried while the code cannot arrive would stay failed: ask first when in doubt
  if ((failed.has(route) || offline()) && !(await reachable())) return { state: 'offline' }
  const failedBefore = failed.has(route)
  try {
    return { state: 'ok', component: await fetchCode(route, load) }
  } catch (e) {
    console.error('page code did not arrive:', route, e)
    return { state: failedBefore ? 'stale' : 'offline' }
  }
}

/** Fetches the code of these pages ahead, one per idle slice, so a tap only builds the page. */
export function prefetch(routes: readonly string[]): void {
  const queue = routes.filter((r) => loader(r) && !fetched.has(r))
  const idle = (fn: () => void): void => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 })
    else setTimeout(fn, 50)
  }
  const next = (): void => {
    const route = queue.shift()
    // while the phone says it is offline, a fetch ahead could leave a page unable to load
    if (!route || offline()) return
    if (fetched.has(route) || failed.has(route) || arrived.has(route)) return next()
    const load = loader(route)
    if (!load) return next()
    fetched.add(route)
    fetchCode(route, load).then(() => idle(next), () => fetched.delete(route))
  }
  idle(next)
}

export interface ParsedUrl { route: string; query: Query; rawQuery: string }

/** "/pages/a/b/b?x=1&y=2": values are taken as written, not decoded. */
export function parseUrl(url: string): ParsedUrl {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q)).replace(/^\/+/, '').replace(/\/+$/, '')
  const rawQuery = q < 0 ? '' : url.slice(q + 1)
  return { route: path, query: parseQuery(rawQuery), rawQuery }
}

export function parseQuery(raw: string): Query {
  const query: Query = Object.create(null)
  for (const part of raw.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    if (!key || key === '__proto__') continue
    query[key] = eq < 0 ? '' : part.slice(eq + 1)
  }
  return query
}
