// Reply types of the games: the prize grid, the step contest with its records, the achievements.
// As everywhere, every field is optional and numbers may come as text.
import type { Id, Num } from './types'

// ---- game_turntable, game_turntablePlay ----

export type PrizeStatus = 'default' | 'received'

/** one of the eight slots of the grid, clockwise from the top-left corner; `opa` is set by the page */
export interface PrizeSlot {
  id?: Id
  name?: string
  thumb?: string
  opa?: number
}

/** a won prize: one tile of the my-prize strip, and what the popups show */
export interface WonPrize {
  id?: Id
  prize_id?: Id
  name?: string
  thumb?: string
  status?: PrizeStatus | string
  /** the amount granted, shown after "+ " */
  num?: Num
  /** 'coin': granted at once; 'invite': unlocked by inviting friends */
  kind?: 'coin' | 'invite' | string
  condition_num?: Num
  reach_num?: Num
  /** avatars of the friends invited so far */
  reach_people_text?: unknown[]
  /** add slots after the avatars: a count, or one per entry of a list */
  tunm?: Num | unknown[]
  [k: string]: unknown
}

/** game_turntable: the grid's state */
export interface TurntableInfo {
  lottery_times?: Num
  coin?: Num
  prize_list?: PrizeSlot[]
  my_prize?: WonPrize[]
}

/** game_turntablePlay: the slot the light stops on and the prize won */
export interface TurntablePlay {
  index?: Num
  prize?: WonPrize
  lottery_times?: Num
  coin?: Num
  my_prize?: WonPrize[]
}

// ---- game_index, game_join, game_videoJoin ----

export interface GamePeriod {
  date?: string
  coin_pool?: Num
  join_num?: Num
}

/** the contest of one tier */
export interface ContestInfo {
  id?: Id
  target_step?: Num
  /** "video" (rewarded video) or "pay" (coin pledge) */
  join_condition?: 'video' | 'pay' | string
  pay_coin?: Num
  /** a flag, a number or a text; false, 0, '' or missing mean not signed up */
  is_join?: unknown
  game_period?: GamePeriod
}

/** game_index */
export interface ContestIndex {
  /** target steps of tier 1 and tier 2 */
  step_list?: Num[]
  /** the contests of tier 1 and tier 2 */
  list?: ContestInfo[]
  /** when the open period starts (unix seconds) */
  start_time?: Num
  /** the server's clock (unix seconds), so the count-down does not depend on the phone's */
  now?: Num
}

/** game_join and game_videoJoin: the contest as it stands after the sign-up */
export interface ContestJoin {
  info?: ContestInfo
}

// ---- game_joinRecode, home_effortList: the catalogue's own, typed beside the other catalogue replies ----

export type { ContestRecord, ContestRecords, EffortEntry, EffortInfo, PendingEffort } from './types'
