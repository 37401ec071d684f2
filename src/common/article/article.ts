// The article pages' one piece of logic: which category, the load, and what the page shows of the reply.
import { reactive } from 'vue'
import { apiCall } from '../api/api'
import type { ArticleInfo } from '../api/types-content'
import { isRecord } from '../empty'
import { onLoad, usePullDown } from '../../platform/navigation/lifecycle'
import type { Query } from '../../platform'

export const CATEGORY = { agreement: 15, privacy: 16, announcements: 22, contestRules: 23, prizeRules: 24, howToEarn: 25, about: 26, exerciseGuide: 27 } as const

/** the page's category: a fixed number, or the query's `id` as its text stands */
export type CategorySource = number | 'query'

/** a text field of a reply, '' when it is anything else */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** the query's id as written; absent, empty and "undefined" count as none */
export function categoryFrom(source: CategorySource, query: Query): string | number | undefined {
  if (source !== 'query') return source
  const id = query.id
  return id === undefined || id === '' || id === 'undefined' ? undefined : id
}

/** one server page of a category: the records in the server's order, [] for data that is not a list, undefined after a failure (already toasted) */
export async function fetchArticles(category: string | number, page = 1): Promise<ArticleInfo[] | undefined> {
  const reply = await apiCall('other_articleList', { page, category_id: category })
  if (!reply) return undefined
  return Array.isArray(reply.data) ? (reply.data.filter(isRecord) as ArticleInfo[]) : []
}

export interface ArticleState {
  id: string | number | undefined
  artList: ArticleInfo[]
  /** the article on show: the first of artList, {} until a success */
  info: ArticleInfo
  /** 'idle' until the first success; 'empty' when it brought no content to show */
  view: 'idle' | 'shown' | 'empty'
}

export function createArticle(source: CategorySource) {
  const state = reactive<ArticleState>({ id: undefined, artList: [], info: {}, view: 'idle' })
  return {
    state,
    /** page load: the category first, then one load */
    start(query: Query): Promise<void> {
      state.id = categoryFrom(source, query)
      return this.other_articleList()
    },
    /** replies are not serialised: the one that arrives last is shown */
    async other_articleList(): Promise<void> {
      if (state.id === undefined) { state.view = 'empty'; return }
      const list = await fetchArticles(state.id, 1)
      if (!list) return
      state.artList = list
      state.info = list[0] ?? {}
      // a title alone is no article: its body still says there is nothing
      state.view = textOf(state.info.content) ? 'shown' : 'empty'
    },
  }
}

/** An article page: its state, loaded at page load, reloaded by pull-down where the page has it. */
export function useArticle(source: CategorySource, options: { pullDown: boolean }): ArticleState {
  const article = createArticle(source)
  onLoad((query) => { void article.start(query) })
  if (options.pullDown) usePullDown(() => article.other_articleList())
  return article.state
}
