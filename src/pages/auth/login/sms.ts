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

/** What a numeric keyboard could have typed: the digits of the text, at most `max` of them. */
export function digitsOnly(value: unknown, max = Infinity): string {
  const digits = (typeof value === 'string' || typeof value === 'number' ? String(value) : '').replace(/\D+/g, '')
  return Number.isFinite(max) ? digits.slice(0, max) : digits
}

/** Reads a numeric input, writing the cleaned text back so refused characters vanish from the field. */
export function numericInput(event: Event, max = Infinity): string {
  const el = event.target as HTMLInputElement | null
  const value = digitsOnly(el?.value, max)
  if (el && el.value !== value) el.value = value
  return value
}

export const isMobile = (mobile: string): boolean => iGlobal.regExps.mobile.test(mobile)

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
