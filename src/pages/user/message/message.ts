// The announcement list: category 22 page by page, and the hand-over of one record to the detail.
import { CATEGORY, fetchArticles } from '@/common/article/article'
import type { ArticleInfo } from '@/common/api/types-content'
import { Pager } from '@/common/paging/paging'

export const DETAIL = '/pages/rest/msg/msg'

/** the list ends already at an empty first page */
export function createAnnouncements(): Pager<ArticleInfo[], ArticleInfo> {
  return new Pager<ArticleInfo[], ArticleInfo>({
    fetch: (page) => fetchArticles(CATEGORY.announcements, page),
    endsOnEmptyFirstPage: true,
  })
}

/** the detail's route: the whole record as JSON, encoded once as a URI component */
export function detailUrl(record: ArticleInfo): string {
  return `${DETAIL}?info=${encodeURIComponent(JSON.stringify(record))}`
}
