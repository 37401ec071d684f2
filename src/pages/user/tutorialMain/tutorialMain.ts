// The question detail: load by id, and the one rating per visit of the page.
import { reactive } from 'vue'
import { apiCall } from '@/common/api/api'
import type { FeedbackType, QuestionDetail } from '@/common/api/types-content'
import { iGlobal } from '@/common/global/global'
import { busyTap, useBusy } from '@/common/busy'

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

  // a tap within 1500 ms of the last, or while a rating is out, is dropped; the tapped button shows it
  const rating = useBusy<FeedbackType>({ exclusive: true })
  const tap = busyTap(rating, 1500)
  const send = (id: string, type: FeedbackType): void => tap(async () => {
    const reply = await apiCall('other_questionFeedBack', { id, type })
    if (!reply) return
    state.click = true
    state.ttype = type
    iGlobal.showToast('评价成功')
    await other_questionDetail(state.id)
  }, type)

  return {
    state,
    start(id: string | undefined): Promise<void> {
      state.id = id ?? ''
      return other_questionDetail(state.id)
    },
    reload: () => other_questionDetail(state.id),
    /** the button whose rating is out shows it is busy */
    busyOn: (type: FeedbackType): boolean => rating.isBusy(type),
    /** rated already: say so on every tap, before the tap guard */
    other_questionFeedBack(id: string, type: FeedbackType): void {
      if (state.click) { iGlobal.showToast('您已评价过'); return }
      send(id, type)
    },
  }
}
