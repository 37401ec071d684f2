// The WeChat sign-in the login page and the personal page's binding both start.
import { platform, type WechatAuth, type WechatProfile } from '@/platform'

const WECHAT_TIMEOUT = 60000

/** The WeChat sign-in; a failed or cancelled one is logged (the error only) and shows nothing. */
export async function wechatSignIn(timeout = WECHAT_TIMEOUT): Promise<{ authResult: WechatAuth; userInfo: WechatProfile } | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    // a sign-in that never answers (the user left WeChat without acting) must not keep the buttons blocked
    const gaveUp = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error('no answer')), timeout) })
    return await Promise.race([platform.wechat.login(), gaveUp])
  } catch (e) {
    console.log('login fail:', e instanceof Error ? e.message : String(e))
    return undefined
  } finally {
    clearTimeout(timer)
  }
}
