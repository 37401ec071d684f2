// The video ad's rules: which addresses it takes, how long it runs, what its close box shows.
import type { VideoAd } from '@/common/api/types-hub'
import { isRecord } from '@/common/empty'
import { safeHttpUrl } from '@/common/url'
import { wholeCount } from '@/common/counts'

/** the longest an ad may keep the user, whatever the server asks */
export const MAX_SECONDS = 60

export interface AdView {
  /** the video file; '' plays nothing and leaves the poster */
  url: string
  poster: string
  /** the address a tap on the video opens; '' when there is none that is safe to open */
  wurl: string
  /** seconds before the ad can be closed */
  num: number
}

/** Only http(s) addresses are taken; a count that cannot be read lets the ad be closed at once. */
export function adOf(data: VideoAd | unknown): AdView {
  const d: VideoAd = isRecord(data) ? data : {}
  return {
    url: safeHttpUrl(d.url) ?? '',
    poster: safeHttpUrl(d.poster) ?? '',
    wurl: safeHttpUrl(d.wurl) ?? '',
    num: Math.min(MAX_SECONDS, Math.max(0, wholeCount(d.num))),
  }
}

/** The earn-tab task this viewing pays for, when the query names one. */
export const taskOf = (value: unknown): string | undefined => (typeof value === 'string' && /^\d{1,9}$/.test(value) ? value : undefined)

/** The close box: the count while it runs, then the close mark. */
export const closeLabel = (num: number): string => (num > 0 ? String(num) : '×')
