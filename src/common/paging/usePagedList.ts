// The screen side of a paged list: while the rows do not reach past the bottom of the scroll area,
// nothing can be scrolled to fire reach bottom, so the next page is asked for here.
import { computed, nextTick, ref, type Ref } from 'vue'
import { onShow } from '../../platform/navigation/lifecycle'
import { globalWindow } from '../../../pages.config.ts'
import type { PageOutcome, Pager } from './paging'

export interface PagedListOptions {
  /** an element inside the page; its nearest scrolling ancestor is the area measured */
  root: Ref<HTMLElement | undefined>
  /** default: the page table's reach-bottom distance (100 px) */
  distance?: number
  /** default 20: the most pages asked for in a row without the user, against a list that never ends */
  maxFill?: number
}

export interface PagedList {
  /** page load and pull-down refresh */
  load(): Promise<PageOutcome>
  refresh(): Promise<PageOutcome>
  /** reach bottom */
  more(): Promise<PageOutcome>
  /** true while any page request of this list runs */
  readonly asking: Readonly<Ref<boolean>>
}

function scrollArea(el: HTMLElement): HTMLElement | undefined {
  for (let n: HTMLElement | null = el; n; n = n.parentElement) {
    const overflow = getComputedStyle(n).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return n
  }
  return undefined
}

/** true when the content does not reach `distance` past the area's height: no scroll could fire reach bottom */
export function fallsShort(area: { scrollHeight: number; clientHeight: number }, distance: number): boolean {
  // an area not laid out (a covered page) measures nothing and asks for nothing
  if (area.clientHeight <= 0) return false
  return area.scrollHeight - area.clientHeight <= distance
}

type Grows = Pick<Pager<unknown, unknown>, 'load' | 'refresh' | 'reachBottom' | 'canGrow'>

export function usePagedList(pager: Grows, options: PagedListOptions): PagedList {
  const distance = options.distance ?? globalWindow.reachBottomDistance
  const maxFill = options.maxFill ?? 20
  const running = ref(0)

  const wantsMore = (): boolean => {
    const el = options.root.value
    const area = el ? scrollArea(el) : undefined
    return pager.canGrow && area !== undefined && fallsShort(area, distance)
  }

  async function counted(run: () => Promise<PageOutcome>): Promise<PageOutcome> {
    running.value++
    try {
      return await run()
    } finally {
      running.value--
    }
  }

  // only a page that brought rows goes on by itself: a failure waits for the user
  async function fill(outcome: PageOutcome): Promise<PageOutcome> {
    for (let n = 0; n < maxFill && (outcome === 'loaded' || outcome === 'added'); n++) {
      await nextTick()
      if (!wantsMore()) break
      outcome = await counted(() => pager.reachBottom())
    }
    return outcome
  }

  const then = (run: () => Promise<PageOutcome>) => async (): Promise<PageOutcome> => fill(await counted(run))

  // a tab page that was covered while its rows came is measured again when it shows
  onShow(() => { if (pager.canGrow) void fill('added') })

  return {
    load: then(() => pager.load()),
    refresh: then(() => pager.refresh()),
    more: then(() => pager.reachBottom()),
    asking: computed(() => running.value > 0),
  }
}
