// The one store object of the app run.
import { platform } from '../../../platform'
import { isEmpty, isRecord, isSet } from '../../empty'
import { PlatformStore } from './platform-store'
import { proxyStore, type Lifetime, type TovelStore } from './store'

export { Store, proxyStore, type StorageRecord, type TovelStore, type Lifetime } from './store'
export { PlatformStore } from './platform-store'

export interface StorageV1Answer {
  status: 0 | 1
  data: unknown
}

/** Stricter read straight from the platform: empty data is invalid, lasttime 0 means no expiry. */
export function getStorageV1(key: string): StorageV1Answer {
  try {
    const now = Date.now()
    const entry = platform.storage.get(key)
    if (isEmpty(entry) || !isRecord(entry)) return { status: 0, data: null }
    const { data, lasttime } = entry
    if (isSet(data) && isEmpty(lasttime)) return { status: 1, data }
    if (isSet(data) && now <= Number(lasttime)) return { status: 1, data }
    try { platform.storage.remove(key) } catch { /* same answer either way */ }
    return { status: 0, data }
  } catch {
    return { status: 0, data: null }
  }
}

export const $tovelStore: TovelStore & { getStorageV1: typeof getStorageV1 } = {
  ...proxyStore(new PlatformStore()),
  getStorageV1,
}

/**
 * The write for callers that go on without it (a full or missing storage): answers whether the value
 * was stored, and logs a failure by key and reason, never the value (it may be a login record).
 */
export function saveStorage(key: string, value: unknown, lifetime?: Lifetime): boolean {
  try {
    $tovelStore.setStorage(key, value, lifetime)
    return true
  } catch (e) {
    console.warn(`storage write of ${key} failed:`, e instanceof Error ? e.name : typeof e)
    return false
  }
}
