// The version check: common/checkVersion, asked with the version the app runs at, and the one reading of its
// reply, for the short check at launch and the settings page alike.
import { platform } from '../../platform'
import { $api } from '../api/api'
import type { VersionInfo } from '../api/types'
import { isRecord } from '../empty'
import { runningVersion } from './version'

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const address = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** The `data` of the check's body, typed, addresses trimmed; undefined when the body holds no data record. */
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

/**
 * Asks the server (outside the HTTP client: no token, no 401 rule) with the version the app's resources run
 * at; undefined when no reply came or it held no data record.
 */
export async function checkVersion(): Promise<VersionInfo | undefined> {
  try {
    const reply = await platform.transfer.getJson($api.defUrl + 'common/checkVersion', { version: await runningVersion() })
    return reply.statusCode === 200 ? versionInfoOf(reply.data) : undefined
  } catch {
    return undefined
  }
}
