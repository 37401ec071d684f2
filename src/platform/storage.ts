// Synchronous storage on localStorage; each value is kept as JSON so numbers, records and texts read back as written.
import type { StorageFacet } from './types'

const ls = (): Storage | undefined => { try { return globalThis.localStorage } catch { return undefined } }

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
    if (!s) return Promise.resolve()
    if (!spare.length) s.clear()
    else {
      const gone: string[] = []
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)
        if (k != null && !spare.includes(k)) gone.push(k)
      }
      for (const k of gone) s.removeItem(k)
    }
    return Promise.resolve()
  },
  info() {
    const s = ls()
    const keys: string[] = []
    let bytes = 0
    if (s) for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k == null) continue
      keys.push(k)
      bytes += (k.length + (s.getItem(k)?.length ?? 0)) * 2
    }
    return { keys, currentSize: Math.ceil(bytes / 1024), limitSize: 10240 }
  },
}
