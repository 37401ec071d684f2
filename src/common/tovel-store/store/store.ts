// The store core: a backend keeps raw records, proxyStore adds the expiry rule on top.
import { isEmpty, isRecord, isSet } from '../../empty'

/** the stored form of every value; lasttime is absent when the value never expires */
export interface StorageRecord {
  data?: unknown
  lasttime?: number
}

/** a lifetime in ms; a numeric text counts as its number */
export type Lifetime = number | string

const abstract = (): never => { throw new Error('please extends Store Class then use!') }

export class Store {
  setStorage(_key: string, _value: unknown): void { abstract() }
  getStorage(_key: string): unknown { return abstract() }
  removeStorage(_key: string): void { abstract() }
  clearStorage(): void { abstract() }
}

export interface TovelStore {
  setStorage(key: string, value: unknown, lifetime?: Lifetime): void
  /** the stored data; undefined when nothing is stored, false when the record has expired */
  getStorage(key: string): unknown
  removeStorage(key: string): void
  clearStorage(): void
}

// 32-bit signed truncation: the fraction goes, text that is no number counts as 0
const truncate = (lifetime: Lifetime): number => Number(lifetime) | 0

export function proxyStore(backend: Store): TovelStore {
  const store: TovelStore = {
    setStorage(key, value, lifetime) {
      if (isEmpty(key)) return
      const record: StorageRecord = { data: value }
      if (isSet(lifetime)) record.lasttime = Date.now() + truncate(lifetime as Lifetime)
      backend.setStorage(key, record)
    },

    getStorage(key) {
      if (isEmpty(key)) return undefined
      let entry: unknown
      try {
        entry = backend.getStorage(key)
      } catch {
        console.error('fn.getStorage is not function!')
        entry = undefined
      }
      // a missing entry, or one another writer put there without the record form, reads as nothing
      if (isEmpty(entry) || !isRecord(entry)) return undefined
      const { data, lasttime } = entry
      if (lasttime === undefined || lasttime === null || Number(lasttime) >= Date.now()) return data
      store.removeStorage(key)
      return false
    },

    removeStorage(key) {
      if (isEmpty(key)) return
      try {
        backend.removeStorage(key)
      } catch {
        console.error('fn.removeStorage is not function!')
      }
    },

    clearStorage() {
      backend.clearStorage()
    },
  }
  return store
}
