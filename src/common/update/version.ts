// Versions: their order, and the version the app runs at, which an installed resource package raises.
import { platform } from '../../platform'
import { $tovelStore } from '../tovel-store/store'

const VERSION = /^\d{1,5}(\.\d{1,5}){0,3}$/

/** Dotted version order: negative, zero or positive; undefined when either text is no version. */
export function compareVersions(a: string, b: string): number | undefined {
  if (!VERSION.test(a) || !VERSION.test(b)) return undefined
  const x = a.split('.').map(Number)
  const y = b.split('.').map(Number)
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0)
    if (d) return Math.sign(d)
  }
  return 0
}

/** The version of the last resource package installed: the update's guard, which no cache clear touches. */
export const RESOURCE_VERSION_KEY = 'resourceVersion'

/** The records a cache clear must spare: they guard the updates and are no cache. */
export const UPDATE_GUARD_KEYS: readonly string[] = [RESOURCE_VERSION_KEY]

/** The installed resource package's version; undefined when none was installed or the record is broken. */
export function installedResourceVersion(): string | undefined {
  const stored: unknown = $tovelStore.getStorage(RESOURCE_VERSION_KEY)
  return typeof stored === 'string' && VERSION.test(stored) ? stored : undefined
}

/**
 * The version the app runs at, which the check sends and every package must beat: the shell's, or an
 * installed resource package's when that is newer (one older than the shell's came before the shell).
 */
export async function runningVersion(): Promise<string> {
  return runningVersionOver(String((await platform.system.appInfo()).version ?? ''))
}

/** runningVersion for a caller that has the shell's version at hand already. */
export function runningVersionOver(shell: string): string {
  const resources = installedResourceVersion()
  return resources !== undefined && (compareVersions(resources, shell) ?? 0) > 0 ? resources : shell
}

/** Records the installed resource version (undefined: none); throws when the storage did not keep it. */
export function recordResourceVersion(version: string | undefined): void {
  if (version === undefined) $tovelStore.removeStorage(RESOURCE_VERSION_KEY)
  else $tovelStore.setStorage(RESOURCE_VERSION_KEY, version)
  if (installedResourceVersion() !== version) throw new Error('the installed resource version was not kept')
}
