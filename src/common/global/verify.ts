// The one package check. Beside every package its maker publishes a manifest (address + ".manifest": app id,
// kind, version, size and SHA-256 of the bytes) and the manifest's Ed25519 signature (+ ".manifest.sig").
// A package installs only when the manifest verifies against the build's key, names this app, the install
// path's kind and a version newer than the installed one (see installedVersion), and the downloaded bytes
// match its size and hash.
import { app } from '../../../pages.config'
import { platform } from '../../platform'
import { $tovelStore, saveStorage } from '../tovel-store/store'

/** 'wgt' a resource package, 'apk' a full one */
export type PackageKind = 'wgt' | 'apk'

/** 'signature': the package is not what its maker signed for this install (signature, manifest or bytes) */
export type PackageFailure = 'address' | 'download' | 'signature'

export class PackageError extends Error {
  constructor(readonly stage: PackageFailure, message: string, readonly status?: number) {
    super(message)
    this.name = 'PackageError'
  }
}

export interface PackageManifest { appId: string; kind: PackageKind; version: string; size: number; sha256: string }

export interface VerifiedPackage {
  bytes: ArrayBuffer
  fileName: string
  manifest: PackageManifest
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]'])

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const bin = atob(text.replace(/\s+/g, ''))
    const out = new Uint8Array(bin.length)
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
    return out
  } catch {
    return undefined
  }
}

/** True when the signature verifies against the build's key; false for anything else, a missing key included. */
export async function verifySignature(bytes: ArrayBuffer, signatureBase64: string): Promise<boolean> {
  const key = fromBase64(import.meta.env.VITE_UPDATE_PUBLIC_KEY ?? '')
  const sig = fromBase64(typeof signatureBase64 === 'string' ? signatureBase64 : '')
  if (!key || key.length !== 32 || !sig || sig.length !== 64) return false
  try {
    const pub = await crypto.subtle.importKey('raw', key, { name: 'Ed25519' }, false, ['verify'])
    return await crypto.subtle.verify({ name: 'Ed25519' }, pub, sig, bytes)
  } catch {
    // no Ed25519 in this web view, or a malformed key: refuse
    return false
  }
}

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

/** The manifest's fields, typed; undefined when any is missing or malformed. */
export function readManifest(text: string): PackageManifest | undefined {
  let m: unknown
  try {
    m = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!m || typeof m !== 'object') return undefined
  const { appId, kind, version, size, sha256 } = m as Record<string, unknown>
  if (typeof appId !== 'string' || (kind !== 'wgt' && kind !== 'apk') || typeof version !== 'string') return undefined
  if (!Number.isSafeInteger(size) || (size as number) < 0 || typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/.test(sha256)) return undefined
  return { appId, kind, version, size: size as number, sha256 }
}

/** The version of the last resource package installed. */
export const RESOURCE_VERSION_KEY = 'resourceVersion'

/**
 * What a package of `kind` must be newer than: a full package the shell's version; a resource package the
 * installed resources', which are the shell's own until a newer resource package was installed. A stored
 * version that is no version, or older than the shell's, counts as none.
 */
export async function installedVersion(kind: PackageKind): Promise<string> {
  const shell = String((await platform.system.appInfo()).version ?? '')
  if (kind === 'apk') return shell
  const stored: unknown = $tovelStore.getStorage(RESOURCE_VERSION_KEY)
  return typeof stored === 'string' && (compareVersions(stored, shell) ?? 0) > 0 ? stored : shell
}

/** Installs a verified package; a resource package's version is kept, so an older one never counts as newer. */
export async function installVerified(pkg: VerifiedPackage): Promise<void> {
  await platform.runtime.install(pkg.bytes, pkg.manifest.kind, { force: false })
  if (pkg.manifest.kind === 'wgt') saveStorage(RESOURCE_VERSION_KEY, pkg.manifest.version)
}

/** Why a signed manifest does not allow this install; undefined when it does. */
export function manifestProblem(m: PackageManifest, expected: { kind: PackageKind; appId: string; version: string }): string | undefined {
  if (m.appId !== expected.appId) return `it is for app ${m.appId}`
  if (m.kind !== expected.kind) return `it is a ${m.kind} package, not ${expected.kind}`
  const order = compareVersions(m.version, expected.version)
  if (order === undefined || order <= 0) return `version ${m.version} is not newer than ${expected.version}`
  return undefined
}

async function sha256Hex(bytes: ArrayBuffer): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The address parsed, when packages may come from it: https, or http on this machine during development. */
export function packageUrl(url: string): URL | undefined {
  let u: URL
  try {
    u = new URL(url, globalThis.location?.href)
  } catch {
    return undefined
  }
  if (u.protocol === 'https:') return u
  if (u.protocol === 'http:' && LOOPBACK.has(u.hostname)) return u
  return undefined
}

/** The manifest and its signature are a few hundred bytes; anything past this is not one. */
export const MANIFEST_MAX = 4096

async function fetchBytes(url: string, maxBytes: number, onProgress?: (percent: number) => void): Promise<{ bytes: ArrayBuffer; fileName: string }> {
  const r = await platform.transfer.download(url, onProgress, app.networkTimeout.downloadFile, maxBytes).catch(() => undefined)
  if (r?.tooLarge || (r?.bytes && r.bytes.byteLength > maxBytes)) {
    throw new PackageError('signature', `package ${url} refused: more than the ${maxBytes} bytes it may have`)
  }
  if (!r || r.statusCode !== 200 || !r.bytes) {
    throw new PackageError('download', `download of ${url} failed (status ${r?.statusCode ?? 'none'})`, r?.statusCode)
  }
  return { bytes: r.bytes, fileName: r.fileName }
}

const beside = (u: URL, suffix: string): string => {
  const v = new URL(u.href)
  v.pathname += suffix
  return v.href
}

/**
 * Downloads a package of `kind` after its signed manifest; answers the bytes only when everything checks
 * out (see the top of this file), else throws a PackageError.
 */
export async function fetchVerifiedPackage(url: string, kind: PackageKind, onProgress?: (percent: number) => void): Promise<VerifiedPackage> {
  const u = packageUrl(url)
  if (!u) throw new PackageError('address', `refused package address ${url}: not https`)
  const refuse = (why: string): never => { throw new PackageError('signature', `package ${url} refused: ${why}`) }
  // the small signed manifest first: a package that could never install is not downloaded
  const text = await fetchBytes(beside(u, '.manifest'), MANIFEST_MAX)
  const sig = await fetchBytes(beside(u, '.manifest.sig'), MANIFEST_MAX)
  if (!(await verifySignature(text.bytes, new TextDecoder().decode(sig.bytes)))) refuse('its manifest failed the signature check')
  const manifest = readManifest(new TextDecoder().decode(text.bytes)) ?? refuse('its manifest is malformed')
  const running = await platform.system.appInfo()
  const problem = manifestProblem(manifest, { kind, appId: running.appId, version: await installedVersion(kind) })
  if (problem) refuse(problem)
  const pkg = await fetchBytes(u.href, manifest.size, onProgress)
  if (pkg.bytes.byteLength !== manifest.size) refuse(`${pkg.bytes.byteLength} bytes, the manifest says ${manifest.size}`)
  if ((await sha256Hex(pkg.bytes)) !== manifest.sha256) refuse('its bytes do not match the manifest hash')
  return { ...pkg, manifest }
}
