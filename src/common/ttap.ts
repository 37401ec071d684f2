// The tap window: a repeated tap within it is a no-op, and whatever the tapped action throws ends here.

/** A failed action is logged by its kind only: its message may carry what the user typed or the server sent. */
function tapFailed(e: unknown): void {
  console.error('tap action failed:', e instanceof Error ? e.name : typeof e)
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  (typeof v === 'object' || typeof v === 'function') && v !== null && typeof (v as { then?: unknown }).then === 'function'

/**
 * Calls fn on the first tap and ignores further taps for `wait` ms. Whatever fn throws or rejects with
 * ends here: a tap never leaves an unhandled rejection behind.
 */
export function ttap<A extends unknown[]>(fn: (...args: A) => unknown, wait = 1500): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    try {
      const done = fn(...args)
      if (isThenable(done)) Promise.resolve(done).catch(tapFailed)
    } catch (e) {
      tapFailed(e)
    }
  }
}
