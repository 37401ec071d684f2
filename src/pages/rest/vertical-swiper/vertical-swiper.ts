// The full-screen player's rules: where it starts, how far it loads ahead.
import type { PageOutcome, PagerStatus } from '@/common/paging/paging'

/** what the player needs of the list's pager */
export interface PagedList {
  readonly rows: readonly unknown[]
  readonly status: PagerStatus
  load(): Promise<PageOutcome>
  reachBottom(): Promise<PageOutcome>
}

/** The position to start at, from the query's `index`: a whole number, else the first video. */
export function startIndex(value: unknown): number {
  return typeof value === 'string' && /^\d{1,4}$/.test(value) ? Number(value) : 0
}

/**
 * Loads pages in order until the list holds `index` or has ended. A failed page (the user has been
 * told) is asked for again up to `retries` times, never skipped; after that the player shows what it has.
 */
export async function loadThrough(pager: PagedList, index: number, retries = 1): Promise<void> {
  let failures = 0
  // after a failed first page the pager's reach bottom asks for page 1 again
  let outcome = await pager.load()
  for (;;) {
    if (outcome === 'failed') failures++
    else if (outcome === 'loaded' || outcome === 'added') failures = 0
    else return
    if (failures > retries || pager.rows.length > index) return
    outcome = await pager.reachBottom()
  }
}

/** Loads the next page once the user stands on one of the last two videos. */
export const wantsMore = (current: number, count: number): boolean => count > 0 && current >= count - 2

/** The slide shown for a scroll position; slides are one screen high. */
export function slideAt(scrollTop: number, height: number, count: number): number {
  if (height <= 0 || count <= 0) return 0
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / height)))
}
