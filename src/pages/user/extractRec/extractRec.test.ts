/*
 * Checks the texts of a withdrawal record's row and the walk through the record pages. The row
 * tests call recordView directly with good and broken records. The paging test queues replies on a
 * fake platform and reads back the requests that reached it, so the API call and the pager run as
 * they do in the program.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../../../../test/fake-platform'
import { http } from '@/common/http/http'
import { recordView, withdrawRecordPager } from './extractRec'

// Vitest moves this above the imports, so the real browser platform module is not loaded.
vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

describe('a record row', () => {
  const PIC = { wechat: '/static/img/common/wechat.png', alipay: '/static/img/common/alipay.png', bank: '/static/img/common/bankCard.png' }
  const TITLE = { wechat: '提现到微信', alipay: '提现到支付宝', bank: '提现到银行卡' }
  // 'paid' and '' are not known states and must read as empty text.
  const STATUS = { default: '申请中', success: '提现成功', fail: '提现失败', paid: '', '': '' }

  // the state reads the same for every method: a pending or failed payout never shows as paid
  const cases = (['wechat', 'alipay', 'bank'] as const).flatMap((type) =>
    Object.entries(STATUS).map(([status, text]) => [type, status, text] as const))
  // Three methods times five states give 15 cases.
  it.each(cases)('%s with status %j reads %j', (type, status, text) => {
    expect(recordView({ type, status, money: '5' })).toEqual({ img: PIC[type], title: TITLE[type], amount: '+5', statusText: text })
  })

  // 'constructor' and 'toString' exist on plain objects by inheritance; they must count as
  // unknown, not return a function.
  it.each([
    ['another method', { type: 'paypal', status: 'success', money: 5 }, { img: '', title: '', amount: '+5', statusText: '提现成功' }],
    ['a method named like an object key', { type: 'constructor', status: 'toString', money: '1' }, { img: '', title: '', amount: '+1', statusText: '' }],
    ['no fields at all', {}, { img: '', title: '', amount: '', statusText: '' }],
    ['a money that is no amount', { type: 'bank', status: 'fail', money: {} as unknown as string }, { img: PIC.bank, title: TITLE.bank, amount: '', statusText: '提现失败' }],
  ])('%s', (_c, record, view) => {
    expect(recordView(record)).toEqual(view)
  })
})

describe('record paging', () => {
  let fake: FakePlatform
  const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
  beforeEach(() => {
    fake = fakePlatform()
    http.isConnect = true
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  // Page 2 is asked twice because the reply that is no list leaves the page number alone. The next
  // reply adds one row and drops the 7, and the empty page 3 sets 'noMore'.
  it('asks home_withdrawRecord by page, appends, and ends at an empty page; a reply that is no list changes nothing', async () => {
    fake.reply(ok([{ type: 'bank' }]), ok({ not: 'a list' }), ok([{ type: 'wechat' }, 7]), ok([]))
    const p = withdrawRecordPager()
    await p.load()
    await p.reachBottom()
    expect([p.status, p.rows.length]).toEqual(['more', 1])
    await p.reachBottom()
    await p.reachBottom()
    expect(p.rows.map((r) => r.type)).toEqual(['bank', 'wechat'])
    expect(p.status).toBe('noMore')
    expect(vi.mocked(fake.transfer.request).mock.calls.map((c) => [c[0].url, c[0].data])).toEqual([
      ['/api/home/withdrawRecord', { page: 1 }], ['/api/home/withdrawRecord', { page: 2 }],
      ['/api/home/withdrawRecord', { page: 2 }], ['/api/home/withdrawRecord', { page: 3 }],
    ])
  })
})
