// The one tap guard: a repeated tap within the window, or a tap while the work it started runs, is a no-op.
import { readonly, shallowReactive, shallowRef, type Ref } from 'vue'

/** Calls fn on the first tap and ignores further taps for `wait` ms. */
export function ttap<A extends unknown[]>(fn: (...args: A) => unknown, wait = 1500): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = Date.now()
    if (now - last < wait) return
    last = now
    void fn(...args)
  }
}

/** Runs fn unless a call of it is still running; that call answers undefined. Released in finally. */
export function guardAsync<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>): (...args: A) => Promise<R | undefined> {
  let busy = false
  return async (...args: A) => {
    if (busy) return undefined
    busy = true
    try {
      return await fn(...args)
    } finally {
      busy = false
    }
  }
}

export interface Busy {
  /** true while a run is in progress (for a button's look) */
  readonly busy: Readonly<Ref<boolean>>
  /** runs fn unless a run is in progress; a second run meanwhile answers undefined */
  run<R>(fn: () => R | Promise<R>): Promise<R | undefined>
  /** settles once the run in progress has ended, whatever its outcome; at once when none is */
  idle(): Promise<void>
}

/** One busy flag for a page action, shared by the taps that start it. */
export function useBusy(): Busy {
  const busy = shallowRef(false)
  let current: Promise<unknown> = Promise.resolve()
  return {
    busy: readonly(busy),
    async run(fn) {
      if (busy.value) return undefined
      busy.value = true
      const work = (async () => fn())()
      current = work.then(() => undefined, () => undefined)
      try {
        return await work
      } finally {
        busy.value = false
      }
    },
    idle: () => current.then(() => undefined),
  }
}

/** The tap of a busy action: dropped within `wait` ms of the last accepted tap, and while its run goes on. */
export function busyTap(busy: Busy, wait = 1500): (work: () => Promise<unknown>) => void {
  return ttap((work: () => Promise<unknown>) => busy.run(work), wait)
}

export interface KeyedBusy<K> {
  /** true while a run for this key is in progress (reactive, for a control's look) */
  isBusy(key: K): boolean
  /** runs fn unless a run for the same key is in progress; runs of other keys go on meanwhile */
  run<R>(key: K, fn: () => R | Promise<R>): Promise<R | undefined>
}

/** One busy flag per key, for a row of like controls (coin bubbles): each one guards only itself. */
export function useKeyedBusy<K>(): KeyedBusy<K> {
  const running = shallowReactive(new Set<K>())
  return {
    isBusy: (key) => running.has(key),
    async run(key, fn) {
      if (running.has(key)) return undefined
      running.add(key)
      try {
        return await fn()
      } finally {
        running.delete(key)
      }
    },
  }
}
