/*
 * Covers the me tab's summary and announcement title: one complete user record, then missing,
 * mistyped and blank data that has to end in fixed fallbacks instead of an exception.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR, latestNotice, summaryOf } from './mine'

describe('me tab summary', () => {
  it('reads the user record', () => {
    expect(summaryOf({ money: '38880', avatar: 'http://h/a.svg', nickname: '晨跑的小鹿', username: 'trevalo_2' }))
      .toEqual({ avatar: 'http://h/a.svg', name: '晨跑的小鹿', account: '账号 trevalo_2', coin: 38880 })
  })

  // In the odd row the blank nickname trims to nothing, so the numeric username 7 supplies both
  // the name and the account line, and -5 coins are raised to 0.
  it.each([
    ['nothing', undefined, { avatar: DEFAULT_AVATAR, name: 'Trevalo 用户', account: '', coin: 0 }],
    ['a list', [1, 2], { avatar: DEFAULT_AVATAR, name: 'Trevalo 用户', account: '', coin: 0 }],
    ['odd fields', { money: -5, avatar: 'javascript:alert(1)', nickname: '  ', username: 7 }, { avatar: DEFAULT_AVATAR, name: '7', account: '账号 7', coin: 0 }],
  ])('falls back for %s', (_n, info, s) => expect(summaryOf(info as never)).toEqual(s))

  it.each([
    [[{ name: '最新公告' }, { name: '旧公告' }], '最新公告'],
    [[null, { name: '' }, { name: '第二条' }], '第二条'],
    [[], ''],
    [undefined, ''],
  ])('the newest announcement of %j is %j', (list, title) => expect(latestNotice(list as never)).toBe(title))
})
