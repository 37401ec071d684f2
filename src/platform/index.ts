// The one door to the phone. Pages and common modules use `platform.<facet>`; nothing else
// imports Vant's function APIs or Capacitor plugins.
import type { Platform } from './types'
import { browserPlatform } from './browser'

export * from './types'
export { events } from './events'
export { prefersReducedMotion } from './motion'
export { trackInput } from './modality'

export const platform: Platform = { ...browserPlatform }

/** Replace facets (a native build, or fakes in tests). */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts)
}
