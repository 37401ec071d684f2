// Fetching page code ahead: once the first tab is on screen and the browser is idle, the four tabs,
// then every other page, one per idle slice, so a later tap only builds the page. Code that is no page
// (the title bar nearly every pushed page draws) is handed in by the entry: the platform imports no component.
import { watch } from 'vue'
import { pages, tabBar } from '../../../pages.config.ts'
import { activeTab } from './stack'
import { prefetch } from './routes'

/** the tabs first, then the pages in the table's order */
export const AHEAD: readonly string[] = [
  ...tabBar.list.map((t) => t.pagePath),
  ...pages.filter((p) => !p.tab && !p.entry).map((p) => p.route),
]

/** after the first tab has been shown, leave it this long to draw and fetch its own data */
const SETTLE_MS = 1000

const alsoAhead: (() => Promise<unknown>)[] = []
/** fetches this code too, with the pages; the loader is the one the app itself uses */
export function fetchAheadToo(load: () => Promise<unknown>): void {
  alsoAhead.push(load)
}

export function prefetchAhead(): void {
  let started = false
  const stop = watch(activeTab, (tab) => {
    if (!tab || started) return
    started = true
    queueMicrotask(() => stop())
    setTimeout(() => {
      prefetch(AHEAD)
      for (const load of alsoAhead) void load().catch(() => undefined)
    }, SETTLE_MS)
  }, { immediate: true })
}
