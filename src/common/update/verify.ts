// The one package check. Beside every package its maker publishes a manifest (address + ".manifest": app id,
// kind, version, size and SHA-256 of the bytes) and the manifest's Ed25519 signature (+ ".manifest.sig").
// A package installs only when the manifest verifies against the build's key, names this app, the install
// path's kind and a version newer than the one the app runs at (see runningVersion), and the downloaded bytes
// match its size and hash.
import { app } from '../../../pages.config'
import { platform } from '../../platform'
import { compareVersions, runningVersionOver } from './version'

/** 'wgt' a resource package, 'apk' a full one */
export type PackageKind = 'wgt' | 'apk'

/** 'signature': the package is not what its maker signed for this install (signature, manifest or bytes); 'install': the runtime refused it */
export type PackageFailure = 'address' | 'download' | 'signature' | 'install'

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
  const problem = manifestProblem(manifest, { kind, appId: running.appId, version: runningVersionOver(String(running.version ?? '')) })
  if (problem) refuse(problem)
  const pkg = await fetchBytes(u.href, manifest.size, onProgress)
  if (pkg.bytes.byteLength !== manifest.size) refuse(`${pkg.bytes.byteLength} bytes, the manifest says ${manifest.size}`)
  if ((await sha256Hex(pkg.bytes)) !== manifest.sha256) refuse('its bytes do not match the manifest hash')
  return { ...pkg, manifest }
}
