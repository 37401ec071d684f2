// The page stack's decisions, kept pure so they are tested without a browser.
import type { PageEntry } from '../../../pages.config.ts'
import type { OpenOptions } from '../types'

export type Animation = NonNullable<OpenOptions['animation']>

/** What a navigateTo of this entry does: open a tab, push a page, or fall back to the home tab. */
export type OpenPlan =
  | { kind: 'missing' }
  | { kind: 'tab' }
  | { kind: 'push'; animation: Animation; duration: number }

export function planOpen(entry: PageEntry | undefined, options: OpenOptions = {}): OpenPlan {
  if (!entry) return { kind: 'missing' }
  if (entry.tab) return { kind: 'tab' }
  const animation: Animation = options.animation ?? (entry.animation === 'fade-in' ? 'fade-in' : 'slide-in-right')
  return { kind: 'push', animation, duration: options.duration ?? (animation === 'slide-in-bottom' ? 200 : 300) }
}

/** How many pages a back of `delta` closes: never the base page when no tab lies under it. */
export function backCount(delta: number, openPages: number, tabBelow: boolean): number {
  const closable = tabBelow ? openPages : Math.max(0, openPages - 1)
  return Math.min(Math.max(1, Math.floor(delta) || 1), closable)
}

export interface LastPush { url: string; at: number; stillOnTop: boolean }
/** The same address again within this time, while its page is still opening or on top, is a double tap. */
export const REPEAT_MS = 600
export function isRepeatPush(last: LastPush, url: string, now: number): boolean {
  return url === last.url && now - last.at < REPEAT_MS && last.stillOnTop
}

/** An edge swipe closes the page past a third of its width or on a fling; otherwise it springs back. */
export const FLING = 0.6 // px per ms
export function swipeCloses(dx: number, width: number, ms: number): boolean {
  return dx > width / 3 || dx / Math.max(1, ms) > FLING
}

export interface Layer {
  id: number
  /** drawn transparent over the page below (the overlay) */
  transparent: boolean
  /** its closing transition runs */
  leaving: boolean
  /** its opening transition runs */
  opening: boolean
  /** an edge swipe is moving it aside */
  revealing: boolean
}
export interface LayerView { painted: boolean; inert: boolean }

/**
 * Which layers are painted and which can be reached, bottom first (the active tab, then the pushed pages).
 * Only the top page (the highest that is not leaving) can be reached; a page is painted while the one
 * above it is painted and lets it show: transparent, opening, leaving or moved by a swipe.
 */
export function layerViews(layers: readonly Layer[]): LayerView[] {
  let top = -1
  for (let i = layers.length - 1; i >= 0; i--) if (!layers[i].leaving) { top = i; break }
  const views: LayerView[] = new Array(layers.length)
  let shows = true
  for (let i = layers.length - 1; i >= 0; i--) {
    const l = layers[i]
    views[i] = { painted: shows, inert: i !== top }
    shows = shows && (l.transparent || l.opening || l.leaving || l.revealing)
  }
  return views
}
