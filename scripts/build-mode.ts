// Which builds may trust the sample server's development update key and carry the browser-test hooks.
import { DEV_UPDATE_PUBLIC_KEY } from '../server/settings.ts'

/**
 * `vite` (development), `npm run build:dev` for `npm start`, the tests and the bench (sample: production Vue,
 * development trust), Vitest (test). Every other mode is a release: it needs the maker's key and has no hooks.
 */
export const DEV_MODES: readonly string[] = ['development', 'sample', 'test']

export const isDevMode = (mode: string): boolean => DEV_MODES.includes(mode)

/** Why a release build must not go ahead with this update key; undefined when it may. */
export function releaseKeyProblem(key: string | undefined): string | undefined {
  const k = (key ?? '').trim()
  const how = 'Set it to the base64 Ed25519 public key that signs your update manifests, e.g. VITE_UPDATE_PUBLIC_KEY=... npm run build (or npm run build:dev for a build that trusts the sample server).'
  if (!k) return `VITE_UPDATE_PUBLIC_KEY is not set: a release build must name the key its update packages are signed with. ${how}`
  const bytes = /^[A-Za-z0-9+/]{43}=$/.test(k) ? Buffer.from(k, 'base64') : undefined
  // the bytes, not the text: the last character carries two unused bits, so one key has several spellings
  if (bytes?.equals(Buffer.from(DEV_UPDATE_PUBLIC_KEY, 'base64'))) return `VITE_UPDATE_PUBLIC_KEY is the sample server's development key, whose private half is in this repository. ${how}`
  if (!bytes || bytes.length !== 32) return `VITE_UPDATE_PUBLIC_KEY is not a base64 Ed25519 public key (32 bytes). ${how}`
  if (bytes.toString('base64') !== k) return `VITE_UPDATE_PUBLIC_KEY is not spelt as base64 writes it (its last character should be ${bytes.toString('base64').at(-2)}). ${how}`
  return undefined
}
