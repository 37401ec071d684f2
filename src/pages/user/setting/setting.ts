// Settings: the storage size text, the contact copy, cache clearing that keeps eight records (and the
// update's guard), logout.
import { platform } from '@/platform'
import { isRecord, isSet } from '@/common/empty'
import { showToast } from '@/common/global/toast'
import { $tovelStore, saveStorage } from '@/common/tovel-store/store'
import type { StoredRecords } from '@/common/api/types'
import { UPDATE_GUARD_KEYS } from '@/common/update/version'

export const HOME = '/pages/tab/home/home'

/** The records that survive a cache clearing; every other key but the update's guard, `privacy` among them, is gone. */
export const KEPT_KEYS = ['userInfo', 'commonInit', 'adsStart', 'adsIcon', 'adsSign', 'adsBottom', 'adsExc', 'stepIntent'] as const
export type KeptKey = (typeof KEPT_KEYS)[number] & keyof StoredRecords

/** KB as the platform reports it, shown in MB with three decimals; anything unreadable counts as 0. */
export function sizeText(currentSize: unknown): string {
  const kb = typeof currentSize === 'number' ? currentSize : typeof currentSize === 'string' ? Number(currentSize) : 0
  const mb = Number.isFinite(kb) && kb > 0 ? kb / 1024 : 0
  return `${mb.toFixed(3)}M`
}

/** The storage size in KB, or undefined when the platform cannot say. */
export function storageSize(): number | undefined {
  try {
    const size = platform.storage.info().currentSize
    return typeof size === 'number' && Number.isFinite(size) ? size : undefined
  } catch {
    return undefined
  }
}

/** The customer-service QQ group of the stored launch record; '' without one. */
export function contactQq(commonInit: unknown): string {
  const qq = isRecord(commonInit) ? commonInit.kf_qq : undefined
  if (typeof qq === 'number' && Number.isFinite(qq)) return String(qq)
  return typeof qq === 'string' ? qq.trim() : ''
}

export async function copyContact(qq: string): Promise<void> {
  if (!qq) return showToast('暂无联系方式')
  try {
    await platform.clipboard.copy(qq)
    platform.feedback.toast({ title: '内容已复制', icon: 'success' })
  } catch {
    platform.feedback.toast({ title: '内容复制失败!', icon: 'none' })
  }
}

/**
 * Clears the storage and writes the eight kept records back. They are read just before the clearing,
 * so a login that ended meanwhile stays ended; the clearing has finished before the first write. The
 * update's guard is spared by the clearing itself, so no failed write-back or a quit halfway loses it.
 * Answers false when the platform could not clear.
 */
export async function clearCache(): Promise<boolean> {
  const kept = KEPT_KEYS.map((key) => [key, $tovelStore.getStorage(key)] as const)
  let cleared = true
  try {
    await platform.storage.clear(UPDATE_GUARD_KEYS)
  } catch (e) {
    console.error('storage clear failed', e instanceof Error ? e.message : '')
    cleared = false
  }
  // an absent record goes back as a record without data, which every reader takes as absent
  for (const [key, value] of kept) saveStorage(key, value)
  return cleared
}

export async function askClearCache(): Promise<boolean> {
  const ok = await platform.feedback.modal({ title: '提示', content: '是否要清除缓存？', confirmText: '立即清除', showCancel: true })
  if (!ok) return false
  const cleared = await clearCache()
  showToast(cleared ? '清除缓存成功！' : '清除缓存失败，请稍后重试')
  return true
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms))

/** Ends the login on this phone (no server call) and relaunches the home tab 1500 ms later. */
export async function askLogout(): Promise<void> {
  const ok = await platform.feedback.modal({ title: '提示', content: '是否要退出登录？', confirmText: '立即退出', showCancel: true })
  if (!ok) return
  $tovelStore.removeStorage('userInfo')
  if (!isSet($tovelStore.getStorage('userInfo'))) showToast('退出登录')
  await wait(1500)
  await platform.navigation.reLaunch(HOME)
}
