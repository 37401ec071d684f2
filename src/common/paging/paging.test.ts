import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Pager } from './paging'

/** a server of pages: rows by page number, 'fail' for a failed request; each call can be held back */
function server(pages: Record<number, string[] | 'fail'>) {
  const held: { page: number; release: () => void }[] = []
  let hold = false
  const fetch = vi.fn((page: number) => {
    const answer = () => {
      const p = pages[page]
      return p === 'fail' ? undefined : (p ?? [])
    }
    if (!hold) return Promise.resolve(answer())
    return new Promise<string[] | undefined>((resolve) => held.push({ page, release: () => resolve(answer()) }))
  })
  return { fetch, held, holdNext: (on: boolean) => { hold = on } }
}

const state = (p: Pager<string[], string>) => ({ status: p.status, page: p.page, rows: p.rows })

describe('Pager', () => {
  it('load asks page 1 and replaces; reach bottom appends the next and stays "loading"; an empty page ends it', async () => {
    const s = server({ 1: ['a', 'b'], 2: ['c'] })
    const p = new Pager<string[], string>({ fetch: s.fetch })
    await p.load()
    expect(state(p)).toEqual({ status: 'more', page: 1, rows: ['a', 'b'] })
    await p.reachBottom()
    expect(state(p)).toEqual({ status: 'loading', page: 2, rows: ['a', 'b', 'c'] })
    await p.reachBottom()
    expect(state(p)).toEqual({ status: 'noMore', page: 3, rows: ['a', 'b', 'c'] })
    await p.reachBottom()
    expect(s.fetch).toHaveBeenCalledTimes(3)
  })

  it('an empty first page stays "more"; the next reach bottom asks page 2', async () => {
    const s = server({})
    const p = new Pager<string[], string>({ fetch: s.fetch })
    await p.load()
    expect(p.status).toBe('more')
    await p.reachBottom()
    expect(s.fetch).toHaveBeenLastCalledWith(2)
    expect(p.status).toBe('noMore')
  })

  it('endsOnEmptyFirstPage ends the list at an empty first page', async () => {
    const p = new Pager<string[], string>({ fetch: server({}).fetch, endsOnEmptyFirstPage: true })
    await p.load()
    expect(p.status).toBe('noMore')
  })

  it('refresh after "noMore" starts again at page 1 with "more"', async () => {
    const s = server({ 1: ['a'] })
    const p = new Pager<string[], string>({ fetch: s.fetch })
    await p.load()
    await p.reachBottom()
    expect(p.status).toBe('noMore')
    await p.refresh()
    expect(state(p)).toEqual({ status: 'more', page: 1, rows: ['a'] })
  })

  it('a failed next page is asked for again, not skipped', async () => {
    const pages: Record<number, string[] | 'fail'> = { 1: ['a'], 2: 'fail', 3: ['z'] }
    const s = server(pages)
    const p = new Pager<string[], string>({ fetch: s.fetch })
    await p.load()
    await p.reachBottom()
    expect(state(p)).toEqual({ status: 'loading', page: 1, rows: ['a'] })
    pages[2] = ['b']
    await p.reachBottom()
    expect(s.fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(p.rows).toEqual(['a', 'b'])
  })

  it('a failed first page or a fetch that throws keeps the rows', async () => {
    const pages: Record<number, string[] | 'fail'> = { 1: ['a'] }
    const p = new Pager<string[], string>({ fetch: server(pages).fetch })
    await p.load()
    pages[1] = 'fail'
    await p.refresh()
    expect(p.rows).toEqual(['a'])
    const q = new Pager<string[], string>({ fetch: () => Promise.reject(new Error('x')) })
    await q.load()
    expect(state(q)).toEqual({ status: 'more', page: 1, rows: [] })
  })

  it('a page that comes back after a newer refresh does not reach the new list', async () => {
    const s = server({ 1: ['a'], 2: ['old'] })
    const p = new Pager<string[], string>({ fetch: s.fetch })
    await p.load()
    s.holdNext(true)
    const bottom = p.reachBottom()
    const refresh = p.refresh()
    s.held[1].release()
    await refresh
    s.held[0].release()
    await bottom
    expect(state(p)).toEqual({ status: 'more', page: 1, rows: ['a'] })
  })

  it('an earlier refresh that answers after a newer one is dropped', async () => {
    const pages: Record<number, string[] | 'fail'> = { 1: ['old'] }
    const s = server(pages)
    const p = new Pager<string[], string>({ fetch: s.fetch })
    s.holdNext(true)
    const first = p.refresh()
    pages[1] = ['new']
    const second = p.refresh()
    s.held[1].release()
    await second
    pages[1] = ['old']
    s.held[0].release()
    await first
    expect(state(p)).toEqual({ status: 'more', page: 1, rows: ['new'] })
    s.holdNext(false)
    await p.reachBottom()
    expect(s.fetch).toHaveBeenLastCalledWith(2)
  })

  it('a reach bottom while a page is on its way asks for nothing', async () => {
    const s = server({ 1: ['a'], 2: ['b'] })
    const p = new Pager<string[], string>({ fetch: s.fetch })
    await p.load()
    s.holdNext(true)
    const first = p.reachBottom()
    await p.reachBottom()
    s.held[0].release()
    await first
    expect(s.fetch).toHaveBeenCalledTimes(2)
    expect(state(p)).toEqual({ status: 'loading', page: 2, rows: ['a', 'b'] })
  })

  it('rows may sit inside a record; the first page\'s record stays as head', async () => {
    type Ledger = { balance: number; list?: string[] }
    const replies: Record<number, Ledger> = { 1: { balance: 5, list: ['a'] }, 2: { balance: 9, list: ['b'] }, 3: { balance: 9 } }
    const p = new Pager<Ledger, string>({ fetch: async (n) => replies[n], rowsOf: (r) => r.list })
    await p.load()
    await p.reachBottom()
    await p.reachBottom()
    expect(p.head?.balance).toBe(5)
    expect(p.rows).toEqual(['a', 'b'])
    expect(p.status).toBe('noMore')
  })

  it('works behind a reactive proxy', async () => {
    const p = reactive(new Pager<string[], string>({ fetch: server({ 1: ['a'], 2: ['b'] }).fetch }))
    await p.load()
    await p.reachBottom()
    expect([p.status, p.rows]).toEqual(['loading', ['a', 'b']])
  })
})
