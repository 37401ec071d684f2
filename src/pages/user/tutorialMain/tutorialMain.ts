// The question detail: load by id, and the one rating per visit of the page.
import { reactive } from 'vue'
import { apiCall } from '@/common/api/api'
import type { FeedbackType, QuestionDetail } from '@/common/api/types-content'
import { iGlobal } from '@/common/global/global'
import { ttap } from '@/common/ttap'

export interface DetailState {
  id: string
  detailInfo: QuestionDetail
  /** true once a rating succeeded during this visit */
  click: boolean
  ttype: FeedbackType | ''
}

export function createQuestionDetail() {
  const state = reactive<DetailState>({ id: '', detailInfo: {}, click: false, ttype: '' })

  async function other_questionDetail(id: string): Promise<void> {
    const reply = await apiCall('other_questionDetail', { id })
    if (reply) state.detailInfo = reply.data
  }

  // the guard is a timer, not tied to the request
  const send = ttap(async (id: string, type: FeedbackType) => {
    const reply = await apiCall('other_questionFeedBack', { id, type })
    if (!reply) return
    state.click = true
    state.ttype = type
    iGlobal.showToast('评价成功')
    await other_questionDetail(state.id)
  }, 1500)

  return {
    state,
    start(id: string | undefined): Promise<void> {
      state.id = id ?? ''
      return other_questionDetail(state.id)
    },
    reload: () => other_questionDetail(state.id),
    /** rated already: say so on every tap, before the tap guard */
    other_questionFeedBack(id: string, type: FeedbackType): void {
      if (state.click) { iGlobal.showToast('您已评价过'); return }
      send(id, type)
    },
  }
}
