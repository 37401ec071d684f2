/*
 * Tests usePullDown through a real mounted component and its PageContext, with fake timers
 * standing in for the wait. Each test opens a page, simulates a pull, then moves the clock and
 * reads the context's refreshing flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_CTX, PageContext, usePullDown } from './lifecycle'
import type { PageEntry } from '../../../pages.config.ts'

/**
 * pullDown must be true, or firePullDown returns before reaching the hooks.
 */
const entry: PageEntry = { route: 'pages/test/test', drawn: 'web', pullDown: true, topBarText: 'black', components: [] }

/** a page as PageFrame holds it: its own context, provided to the page's component */
function openPage(run: () => unknown, stopAfter?: number): PageContext {
  const ctx = new PageContext(1, entry.route, {}, '', entry)
  const Page = defineComponent({ setup: () => { usePullDown(run, stopAfter); return () => h('div') } })
  // Mounting runs setup, which registers the pull-down and unload hooks on this context; a pull
  // fired earlier would find none.
  mount(Page, { global: { provide: { [PAGE_CTX]: ctx } } })
  ctx.fireLoad()
  return ctx
}

/** a pull as the indicator starts it: turning, then the page is told */
function pull(ctx: PageContext): void {
  // firePullDown does not set this flag itself, so without this line the checks for false would
  // prove nothing.
  ctx.refreshing.value = true
  ctx.firePullDown()
}

describe('usePullDown', () => {
  // Faked before any pull, so that the hook's setTimeout is the one the tests advance.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers(); vi.restoreAllMocks() })

  it.each([
    ['the default second', undefined, 1000],
    ['a chosen time', 300, 300],
  ])('runs the reload and stops the indicator after %s', (_label, stopAfter, ms) => {
    const run = vi.fn()
    const ctx = openPage(run, stopAfter)
    pull(ctx)
    expect(run).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(ms - 1)
    expect(ctx.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ctx.refreshing.value).toBe(false)
  })

  // Pulls come at 0 and 600 ms. At 1000 the first timer would have fired; the second stops the
  // indicator at 1600.
  it('a second pull restarts the stop timer', () => {
    const run = vi.fn()
    const ctx = openPage(run)
    pull(ctx)
    vi.advanceTimersByTime(600)
    pull(ctx)
    expect(run).toHaveBeenCalledTimes(2)
    vi.advanceTimersByTime(400)
    // the first pull's timer is gone: still turning a second after it
    expect(ctx.refreshing.value).toBe(true)
    vi.advanceTimersByTime(600)
    expect(ctx.refreshing.value).toBe(false)
  })

  it.each([
    ['throws', () => { throw new Error('boom') }],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('a reload that %s is logged and the indicator still stops', async (_label, run) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const ctx = openPage(run)
    pull(ctx)
    // The async form also lets promise callbacks run, so the rejected reload is logged before the
    // checks.
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctx.refreshing.value).toBe(false)
    expect(logged).toHaveBeenCalledWith('pull-down refresh failed', expect.any(Error))
  })

  it('stops only its own page', () => {
    const pulled = openPage(() => undefined)
    const other = openPage(() => undefined)
    other.refreshing.value = true
    pull(pulled)
    vi.advanceTimersByTime(1000)
    expect(pulled.refreshing.value).toBe(false)
    expect(other.refreshing.value).toBe(true)
  })

  // Unloading must clear the pending stop timer, which otherwise would still be counted here.
  it('an unloaded page leaves no timer behind', () => {
    const ctx = openPage(() => undefined)
    pull(ctx)
    ctx.fireUnload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
