// The launch: five steps started one after another, none waiting for another.
import { platform } from '@/platform'
import { onTopBarChange, navigation } from '@/platform/navigation/stack'
import { $api } from '@/common/api/api'
import { saveStorage } from '@/common/tovel-store/store'
import { agreed } from '@/common/tovel-store/store/consent'
import { iGlobal } from '@/common/global/global'
import { isRecord } from '@/common/empty'
import { setBars } from './bars'

const SLOT_KEYS: Record<string, string> = { icon: 'adsIcon', sign: 'adsSign', bottom: 'adsBottom', excitation: 'adsExc' }

type Reply = { code?: unknown; msg?: unknown; data?: unknown }
const ok = (r: Reply) => r.code == 1
const toastMsg = (r: unknown) => { if (isRecord(r)) iGlobal.showToast(typeof r.msg === 'string' ? r.msg : '') }

export function handleAdsConfig(reply: unknown): void {
  if (!isRecord(reply)) return
  if (!ok(reply)) return toastMsg(reply)
  const list = Array.isArray(reply.data) ? reply.data : isRecord(reply.data) ? Object.values(reply.data) : []
  for (const slot of list) {
    if (!isRecord(slot)) continue
    if (slot.position === 'start') {
      // tested in this order; privacy is read only when the first two pass
      if (slot.source === 'csj' && slot.status === 'normal' && agreed()) {
        platform.ads.splashAd({ codeId: String(slot.tile_id) }, () => undefined)
      }
      continue
    }
    const key = typeof slot.position === 'string' ? SLOT_KEYS[slot.position] : undefined
    // a slot that cannot be stored keeps the earlier one; the launch goes on
    if (key) saveStorage(key, slot)
  }
}

export function handleCommonInit(reply: unknown): void {
  if (!isRecord(reply)) return
  // a reply too large for the storage keeps the earlier record; the launch goes on
  if (ok(reply)) saveStorage('commonInit', reply.data)
  else toastMsg(reply)
}

export function launch(): void {
  onTopBarChange((c) => platform.system.setTopBarText(c))
  void platform.system.info().then((i) => setBars(i.statusBarHeight, i.platform), () => undefined)
  void platform.system.lockPortrait().catch(() => undefined)
  iGlobal.NetWork.On()
  $api.request($api.common_init, 'get', {}).then(handleCommonInit, toastMsg)
  $api.request($api.ads_config, 'get', {}).then(handleAdsConfig, toastMsg)
}

/** "App Show" / "App Hide", and the phone's back button closing the top page */
export function watchForeground(): void {
  document.addEventListener('visibilitychange', () => console.log(document.hidden ? 'App Hide' : 'App Show'))
  void import('@capacitor/core').then(({ Capacitor }) => {
    if (!Capacitor.isNativePlatform()) return
    void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => navigation.back(true)))
  })
}
