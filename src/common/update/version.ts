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

/** The version of the last resource package installed. */
export const RESOURCE_VERSION_KEY = 'resourceVersion'

/**
 * What a package of `kind` must be newer than: a full package the shell's version; a resource package the
 * installed resources', which are the shell's own until a newer resource package was installed. A stored
 * version that is no version, or older than the shell's, counts as none.
 */
export async function installedVersion(kind: 'wgt' | 'apk'): Promise<string> {
  const shell = String((await platform.system.appInfo()).version ?? '')
  if (kind === 'apk') return shell
  const stored: unknown = $tovelStore.getStorage(RESOURCE_VERSION_KEY)
  return typeof stored === 'string' && (compareVersions(stored, shell) ?? 0) > 0 ? stored : shell
}
