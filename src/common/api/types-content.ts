// Reply types of the content and help pages. Every field is optional: pages read them with a fallback.
import type { Id, Num } from './types'

/** an entry of other_articleList; `content` is HTML and is shown only through the sanitiser */
export interface ArticleInfo {
  id?: Id
  category_id?: Num
  name?: string
  content?: string
  createtime?: Num
  [k: string]: unknown
}

/** one question of a group in other_questionList */
export interface QuestionEntry {
  id?: Id
  question?: string
}

/** an entry of other_questionList */
export interface QuestionGroup {
  name?: string
  /** the group's icon address */
  image_text?: string
  question?: QuestionEntry[]
}

/** the data of other_questionDetail; the answer is plain text */
export interface QuestionDetail {
  id?: Id
  question?: string
  answer?: string
  useful?: Num
  useless?: Num
}

export type FeedbackType = 'useful' | 'useless'
