// The binding form: which form the query names, its texts, the checks before sending and the requests.
import { platform, events } from '@/platform'
import { apiCall } from '@/common/api/api'
import { showToast } from '@/common/global/toast'
import { BAD_CODE, BAD_MOBILE, isMobile } from '@/common/auth/sms'

export type FormIndex = 0 | 1 | 2 | 3

export const TITLES = ['手机号', '微信号', '支付宝账号', '银行卡'] as const
export const TIPS = [
  '绑定后可用手机号和验证码登录',
  '请填写与微信实名一致的姓名',
  '提现将转入该账号，请确保姓名与支付宝实名一致',
  '提现将转入该银行卡，请确保姓名与开户信息一致',
] as const
export const UNKNOWN_TIP = '页面参数有误，请返回重试'

/** The text "0" to "3" or the number selects its form; anything else (the empty text too) none. */
export function formOf(index: unknown): FormIndex | undefined {
  const text = typeof index === 'number' ? String(index) : typeof index === 'string' ? index.trim() : ''
  return /^[0-3]$/.test(text) ? (Number(text) as FormIndex) : undefined
}

export interface PhoneInfo { mobile: string; captcha: string }
export interface BindInfo { alipay_username: string; alipay: string; bank_username: string; bank_name: string; bank_card: string }

/** user_bandMobile (POST): the number and the SMS code */
export interface BandMobileParams { mobile: string; captcha: string }
/** user_bandAccount (POST): type 1 with the Alipay holder and account, type 2 with the card holder, bank and card */
export type BandAccountParams =
  | { type: 1; alipay_username: string; alipay: string }
  | { type: 2; bank_username: string; bank_name: string; bank_card: string }

export function phoneRefusal(p: PhoneInfo): string | undefined {
  if (!isMobile(p.mobile)) return BAD_MOBILE
  if (!p.captcha) return BAD_CODE
  return undefined
}

/** The parameters of an account binding, or the first check that fails. */
export function accountParams(kind: 1 | 2, b: BindInfo): BandAccountParams | string {
  const t = (v: string): string => v.trim()
  if (kind === 1) {
    if (!t(b.alipay_username)) return '请输入真实姓名'
    if (!t(b.alipay)) return '请输入支付宝账号'
    return { type: 1, alipay_username: t(b.alipay_username), alipay: t(b.alipay) }
  }
  if (!t(b.bank_username)) return '请输入真实姓名'
  if (!t(b.bank_name)) return '请输入开户行'
  if (!t(b.bank_card)) return '请输入银行卡号'
  return { type: 2, bank_username: t(b.bank_username), bank_name: t(b.bank_name), bank_card: t(b.bank_card) }
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/**
 * After a binding: tell the personal page, then go back once the toast has been read. A user who has
 * already left the form keeps the page below it (going back would close that one instead).
 */
async function bound(msg: string, stillOpen: () => boolean): Promise<void> {
  showToast(msg || '绑定成功', 'success')
  events.emit('upUsper', { bound: true })
  await wait(1500)
  if (stillOpen()) platform.navigation.navigateBack(1)
}

export async function sendBindCode(mobile: string): Promise<boolean> {
  const r = await apiCall('sms_send', { mobile, event: 'bindmobile' })
  if (!r) return false
  showToast('验证码发送成功', 'success')
  return true
}

export async function bandMobile(params: BandMobileParams, stillOpen: () => boolean): Promise<boolean> {
  const r = await apiCall('user_bandMobile', { ...params })
  if (r) await bound(r.msg, stillOpen)
  return r !== undefined
}

export async function bandAccount(params: BandAccountParams, stillOpen: () => boolean): Promise<boolean> {
  const r = await apiCall('user_bandAccount', { ...params })
  if (r) await bound(r.msg, stillOpen)
  return r !== undefined
}
