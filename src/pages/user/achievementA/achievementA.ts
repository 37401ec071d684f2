// The achievement detail's logic: reading the entry from the query.
import type { EffortEntry } from '@/common/api/types-games'
import { isRecord } from '@/common/empty'

/**
 * The entry the achievements page sent: the query value decoded once and read as JSON.
 * Missing, undecodable or not a record: undefined, and the page says so.
 */
export function readItem(raw: string | undefined): EffortEntry | undefined {
  if (!raw) return undefined
  try {
    const value: unknown = JSON.parse(decodeURIComponent(raw))
    return isRecord(value) ? (value as EffortEntry) : undefined
  } catch {
    return undefined
  }
}
