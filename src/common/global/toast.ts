// The app's standard toast: centred, masked, hidden when its own duration ends.
import { platform, type ToastIcon } from '../../platform'

/**
 * Each call schedules its own hide, so an earlier call's hide may end a later toast early
 * (a toast at 0 ms and another at 1000 ms both disappear at 1500 ms).
 * A blank text without an icon shows nothing (a failure reply without msg) and hides nothing.
 */
export function showToast(text = '', icon: ToastIcon = 'none', duration = 1500): void {
  if (icon === 'none' && !text.trim()) return
  platform.feedback.toast({ title: text, icon, duration, mask: true })
  setTimeout(() => platform.feedback.hideToast(), duration)
}
