import { afterEach, describe, expect, it, vi } from 'vitest'
import { busyTap, useBusy } from './busy'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function deferred() {
  let resolve!: () => void
  let reject!: (e: Error) => void
  const promise = new Promise<void>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('useBusy', () => {
  // each row: a first run, and a second run that must be refused while the first goes on
  const guards = [
    ['no key', useBusy, undefined, undefined],
    ['the same key', useBusy, 'a', 'a'],
    ['another key, exclusive', () => useBusy({ exclusive: true }), 'a', 'b'],
  ] as const

  it.each(guards)('%s: a second run while the first goes on is a no-op, and a failure still releases', async (_name, make, key, second) => {
    const b = make()
    const first = deferred()
    const a = b.run(() => first.promise, key)
    const refused = vi.fn()
    expect(await b.run(refused, second)).toBeUndefined()
    expect(refused).not.toHaveBeenCalled()
    first.reject(new Error('x'))
    await expect(a).rejects.toThrow('x')
    const next = deferred()
    const c = b.run(() => next.promise, second)
    next.resolve()
    await expect(c).resolves.toBeUndefined()
    expect(await b.run(() => 'ran', second)).toBe('ran')
  })

  it('a function that throws at once releases too', async () => {
    const b = useBusy()
    await expect(b.run(() => { throw new Error('x') })).rejects.toThrow('x')
    expect(b.busy.value).toBe(false)
  })

  it('idle waits for the run in progress, whatever its outcome, and is at once without one', async () => {
    const b = useBusy()
    const order: string[] = []
    await b.idle()
    for (const outcome of ['resolve', 'reject'] as const) {
      const d = deferred()
      const p = b.run(() => d.promise).catch(() => undefined)
      const waited = b.idle().then(() => order.push('idle ' + String(b.busy.value)))
      order.push(outcome)
      if (outcome === 'resolve') d.resolve()
      else d.reject(new Error('x'))
      await Promise.all([p, waited])
    }
    expect(order).toEqual(['resolve', 'idle false', 'reject', 'idle false'])
  })

  it('shows busy while it runs', async () => {
    const b = useBusy()
    const d = deferred()
    const p = b.run(() => d.promise)
    expect([b.busy.value, b.isBusy()]).toEqual([true, true])
    d.resolve()
    await p
    expect([b.busy.value, b.isBusy()]).toEqual([false, false])
  })

  it('guards each key alone: the same key twice runs once, another key runs meanwhile, a failure releases', async () => {
    const b = useBusy()
    const a = deferred()
    const c = deferred()
    const runs: string[] = []
    const first = b.run(() => { runs.push('a'); return a.promise }, 'a')
    const again = b.run(() => { runs.push('a again') }, 'a')
    const other = b.run(() => { runs.push('c'); return c.promise }, 'c')
    expect(runs).toEqual(['a', 'c'])
    expect(await again).toBeUndefined()
    expect([b.isBusy('a'), b.isBusy('c'), b.isBusy('x'), b.isBusy()]).toEqual([true, true, false, true])
    c.resolve()
    await other
    expect([b.isBusy('a'), b.isBusy('c')]).toEqual([true, false])
    a.reject(new Error('x'))
    await expect(first).rejects.toThrow('x')
    expect([b.isBusy('a'), b.isBusy()]).toEqual([false, false])
    await b.run(() => { runs.push('a later') }, 'a')
    expect(runs).toEqual(['a', 'c', 'a later'])
  })

  it('exclusive: only the key that runs shows busy, and idle waits for it', async () => {
    const b = useBusy({ exclusive: true })
    const d = deferred()
    const p = b.run(() => d.promise, 'gift')
    expect([b.isBusy('gift'), b.isBusy('sign'), b.busy.value]).toEqual([true, false, true])
    const waited = b.idle()
    d.resolve()
    await Promise.all([p, waited])
    expect([b.isBusy('gift'), b.busy.value]).toEqual([false, false])
  })
})

describe('busyTap', () => {
  // the message stands for whatever a failure may carry
  const SECRET = 'code 123456'

  it('a failed run is logged and released, so the next tap after the window runs', async () => {
    vi.useFakeTimers()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const b = useBusy()
    const tap = busyTap(b)
    const first = deferred()
    tap(() => first.promise)
    expect(b.busy.value).toBe(true)
    first.reject(new Error(SECRET))
    await vi.advanceTimersByTimeAsync(1500)
    expect(b.busy.value).toBe(false)
    expect(errors.mock.calls).toEqual([['tap action failed:', 'Error']])
    const later = vi.fn(() => Promise.resolve())
    tap(later)
    expect(later).toHaveBeenCalledOnce()
  })

  it('one tap window for every key', () => {
    vi.useFakeTimers()
    const b = useBusy()
    const tap = busyTap(b)
    const runs: string[] = []
    tap(async () => { runs.push('a') }, 'a')
    tap(async () => { runs.push('b') }, 'b')
    vi.advanceTimersByTime(1500)
    tap(async () => { runs.push('b later') }, 'b')
    expect(runs).toEqual(['a', 'b later'])
  })
})
