// The exercise tab's flow: loading the tasks, the running task's count-down, starting a task, and the
// hand-over of a claim to the ad page (this tab never claims anything itself).
import { computed, shallowRef } from 'vue'
import { apiCall } from '@/common/api/api'
import type { SportBubble, SportIndex, SportTask } from '@/common/api/types'
import { isSet } from '@/common/empty'
import { iGlobal } from '@/common/global/global'
import { busyTap, useBusy } from '@/common/busy'
import { platform } from '@/platform'
import {
  activityHours, bubbleClaimUrl, countDownParts, createTimeupGate, DEFAULT_HOURS, endAhead, endKey, figureIndex, heatRatio,
  hotClaimUrl, isRefused, RELOAD_AFTER_TIMEUP_MS, runningTask, slotted, sportIndexOf, taskRows, type TimeInfo,
} from './movement'

const ROUTE = '/pages/user/movement/movement'
export const NOT_DONE = '运动尚未完成！'

/**
 * The running task as the count-down sees it: counting down to its end, or nothing running.
 * A load without a running task leaves a count-down as it is until its time-up.
 */
export type RunState =
  | { kind: 'idle' }
  | { kind: 'counting'; task: SportTask; time: TimeInfo }

export interface MovementOptions {
  /** the clock, ms since the epoch (default Date.now) */
  now?: () => number
}

export function useMovement({ now = Date.now }: MovementOptions = {}) {
  const sportInfo = shallowRef<SportIndex>({ sport_list: [], hot_bubbles: { reward_coin: '' } })
  const run = shallowRef<RunState>({ kind: 'idle' })
  const hours = shallowRef<{ time1: string; time2: string }>({ ...DEFAULT_HOURS })

  const running = computed(() => (run.value.kind === 'counting' ? run.value.task : undefined))
  const bubbles = computed(() => slotted(sportInfo.value.bubbles))
  const tasks = computed(() => taskRows(sportInfo.value.sport_list))
  const hotCoin = computed(() => sportInfo.value.hot_bubbles?.reward_coin)
  const hotOffered = computed(() => isSet(hotCoin.value))
  const heatWidth = computed(() => heatRatio(sportInfo.value.hot, sportInfo.value.max_hot))
  const figure = computed(() => figureIndex(running.value?.type))
  /** the bubble shows the count-down: it belongs to the running sport */
  const counting = (b: SportBubble): boolean => isRefused(b, running.value)

  async function sport_index(): Promise<void> {
    const reply = await apiCall('sport_index')
    const data = sportIndexOf(reply?.data)
    if (!data) return
    sportInfo.value = data
    hours.value = activityHours(data.sport_time)
    const task = runningTask(data.sport_list)
    if (task) run.value = { kind: 'counting', task, time: countDownParts(task.over_time, now()) }
  }

  // several bubbles of one sport each report time-up, and an end that has already passed reports it at once:
  // each end reloads the list once after it has passed (a time-up just before it reloads as often as it comes)
  const reloads = createTimeupGate()
  function timeup(): void {
    if (run.value.kind !== 'counting') return
    const { task } = run.value
    run.value = { kind: 'idle' }
    if (endAhead(task.over_time, now()) || reloads.shouldReload(endKey(task))) {
      setTimeout(() => void sport_index(), RELOAD_AFTER_TIMEUP_MS)
    }
  }

  // one start at a time (one task runs at a time); the tapped one shows it
  const starting = useBusy({ exclusive: true })
  const taskKey = (t: SportTask): string => String(t.id ?? '')
  function sport_start(task: SportTask): Promise<void> {
    if (!iGlobal.isLogin()) {
      iGlobal.loginPush(ROUTE)
      return Promise.resolve()
    }
    return starting.run(async () => {
      const reply = await apiCall('sport_start', { id: task.id })
      if (reply) await sport_index()
    }, taskKey(task)).then(() => undefined)
  }

  // a claim is the ad page's: a tap is busy until that page has opened
  const handing = useBusy()
  const bubbleTap = busyTap(handing)
  const hotTap = busyTap(handing)

  const bubbleKey = (b: SportBubble): string => `bubble:${String(b.id ?? '')}`
  const sport_receive = (bubble: SportBubble): void => bubbleTap(async () => {
    if (isRefused(bubble, running.value)) return iGlobal.showToast(NOT_DONE)
    const url = bubbleClaimUrl(bubble)
    if (url) await platform.navigation.navigateTo(url)
  }, bubbleKey(bubble))

  const sport_receive_hot = (): void => hotTap(async () => {
    if (hotOffered.value) await platform.navigation.navigateTo(hotClaimUrl(hotCoin.value))
  }, 'hot')

  return {
    sportInfo, run, hours, bubbles, tasks, hotCoin, hotOffered, heatWidth, figure, counting,
    sport_index, timeup, sport_start, sport_receive, sport_receive_hot,
    isStarting: (t: SportTask) => starting.isBusy(taskKey(t)),
    isHanding: (b: SportBubble) => handing.isBusy(bubbleKey(b)),
    hotHanding: computed(() => handing.isBusy('hot')),
  }
}
