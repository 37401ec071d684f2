// The one busy guard: a tap while the work it started runs is a no-op, and its mark gives the control its busy look.
import { computed, shallowReactive, type ComputedRef } from 'vue'
import { ttap } from './ttap'

export interface BusyOptions {
  /** one run at a time whatever its key, the key only naming the control that shows it (default false: each key guards only itself) */
  exclusive?: boolean
}

export interface Busy<K = string> {
  /** true while any run is in progress (for a button's look) */
  readonly busy: ComputedRef<boolean>
  /** true while a run is in progress; given a key, a run of that key (reactive, for a control's look) */
  isBusy(key?: K): boolean
  /**
   * Runs fn unless a run of the same key (no key being a key of its own) is in progress, or with `exclusive`
   * any run; a refused run answers undefined. The mark is released however fn ends.
   */
  run<R>(fn: () => R | Promise<R>, key?: K): Promise<R | undefined>
  /** settles once the runs in progress have ended, whatever their outcome; at once when none is */
  idle(): Promise<void>
}

const NO_KEY = Symbol('no key')

/** The busy guard of a page action, or of a row of like controls told apart by key (coin bubbles). */
export function useBusy<K = string>({ exclusive = false }: BusyOptions = {}): Busy<K> {
  // each run in progress by its key, with a promise that settles when it ends
  const running = shallowReactive(new Map<K | typeof NO_KEY, Promise<void>>())
  const busy = computed(() => running.size > 0)
  return {
    busy,
    isBusy: (key) => (key === undefined ? running.size > 0 : running.has(key)),
    async run(fn, key) {
      const k = key === undefined ? NO_KEY : key
      if (exclusive ? running.size > 0 : running.has(k)) return undefined
      const work = (async () => fn())()
      running.set(k, work.then(() => undefined, () => undefined))
      try {
        return await work
      } finally {
        running.delete(k)
      }
    },
    idle: () => Promise.all(running.values()).then(() => undefined),
  }
}

/**
 * The tap of a busy action: dropped within `wait` ms of the last accepted tap (one window for every key),
 * and while a run of its key goes on. A failed run is logged and released, never left unhandled.
 */
export function busyTap<K>(busy: Busy<K>, wait = 1500): (work: () => Promise<unknown>, key?: K) => void {
  return ttap((work: () => Promise<unknown>, key?: K) => busy.run(work, key), wait)
}
