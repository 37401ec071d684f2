/*
 * Checks how loadPage decides between fetching page code and reporting offline when
 * navigator.onLine is false. Each test sets how the stubbed fetch settles, then loads one route
 * whose loader is a mock, so both the resulting state and the number of code requests can be seen.
 * Fake timers drive the wait for a silent origin without real delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { PageCode } from './routes'

const Page = defineComponent({ render: () => h('div') })
const ROUTE = 'pages/user/about/about'

type Routes = typeof import('./routes')
let r: Routes
let code: ReturnType<typeof vi.fn<PageCode>>
/** how the origin answers the check: at once, with a failure, or never (until the check gives up) */
let origin: 'answers' | 'fails' | 'stalls'

beforeEach(async () => {
  vi.useFakeTimers()
  // The routes module keeps arrived and failed pages in module-level collections; without a fresh
  // copy, a page loaded in one test would open in the next without asking the origin.
  vi.resetModules()
  origin = 'answers'
  code = vi.fn<PageCode>(async () => ({ default: Page }))
  vi.stubGlobal('fetch', vi.fn((_url: string, init?: RequestInit) => new Promise((resolve, reject) => {
    if (origin === 'answers') resolve(new Response(null, { status: 200 }))
    else if (origin === 'fails') reject(new TypeError('Failed to fetch'))
    else init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })))
  // the phone says it is offline, so an open asks the origin first
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
  r = await import('./routes')
  r.providePages({ [`./${ROUTE}.vue`]: code })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Removes the own property set above, which works only because it was defined as configurable.
  delete (navigator as { onLine?: boolean }).onLine
})

describe('a page open while the phone seems offline', () => {
  const CASES: { origin: typeof origin; state: string; after: number }[] = [
    { origin: 'answers', state: 'ok', after: 0 },
    { origin: 'fails', state: 'offline', after: 0 },
    { origin: 'stalls', state: 'offline', after: 3000 },
  ]
  it.each(CASES)('when the origin $origin, opens as $state after $after ms', async (c) => {
    origin = c.origin
    let loaded: { state: string } | undefined
    void r.loadPage(ROUTE).then((l) => { loaded = l })
    if (c.after) {
      // For the stalled case this stops at 2999 ms, still pending; the 1 ms step below reaches
      // 3000, where the abort rejects the fetch.
      await vi.advanceTimersByTimeAsync(c.after - 1)
      expect(loaded).toBeUndefined()
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(loaded?.state).toBe(c.state)
    // the code is asked for only once the origin answered
    expect(code).toHaveBeenCalledTimes(c.state === 'ok' ? 1 : 0)
  })

  it('tries again on the next tap once the stalled origin answers', async () => {
    origin = 'stalls'
    const first = r.loadPage(ROUTE)
    await vi.advanceTimersByTimeAsync(r.REACH_TIMEOUT_MS)
    expect((await first).state).toBe('offline')
    origin = 'answers'
    // The offline result came before any import was tried, so the route was never marked failed.
    expect((await r.loadPage(ROUTE)).state).toBe('ok')
  })
})
