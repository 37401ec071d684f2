/*
 * Checks both ends of the hand-over from the announcement list to the detail page, and the paging
 * of the list itself. A record goes through detailUrl, is split by parseUrl and is read back by
 * infoFrom, so a change to the encoding on one side alone fails here. The paging tests queue one
 * reply per page and read the requested page numbers from the fake transfer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeOnline, type FakePlatform } from '../../../../test/fake-platform'
import { parseUrl } from '@/platform/navigation/routes'
import { infoFrom } from '@/pages/rest/msg/msg'
import { createAnnouncements, detailUrl } from './message'

vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })

beforeEach(() => {
  fake = fakeOnline()
})
afterEach(() => vi.restoreAllMocks())

describe('hand-over to the detail', () => {
  it.each([
    ['&', 'a&b=c'],
    ['? and #', '真的?#top'],
    ['%', '100% 与 %25 与 %E4%B8%AD'],
    ['quotes', `"双" 'single' \\"escaped\\"`],
    ['entities and markup', '<p>&amp; &lt;b&gt; &#39;</p>'],
    ['Chinese and emoji', '端午节运动挑战赛 🏃'],
  ])('a record with %s arrives whole, through the route as the page stack reads it', (_label, text) => {
    // The nested extra and the numeric fields show that the whole record travels as JSON, not just
    // a few chosen text fields.
    const record = { id: 7, name: text, content: text, createtime: 1718000000, extra: { keep: [1, 2] } }
    const { route, query } = parseUrl(detailUrl(record))
    expect(route).toBe('pages/rest/msg/msg')
    // An unescaped "&" would cut the value short: "a&b=c" would add a second key b to the query.
    expect(Object.keys(query)).toEqual(['info'])
    expect(infoFrom(query.info)).toEqual(record)
  })

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['not encoded JSON', '{broken'],
    ['a bad escape', '%E4%B8'],
    ['a list', encodeURIComponent('[1,2]')],
    ['a number', encodeURIComponent('42')],
    ['null', encodeURIComponent('null')],
    ['the text "undefined"', 'undefined'],
  ])('an info that is %s gives the empty record', (_label, raw) => {
    // Whatever cannot be decoded and parsed into a record becomes {}, so the caller gets an object
    // in each of these cases and no exception.
    expect(infoFrom(raw)).toEqual({})
  })
})

describe('the announcement list', () => {
  it('asks category 22 page by page and ends at an empty first page', async () => {
    fake.reply(ok([]))
    const list = createAnnouncements()
    await list.load()
    expect(list.status).toBe('empty')
    // The list has already ended, so this must not ask for page 2; the single recorded request
    // below proves it.
    await list.reachBottom()
    expect(vi.mocked(fake.transfer.request).mock.calls.map((c) => c[0].data)).toEqual([{ page: 1, category_id: 22 }])
  })

  it('appends the next page; data that is not a list ends it', async () => {
    fake.reply(ok([{ name: 'a' }]), ok([{ name: 'b' }]), ok({ nope: 1 }))
    const list = createAnnouncements()
    await list.load()
    await list.reachBottom()
    // "loading" after a filled page means that more may follow; the list ends only with the third
    // reply, whose data is no list.
    expect([list.status, list.rows.map((r) => r.name)]).toEqual(['loading', ['a', 'b']])
    await list.reachBottom()
    expect(list.status).toBe('noMore')
    expect(vi.mocked(fake.transfer.request).mock.calls.map((c) => c[0].data.page)).toEqual([1, 2, 3])
  })
})
