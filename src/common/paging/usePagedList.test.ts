/*
 * Checks which pages a list asks for by itself until its rows reach far enough past the scroll
 * area. A stub server feeds a real pager, and a small mounted component hands its root element to
 * the composable, with faked sizes in place of layout. Each filling test calls load or more, then
 * compares the page numbers the stub received, so repeats and order both show.
 */
import { describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h, reactive, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Pager } from './paging'
import { fallsShort, usePagedList, type PagedList } from './usePagedList'

// Vitest lifts this above the imports, so whatever they pull in gets this empty platform instead
// of the browser one.
vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

/** `total` rows served `size` a page; the calls listed in `fail` (counted from 0) answer nothing */
function server(total: number, size: number, fail: number[] = []) {
  // Counts calls, not pages, so a page that failed once can answer when it is asked for again.
  let calls = 0
  return vi.fn(async (page: number): Promise<number[] | undefined> => {
    if (fail.includes(calls++)) return undefined
    return Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => (page - 1) * size + i)
  })
}

/** A page whose scroll area is `height` px high and whose rows are `rowHeight` px each. */
function page(fetch: Mock<(n: number) => Promise<number[] | undefined>>, height: number, rowHeight: number, maxFill?: number) {
  const pager = reactive(new Pager<number[], number>({ fetch }))
  let list: PagedList | undefined
  const wrapper = mount(defineComponent({
    setup() {
      const root = ref<HTMLElement>()
      list = usePagedList(pager, { root, distance: 100, maxFill })
      return () => h('div', { class: 'area', style: 'overflow-y: auto' }, [h('div', { ref: root }, pager.rows.map((r) => h('p', r)))])
    },
  }), { attachTo: document.body })
  const area = wrapper.find('.area').element
  Object.defineProperty(area, 'clientHeight', { get: () => height })
  // Worked out from the rows held at the moment of reading, so each appended page changes the next
  // measurement.
  Object.defineProperty(area, 'scrollHeight', { get: () => Math.max(height, pager.rows.length * rowHeight) })
  return { pager, list: list!, pages: () => fetch.mock.calls.map(([n]) => n) }
}

describe('usePagedList: filling the screen', () => {
  // At 70 px a row, 16 rows overflow 768 px by 352, past the distance of 100, so filling stops
  // after page 2. At 40 px all 18 rows make 720 px, under 888, so it runs on to the empty page 4.
  it.each([
    ['rows that fill a short screen at once', 768, 120, [1], 8],
    ['a 375x812 screen, 8 of 18 records a page', 768, 70, [1, 2], 16],
    ['a 430x932 screen, 8 of 18 records a page', 888, 70, [1, 2], 16],
    ['low rows on a tall screen: every page, then the end', 888, 40, [1, 2, 3, 4], 18],
  ])('%s', async (_name, height, rowHeight, asked, rows) => {
    const p = page(server(18, 8), height, rowHeight)
    await p.list.load()
    expect(p.pages()).toEqual(asked)
    expect(p.pager.rows).toHaveLength(rows)
  })

  it('a failed page stops the filling until the user reaches the bottom', async () => {
    const p = page(server(18, 8, [1]), 888, 40)
    await p.list.load()
    expect([p.pages(), p.pager.rows.length]).toEqual([[1, 2], 8])
    // The failure left the page number at 1, so page 2 is asked for again and filling then
    // resumes.
    await p.list.more()
    expect([p.pages(), p.pager.rows.length]).toEqual([[1, 2, 2, 3, 4], 18])
  })

  it('an area that is not laid out asks for nothing more; a list that never ends stops at maxFill', async () => {
    const hidden = page(server(18, 8), 0, 40)
    await hidden.list.load()
    expect(hidden.pages()).toEqual([1])
    // At 1 px a row the area stays unfilled, so maxFill ends it: page 1 from load plus 3 fills.
    const endless = page(server(10_000, 8), 888, 1, 3)
    await endless.list.load()
    expect(endless.pages()).toEqual([1, 2, 3, 4])
  })

  it('asking is true while a page request runs', async () => {
    let release: () => void = () => undefined
    const fetch = vi.fn((n: number): Promise<number[] | undefined> => (n > 1 ? Promise.resolve([]) : new Promise<number[]>((r) => { release = () => r([1]) })))
    const p = page(fetch, 768, 200)
    // load runs as far as the fetch call before it returns, so release already holds the real
    // resolver.
    const loading = p.list.load()
    expect(p.list.asking.value).toBe(true)
    release()
    await loading
    expect(p.list.asking.value).toBe(false)
  })

  // An overflow of exactly 100 px still falls short; 101 does not.
  it.each([
    [{ scrollHeight: 768, clientHeight: 768 }, true],
    [{ scrollHeight: 868, clientHeight: 768 }, true],
    [{ scrollHeight: 869, clientHeight: 768 }, false],
    [{ scrollHeight: 0, clientHeight: 0 }, false],
  ])('fallsShort(%j) is %s', (area, inReach) => expect(fallsShort(area, 100)).toBe(inReach))
})
