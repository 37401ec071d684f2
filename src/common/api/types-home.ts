// Replies of the home tab and the step record. Every field is optional and numbers may come as text.
import type { Id, Num } from './types'

/** a coin entry of home_index; `step_reward` is the centre button's, the others float as bubbles */
export interface HomeBubble {
  id?: Id
  type?: string
  coin?: Num
}

/** a milestone of the ring: entry 0 is the first step, entries 1 to 4 are labelled around it */
export interface HomeDial {
  step?: Num
  coin?: Num
}

/** today's walking data, shown on the home tab and the step record */
export interface TodayData {
  far?: Num
  hour?: Num
  minute?: Num
  ka?: Num
}

/** the coin count and invite code as the home tab holds them (not the stored login record) */
export interface HomeUser {
  money?: Num
  reccode?: Num
}

/** home_index */
export interface HomeIndex {
  steps?: Num
  dial?: HomeDial[]
  bubble?: HomeBubble[]
  today_data?: TodayData
  top_tip?: string
  banner?: string
  /** the welcome picture for a new user; empty otherwise */
  new_alert?: string
  /** null when logged out */
  user_info?: HomeUser | null
}

/** home_receive (POST type, id): the server's amount and the balance after it */
export interface HomeReceive {
  coin?: Num
  balance?: Num
}

/** home_wxSteps (POST steps): today's count after the report */
export interface HomeWxSteps {
  steps?: Num
}

/** a day of home_stepRecord, oldest first, today last */
export interface StepDay {
  date?: string
  steps?: Num
}

/** home_stepRecord */
export interface StepRecord {
  steps?: Num
  goal?: Num
  today_data?: TodayData
  list?: StepDay[]
}
