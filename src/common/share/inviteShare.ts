// Sharing one picture to WeChat (the achievement detail), and the invitation share the games start: the
// user's invitation picture, reported once it went through.
import { apiCall } from '@/common/api/api'
import { getShare } from './share'
import { showToast } from '@/common/global/toast'
import { safeHttpUrl } from '@/common/url'
import { events } from '@/platform'

/** Shares one picture to WeChat through the share module; answers whether the share went through. */
export function shareImage(imageUrl: string): Promise<boolean> {
  return new Promise((resolve) => {
    getShare('weixin', false, 2, '', '', '', imageUrl, '', '', () => resolve(true), () => resolve(false))
  })
}

/**
 * Fetches the invitation picture, shares it, and reports a share that went through (the server's daily
 * share reward), then tells the task lists. A failed share is said so and not reported.
 */
export async function shareInvite(): Promise<boolean> {
  const reply = await apiCall('home_inviteImg')
  if (!reply) return false
  const picture = safeHttpUrl(reply.data)
  if (!picture) {
    showToast('暂无分享图片')
    return false
  }
  if (!(await shareImage(picture))) {
    showToast('分享失败')
    return false
  }
  if (await apiCall('task_handleShare')) events.emit('upTasks')
  return true
}
