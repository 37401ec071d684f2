/*
 * Runs the player's rules on plain values, and its loading on the imported Pager fed by a made-up
 * list. That list notes the pages it is asked for and can be told to fail, so a loading test
 * compares the order of requests as well as the rows held. Asking uses up the planned failures, so
 * a list belongs to one test run.
 */
import { describe, expect, it } from 'vitest'
import { Pager } from '@/common/paging/paging'
import { loadThrough, slideAt, startIndex, wantsMore } from './vertical-swiper'

/** a list of `total` rows served `size` a page; `fails` names how often a page answers nothing before it answers */
function list(total: number, size: number, fails: Record<number, number> = {}) {
  const asked: number[] = []
  const pager = new Pager<number[], number>({
    fetch: async (page) => {
      asked.push(page)
      if ((fails[page] ?? 0) > 0) {
        fails[page]--
        return undefined
      }
      // Rows are their own positions: page 3 of 25 rows by 10 has min(10, 25 - 20) = 5 rows, 20 to
      // 24. Past the end the page is empty.
      return Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => (page - 1) * size + i)
    },
  })
  return { pager, asked }
}

describe('player', () => {
  it.each([['5', 5], ['0', 0], ['', 0], [undefined, 0], ['-1', 0], ['2.5', 0], ['<script>', 0], ['99999', 0]])('starts at %j: %j', (q, n) =>
    expect(startIndex(q)).toBe(n))

  it('loads pages until it holds the position', async () => {
    const { pager, asked } = list(25, 10)
    await loadThrough(pager, 23)
    expect(asked).toEqual([1, 2, 3])
    expect(pager.rows).toHaveLength(25)
  })

  it('stops at the end of a shorter list', async () => {
    const short = list(12, 10)
    await loadThrough(short.pager, 40)
    // Page 2 brings just 2 rows, yet the end is known after the empty page 3.
    expect(short.asked).toEqual([1, 2, 3])
    expect(short.pager.status).toBe('noMore')
  })

  // When page 2 keeps failing, its second failure in a row exceeds the one retry, so loading ends
  // with 10 rows.
  it.each<[string, Record<number, number>, number, number[], number]>([
    ['a first page that fails once', { 1: 1 }, 2, [1, 1], 10],
    ['a first page that fails once, tapped on page 3', { 1: 1 }, 23, [1, 1, 2, 3], 25],
    ['a second page that fails once', { 2: 1 }, 15, [1, 2, 2], 20],
    ['a second page that keeps failing', { 2: 9 }, 30, [1, 2, 2], 10],
    ['a first page that keeps failing', { 1: 9 }, 2, [1, 1], 0],
  ])('%s: each failed page is asked for again, none is skipped', async (_name, fails, index, asked, held) => {
    const l = list(25, 10, fails)
    await loadThrough(l.pager, index)
    expect(l.asked).toEqual(asked)
    expect(l.pager.rows).toEqual(Array.from({ length: held }, (_, i) => i))
  })

  it('maps scroll positions to slides and asks for more near the end', () => {
    expect(slideAt(0, 812, 10)).toBe(0)
    // 2736 / 812 is about 3.37 and rounds to 3; 200 further on it is 3.62 and rounds to 4.
    expect(slideAt(812 * 3 + 300, 812, 10)).toBe(3)
    expect(slideAt(812 * 3 + 500, 812, 10)).toBe(4)
    expect(slideAt(99999, 812, 10)).toBe(9)
    expect(slideAt(100, 0, 10)).toBe(0)
    expect([wantsMore(7, 10), wantsMore(8, 10), wantsMore(0, 0)]).toEqual([false, true, false])
  })
})
