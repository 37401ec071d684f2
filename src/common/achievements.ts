// An achievement (an effort entry) as both the achievements list and its detail show it.
import type { EffortEntry } from '@/common/api/types-games'
import { isRecord, isSet } from '@/common/empty'

/** a figure shown as it came */
export const shown = (v: unknown): string => (typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v : '')

/** reached once `have` is set (the list's placeholder, an empty record, counts) */
export const isReached = (e: EffortEntry): boolean => isSet(e.have)

/** the badge picture: the reached one once reached */
export const badgeOf = (e: EffortEntry): string => shown(isReached(e) ? e.yet_thumb : e.thumb)

/** when it was reached, exactly as the server wrote it */
export const reachedAt = (e: EffortEntry): string => (isRecord(e.have) ? shown(e.have.createtime) : '')
