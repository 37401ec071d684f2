// Toasts, loading, dialogs and action sheets on Vant, loaded on first use so the first screen stays small.
// Vant's icon font is left out: the one icon we need is drawn inline.
import type { FeedbackFacet, ToastOptions, ModalOptions } from './types'

type Vant = typeof import('./feedback-vant')
let vant: Promise<Vant> | undefined
const load = (): Promise<Vant> => (vant ??= import('./feedback-vant'))
// fetched soon after start: the offline notices must not depend on the network
if (typeof window !== 'undefined') setTimeout(() => void load().catch(() => { vant = undefined }), 300)

// A toast requested before Vant has arrived is shown when it does; a hide in between cancels it.
let toastSeq = 0

export const feedback: FeedbackFacet = {
  toast(options: ToastOptions) {
    const seq = ++toastSeq
    void load().then((v) => { if (seq === toastSeq) v.toast(options) })
  },
  hideToast() {
    ++toastSeq
    void load().then((v) => v.hideToast())
  },
  loading(title: string, mask = true) {
    const seq = ++toastSeq
    void load().then((v) => { if (seq === toastSeq) v.loading(title, mask) })
  },
  hideLoading() {
    feedback.hideToast()
  },
  modal(options: ModalOptions) {
    return load().then((v) => v.modal(options))
  },
  actionSheet(items: string[]) {
    return load().then((v) => v.actionSheet(items))
  },
}
