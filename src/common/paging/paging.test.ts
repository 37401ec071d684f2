/*
 * Drives Pager with scripted page replies and checks its status, page number and rows after a
 * sequence of calls. The first group uses server(), whose requests can be held back and released
 * in a chosen order, to show how late, failed and empty replies are treated. The second group runs
 * a table of operation sequences through one loop that counts the fetch calls, and compares the
 * pages asked for and the end state.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { Pager, footerStatus, type PagerStatus } from './paging'

/** a server of pages: rows by page number, 'fail' for a failed request; each call can be held back */
function server(pages: Record<number, string[] | 'fail'>) {
  const held: { page: number; release: () => void }[] = []
  let hold = false
  const fetch = vi.fn((page: number) => {
    // The page is looked up when the answer is given, not when it is asked for, so a test can
    // change pages while a request is held. A page missing from the table answers with an empty
    // list, and 'fail' with undefined, the value Pager takes as a failed request.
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
    // Page 3 is missing from the table and answers empty. It still counts as answered, so page
    // moves to 3, and since rows are shown the status is "noMore" rather than "empty".
    expect(state(p)).toEqual({ status: 'noMore', page: 3, rows: ['a', 'b', 'c'] })
    await p.reachBottom()
    expect(s.fetch).toHaveBeenCalledTimes(3)
  })

  it('an empty first page stays "more"; the next reach bottom asks page 2, and an empty one makes the list "empty"', async () => {
    const s = server({})
    const p = new Pager<string[], string>({ fetch: s.fetch })
    await p.load()
    expect(p.status).toBe('more')
    await p.reachBottom()
    expect(s.fetch).toHaveBeenLastCalledWith(2)
    expect(p.status).toBe('empty')
  })

  it('endsOnEmptyFirstPage ends the list at an empty first page', async () => {
    const p = new Pager<string[], string>({ fetch: server({}).fetch, endsOnEmptyFirstPage: true })
    await p.load()
    expect(p.status).toBe('empty')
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
    // no ring left turning for the request that failed
    expect(state(p)).toEqual({ status: 'more', page: 1, rows: ['a'] })
    // Page 2 answers from now on. The failure left page at 1, so the next reach bottom computes 1
    // + 1 and asks for page 2 again instead of page 3.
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
    // A rejected fetch is caught inside the pager and treated like an undefined reply, so load()
    // still resolves.
    const q = new Pager<string[], string>({ fetch: () => Promise.reject(new Error('x')) })
    await q.load()
    expect(state(q)).toEqual({ status: 'failed', page: 1, rows: [] })
  })

  it('a page that comes back after a newer refresh does not reach the new list', async () => {
    const s = server({ 1: ['a'], 2: ['old'] })
    const p = new Pager<string[], string>({ fetch: s.fetch })
    await p.load()
    s.holdNext(true)
    // Neither call is awaited yet. Each reaches fetch before it returns its promise, so held[0] is
    // page 2 and held[1] is the refresh's page 1.
    const bottom = p.reachBottom()
    const refresh = p.refresh()
    s.held[1].release()
    await refresh
    // The reach bottom started under generation 1 and the refresh has raised it to 2, so 'old' is
    // dropped as stale and page stays 1.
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
    // A held reply takes its rows at release, so pages[1] is switched between the two releases:
    // the second refresh gets 'new', and the first gets 'old' although it is released last.
    pages[1] = ['new']
    const second = p.refresh()
    s.held[1].release()
    await second
    pages[1] = ['old']
    s.held[0].release()
    await first
    expect(state(p)).toEqual({ status: 'more', page: 1, rows: ['new'] })
    // The dropped reply must not leave the pager busy or move its page number: a reach bottom
    // still goes out, for page 2.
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
    // Returns at once as skipped, because a request is in flight; had it waited for the held page,
    // the test would stop here.
    await p.reachBottom()
    s.held[0].release()
    await first
    expect(s.fetch).toHaveBeenCalledTimes(2)
    expect(state(p)).toEqual({ status: 'loading', page: 2, rows: ['a', 'b'] })
  })

  it('rows may sit inside a record; the first page\'s record stays as head', async () => {
    type Ledger = { balance: number; list?: string[] }
    const replies: Record<number, Ledger> = { 1: { balance: 5, list: ['a'] }, 2: { balance: 9, list: ['b'] }, 3: { balance: 9 } }
    // Page 3's record has no list, so rowsOf gives undefined, which the pager reads as no rows and
    // ends the list.
    const p = new Pager<Ledger, string>({ fetch: async (n) => replies[n], rowsOf: (r) => r.list })
    await p.load()
    await p.reachBottom()
    await p.reachBottom()
    expect(p.head?.balance).toBe(5)
    expect(p.rows).toEqual(['a', 'b'])
    expect(p.status).toBe('noMore')
  })

  it('works behind a reactive proxy', async () => {
    // Calls made through the proxy run with the proxy as this, where #private fields would throw.
    const p = reactive(new Pager<string[], string>({ fetch: server({ 1: ['a'], 2: ['b'] }).fetch }))
    await p.load()
    await p.reachBottom()
    expect([p.status, p.rows]).toEqual(['loading', ['a', 'b']])
  })
})

