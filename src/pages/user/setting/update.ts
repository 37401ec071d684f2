// The self-update of the settings page: the version check, the dialog and its enforce rule, and the
// three install paths (resource package, full package, app market). Packages install only verified.
import { platform } from '@/platform'
import { $api } from '@/common/api/api'
import { isRecord, isSet } from '@/common/empty'
import { showToast } from '@/common/global/toast'
import { PackageError, fetchVerifiedPackage, installVerified, installedVersion } from '@/common/global/verify'
import { installFullPackage } from '@/common/global/global'
import type { VersionInfo } from '@/common/api/types'
import { safeMarketUrl } from '@/common/url'

/** The resource-package progress popup, as the page shows it. */
export interface UpdateProgress {
  shown: boolean
  percent: number
}

export type UpdatePath = { kind: 'wgt' | 'pkg' | 'market'; url: string }

export const LOAD_FAILED = '加载失败,请稍后重试'
export const DOWNLOAD_FAILED = '下载失败,请稍后重试'

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const address = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** The `data` of the check's body, typed; undefined when the body holds no data record. */
export function versionInfoOf(body: unknown): VersionInfo | undefined {
  if (!isRecord(body) || !isRecord(body.data)) return undefined
  const d = body.data
  return {
    update: d.update,
    wgtUrl: address(d.wgtUrl),
    pkgUrl: address(d.pkgUrl),
    marketUrl: address(d.marketUrl),
    content: text(d.content),
    enforce: typeof d.enforce === 'number' || typeof d.enforce === 'string' || typeof d.enforce === 'boolean' ? d.enforce : undefined,
  }
}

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

/** Asks the server (outside the HTTP client: no token, no 401 rule) with the version the app's resources run at. */
export async function checkVersion(): Promise<VersionInfo | undefined> {
  try {
    const reply = await platform.transfer.getJson($api.defUrl + 'common/checkVersion', { version: await installedVersion('wgt') })
    return reply.statusCode === 200 ? versionInfoOf(reply.data) : undefined
  } catch {
    return undefined
  }
}

const failureText = (e: unknown): string =>
  e instanceof PackageError ? `${e.stage} ${e.status ?? ''} ${e.message}`.trim() : e instanceof Error ? e.message : String(e)

/**
 * Resource package: the popup follows the download; a verified package is installed and the app restarts.
 * Any failure closes the popup and says so, rather than leaving it at its last percent.
 */
export async function wgtUp(url: string, progress: UpdateProgress): Promise<void> {
  progress.percent = 0
  progress.shown = true
  let pkg
  try {
    pkg = await fetchVerifiedPackage(url, 'wgt', (p) => { progress.percent = Math.max(0, Math.min(100, Math.round(p))) })
  } catch (e) {
    console.error('resource package refused:', failureText(e))
    progress.shown = false
    showToast(e instanceof PackageError && e.stage === 'download' ? DOWNLOAD_FAILED : LOAD_FAILED)
    return
  }
  try {
    await installVerified(pkg)
  } catch (e) {
    console.error('install fail:', failureText(e))
    progress.shown = false
    showToast(LOAD_FAILED)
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
