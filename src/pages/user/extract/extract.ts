// The withdrawal page's rules: methods and bound accounts, the option choice, and what a withdrawal sends.
import { computed, shallowRef } from 'vue'
import type { PersonalInfo, PayoutMethod, UserIndexInfo, WithdrawIndex, WithdrawOption } from '@/common/api/types'
import type { Id } from '@/common/api/types'
import { isEmpty, isRecord } from '@/common/empty'

export const RECORDS_PAGE = '/pages/user/extractRec/extractRec'
export const DEFAULT_AVATAR = '/static/img/common/avatar.png'
/** the withdrawal records open this long after an accepted withdrawal */
export const RECORDS_DELAY = 1200

interface MethodView {
  img: string
  label: string
  /** the personalInfo field that holds the bound account */
  field: 'wechat' | 'alipay' | 'bank_card'
}

export const METHODS: Record<PayoutMethod, MethodView> = {
  wechat: { img: '/static/img/common/wechat.png', label: '微信', field: 'wechat' },
  alipay: { img: '/static/img/common/alipay.png', label: '支付宝', field: 'alipay' },
  bank: { img: '/static/img/common/bankCard.png', label: '银行卡', field: 'bank_card' },
}

export function methodOf(type: unknown): MethodView | undefined {
  return typeof type === 'string' && Object.hasOwn(METHODS, type) ? METHODS[type as PayoutMethod] : undefined
}

/** a text or finite number as text, '' for anything else */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** the bound account of a method, '' while none is bound (or the method is unknown) */
export function boundAccount(personal: PersonalInfo, type: string): string {
  const m = methodOf(type)
  return m ? text(personal[m.field]) : ''
}

export type BindAction = { kind: 'toast'; text: string } | { kind: 'open'; url: string } | undefined

/** the tap on the account side of the current method */
export function bindAction(type: string, personal: PersonalInfo): BindAction {
  if (type === 'wechat') {
    return boundAccount(personal, 'wechat') ? { kind: 'toast', text: '您已绑定微信号' } : { kind: 'open', url: '/pages/user/personal/personal' }
  }
  if (type === 'alipay') return { kind: 'open', url: '/pages/user/bindPhone/bindPhone?index=2' }
  if (type === 'bank') return { kind: 'open', url: '/pages/user/bindPhone/bindPhone?index=3' }
  return undefined
}

export const displayName = (user: UserIndexInfo): string => text(user.nickname) || text(user.username)
export const avatarOf = (user: UserIndexInfo): string => text(user.avatar) || DEFAULT_AVATAR

/** absent, false, 0, null, '' and the text "0" are "not hidden" */
export const isHidden = (o: WithdrawOption): boolean => !isEmpty(o.hide) && o.hide !== '0'
export const isNew = (o: WithdrawOption): boolean => o.is_new === 'yes'

/** the lists of a home_withdrawIndex reply, whatever came */
export function listsOf(info: WithdrawIndex): { methods: string[]; options: WithdrawOption[] } {
  return {
    methods: Array.isArray(info.methods) ? info.methods.filter((m): m is string => typeof m === 'string') : [],
    options: Array.isArray(info.options) ? info.options.filter((o): o is WithdrawOption => isRecord(o)) : [],
  }
}

/** the automatic first choice: the first selectable option (1-based), or the old choice when none is */
export function firstChoice(options: WithdrawOption[], current: number): number {
  const i = options.findIndex((o) => !isHidden(o))
  return i < 0 ? current : i + 1
}

/** a tap on an option tile: a hidden one keeps the choice and says why */
export function choose(current: number, index: number, option: WithdrawOption): { numType: number; toast?: string } {
  return isHidden(option) ? { numType: current, toast: '该选项暂不可选！' } : { numType: index + 1 }
}

/**
 * The option that a withdrawal would use. A choice past the end of the list, one that a refresh
 * has hidden, or one without an id counts as no choice.
 */
export function chosenOption(options: WithdrawOption[], numType: number): WithdrawOption | undefined {
  if (!Number.isInteger(numType) || numType < 1 || numType > options.length) return undefined
  const o = options[numType - 1]
  return isHidden(o) || isEmpty(o.id) || (typeof o.id !== 'string' && typeof o.id !== 'number') ? undefined : o
}

/** "所需金币：" shows the chosen option's coin, 0 without one */
export const neededCoin = (option: WithdrawOption | undefined): string => (option ? text(option.coin) || '0' : '0')

export type WithdrawPlan = { kind: 'refuse'; toast: string } | { kind: 'send'; params: { method: string; option_id: Id } }

export function withdrawPlan(type: string, options: WithdrawOption[], numType: number): WithdrawPlan {
  const option = chosenOption(options, numType)
  if (!option) return { kind: 'refuse', toast: '请先选择提现金额' }
  return { kind: 'send', params: { method: type, option_id: option.id as Id } }
}

export type WithdrawState = 'idle' | 'sending' | 'leaving'

export interface WithdrawDeps {
  /** sends home_withdraw (the reply's msg is shown by the call); true when the server accepted it */
  send(params: { method: string; option_id: Id }): Promise<boolean>
  toast(text: string): void
  openRecords(): void
}

/**
 * One withdrawal at a time: taps while a request is out, or while the records are about to open,
 * do nothing. cancel() drops the pending opening of the records (the page has gone).
 */
export function withdrawFlow(deps: WithdrawDeps) {
  const state = shallowRef<WithdrawState>('idle')
  let timer: ReturnType<typeof setTimeout> | undefined
  // cleared by cancel(), also while the request is still out
  let openRecords = false
  return {
    get state(): WithdrawState { return state.value },
    /** true while the request is out (the button's busy look) */
    busy: computed(() => state.value === 'sending'),
    async tap(type: string, options: WithdrawOption[], numType: number): Promise<void> {
      if (state.value !== 'idle') return
      const plan = withdrawPlan(type, options, numType)
      if (plan.kind === 'refuse') {
        deps.toast(plan.toast)
        return
      }
      state.value = 'sending'
      openRecords = true
      let accepted = false
      try {
        accepted = await deps.send(plan.params)
      } finally {
        state.value = accepted ? 'leaving' : 'idle'
      }
      if (!accepted) return
      if (!openRecords) {
        state.value = 'idle'
        return
      }
      timer = setTimeout(() => {
        timer = undefined
        state.value = 'idle'
        deps.openRecords()
      }, RECORDS_DELAY)
    },
    cancel(): void {
      openRecords = false
      clearTimeout(timer)
      timer = undefined
      if (state.value === 'leaving') state.value = 'idle'
    },
  }
}

/** Wraps a fetch so that only the newest call's answer is used; an older one answers undefined. */
export function latestOnly<T>(fetch: () => Promise<T | undefined>): () => Promise<T | undefined> {
  let serial = 0
  return async () => {
    const mine = ++serial
    const answer = await fetch()
    return mine === serial ? answer : undefined
  }
}
