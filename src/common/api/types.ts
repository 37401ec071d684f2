// Reply and stored-record types. Every field is optional and numbers may come as text:
// a page reads them with its own fallback, never trusting one to exist.

export type Id = number | string
/** a count the server may send as a number or a numeric text */
export type Num = number | string

/** the body of every endpoint reply; code 1 (number or text) is success */
export interface ApiReply<T = unknown> {
  code?: Num
  msg?: string
  data?: T
}

/** `userInfo` (stored): the data of a successful login; its presence means logged in */
export interface LoginRecord {
  userinfo?: { token?: string; id?: Id; username?: string; nickname?: string; mobile?: string; avatar?: string; [k: string]: unknown }
  [k: string]: unknown
}

/** `commonInit` (stored) */
export interface CommonInit {
  /** the customer-service QQ group number */
  kf_qq?: Num
  [k: string]: unknown
}

export type AdsPosition = 'start' | 'icon' | 'sign' | 'bottom' | 'excitation'
/** an entry of ads_config; stored whole under adsIcon, adsSign, adsBottom, adsExc */
export interface AdsSlot {
  position?: AdsPosition | string
  source?: string
  status?: string
  tile_id?: Id
}

/** the records kept in the store, by key */
export interface StoredRecords {
  userInfo: LoginRecord
  commonInit: CommonInit
  adsIcon: AdsSlot
  adsSign: AdsSlot
  adsBottom: AdsSlot
  adsExc: AdsSlot
  adsStart: AdsSlot
  /** "1" when the start-up splash ad is allowed */
  privacy: string
  /** the daily step goal as received */
  stepIntent: Num
}

/** home_getPersonalInfo */
export interface PersonalInfo {
  avatar?: string
  nickname?: string
  mobile?: string
  wechat?: string
  alipay?: string
  bank_card?: string
  reccode?: string
}

/** user_index; `money` counts coins */
export interface UserIndexInfo {
  money?: Num
  avatar?: string
  nickname?: string
  username?: string
}

/** the data of the version check */
export interface VersionInfo {
  update?: unknown
  wgtUrl?: string
  pkgUrl?: string
  marketUrl?: string
  content?: string
  enforce?: Num | boolean
}

/** an entry of other_articleList; content is HTML and must be sanitised before it is shown */
export interface ArticleInfo {
  name?: string
  content?: string
  createtime?: Num
}

export type Sex = 'man' | 'women'
export interface BodyInfo {
  sex?: Sex | string
  age?: Num
  /** cm */
  height?: Num
  /** kg */
  weight?: Num
  intent?: Num
}
/** home_getUserBody; the keys of step_list are the selectable step goals */
export interface UserBody {
  body_info?: BodyInfo
  step_list?: Record<string, unknown>
}
export type BodyKey = 'sex' | 'age' | 'height' | 'weight' | 'intent'

export interface SportTask {
  id?: Id
  type?: Id
  name?: string
  thumb?: string
  reward_coin?: Num
  desc?: string
  status?: Num
  over_time?: Num
}
export interface SportBubble {
  id?: Id
  type?: Id
  reward_coin?: Num
}
/** sport_index */
export interface SportIndex {
  sport_list?: SportTask[]
  bubbles?: SportBubble[]
  hot_bubbles?: { reward_coin?: Num }
  hot?: Num
  max_hot?: Num
  /** "start,end" hours */
  sport_time?: string
}

export interface ContestRecord {
  date?: string
  is_success?: Num | boolean
  gameperiodhome?: { coin_pool?: Num; success_num?: Num }
  reward_coin?: Num
}
/** game_joinRecode */
export interface ContestRecords {
  total_reward?: Num
  join_times?: Num
  max_reward?: Num
  max_step?: Num
  list?: ContestRecord[]
}

/** an achievement entry; `have` is false until reached, then a record */
export interface EffortEntry {
  need_step?: Num
  reward_coin?: Num
  thumb?: string
  yet_thumb?: string
  have?: false | { createtime?: Num; [k: string]: unknown } | null
}
export interface PendingEffort {
  id?: Id
  step?: Num
  reward_coin?: Num
  effort?: { yet_thumb?: string }
}
/** home_effortList */
export interface EffortInfo {
  effort_list?: EffortEntry[]
  pending_list?: PendingEffort[]
  get_num?: Num
  pending_num?: Num
}

/** `money` counts coins, as text; a leading "-" marks spending */
export interface CoinRecord {
  memo?: string
  money?: Num
  createtime?: Num
}
/** home_coinRecord */
export interface CoinLedger {
  today_add?: Num
  grand_total?: Num
  balance?: Num
  list?: CoinRecord[]
}

export type PayoutMethod = 'wechat' | 'alipay' | 'bank'
/** `money` in yuan, `coin` its price in coins */
export interface WithdrawOption {
  id?: Id
  money?: Num
  coin?: Num
  hide?: Num | boolean
  is_new?: Num | boolean
}
/** home_withdrawIndex */
export interface WithdrawIndex {
  methods?: (PayoutMethod | string)[]
  options?: WithdrawOption[]
}
export type WithdrawStatus = 'default' | 'success' | 'fail'
/** an entry of home_withdrawRecord; `money` in yuan */
export interface WithdrawRecord {
  type?: PayoutMethod | string
  money?: Num
  status?: WithdrawStatus | string
  createtime?: Num
}

export interface QuestionGroup {
  name?: string
  /** icon address */
  image_text?: string
  question?: { id?: Id; question?: string }[]
}
/** other_questionDetail */
export interface QuestionDetail {
  question?: string
  answer?: string
  useful?: Num
  useless?: Num
}
export type FeedbackType = 'useful' | 'useless'

/** the avatar upload's reply data */
export interface UploadResult {
  url?: string
}
