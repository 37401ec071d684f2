// The full-screen player's rules: where it starts, how far it loads ahead.
import type { PagerStatus } from '@/common/paging/paging'

/** what the player needs of the list's pager */
export interface PagedList {
  readonly rows: readonly unknown[]
  readonly status: PagerStatus
  load(): Promise<void>
  reachBottom(): Promise<void>
}

/** The position to start at, from the query's `index`: a whole number, else the first video. */
export function startIndex(value: unknown): number {
  return typeof value === 'string' && /^\d{1,4}$/.test(value) ? Number(value) : 0
}

/**
 * Loads pages until the list holds `index`, the list has ended, or a page brings nothing new
 * (a failed request: the user has been told, and the player shows what it has).
 */
export async function loadThrough(pager: PagedList, index: number): Promise<void> {
  // read through a function: each await may have changed the status
  const ended = (): boolean => pager.status === 'noMore'
  await pager.load()
  while (pager.rows.length <= index && !ended()) {
    const before = pager.rows.length
    await pager.reachBottom()
    if (pager.rows.length === before && !ended()) return
  }
}

/** Loads the next page once the user stands on one of the last two videos. */
export const wantsMore = (current: number, count: number): boolean => count > 0 && current >= count - 2

/** The slide shown for a scroll position; slides are one screen high. */
export function slideAt(scrollTop: number, height: number, count: number): number {
  if (height <= 0 || count <= 0) return 0
  return Math.min(count - 1, Math.max(0, Math.round(scrollTop / height)))
}
