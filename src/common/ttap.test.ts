/*
 * Pins down when a tap or an async run is accepted and when it is dropped, for a time window, a
 * single busy flag and a flag per key. Most cases hold a run open with a promise they settle by
 * hand, make a second call meanwhile, then settle the first and look at the flag again. The window
 * case uses fake timers instead, so its times are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { guardAsync, ttap, useBusy, useKeyedBusy } from './ttap'

afterEach(() => vi.useRealTimers())

/**
 * The Promise executor runs at once, so resolve and reject are already set when the object is
 * returned; the `!` only tells the compiler so.
 */
function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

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
})

describe('busy guards', () => {
  const guards = [
    ['guardAsync', () => { const g = guardAsync((d: Promise<void>) => d); return (d: Promise<void>) => g(d) }],
    ['useBusy', () => { const b = useBusy(); return (d: Promise<void>) => b.run(() => d) }],
  ] as const

  it.each(guards)('%s: a second call while the first runs is a no-op, and a failure still releases', async (_name, make) => {
    const run = make()
    const first = deferred()
    const a = run(first.promise)
    expect(await run(Promise.resolve())).toBeUndefined()
    first.reject(new Error('x'))
    await expect(a).rejects.toThrow('x')
    const second = deferred()
    const b = run(second.promise)
    second.resolve()
    await expect(b).resolves.toBeUndefined()
    let ran = false
    await run((async () => { ran = true })())
    expect(ran).toBe(true)
  })

  it('useBusy.idle waits for the run in progress, whatever its outcome, and is at once without one', async () => {
    const b = useBusy()
    const order: string[] = []
    await b.idle()
    for (const outcome of ['resolve', 'reject'] as const) {
      const d = deferred()
      // The catch absorbs the rejection of the second round, so Promise.all settles in both.
      const p = b.run(() => d.promise).catch(() => undefined)
      // idle() is asked while the run is open. The flag is read only after idle settles, so 'idle
      // false' shows the release had come first.
      const waited = b.idle().then(() => order.push('idle ' + String(b.busy.value)))
      order.push(outcome)
      if (outcome === 'resolve') d.resolve()
      else d.reject(new Error('x'))
      await Promise.all([p, waited])
    }
    expect(order).toEqual(['resolve', 'idle false', 'reject', 'idle false'])
  })

  it('useBusy shows busy while it runs', async () => {
    const b = useBusy()
    const d = deferred()
    const p = b.run(() => d.promise)
    expect(b.busy.value).toBe(true)
    d.resolve()
    await p
    expect(b.busy.value).toBe(false)
  })
})

describe('useKeyedBusy', () => {
  it('guards each key alone: the same key twice runs once, another key runs meanwhile, a failure releases', async () => {
    const b = useKeyedBusy<string>()
    const a = deferred()
    const c = deferred()
    const runs: string[] = []
    // run calls its function before its first await, so `runs` can be checked below without
    // waiting.
    const first = b.run('a', () => { runs.push('a'); return a.promise })
    const again = b.run('a', () => { runs.push('a again') })
    const other = b.run('c', () => { runs.push('c'); return c.promise })
    expect(runs).toEqual(['a', 'c'])
    expect(await again).toBeUndefined()
    expect([b.isBusy('a'), b.isBusy('c'), b.isBusy('x')]).toEqual([true, true, false])
    c.resolve()
    await other
    expect([b.isBusy('a'), b.isBusy('c')]).toEqual([true, false])
    a.reject(new Error('x'))
    await expect(first).rejects.toThrow('x')
    expect(b.isBusy('a')).toBe(false)
    await b.run('a', () => { runs.push('a later') })
    expect(runs).toEqual(['a', 'c', 'a later'])
  })
})
