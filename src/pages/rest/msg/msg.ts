// The announcement detail reads its whole record from the query: decoded once, parsed, checked.
import type { ArticleInfo } from '@/common/api/types-content'
import { isRecord } from '@/common/empty'

/** the record of the query's `info` as the list wrote it; {} when it is missing or broken */
export function infoFrom(raw: unknown): ArticleInfo {
  if (typeof raw !== 'string' || raw === '') return {}
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(raw))
    return isRecord(parsed) ? (parsed as ArticleInfo) : {}
  } catch {
    return {}
  }
}
