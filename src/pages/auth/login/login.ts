// Login by phone and SMS code or through WeChat: the checks in their order and the success steps.
import { platform, events, type WechatAuth, type WechatProfile } from '@/platform'
import { isRecord, isSet } from '@/common/empty'
import { showToast } from '@/common/global/toast'
import { $tovelStore, saveStorage } from '@/common/tovel-store/store'
import type { LoginRecord } from '@/common/api/types'
import { BAD_CODE, BAD_MOBILE, isMobile } from '@/common/auth/sms'

export const HOME = '/pages/tab/home/home'
export const AGREE_FIRST = '请先阅读并同意《用户协议》和《隐私政策》'
/** a reply that calls itself a success but carries no token */
export const NO_LOGIN = '登录失败，请稍后重试'

export interface LoginForm {
  mobile: string
  captcha: string
}

/** The first check of the phone login that fails, in their order; undefined when all pass. */
export function loginRefusal(form: LoginForm, logSure: boolean): string | undefined {
  if (!logSure) return AGREE_FIRST
  if (!isMobile(form.mobile)) return BAD_MOBILE
  if (!form.captcha) return BAD_CODE
  return undefined
}

/** The login record when it carries a token; anything else would be a login that cannot make a request. */
export function loginRecordOf(data: unknown): LoginRecord | undefined {
  if (!isRecord(data) || !isRecord(data.userinfo)) return undefined
  const token = data.userinfo.token
  return typeof token === 'string' && token.trim() !== '' ? (data as LoginRecord) : undefined
}

/** The parameters of user_third: the OAuth result with the platform and the WeChat profile added. */
export function wechatLoginParams(result: { authResult: WechatAuth; userInfo: WechatProfile }): Record<string, unknown> {
  return { ...(isRecord(result.authResult) ? result.authResult : {}), platform: 'wechat', userInfo: isRecord(result.userInfo) ? result.userInfo : {} }
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/**
 * Stores the login and announces it, then the home tab after 1500 ms. A reply without a token stores
 * nothing, so an earlier login (or none) stays as it was. Answers whether the user is now logged in.
 */
export async function finishLogin(data: unknown): Promise<boolean> {
  const record = loginRecordOf(data)
  if (!record) {
    showToast(NO_LOGIN)
    return false
  }
  if (!saveStorage('userInfo', record)) {
    showToast(NO_LOGIN)
    return false
  }
  if (!isSet($tovelStore.getStorage('userInfo'))) return false
  showToast('登陆成功')
  events.emit('login', { userName: 'olvex' })
  await wait(1500)
  await platform.navigation.switchTab(HOME)
  return true
}
