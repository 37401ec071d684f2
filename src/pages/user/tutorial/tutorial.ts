// The tutorial: question groups from the server, the fan group's QQ number from the launch record.
import { platform } from '@/platform'
import { apiCall } from '@/common/api/api'
import type { QuestionEntry, QuestionGroup } from '@/common/api/types-content'
import { isRecord } from '@/common/empty'
import { textOf } from '@/common/article/article'
import { $tovelStore } from '@/common/tovel-store/store'

export const DETAIL = '/pages/user/tutorialMain/tutorialMain'

/** kf_qq of the stored commonInit, '' when either is missing */
export function storedQq(): string {
  const init = $tovelStore.getStorage('commonInit')
  return isRecord(init) ? textOf(init.kf_qq) : ''
}

/** the groups in the server's order; undefined after a failure (already toasted), [] for data that is not a list */
export async function fetchQuestionGroups(): Promise<QuestionGroup[] | undefined> {
  const reply = await apiCall('other_questionList')
  if (!reply) return undefined
  return Array.isArray(reply.data) ? (reply.data.filter(isRecord) as QuestionGroup[]) : []
}

/** a group's questions, skipping entries that are not records */
export const questionsOf = (group: QuestionGroup): QuestionEntry[] =>
  Array.isArray(group.question) ? group.question.filter(isRecord) : []

export const detailUrl = (q: QuestionEntry): string => `${DETAIL}?id=${textOf(q.id)}`

/** an empty text copies nothing and says nothing; the toasts are the platform's own, unmasked */
export async function copy(text: string): Promise<void> {
  if (!text) return
  try {
    await platform.clipboard.copy(text)
    platform.feedback.toast({ title: '内容已复制', icon: 'success' })
  } catch {
    platform.feedback.toast({ title: '内容复制失败!', icon: 'none' })
  }
}
