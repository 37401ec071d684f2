/*
 * Table-driven checks of the ad rules: address fields that are not http(s) become empty strings
 * while the count survives, the count is truncated and clamped, and the task id must be digits.
 */
import { describe, expect, it } from 'vitest'
import { adOf, closeLabel, MAX_SECONDS, taskOf } from './advideo'

describe('video ad', () => {
  it('takes http(s) addresses only', () => {
    expect(adOf({ url: 'https://cdn/a.webm', poster: 'http://cdn/p.svg', wurl: 'https://shop/p?a=1&b=2', num: '5' }))
      .toEqual({ url: 'https://cdn/a.webm', poster: 'http://cdn/p.svg', wurl: 'https://shop/p?a=1&b=2', num: 5 })
    for (const bad of ['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', '/relative', 'intent://x', 42]) {
      expect(adOf({ url: bad, poster: bad, wurl: bad, num: 3 })).toEqual({ url: '', poster: '', wurl: '', num: 3 })
    }
  })

  // 2.7 is truncated to 2, 600 is cut to the 60 of MAX_SECONDS, and unreadable or negative counts
  // end at 0.
  it.each([[undefined, 0], ['x', 0], [-4, 0], [2.7, 2], [600, MAX_SECONDS]])('a count of %j runs %j seconds', (num, n) =>
    expect(adOf({ num }).num).toBe(n))

  it.each([[1, '1'], [10, '10'], [0, '×'], [-1, '×']])('the close box at %j shows %s', (n, s) => expect(closeLabel(n)).toBe(s))

  it.each([['2', '2'], ['', undefined], ['2&x', undefined], ['undefined', undefined], [undefined, undefined]])('task %j is %j', (q, t) =>
    expect(taskOf(q)).toBe(t))
})
