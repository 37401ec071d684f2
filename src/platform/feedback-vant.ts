/*
 * Draws the app's toasts, loading indicator, dialogs and action sheet with Vant. Toasts and
 * loading share one Vant toast, so hideToast closes whichever is showing. The dialog and the
 * action sheet instead answer through a promise: a boolean for the dialog, an index for the sheet.
 */
import { showToast, closeToast, showLoadingToast, showDialog, showConfirmDialog, ActionSheet } from 'vant'
import { createApp, h, ref } from 'vue'
import type { ToastOptions, ModalOptions } from './types'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'

/**
 * Encoding matters here: a raw # in the stroke colour would start a URL fragment and cut the image
 * short.
 */
const TICK = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>')
const CROSS = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M14 14l20 20M34 14L14 34" stroke="#fff" stroke-width="5" stroke-linecap="round"/></svg>')

export function toast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  // Ignores duration, so this toast stays until hideToast. It also passes its own mask, false by
  // default, so loading's default of true does not apply.
  if (icon === 'loading') { loading(title, mask); return }
  showToast({
    message: title,
    icon: icon === 'success' ? TICK : icon === 'error' ? CROSS : undefined,
    type: icon === 'none' ? 'text' : icon === 'error' ? 'fail' : 'success',
    duration: duration > 0 ? duration : 1500,
    forbidClick: mask,
    position: 'middle',
    wordBreak: 'break-word',
    className: 'app-toast',
  })
}

export function hideToast(): void { closeToast() }

export function loading(title: string, mask = true): void {
  showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'app-toast' })
}

export async function modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }: ModalOptions): Promise<boolean> {
  const options = { title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, confirmButtonColor: '#00CC99', className: 'app-dialog' }
  try {
    // Vant rejects the confirm dialog's promise on cancel; the catch turns that into false.
    if (showCancel) await showConfirmDialog(options)
    else await showDialog(options)
    return true
  } catch {
    return false
  }
}

/**
 * Resolves with the index of the chosen item, or -1 when the sheet closes without a choice.
 */
export function actionSheet(items: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let picked = -1
    const app = createApp({
      render: () => h(ActionSheet, {
        show: show.value,
        'onUpdate:show': (v: boolean) => { show.value = v },
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        // Only records the choice; the promise settles in onClosed, after the closing transition,
        // when the temporary app and its host element can go.
        onSelect: (_a: unknown, i: number) => { picked = i },
        onClosed: () => { app.unmount(); host.remove(); resolve(picked) },
      }),
    })
    app.mount(host)
  })
}
