// The contest records' logic: the query, the summary, the outcome labels and the one paged list.
import { apiCall } from '@/common/api/api'
import type { ContestRecord, ContestRecords } from '@/common/api/types-games'
import { isRecord } from '@/common/empty'
import { Pager } from '@/common/paging/paging'
import type { Query } from '@/platform'

export const DEFAULT_STEP = '5000'

/** the contest page encodes each value so it stays one value; a text that is no encoding stays as written */
function decodeOnce(v: string | undefined): string | undefined {
  if (v === undefined) return undefined
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

/** game_id as it was sent; step as it was sent unless missing or the text "undefined" */
export function readQuery(query: Query): { game_id: string; step: string } {
  const step = decodeOnce(query.step)
  return { game_id: decodeOnce(query.game_id) ?? '', step: step === undefined || step === 'undefined' ? DEFAULT_STEP : step }
}

const OUTCOME = new Map([['default', '未开奖'], ['success', '达标'], ['fail', '未达标']])
/** the label of an entry's outcome; nothing for an outcome the page does not know */
export const outcomeText = (v: unknown): string => (typeof v === 'string' ? OUTCOME.get(v) ?? '' : '')

/** a figure shown as the server sent it */
export const shown = (v: unknown): string => (typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v : '')

export interface Summary {
  total_reward: string
  join_times: string
  max_reward: string
  max_step: string
}

/** the four totals of the last first-page reply; 0 before one has come */
export function summaryOf(head: ContestRecords | undefined): Summary {
  const h = isRecord(head) ? head : {}
  const fig = (v: unknown): string => (v === undefined ? '0' : shown(v))
  return { total_reward: fig(h.total_reward), join_times: fig(h.join_times), max_reward: fig(h.max_reward), max_step: fig(h.max_step) }
}

export interface RecordRow {
  date: string
  outcome: string
  coin_pool: string
  success_num: string
  reward_coin: string
}

export function rowOf(v: unknown): RecordRow {
  const r: ContestRecord = isRecord(v) ? (v as ContestRecord) : {}
  const period = isRecord(r.gameperiodhome) ? r.gameperiodhome : {}
  return { date: shown(r.date), outcome: outcomeText(r.is_success), coin_pool: shown(period.coin_pool), success_num: shown(period.success_num), reward_coin: shown(r.reward_coin) }
}

/** the records of one contest, a page at a time; the summary is the first page's */
export function recordsPager(gameId: () => string): Pager<ContestRecords, RecordRow> {
  return new Pager<ContestRecords, RecordRow>({
    fetch: async (page) => (await apiCall('game_joinRecode', { page, game_id: gameId() }))?.data,
    rowsOf: (reply) => (Array.isArray(reply.list) ? reply.list.map(rowOf) : []),
  })
}
