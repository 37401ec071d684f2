// The reward overlay: what it says for the coins in its query.
import { wholeCount } from '@/common/counts'

/** the coins to celebrate; 0 when the query names none (or nonsense), and the overlay just says it went well */
export function coinOf(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,7}$/.test(value)) return 0
  return wholeCount(value)
}
