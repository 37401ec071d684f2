/*
 * Covers the coin page's three parts: the sign in front of an amount, the summary figures and the
 * paged record list. The first two are plain conversions checked by value. The pager is run
 * against queued replies, one per request, and its rows, status and head are read after each step.
 * The head feeds summaryOf, so the paging tests also show which reply the summary comes from.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeOnline, type FakePlatform } from '../../../../test/fake-platform'
import { coinRecordPager, signed, summaryOf } from './myGold'

vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
const asked = () => vi.mocked(fake.transfer.request).mock.calls.map((c) => [c[0].url, c[0].data])

beforeEach(() => {
  fake = fakeOnline()
})
afterEach(() => vi.restoreAllMocks())

describe('sign rule', () => {
  it.each([
    ['15', '+15'],
    [15, '+15'],
    ['0', '+0'],
    [0, '+0'],
    ['-20', '-20'],
    [-20, '-20'],
    ['1-2', '1-2'],
    ['20-', '20-'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [{}, ''],
    [Number.NaN, ''],
  ])('%j shows %j', (money, text) => {
    // Zero counts as a gain and gets a plus. Text with a minus anywhere, even "1-2" or "20-", is
    // shown unchanged, and values that are neither text nor a real number show nothing.
    expect(signed(money)).toBe(text)
  })
})

describe('summary', () => {
  it('is empty before the first reply and shows the figures as delivered', () => {
    expect(summaryOf(undefined)).toEqual({ balance: '', today_add: '', grand_total: '' })
    expect(summaryOf({ balance: 38880, today_add: '35', grand_total: 0 })).toEqual({ balance: '38880', today_add: '35', grand_total: '0' })
    // The cast gets an object past the declared type, as a reply could deliver one at run time; it
    // must show as empty, not as "[object Object]".
    expect(summaryOf({ balance: { x: 1 } as unknown as string })).toEqual({ balance: '', today_add: '', grand_total: '' })
  })
})

describe('coin record paging', () => {
  it('asks home_coinRecord by page; appended pages add rows but leave the header as page 1 gave it', async () => {
    // Pages 2 and 3 carry other figures on purpose: had an appended page replaced the head, the
    // balance would read 1 or 2 instead of 100. The empty list on page 3 ends the paging.
    fake.reply(
      ok({ balance: 100, today_add: 5, grand_total: 900, list: [{ memo: 'a', money: '5' }] }),
      ok({ balance: 1, today_add: 1, grand_total: 1, list: [{ memo: 'b', money: '-3' }] }),
      ok({ balance: 2, list: [] }),
    )
    const p = coinRecordPager()
    await p.load()
    await p.reachBottom()
    expect(p.status).toBe('loading')
    await p.reachBottom()
    expect(asked()).toEqual([['/api/home/coinRecord', { page: 1 }], ['/api/home/coinRecord', { page: 2 }], ['/api/home/coinRecord', { page: 3 }]])
    expect(p.rows.map((r) => r.memo)).toEqual(['a', 'b'])
    expect(p.status).toBe('noMore')
    expect(summaryOf(p.head)).toEqual({ balance: '100', today_add: '5', grand_total: '900' })
  })

  it.each([
    ['a failure code', { statusCode: 200, data: { code: 0, msg: '请稍后再试' } }, ['请稍后再试']],
    ['a data that is no record', ok('oops'), []],
    ['a rejection', { statusCode: 500, data: { code: 0, msg: '服务器繁忙' } }, ['服务器繁忙']],
  ])('%s keeps what is shown', async (_case, bad, toasts) => {
    // The good reply serves load, the bad one serves refresh. Row and balance must both survive,
    // so old content may be replaced only once a usable reply is in.
    fake.reply(ok({ balance: 7, list: [{ memo: 'a', money: '1' }] }), bad)
    const p = coinRecordPager()
    await p.load()
    await p.refresh()
    expect(p.rows).toHaveLength(1)
    expect(summaryOf(p.head).balance).toBe('7')
    expect(vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)).toEqual(toasts)
  })

  it('a page without a usable list counts as empty; broken rows are left out', async () => {
    // Of the four entries only { memo: 'ok' } is a record; the array [1] does not count as one.
    // The second reply has no list at all and ends the paging like an empty page.
    fake.reply(ok({ balance: 1, list: [null, 'x', { memo: 'ok' }, [1]] }), ok({ balance: 1 }))
    const p = coinRecordPager()
    await p.load()
    expect(p.rows).toEqual([{ memo: 'ok' }])
    await p.reachBottom()
    expect(p.status).toBe('noMore')
  })
})
