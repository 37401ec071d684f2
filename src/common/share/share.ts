// The share module: shares an image to WeChat and reports the end of the share to exactly one handler, once.
import { platform } from '../../platform'

export type ShareHandler = (result: unknown) => void

/**
 * Only the provider "weixin" and the image address matter to a share of an image; the flag, the
 * kind and the text positions are taken for the caller's record and not sent anywhere.
 */
export function getShare(
  provider: string,
  _flag: boolean,
  _kind: number,
  _title: string,
  _summary: string,
  _href: string,
  imageUrl: string,
  _mediaUrl: string,
  _miniProgram: string,
  success: ShareHandler,
  fail: ShareHandler,
): void {
  let ended = false
  const end = (handler: ShareHandler, result: unknown): void => {
    if (ended) return
    ended = true
    try {
      handler(result)
    } catch (e) {
      console.error('share handler failed', e)
    }
  }
  void new Promise<void>((r) => {
    if (provider !== 'weixin' || typeof imageUrl !== 'string' || imageUrl === '') throw new Error('nothing to share')
    r(platform.wechat.shareImage(imageUrl))
  }).then(
    () => end(success, { errMsg: 'share:ok' }),
    (e: unknown) => end(fail, e),
  )
}
