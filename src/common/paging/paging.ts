// The one paged-list helper. Plain state, so a page wraps it in reactive() for its template;
// it never looks at the screen (usePagedList does, for the pages).

/**
 * - firstLoad: page 1 is on its way and nothing has been shown yet
 * - failed: page 1 failed and nothing is shown; a reach bottom or a refresh asks for it again
 * - more: rows shown (or an empty first page), further pages may follow
 * - loading: a further page has been asked for; it stays after a page was appended, as the footer shows,
 *   but not after a failed page or a failed refresh: its ring would keep turning for a request that has ended
 * - noMore: rows shown, an empty page ended the list
 * - empty: the list ended without a single row
 */
export type PagerStatus = 'firstLoad' | 'failed' | 'more' | 'loading' | 'noMore' | 'empty'

/** the three states the load-more footer knows */
export type FooterStatus = 'more' | 'loading' | 'noMore'

/**
 * What the footer shows for a status: nothing before the first rows, its end text for an ended list.
 * A list that passes `asking` turns the ring only while one of its requests runs (the video list).
 */
export function footerStatus(status: PagerStatus, asking?: boolean): FooterStatus {
  switch (status) {
    case 'noMore':
    case 'empty': return 'noMore'
    default: return (asking ?? status === 'loading') ? 'loading' : 'more'
  }
}

/**
 * What one call did: `loaded` page 1, `added` a further page, `ended` the list, `failed` (the user
 * has been told; nothing changed), `skipped` (busy or nothing to ask), `stale` (a newer refresh won).
 */
export type PageOutcome = 'loaded' | 'added' | 'ended' | 'failed' | 'skipped' | 'stale'

export interface PagerOptions<R, Row> {
  /** asks for one page (numbered from 1); undefined means it failed and the user has been told */
  fetch(page: number): Promise<R | undefined>
  /** the rows of a reply; default: the reply itself when it is a list */
  rowsOf?(reply: R): Row[] | undefined
  /** default false: an empty first page leaves "more"; true ends the list at once (the announcements) */
  endsOnEmptyFirstPage?: boolean
}

const asRows = <Row>(reply: unknown): Row[] => (Array.isArray(reply) ? (reply as Row[]) : [])

/**
 * load()/refresh(): page 1, replacing the rows and setting "more" once it has answered; a failed
 * refresh keeps the rows and the page number, so nothing is shown twice, and leaves "loading" for
 * "more": nothing is on its way any more, and the next reach bottom asks for the next page again.
 * reachBottom(): nothing in "noMore" or "empty", else the next page in "loading", appended; an empty
 * appended page ends the list. A failed page is asked for again by the next reach bottom, never
 * skipped, and a reply that comes back after a newer refresh is dropped.
 */
export class Pager<R, Row = unknown> {
  status: PagerStatus = 'firstLoad'
  /** the last page that answered */
  page = 1
  rows: Row[] = []
  /** the last first-page reply, for pages that show its summary fields */
  head: R | undefined = undefined

  // plain (not #private) members, so the pager still works behind a reactive proxy
  protected generation = 0
  protected inFlight = false
  protected readonly options: PagerOptions<R, Row>

  constructor(options: PagerOptions<R, Row>) {
    this.options = options
  }

  /** true when a reach bottom would ask for a further page now */
  get canGrow(): boolean {
    return !this.inFlight && (this.status === 'more' || this.status === 'loading')
  }

  /** page load; the same as a pull-down refresh */
  load(): Promise<PageOutcome> {
    return this.refresh()
  }

  async refresh(): Promise<PageOutcome> {
    const generation = ++this.generation
    if (this.status === 'failed') this.status = 'firstLoad'
    this.inFlight = true
    const reply = await this.ask(1)
    if (generation !== this.generation) return 'stale'
    this.inFlight = false
    if (reply === undefined) {
      if (this.status === 'firstLoad') this.status = 'failed'
      // a further page that was on its way has been dropped, and the footer rests as a refresh leaves it
      else if (this.status === 'loading') this.status = 'more'
      return 'failed'
    }
    const rows = this.rowsOf(reply)
    this.page = 1
    this.head = reply
    this.rows = rows.slice()
    this.status = rows.length === 0 && this.options.endsOnEmptyFirstPage ? 'empty' : 'more'
    return 'loaded'
  }

  async reachBottom(): Promise<PageOutcome> {
    // one request at a time keeps the rows in page order
    if (this.inFlight) return 'skipped'
    if (this.status === 'failed') return this.refresh()
    if (this.status !== 'more' && this.status !== 'loading') return 'skipped'
    const generation = this.generation
    const page = this.page + 1
    this.status = 'loading'
    this.inFlight = true
    const reply = await this.ask(page)
    if (generation !== this.generation) return 'stale'
    this.inFlight = false
    if (reply === undefined) {
      this.status = 'more'
      return 'failed'
    }
    this.page = page
    const rows = this.rowsOf(reply)
    if (rows.length === 0) {
      this.status = this.rows.length === 0 ? 'empty' : 'noMore'
      return 'ended'
    }
    this.rows.push(...rows)
    return 'added'
  }

  private async ask(page: number): Promise<R | undefined> {
    try {
      return await this.options.fetch(page)
    } catch {
      return undefined
    }
  }

  private rowsOf(reply: R): Row[] {
    const rows = this.options.rowsOf ? this.options.rowsOf(reply) : asRows<Row>(reply)
    return Array.isArray(rows) ? rows : []
  }
}
