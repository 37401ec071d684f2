// Replies of the earn tab, the video ad and the video list. Every field may be missing or of another type.
import type { Id, Num } from './types'

export type TaskKind = 'sign' | 'video' | 'link' | 'share' | 'reccode'

/** an entry of task_list's `list`; `status` 1 when done (today, or for good for "reccode") */
export interface HubTask {
  id?: Id
  kind?: TaskKind | string
  name?: string
  desc?: string
  reward_coin?: Num
  status?: Num
  /** the page a "link" task opens in the web view */
  link?: string
}

/** the timed gift: claimable when `left_time` (seconds) is 0 */
export interface TimedGift {
  id?: Id
  reward_coin?: Num
  left_time?: Num
}

/** task_list */
export interface TaskBoard {
  /** the user's coins */
  coin?: Num
  today_coin?: Num
  /** the user's own invite code, empty when logged out */
  reccode?: string
  gift?: TimedGift
  list?: HubTask[]
}

/** task_receive */
export interface TaskReward {
  coin?: Num
}

/** ads_video: the video ad; `num` is how many seconds it runs before it can be closed */
export interface VideoAd {
  url?: string
  poster?: string
  wurl?: string
  num?: Num
}

/** an entry of other_videoList */
export interface VideoRecord {
  id?: Id
  title?: string
  nickname?: string
  /** cover picture */
  post?: string
  /** may be empty or missing */
  avatar?: string
  view?: Num
  praise?: Num
  /** the video file */
  video?: string
}
