// The home tab's data and actions: loading, claiming a bubble or the step reward, syncing WeChat steps.
import { reactive } from 'vue'
import { apiCall } from '@/common/api/api'
import type { HomeBubble, HomeReceive } from '@/common/api/types-home'
import { isRecord } from '@/common/empty'
import { iGlobal } from '@/common/global/global'
import { useBusy } from '@/common/busy'
import { platform } from '@/platform'
import { claimKey, claimParams, countOr, readIndex, type HomeState } from './home'

const HOME = '/pages/tab/home/home'

export const WECHAT_MISSING = '未安装微信，无法获取微信步数'
export const WECHAT_FAILED = '获取微信步数失败，请稍后再试'

/** true when logged in; otherwise the login page rises from the bottom */
function loggedIn(): boolean {
  if (iGlobal.isLogin()) return true
  iGlobal.loginPush(HOME)
  return false
}

export function useHome() {
  const state = reactive<HomeState>(readIndex(undefined))
  // one guard per bubble: the same bubble twice sends one claim, another bubble sends its own meanwhile
  const claiming = useBusy()
  const syncing = useBusy()
  // only the latest load is shown: an older reply that arrives late is dropped
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    const reply = await apiCall('home_index')
    if (!reply || mine !== latest) return
    Object.assign(state, readIndex(reply.data))
  }

  /** claims a bubble or the centre button's reward; a tap on that same one while its claim runs is a no-op */
  function index_receive(entry: HomeBubble | undefined): Promise<void> {
    if (!entry || !loggedIn()) return Promise.resolve()
    const key = claimKey(entry)
    return claiming.run(async () => {
      const reply = await apiCall('home_receive', claimParams(entry))
      if (!reply) return
      const data: HomeReceive = isRecord(reply.data) ? reply.data : {}
      iGlobal.showToast(reply.msg || '领取成功')
      // gone at once, so nothing of it can be tapped again while the page reloads (a reload meanwhile brought new entries)
      state.index.bubble = state.index.bubble.filter((e) => !isRecord(e) || claimKey(e as HomeBubble) !== key)
      if (state.srdata && claimKey(state.srdata) === key) {
        state.srdata = undefined
        state.canDraw = false
      }
      if (countOr(data.balance, '') !== '') state.userInfo.money = data.balance
      await load()
    }, key).then(() => undefined)
  }

  /** true while this entry's claim runs */
  const isClaiming = (entry: HomeBubble | undefined): boolean => entry !== undefined && claiming.isBusy(claimKey(entry))

  /** today's WeChat steps, reported to the server, then the screen reloads */
  function appWxMaLogin(_event?: Event): Promise<void> {
    if (!loggedIn()) return Promise.resolve()
    return syncing.run(async () => {
      const installed = await platform.wechat.isInstalled().catch(() => false)
      if (!installed) return iGlobal.showToast(WECHAT_MISSING)
      let steps: number
      try {
        steps = await platform.wechat.steps()
      } catch {
        return iGlobal.showToast(WECHAT_FAILED)
      }
      if (typeof steps !== 'number' || !Number.isFinite(steps) || steps < 0) return iGlobal.showToast(WECHAT_FAILED)
      const reply = await apiCall('home_wxSteps', { steps: Math.floor(steps) })
      if (!reply) return
      iGlobal.showToast(reply.msg || '微信步数已同步')
      await load()
    }).then(() => undefined)
  }

  return { state, load, index_receive, appWxMaLogin, isClaiming, syncing: syncing.busy }
}
