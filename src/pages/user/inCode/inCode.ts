// Entering the inviter's code: eight characters, one submission at a time, back to the caller once accepted.
import { computed, shallowRef } from 'vue'
import { apiCall } from '@/common/api/api'
import { showToast } from '@/common/global/toast'
import { ttap } from '@/common/ttap'
import { events, platform } from '@/platform'
import { digitsOnly } from '@/common/auth/sms'

export const CODE_LENGTH = 8
/** the page closes this long after an accepted code */
export const BACK_DELAY = 1000

/** what the field keeps of an input: its digits (the field is a number field), at most eight */
export const cleanCode = (input: unknown): string => (typeof input === 'string' ? digitsOnly(input, CODE_LENGTH) : '')

/** the toast for a code that cannot be sent, undefined for one that can */
export const codeProblem = (reccode: string): string | undefined =>
  [...reccode].length === CODE_LENGTH ? undefined : '请输入8位邀请码'

export type SubmitState = 'idle' | 'sending' | 'accepted'

/**
 * The submit button: a tap within 1500 ms of the last is ignored, a tap while a code is out or after
 * one was accepted does nothing. cancel() drops the pending go-back (the page closed first).
 */
export function reccodeFlow(codeOf: () => string) {
  const state = shallowRef<SubmitState>('idle')
  let back: ReturnType<typeof setTimeout> | undefined
  // set by cancel(), also while the code is still out: a closed page goes back from nowhere
  let closed = false

  async function submit(): Promise<void> {
    if (state.value !== 'idle') return
    const reccode = codeOf()
    const problem = codeProblem(reccode)
    if (problem) {
      showToast(problem)
      return
    }
    state.value = 'sending'
    // the server's msg is shown on every answer
    const reply = await apiCall('home_writeReccode', { reccode })
    if (!reply) {
      state.value = 'idle'
      return
    }
    state.value = 'accepted'
    events.emit('upTasks')
    if (closed) return
    back = setTimeout(() => {
      back = undefined
      platform.navigation.navigateBack(1)
    }, BACK_DELAY)
  }

  return {
    get state(): SubmitState { return state.value },
    /** true while the code is out (the button's busy look) */
    busy: computed(() => state.value === 'sending'),
    home_writeReccode: ttap(submit, 1500),
    cancel(): void {
      closed = true
      clearTimeout(back)
      back = undefined
    },
  }
}
