// Replies of the claims that the ad page carries out.
import type { Num } from './types'

/** the endpoints that grant coins handed over to the ad page */
export type ClaimType = 'sport_receive' | 'sport_receive_hot' | 'home_getEffortReward'

/** data of a successful claim: what was granted and the balance after it, both in coins */
export interface ClaimResult {
  coin?: Num
  balance?: Num
}
