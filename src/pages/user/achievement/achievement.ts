// The achievements' logic: reading the list, what each badge tile shows, and the routes it opens.
import type { EffortEntry, EffortInfo, PendingEffort } from '@/common/api/types-games'
import { isRecord } from '@/common/empty'
import { isReached, reachedAt, shown } from '@/common/achievements'

export const DETAIL = '/pages/user/achievementA/achievementA'
export const AD_PAGE = '/pages/popad/ad/ad'

export interface Efforts {
  effort_list: EffortEntry[]
  pending_list: PendingEffort[]
  get_num: unknown
  pending_num: unknown
}

/** before the first reply: one badge of 0 steps that counts as reached, nothing pending */
export const placeholder = (): Efforts => ({
  effort_list: [{ need_step: 0, reward_coin: '', thumb: '', have: {} }],
  pending_list: [],
  get_num: 0,
  pending_num: 0,
})

const records = <T>(v: unknown): T[] => (Array.isArray(v) ? v.filter(isRecord).map((e) => e as T) : [])

/** the reply as the page shows it; missing lists are empty, missing counts 0 */
export function readEfforts(data: EffortInfo | undefined): Efforts | undefined {
  if (!isRecord(data)) return undefined
  return {
    effort_list: records<EffortEntry>(data.effort_list),
    pending_list: records<PendingEffort>(data.pending_list),
    get_num: data.get_num ?? 0,
    pending_num: data.pending_num ?? 0,
  }
}

/** the small grey line under a badge, shown once the list has come */
export function badgeLine(e: EffortEntry, loaded: boolean): string {
  if (!loaded) return ''
  return isReached(e) ? reachedAt(e) : `+${shown(e.reward_coin)}金币`
}

export const pendingBadge = (p: PendingEffort): string => (isRecord(p.effort) ? shown(p.effort.yet_thumb) : '')

/** the detail carries the whole entry as JSON, encoded so every character arrives */
export const detailUrl = (e: EffortEntry): string => `${DETAIL}?item=${encodeURIComponent(JSON.stringify(e))}`

// each value stays one value of the query, whatever the reply holds
const part = (v: unknown): string => encodeURIComponent(shown(v))

/** the hand-over of a pending reward to the ad page: coin, type, id in this order */
export const claimUrl = (p: PendingEffort): string => `${AD_PAGE}?coin=${part(p.reward_coin)}&type=home_getEffortReward&id=${part(p.id)}`
