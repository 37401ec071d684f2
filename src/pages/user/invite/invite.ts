// The invitation page's actions: the own code from the query, copying it, and one share at a time.
import { apiCall } from '@/common/api/api'
import { getShare } from '@/common/share/share'
import { showToast } from '@/common/global/toast'
import { safeHttpUrl } from '@/common/url'
import { events, platform, type Query } from '@/platform'

/** the own code; absent, empty or the text "undefined" leave it empty */
export function codeFromQuery(query: Query): string {
  const code = query.code
  return typeof code === 'string' && code !== 'undefined' ? code : ''
}

/** Copies the code; an empty code is not copied and does not claim to be. */
export async function copy(text: string): Promise<void> {
  const failed = () => platform.feedback.toast({ title: '邀请码复制失败!', icon: 'none', mask: false })
  if (text === '') return failed()
  try {
    await platform.clipboard.copy(text)
  } catch {
    return failed()
  }
  platform.feedback.toast({ title: '邀请码已复制', icon: 'success', mask: false })
}

/** the share image's address from home_inviteImg; undefined when it failed */
export async function home_inviteImg(): Promise<string | undefined> {
  return (await apiCall('home_inviteImg'))?.data
}

/** reports a share; "upTasks" follows once the report has been answered at all */
export async function task_handleShare(): Promise<void> {
  if ((await apiCall('task_handleShare')) !== undefined) events.emit('upTasks')
}

export type ShareState = 'idle' | 'sharing' | 'reporting'

/**
 * The share button. A tap while a share or its report is under way does nothing; only a share that
 * went through is reported (a cancelled or refused one is not a share, and is said to have failed).
 */
export function shareFlow() {
  let state: ShareState = 'idle'
  return {
    get state(): ShareState { return state },
    shrae(codeImg: string): void {
      if (state !== 'idle') return
      const image = safeHttpUrl(codeImg)
      if (!image) {
        showToast('暂无分享图片')
        return
      }
      state = 'sharing'
      const shared = async (): Promise<void> => {
        state = 'reporting'
        try {
          await task_handleShare()
        } finally {
          state = 'idle'
        }
      }
      const failed = (): void => {
        state = 'idle'
        showToast('分享失败')
      }
      getShare('weixin', false, 2, '', '', '', image, '', '', () => void shared(), failed)
    },
  }
}
