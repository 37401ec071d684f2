/*
 * Checks that a video record of unknown shape becomes a card that can be shown, with fallbacks for
 * bad fields.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR, cardOf } from './videos'

describe('video cards', () => {
  it('reads a record', () => {
    // The count arrives as a number or a string; 12345 is shortened to 1.2万, while "20" stays as
    // it is.
    expect(cardOf({ id: 101, post: 'http://h/c.svg', avatar: 'http://h/a.svg', view: 12345, praise: '20', title: '晨跑', nickname: '鹿', video: 'http://h/v.webm' }, 0))
      .toEqual({ key: '0-101', post: 'http://h/c.svg', avatar: 'http://h/a.svg', view: '1.2万', praise: '20', title: '晨跑', nickname: '鹿', video: 'http://h/v.webm' })
  })

  it.each([
    ['an empty avatar', { avatar: '' }],
    ['no avatar', {}],
    ['a script avatar', { avatar: 'javascript:alert(1)' }],
    ['a record that is none', 'junk'],
  ])('shows the default avatar for %s', (_n, r) => {
    // Even a bare string must yield a full card, not throw.
    const card = cardOf(r, 3)
    expect(card.avatar).toBe(DEFAULT_AVATAR)
    expect([card.post, card.video, card.view, card.praise]).toEqual(['', '', '0', '0'])
  })

  it('keys cards by position too, so a repeated id cannot collide', () => {
    expect(cardOf({ id: 7 }, 0).key).not.toBe(cardOf({ id: 7 }, 1).key)
  })
})