describe('Pager: fault sequences', () => {
  /** 'bottom…': a reach bottom whose page answers only once the next op has ended */
  type Op = 'load' | 'bottom' | 'bottom…' | 'refresh'
  interface Case {
    pages: Record<number, string[]>
    /** the fetch calls (counted from 0) that answer nothing */
    fail: number[]
    ops: Op[]
    asked: number[]
    end: { status: PagerStatus; page: number; rows: string[] }
    ends?: boolean
  }
  const three = { 1: ['a', 'b'], 2: ['c', 'd'], 3: ['e', 'f'] }
  // The numbers in fail index fetch calls, not pages or operations. In the first case calls 0, 1
  // and 2 bring pages 1, 2 and 3, and call 3 is the refresh, which fails: page stays 3, so the
  // last reach bottom asks for page 4, finds it empty and ends the list with all six rows.
  it.each<[string, Case]>([
    ['a refresh that fails after three pages keeps them; the next reach bottom asks page 4', {
      pages: three, fail: [3], ops: ['load', 'bottom', 'bottom', 'refresh', 'bottom'],
      asked: [1, 2, 3, 1, 4], end: { status: 'noMore', page: 4, rows: ['a', 'b', 'c', 'd', 'e', 'f'] },
    }],
    ['a refresh that fails at the end keeps "noMore": nothing more is asked', {
      pages: three, fail: [4], ops: ['load', 'bottom', 'bottom', 'bottom', 'refresh', 'bottom'],
      asked: [1, 2, 3, 4, 1], end: { status: 'noMore', page: 4, rows: ['a', 'b', 'c', 'd', 'e', 'f'] },
    }],
    ['a refresh that fails after a further page keeps both pages; the footer rests', {
      pages: three, fail: [2], ops: ['load', 'bottom', 'refresh'],
      asked: [1, 2, 1], end: { status: 'more', page: 2, rows: ['a', 'b', 'c', 'd'] },
    }],
    ['a refresh that fails while the next page is on its way: that page is dropped, the footer rests', {
      pages: three, fail: [2], ops: ['load', 'bottom…', 'refresh'],
      asked: [1, 2, 1], end: { status: 'more', page: 1, rows: ['a', 'b'] },
    }],
    ['after that, the next reach bottom asks the dropped page again', {
      pages: three, fail: [2], ops: ['load', 'bottom…', 'refresh', 'bottom'],
      asked: [1, 2, 1, 2], end: { status: 'loading', page: 2, rows: ['a', 'b', 'c', 'd'] },
    }],
    ['a refresh that succeeds after a failed one starts over', {
      pages: three, fail: [2], ops: ['load', 'bottom', 'refresh', 'refresh', 'bottom'],
      asked: [1, 2, 1, 1, 2], end: { status: 'loading', page: 2, rows: ['a', 'b', 'c', 'd'] },
    }],
    ['a further page that fails, then answers, is shown once', {
      pages: three, fail: [1], ops: ['load', 'bottom', 'bottom', 'bottom'],
      asked: [1, 2, 2, 3], end: { status: 'loading', page: 3, rows: ['a', 'b', 'c', 'd', 'e', 'f'] },
    }],
    ['a first page that fails: "failed", and a reach bottom asks page 1 again', {
      pages: three, fail: [0], ops: ['load', 'bottom'],
      asked: [1, 1], end: { status: 'more', page: 1, rows: ['a', 'b'] },
    }],
    ['a first page that fails twice stays "failed" with nothing shown', {
      pages: three, fail: [0, 1], ops: ['load', 'refresh'],
      asked: [1, 1], end: { status: 'failed', page: 1, rows: [] },
    }],
    ['an empty first page, then an empty second: "empty"', {
      pages: {}, fail: [], ops: ['load', 'bottom', 'bottom'],
      asked: [1, 2], end: { status: 'empty', page: 2, rows: [] },
    }],
    ['an empty first page where that ends the list', {
      pages: {}, fail: [], ops: ['load', 'bottom'], ends: true,
      asked: [1], end: { status: 'empty', page: 1, rows: [] },
    }],
    ['short pages of one row each, to the end', {
      pages: { 1: ['a'], 2: ['b'] }, fail: [], ops: ['load', 'bottom', 'bottom', 'bottom'],
      asked: [1, 2, 3], end: { status: 'noMore', page: 3, rows: ['a', 'b'] },
    }],
  ])('%s', async (_name, c) => {
    let calls = 0
    let slow: { release(): void; done: Promise<unknown> } | undefined
    const fetch = vi.fn((page: number) => {
      // The answer is fixed when the call is made, unlike in server(), so the call count decides
      // it and not the order of release.
      const answer = c.fail.includes(calls++) ? undefined : (c.pages[page] ?? [])
      if (!slow) return Promise.resolve(answer)
      return new Promise<string[] | undefined>((resolve) => { slow!.release = () => resolve(answer) })
    })
    const p = new Pager<string[], string>({ fetch, endsOnEmptyFirstPage: c.ends })
    for (const op of c.ops) {
      if (op === 'bottom…') {
        // slow has to be set before reachBottom() runs, because fetch is called inside it and
        // swaps in the real release. If the pager skips the call, the empty release does no harm.
        slow = { release: () => undefined, done: Promise.resolve() }
        slow.done = p.reachBottom()
        continue
      }
      // Cleared before the next operation so that its own request answers at once. A plain
      // operation has to follow each 'bottom…', since nothing else releases the held page.
      const held = slow
      slow = undefined
      await (op === 'load' ? p.load() : op === 'refresh' ? p.refresh() : p.reachBottom())
      // The held page answers after the operation has ended, so a refresh in between makes it
      // stale. Waiting for done lets the pager deal with it before the state is compared.
      if (held) { held.release(); await held.done }
    }
    expect(fetch.mock.calls.map(([n]) => n)).toEqual(c.asked)
    expect(state(p)).toEqual(c.end)
  })

  it('a refresh keeps the status it had while it runs; only the first load shows "firstLoad"', async () => {
    const s = server({ 1: ['a'], 2: ['b'] })
    const p = new Pager<string[], string>({ fetch: s.fetch })
    expect(p.status).toBe('firstLoad')
    await p.load()
    await p.reachBottom()
    s.holdNext(true)
    const refresh = p.refresh()
    // The status still reads "loading" from the appended page 2; canGrow is false because of the
    // request in flight, not the status.
    expect([p.status, p.canGrow]).toEqual(['loading', false])
    s.held[0].release()
    await refresh
    expect([p.status, p.canGrow]).toEqual(['more', true])
  })

  // The second column is passed as asking: undefined leaves the choice to the status, while false
  // counts as an answer and turns the ring off even in "loading". An ended list is decided before
  // asking is looked at.
  it.each<[PagerStatus, boolean | undefined, string]>([
    ['firstLoad', undefined, 'more'], ['failed', undefined, 'more'], ['more', undefined, 'more'], ['loading', undefined, 'loading'],
    ['noMore', undefined, 'noMore'], ['empty', undefined, 'noMore'],
    // a list that says whether it is asking: the ring only while it asks, the end text still at the end
    ['loading', false, 'more'], ['more', true, 'loading'], ['firstLoad', true, 'loading'], ['noMore', true, 'noMore'], ['empty', true, 'noMore'],
  ])('the footer shows %s (asking: %s) as %s', (status, asking, shown) => expect(footerStatus(status, asking)).toBe(shown))
})
