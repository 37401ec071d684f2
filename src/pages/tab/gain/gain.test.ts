/*
 * Checks how a task board reply becomes rows with a button and an action, and how the timed gift
 * and its clock are read. The replies mix numbers, numeric text and junk, since the code under
 * test must sort these out itself. Addresses are compared as finished strings, because the page
 * they open reads its input from the query.
 */
import { describe, expect, it } from 'vitest'
import { clockParts, giftView, inviteUrl, taskRows, webviewUrl } from './gain'

describe('task rows', () => {
  // Ids, coins and states come both as numbers and as text, and the last three tasks have no name,
  // so one board covers the conversions and the name fallback.
  const board = {
    reccode: '27031864',
    list: [
      { id: 1, kind: 'sign', name: '每日签到', reward_coin: '10', status: 0 },
      { id: '2', kind: 'video', name: '看视频', reward_coin: 30, status: '1' },
      { id: 3, kind: 'link', link: 'http://127.0.0.1:8080/api/page/tips?a=1&b=2', status: 0 },
      { id: 4, kind: 'share', status: 0 },
      { id: 5, kind: 'reccode', status: 0 },
    ],
  }

  it('gives each kind its action, and a done task none', () => {
    const rows = taskRows(board)
    expect(rows.map((r) => [r.kind, r.button, r.action])).toEqual([
      ['sign', '签到', { kind: 'claim', id: '1' }],
      ['video', '已完成', { kind: 'none' }],
      ['link', '去浏览', { kind: 'web', id: '3', url: webviewUrl('http://127.0.0.1:8080/api/page/tips?a=1&b=2') }],
      ['share', '去分享', { kind: 'open', url: '/pages/user/invite/invite?code=27031864' }],
      ['reccode', '去填写', { kind: 'open', url: '/pages/user/inCode/inCode' }],
    ])
    expect(rows[0].coin).toBe(10)
    // a task without a name still reads as its kind
    expect(rows[3].name).toBe('分享给好友')
  })

  it('passes the link as one query value, so its own "&" and "=" survive', () => {
    const url = webviewUrl('https://example.com/p?a=1&b=2#top')
    // The capture ends at the first bare "&", so an unencoded link would come back cut off after
    // "a=1".
    const link = /[?&]link=([^&]*)/.exec(url)?.[1]
    expect(decodeURIComponent(link ?? '')).toBe('https://example.com/p?a=1&b=2#top')
    expect(url.endsWith('&callBack=1')).toBe(true)
  })

  // An id must be 1 to 12 digits because it is put into the video page's address as it is.
  it.each([
    ['no list', { list: 'x' }, 0],
    ['entries that are not records, unknown kinds, ids that are not whole numbers', { list: [null, 'x', { id: 1, kind: 'spin' }, { id: '1;drop', kind: 'sign' }, { id: -1, kind: 'sign' }, { kind: 'sign' }] }, 0],
    ['a reply that is no record', undefined, 0],
  ])('drops what it cannot act on: %s', (_name, b, n) => expect(taskRows(b as never)).toHaveLength(n))

  // The button's text follows the action, so a refused address changes both while the row stays in
  // the list.
  it('keeps a link task whose address is not http(s), but it cannot be started', () => {
    for (const link of ['javascript:alert(1)', 'file:///etc/passwd', '//evil.example', '', undefined]) {
      const [row] = taskRows({ list: [{ id: 3, kind: 'link', link }] })
      expect(row.action).toEqual({ kind: 'none' })
      expect(row.button).toBe('暂不可用')
    }
  })

  // The code must be text of 4 to 16 digits; a number counts as none here, even with eight digits.
  it.each([['27031864', '27031864'], ['', 'undefined'], [undefined, 'undefined'], ['1&x=2', 'undefined'], [12345678, 'undefined']])(
    'the invitation gets the code %j as %s', (code, q) => expect(inviteUrl(code)).toBe(`/pages/user/invite/invite?code=${q}`))
})

describe('timed gift', () => {
  // An unreadable or negative time becomes 0, which means the gift can be opened now, while a
  // missing id drops the whole gift.
  it.each([
    [{ gift: { id: 6, reward_coin: 30, left_time: 7199 } }, { id: '6', coin: 30, left: 7199 }],
    [{ gift: { id: '6', left_time: '-5' } }, { id: '6', coin: 0, left: 0 }],
    [{ gift: { id: 6, left_time: 'soon' } }, { id: '6', coin: 0, left: 0 }],
    [{ gift: { reward_coin: 30 } }, undefined],
    [{ gift: 'x' }, undefined],
    [{}, undefined],
  ])('giftView(%j)', (b, v) => expect(giftView(b as never)).toEqual(v))

  it('keeps whole days in the hours', () => {
    expect(clockParts(7199)).toEqual({ hour: 1, minute: 59, second: 59 })
    // 90061 is 25 * 3600 + 60 + 1.
    expect(clockParts(90061)).toEqual({ hour: 25, minute: 1, second: 1 })
    expect(clockParts(-1)).toEqual({ hour: 0, minute: 0, second: 0 })
  })
})
