/*
 * Answers the current connection type and reports later changes through Capacitor's Network
 * plugin, which is imported on demand.
 */
import type { NetworkFacet, NetworkType } from './types'

type Status = { connected: boolean; connectionType: string }
/**
 * Connected with a type of 'none' becomes 'unknown', so 'none' here means disconnected.
 */
const toType = (s: Status): NetworkType => (s.connected ? ((s.connectionType === 'none' ? 'unknown' : s.connectionType) as NetworkType) : 'none')
// wrapped: a plugin proxy handed to a promise is asked for `then`, which it refuses
const plugin = () => import('@capacitor/network').then((m) => ({ net: m.Network }))

export const network: NetworkFacet = {
  async type() {
    try { return toType(await (await plugin()).net.getStatus()) } catch { return navigator.onLine ? 'unknown' : 'none' }
  },
  onChange(handler) {
    let remove: (() => void) | undefined
    // Covers an unsubscribe made before the listener handle arrives: the handle is then removed
    // once it resolves.
    let stopped = false
    void plugin().then(({ net }) => net.addListener('networkStatusChange', (s: Status) => handler(s.connected, toType(s)))).then((h) => {
      if (stopped) void h.remove()
      else remove = () => void h.remove()
    })
    return () => { stopped = true; remove?.() }
  },
}
