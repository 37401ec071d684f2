// Page lifecycle: each open page has a context; the composables register on the nearest one.
import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from '../types'
import type { PageEntry } from '../../../pages.config.ts'

type Hooks = {
  load: ((query: Query) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  pullDownRefresh: (() => void)[]
  reachBottom: (() => void)[]
  /** a handler that answers true has handled the back press: the page stays */
  backPress: (() => boolean | void)[]
  navigationBarButtonTap: ((index: number) => void)[]
}

export class PageContext {
  readonly hooks: Hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [], navigationBarButtonTap: [] }
  readonly refreshing: Ref<boolean> = ref(false)
  visible = false
  loaded = false
  private pendingShow = false

  constructor(readonly id: number, readonly route: string, readonly query: Query, readonly rawQuery: string, readonly entry: PageEntry) {}

  fireLoad(): void {
    if (this.loaded) return
    this.loaded = true
    for (const h of this.hooks.load) safely(() => h({ ...this.query }))
    if (this.pendingShow) this.fireShow()
  }
  fireShow(): void {
    // show comes after load, which waits for the page to be mounted
    if (!this.loaded) { this.pendingShow = true; return }
    if (this.visible) return
    this.visible = true
    for (const h of this.hooks.show) safely(h)
  }
  fireHide(): void {
    this.pendingShow = false
    if (!this.visible) return
    this.visible = false
    for (const h of this.hooks.hide) safely(h)
  }
  fireUnload(): void {
    this.fireHide()
    for (const h of this.hooks.unload) safely(h)
  }
  firePullDown(): void {
    if (!this.entry.pullDown) return
    for (const h of this.hooks.pullDownRefresh) safely(h)
  }
  fireReachBottom(): void {
    for (const h of this.hooks.reachBottom) safely(h)
  }
  /** true when a handler kept the page open */
  fireBackPress(): boolean {
    let handled = false
    for (const h of [...this.hooks.backPress].reverse()) {
      safely(() => { if (!handled && h() === true) handled = true })
    }
    return handled
  }
  fireTitleButton(index: number): void {
    for (const h of this.hooks.navigationBarButtonTap) safely(() => h(index))
  }
  stopPullDownRefresh(): void {
    this.refreshing.value = false
  }
}

// A throwing page hook must not take the page stack down with it.
function safely(fn: () => void): void {
  try { fn() } catch (e) { console.error('page hook failed', e) }
}

export const PAGE_CTX: InjectionKey<PageContext> = Symbol('page')

function ctx(): PageContext | undefined {
  return inject(PAGE_CTX, undefined)
}

const register = <K extends keyof Hooks>(name: K) => (fn: Hooks[K][number]): void => {
  const c = ctx()
  if (!c) return
  ;(c.hooks[name] as Hooks[K][number][]).push(fn)
  if (name === 'load' && c.loaded) (fn as (q: Query) => void)({ ...c.query })
}

export const onLoad = register('load')
export const onShow = register('show')
export const onHide = register('hide')
export const onUnload = register('unload')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const onBackPress = register('backPress')
export const onNavigationBarButtonTap = register('navigationBarButtonTap')

/** The page's own context: its route, query and the refresh stop. */
export function usePage(): PageContext | undefined {
  return ctx()
}

/** Pull-down: each pull runs `run` and stops this page's indicator `stopAfter` ms later, whatever the reply. */
export function usePullDown(run: () => unknown, stopAfter = 1000): void {
  const c = ctx()
  if (!c) return
  let stop: ReturnType<typeof setTimeout> | undefined
  onPullDownRefresh(() => {
    clearTimeout(stop)
    stop = setTimeout(() => c.stopPullDownRefresh(), stopAfter)
    try {
      const done = run()
      if (isThenable(done)) Promise.resolve(done).catch((e: unknown) => console.error('pull-down refresh failed', e))
    } catch (e) {
      console.error('pull-down refresh failed', e)
    }
  })
  onUnload(() => clearTimeout(stop))
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return typeof v === 'object' && v !== null && typeof (v as { then?: unknown }).then === 'function'
}
