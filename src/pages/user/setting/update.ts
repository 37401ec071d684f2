// The self-update of the settings page: its dialog and enforce rule, the resource package's progress, and
// the choice between the three install paths (resource package, full package, app market).
import { platform } from '@/platform'
import { isSet } from '@/common/empty'
import { showToast } from '@/common/global/toast'
import type { VersionInfo } from '@/common/api/types'
import { checkVersion } from '@/common/update/check'
import { installFullPackage, installResource } from '@/common/update/install'
import { PackageError } from '@/common/update/verify'
import { safeMarketUrl } from '@/common/url'

/** The resource-package progress popup, as the page shows it. */
export interface UpdateProgress {
  shown: boolean
  percent: number
}

export type UpdatePath = { kind: 'wgt' | 'pkg' | 'market'; url: string }

export const LOAD_FAILED = '加载失败,请稍后重试'
export const DOWNLOAD_FAILED = '下载失败,请稍后重试'

/** Offered when a newer version is announced or any install address is given. */
export const offersUpdate = (info: VersionInfo): boolean =>
  isSet(info.update) || isSet(info.wgtUrl) || isSet(info.pkgUrl) || isSet(info.marketUrl)

/** The first address given decides: resource package, then full package, then the market. */
export function choosePath(info: VersionInfo): UpdatePath | undefined {
  if (info.wgtUrl) return { kind: 'wgt', url: info.wgtUrl }
  if (info.pkgUrl) return { kind: 'pkg', url: info.pkgUrl }
  if (info.marketUrl) return { kind: 'market', url: info.marketUrl }
  return undefined
}

/** enforce 1, "1" or true: declining ends the app. */
export const isEnforced = (enforce: unknown): boolean => enforce === 1 || enforce === '1' || enforce === true

const failureText = (e: unknown): string =>
  e instanceof PackageError ? `${e.stage} ${e.status ?? ''} ${e.message}`.trim() : e instanceof Error ? e.message : String(e)

/**
 * Resource package: the popup follows the download; a verified package is installed and the app restarts.
 * Any failure closes the popup and says so, rather than leaving it at its last percent.
 */
export async function wgtUp(url: string, progress: UpdateProgress): Promise<void> {
  progress.percent = 0
  progress.shown = true
  try {
    await installResource(url, (p) => { progress.percent = Math.max(0, Math.min(100, Math.round(p))) })
  } catch (e) {
    console.error('resource package not installed:', failureText(e))
    progress.shown = false
    showToast(e instanceof PackageError && e.stage === 'download' ? DOWNLOAD_FAILED : LOAD_FAILED)
    return
  }
  platform.runtime.restart()
}

/** Full package, downloaded in the background under a notice that always ends with the outcome. */
export function pkgUp(url: string): Promise<void> {
  return installFullPackage(url, { toasts: true })
}

/** Opens the app's market page: only an http(s) or app-market address; a failure to open is ignored. */
export async function marketUp(url: string): Promise<void> {
  const safe = safeMarketUrl(url)
  if (!safe) {
    console.warn('refused market address')
    showToast('更新地址无效')
    return
  }
  await platform.runtime.openURL(safe).catch(() => undefined)
}

/** "检查更新": the check, the dialog, then the path of the first address given. */
export async function runUpdate(progress: UpdateProgress): Promise<void> {
  const info = await checkVersion()
  if (!info) return
  if (!offersUpdate(info)) return showToast('当前已是最新版本！')
  const confirmed = await platform.feedback.modal({ title: '发现新的版本,是否更新?', content: info.content ?? '', showCancel: true })
  if (!confirmed) {
    if (isEnforced(info.enforce)) platform.runtime.quit()
    return
  }
  const path = choosePath(info)
  if (path?.kind === 'wgt') await wgtUp(path.url, progress)
  else if (path?.kind === 'pkg') await pkgUp(path.url)
  else if (path?.kind === 'market') await marketUp(path.url)
}
