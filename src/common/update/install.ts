// The installs: a resource package in place (the caller restarts), a full package in the background under a
// notice. Each package installs only once verified.
import { platform } from '../../platform'
import { PackageError, fetchVerifiedPackage, type VerifiedPackage } from './verify'
import { installedResourceVersion, recordResourceVersion } from './version'

/**
 * Installs a verified package. A resource package's version is recorded first, so an older one never counts
 * as newer: a version the storage cannot keep installs nothing, and a failed install puts the earlier back.
 */
export async function installVerified(pkg: VerifiedPackage): Promise<void> {
  const { kind, version } = pkg.manifest
  if (kind === 'apk') return platform.runtime.install(pkg.bytes, kind, { force: false })
  const before = installedResourceVersion()
  recordResourceVersion(version)
  try {
    await platform.runtime.install(pkg.bytes, kind, { force: false })
  } catch (e) {
    // should this write fail too, the newer version stays: it refuses more packages, never fewer
    try { recordResourceVersion(before) } catch { /* the install's own failure is the one to tell */ }
    throw e
  }
}

/**
 * Downloads the resource package at `url` after its signed manifest and installs it once verified; throws a
 * PackageError at the stage that failed, 'install' when the install itself did.
 */
export async function installResource(url: string, onProgress?: (percent: number) => void): Promise<void> {
  const pkg = await fetchVerifiedPackage(url, 'wgt', onProgress)
  try {
    await installVerified(pkg)
  } catch (e) {
    throw new PackageError('install', `install of ${pkg.fileName} failed: ${e instanceof Error ? e.message : String(e)}`)
  }
}

/**
 * The full-package path, shared by dapk and the settings page: a background download under a notice that
 * always ends with the outcome; installed only once verified. With `toasts` the install result is told too.
 */
export async function installFullPackage(url: string, { toasts = false } = {}): Promise<void> {
  const tell = (title: string) => { if (toasts) platform.feedback.toast({ title, icon: 'none' }) }
  const download = fetchVerifiedPackage(url, 'apk')
  platform.notices.post('正在下载应用', 'downData')
  let pkg
  try {
    pkg = await download
  } catch (e) {
    // the standing progress notice is ended, not left claiming a download in progress
    if (e instanceof PackageError && e.stage === 'signature') {
      platform.notices.post('应用安装失败', 'downData')
      console.error('install fail...')
      tell('安装失败！')
    } else {
      platform.notices.post('应用下载失败', 'downData')
      console.log('Download failed: ' + (e instanceof PackageError ? e.status ?? e.message : String(e)))
    }
    return
  }
  platform.notices.post('应用下载完成', 'downData')
  console.log('Download success: ' + pkg.fileName)
  try {
    await installVerified(pkg)
    tell('安装成功！')
  } catch {
    platform.notices.post('应用安装失败', 'downData')
    tell('安装失败！')
  }
}
