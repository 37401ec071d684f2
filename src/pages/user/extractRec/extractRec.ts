// The withdrawal records: one row per withdrawal with its method, amount and state.
import { apiCall } from '@/common/api/api'
import type { WithdrawRecord } from '@/common/api/types'
import { isRecord } from '@/common/empty'
import { Pager } from '@/common/paging/paging'

export const FOOTER = {
  color: '#777777',
  contentText: { contentdown: '', contentrefresh: '正在加载...', contentnomore: '没有更多了' },
} as const

/**
 * Keyed by the record's type; recordView gives a type without an entry here an empty picture and
 * title.
 */
const KINDS: Record<string, { img: string; title: string }> = {
  wechat: { img: '/static/img/common/wechat.png', title: '提现到微信' },
  alipay: { img: '/static/img/common/alipay.png', title: '提现到支付宝' },
  bank: { img: '/static/img/common/bankCard.png', title: '提现到银行卡' },
}

/** the state of a withdrawal, whatever its method: a pending or failed one never reads as paid */
const STATUS: Record<string, string> = { default: '申请中', success: '提现成功', fail: '提现失败' }

export interface RecordView {
  img: string
  title: string
  amount: string
  statusText: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/**
 * Every field ends up as text, so odd input leaves a blank instead of throwing. For type 'bank',
 * money 20 and status 'fail' the row reads 提现到银行卡, '+20' and 提现失败.
 */
export function recordView(r: WithdrawRecord): RecordView {
  // Object.hasOwn keeps inherited names such as 'toString' from matching; a plain lookup would
  // return a function for them.
  const kind = typeof r.type === 'string' && Object.hasOwn(KINDS, r.type) ? KINDS[r.type] : undefined
  const money = text(r.money)
  const status = typeof r.status === 'string' && Object.hasOwn(STATUS, r.status) ? STATUS[r.status] : ''
  // The plus sign is added only to a non-empty amount, so missing money shows nothing, while 0
  // shows '+0'.
  return { img: kind?.img ?? '', title: kind?.title ?? '', amount: money ? `+${money}` : '', statusText: status }
}

export function withdrawRecordPager(): Pager<WithdrawRecord[], WithdrawRecord> {
  return new Pager<WithdrawRecord[], WithdrawRecord>({
    // When the call gives no reply, ?. makes the result undefined, which stays distinct from an
    // empty page.
    fetch: async (page) => (await apiCall('home_withdrawRecord', { page }))?.data,
    // Entries that are not records are dropped here, so recordView can read their fields directly.
    rowsOf: (list) => list.filter((r): r is WithdrawRecord => isRecord(r)),
  })
}
