import { afterEach, describe, expect, it, vi } from 'vitest'
import { ttap } from './ttap'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

// the test runner's process, where a rejection nobody handled is reported (the app's types know no Node)
type Rejections = { on(e: 'unhandledRejection', f: (e: unknown) => void): void; off(e: 'unhandledRejection', f: (e: unknown) => void): void }
const runner = (globalThis as unknown as { process: Rejections }).process

describe('ttap', () => {
  it('ignores repeated taps for 1500 ms', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const tap = ttap(fn)
    tap(1)
    // ttap drops a tap while now - last < 1500: at 1499 ms tap(2) is dropped, and one ms later
    // 1500 < 1500 is false, so tap(3) passes. The dropped tap leaves `last` alone and does not
    // extend the window.
    vi.advanceTimersByTime(1499)
    tap(2)
    expect(fn.mock.calls).toEqual([[1]])
    vi.advanceTimersByTime(1)
    tap(3)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })

  // the message stands for whatever a failure may carry: a typed code, a token, a server's text
  const SECRET = 'code 123456'
  const failing = [
    ['an action that throws', () => { throw new TypeError(SECRET) }, 'TypeError'],
    ['an action that rejects', () => Promise.reject(new RangeError(SECRET)), 'RangeError'],
    ['an action that rejects with a bare value', () => Promise.reject(SECRET), 'string'],
  ] as const

  it.each(failing)('%s: logged by its kind only, and no unhandled rejection', async (_name, action, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const unhandled: unknown[] = []
    const onUnhandled = (e: unknown) => unhandled.push(e)
    runner.on('unhandledRejection', onUnhandled)
    try {
      expect(() => ttap(action)()).not.toThrow()
      await new Promise((r) => setTimeout(r, 10))
    } finally {
      runner.off('unhandledRejection', onUnhandled)
    }
    expect(unhandled).toEqual([])
    expect(errors.mock.calls).toEqual([['tap action failed:', logged]])
  })
})
