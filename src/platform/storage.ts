// Synchronous storage on localStorage; each value is kept as JSON so numbers, records and texts read back as written.
import type { StorageFacet } from './types'

const ls = (): Storage | undefined => { try { return globalThis.localStorage } catch { return undefined } }

/** the keys held now, read before any is removed */
function keysOf(s: Storage): string[] {
  const keys: string[] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k != null) keys.push(k)
  }
  return keys
}

export const storage: StorageFacet = {
  get(key) {
    const raw = ls()?.getItem(key)
    if (raw == null) return ''
    try { return JSON.parse(raw) } catch { return '' }
  },
  set(key, value) {
    const s = ls()
    if (!s) throw new Error('storage unavailable')
    s.setItem(key, JSON.stringify(value))
  },
  remove(key) { ls()?.removeItem(key) },
  clear(spare = []) {
    const s = ls()
    if (s) for (const k of keysOf(s)) if (!spare.includes(k)) s.removeItem(k)
    return Promise.resolve()
  },
  info() {
    const s = ls()
    const keys = s ? keysOf(s) : []
    const bytes = keys.reduce((sum, k) => sum + (k.length + (s?.getItem(k)?.length ?? 0)) * 2, 0)
    return { keys, currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
  },
}
