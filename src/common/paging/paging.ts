// The one paged-list helper. Plain state, so a page wraps it in reactive() for its template.

export type PagerStatus = 'more' | 'loading' | 'noMore'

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
 * load()/refresh(): page 1, "more", replace the rows. reachBottom(): nothing in "noMore", else the next
 * page in "loading", appended; an empty appended page ends the list.
 * A failed next page is asked for again by the next reach bottom, not skipped, and a reply that
 * comes back after a newer refresh is dropped.
 */
export class Pager<R, Row = unknown> {
  status: PagerStatus = 'more'
  /** the page last asked for */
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

  /** page load; the same as a pull-down refresh */
  load(): Promise<void> {
    return this.refresh()
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation
    this.page = 1
    this.status = 'more'
    this.inFlight = true
    const reply = await this.ask(1)
    if (generation !== this.generation) return
    this.inFlight = false
    if (reply === undefined) return
    const rows = this.rowsOf(reply)
    this.head = reply
    this.rows = rows.slice()
    if (rows.length === 0 && this.options.endsOnEmptyFirstPage) this.status = 'noMore'
  }

  async reachBottom(): Promise<void> {
    // one request at a time keeps the rows in page order
    if (this.status === 'noMore' || this.inFlight) return
    const generation = this.generation
    const page = ++this.page
    this.status = 'loading'
    this.inFlight = true
    const reply = await this.ask(page)
    if (generation !== this.generation) return
    this.inFlight = false
    if (reply === undefined) {
      this.page = page - 1
      return
    }
    const rows = this.rowsOf(reply)
    if (rows.length === 0) this.status = 'noMore'
    else this.rows.push(...rows)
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

export function createPager<R, Row = unknown>(options: PagerOptions<R, Row>): Pager<R, Row> {
  return new Pager(options)
}
