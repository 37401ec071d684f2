// The app-wide event bus. off(name) drops every listener of that name.
type Handler = (payload?: unknown) => void

const listeners = new Map<string, Set<Handler>>()

export const events = {
  emit(name: string, payload?: unknown): void {
    // Walks a copy, so handlers may add or remove listeners meanwhile: one added now waits for the
    // next emit, one removed now still gets this one.
    for (const h of [...(listeners.get(name) ?? [])]) h(payload)
  },
  on(name: string, handler: Handler): void {
    let set = listeners.get(name)
    if (!set) listeners.set(name, (set = new Set()))
    set.add(handler)
  },
  once(name: string, handler: Handler): void {
    // Removed before the handler runs, so a nested emit of the same name cannot fire it twice.
    const wrap: Handler = (p) => { listeners.get(name)?.delete(wrap); handler(p) }
    events.on(name, wrap)
  },
  off(name: string, handler?: Handler): void {
    if (handler) listeners.get(name)?.delete(handler)
    else listeners.delete(name)
  },
}
