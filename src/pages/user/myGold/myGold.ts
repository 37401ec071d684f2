// The coin ledger: the summary of the first page and the paged coin records.
import { apiCall } from '@/common/api/api'
import type { CoinLedger, CoinRecord } from '@/common/api/types'
import { isRecord } from '@/common/empty'
import { Pager } from '@/common/paging/paging'

/** the footer's colour and texts; "more" shows an empty row */
export const FOOTER = {
  color: '#777777',
  contentText: { contentdown: '', contentrefresh: '正在加载...', contentnomore: '没有更多了' },
} as const

/** a figure or amount as delivered: text or a finite number, '' for anything else */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** "+" before a grant; an amount with "-" anywhere in it stays as delivered; no amount shows nothing */
export function signed(money: unknown): string {
  const text = shown(money)
  if (text === '') return ''
  return text.includes('-') ? text : `+${text}`
}

export interface Summary { balance: string; today_add: string; grand_total: string }

/** the header figures of the last first page; empty before it has come */
export function summaryOf(head: CoinLedger | undefined): Summary {
  return { balance: shown(head?.balance), today_add: shown(head?.today_add), grand_total: shown(head?.grand_total) }
}

const rowsOf = (reply: CoinLedger): CoinRecord[] =>
  Array.isArray(reply.list) ? reply.list.filter((r): r is CoinRecord => isRecord(r)) : []

export function coinRecordPager(): Pager<CoinLedger, CoinRecord> {
  return new Pager<CoinLedger, CoinRecord>({
    fetch: async (page) => (await apiCall('home_coinRecord', { page }))?.data,
    rowsOf,
  })
}
