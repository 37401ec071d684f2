// The one package check: every package the app installs comes over HTTPS with a detached
// Ed25519 signature at the same address plus ".sig", verified against the build's public key.
import { app } from '../../../pages.config'
import { platform } from '../../platform'

export type PackageFailure = 'address' | 'download' | 'signature'

export class PackageError extends Error {
  constructor(readonly stage: PackageFailure, message: string, readonly status?: number) {
    super(message)
    this.name = 'PackageError'
  }
}

export interface VerifiedPackage {
  bytes: ArrayBuffer
  fileName: string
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
export async function verifyPackage(bytes: ArrayBuffer, signatureBase64: string): Promise<boolean> {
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

async function fetchBytes(url: string, onProgress?: (percent: number) => void): Promise<{ bytes: ArrayBuffer; fileName: string }> {
  const r = await platform.transfer.download(url, onProgress, app.networkTimeout.downloadFile).catch(() => undefined)
  if (!r || r.statusCode !== 200 || !r.bytes) {
    throw new PackageError('download', `download of ${url} failed (status ${r?.statusCode ?? 'none'})`, r?.statusCode)
  }
  return { bytes: r.bytes, fileName: r.fileName }
}

/** Downloads a package and its signature; answers the bytes only when they verify, else throws a PackageError. */
export async function fetchVerifiedPackage(url: string, onProgress?: (percent: number) => void): Promise<VerifiedPackage> {
  const u = packageUrl(url)
  if (!u) throw new PackageError('address', `refused package address ${url}: not https`)
  const pkg = await fetchBytes(u.href, onProgress)
  const sigUrl = new URL(u.href)
  sigUrl.pathname += '.sig'
  const sig = await fetchBytes(sigUrl.href)
  const ok = await verifyPackage(pkg.bytes, new TextDecoder().decode(sig.bytes))
  if (!ok) throw new PackageError('signature', `package ${url} failed its signature check`)
  return pkg
}
