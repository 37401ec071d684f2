import { describe, expect, it } from 'vitest'
import { createPager } from '@/common/paging/paging'
import { loadThrough, slideAt, startIndex, wantsMore } from './vertical-swiper'

/** a list of `total` rows served `size` a page; `failAt` answers nothing for that page */
function list(total: number, size: number, failAt?: number) {
  const asked: number[] = []
  const pager = createPager<number[], number>({
    fetch: async (page) => {
      asked.push(page)
      if (page === failAt) return undefined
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

  it('stops at the end of a shorter list, and at a page that fails', async () => {
    const short = list(12, 10)
    await loadThrough(short.pager, 40)
    expect(short.asked).toEqual([1, 2, 3])
    expect(short.pager.status).toBe('noMore')

    const failing = list(50, 10, 2)
    await loadThrough(failing.pager, 30)
    expect(failing.asked).toEqual([1, 2])
    expect(failing.pager.rows).toHaveLength(10)
  })

  it('maps scroll positions to slides and asks for more near the end', () => {
    expect(slideAt(0, 812, 10)).toBe(0)
    expect(slideAt(812 * 3 + 300, 812, 10)).toBe(3)
    expect(slideAt(812 * 3 + 500, 812, 10)).toBe(4)
    expect(slideAt(99999, 812, 10)).toBe(9)
    expect(slideAt(100, 0, 10)).toBe(0)
    expect([wantsMore(7, 10), wantsMore(8, 10), wantsMore(0, 0)]).toEqual([false, true, false])
  })
})
