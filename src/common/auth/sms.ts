// The SMS code control shared by the login page and the binding form: the number check and the 60 s wait.
import { getCurrentInstance, onUnmounted, reactive } from 'vue'
import { iGlobal } from '@/common/global/global'

export const CODE_WAIT = 60

export interface CodeInfo {
  /** true while the wait after a sent code runs */
  send: boolean
  /** whole seconds left */
  time: number
}

/**
 * The digits of a typed or pasted number, at most `max` of them: full-width digits count as digits, and
 * spaces, dashes and anything else between them go. The cut comes last, so "138 0013 8000" keeps all eleven.
 */
export function digitsOnly(value: unknown, max = Infinity): string {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
  const digits = text.replace(/[\uFF10-\uFF19]/g, (d) => String(d.charCodeAt(0) - 0xff10)).replace(/\D+/g, '')
  return Number.isFinite(max) ? digits.slice(0, max) : digits
}

/**
 * Reads a numeric input and writes the cleaned text back, so refused characters vanish from the field.
 * The field carries no maxlength: that would cut a pasted "138 0013 8000" before the spaces are gone.
 */
export function numericInput(event: Event, max = Infinity): string {
  const el = event.target as HTMLInputElement | null
  const raw = el?.value ?? ''
  const value = digitsOnly(raw, max)
  if (el && raw !== value) {
    // the caret stays after the digit it followed
    const caret = el.selectionStart ?? raw.length
    const at = Math.min(digitsOnly(raw.slice(0, caret)).length, value.length)
    el.value = value
    try { el.setSelectionRange(at, at) } catch { /* a field type without a caret */ }
  }
  return value
}

export const BAD_MOBILE = '请输入有效的手机号'
export const BAD_CODE = '请输入有效的验证码'

export const isMobile = (mobile: string): boolean => iGlobal.regExps.mobile.test(mobile)

/** The code request asks for a valid number only, not for consent. */
export const codeRequestRefusal = (mobile: string): string | undefined => (isMobile(mobile) ? undefined : BAD_MOBILE)

export const codeLabel = (info: CodeInfo): string => (info.send ? `${info.time}s后重发` : '获取验证码')

/** One second of the wait; false once it has run out. */
export function tick(info: CodeInfo): boolean {
  if (info.time > 0) info.time -= 1
  if (info.time === 0) {
    info.send = false
    return false
  }
  return true
}

/** The code control's state for a page; the wait ends with the page at the latest. */
export function useCodeCountdown(): { codeInfo: CodeInfo; start(): void } {
  const codeInfo = reactive<CodeInfo>({ send: false, time: CODE_WAIT })
  let timer: ReturnType<typeof setInterval> | undefined
  const stop = (): void => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  if (getCurrentInstance()) onUnmounted(stop)
  return {
    codeInfo,
    start() {
      stop()
      codeInfo.time = CODE_WAIT
      codeInfo.send = true
      timer = setInterval(() => { if (!tick(codeInfo)) stop() }, 1000)
    },
  }
}
