// @vitest-environment node
import { execFile } from 'node:child_process'
import { generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { describe, expect, it } from 'vitest'
import { DEV_UPDATE_PUBLIC_KEY } from '../server/settings.ts'
import { releaseKeyProblem } from './build-mode.ts'

/**
 * The folder above scripts, taken from this module's own location, so the tests do not depend on
 * the directory they are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const run = promisify(execFile)

/**
 * A JWK holds the raw 32-byte public key in x as unpadded base64url. It is re-encoded as standard
 * base64, 43 characters and one "=", the only shape releaseKeyProblem takes.
 */
const freshKey = (): string => {
  const x = generateKeyPairSync('ed25519').publicKey.export({ format: 'jwk' }).x
  return Buffer.from(String(x), 'base64url').toString('base64')
}

/** `vite build` in release mode with only the given key, into a scratch folder. */
async function releaseBuild(key: string | undefined, extra: Record<string, string> = {}): Promise<{ ok: boolean; output: string; outDir: string }> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevalo-release-'))
  const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', ...extra }
  // A key inherited from the caller's shell would otherwise reach the build and spoil the "without
  // a key" case.
  delete env.VITE_UPDATE_PUBLIC_KEY
  if (key !== undefined) env.VITE_UPDATE_PUBLIC_KEY = key
  try {
    const r = await run(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: root, env })
    return { ok: true, output: r.stdout + r.stderr, outDir }
  } catch (e) {
    // A promisified execFile rejects on a non-zero exit, and the error carries what the process
    // printed. A refused build therefore comes back as a result whose output the tests can read.
    const err = e as { stdout?: string; stderr?: string }
    return { ok: false, output: `${err.stdout ?? ''}${err.stderr ?? ''}`, outDir }
  }
}

/** The same 32 bytes with one of the last character's two unused bits set. */
const otherSpelling = (key: string): string => {
  // 43 characters of 6 bits hold 258 bits, two more than the 256 of the key. Flipping the lowest
  // bit of the character at index 42 turns "A" (0) into "B" (1), say, and still decodes to the
  // same bytes.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  return key.slice(0, 42) + alphabet[alphabet.indexOf(key[42]) ^ 1] + '='
}
const FRESH = freshKey()

describe('release key check', () => {
  // The 31-byte key also encodes to 44 characters but ends in "==", so the pattern turns it down.
  // The respelt development key must get the development key message, which holds only while bytes
  // are compared before spelling.
  it.each([
    ['missing', undefined, /not set/],
    ['blank', '  ', /not set/],
    ['the development key', DEV_UPDATE_PUBLIC_KEY, /development key/],
    ['not a key', 'hello', /not a base64 Ed25519 public key/],
    ['a key one byte short', Buffer.alloc(31, 7).toString('base64'), /not a base64 Ed25519 public key/],
    ['the development key spelt otherwise', otherSpelling(DEV_UPDATE_PUBLIC_KEY), /development key/],
    ['another key spelt otherwise', otherSpelling(FRESH), /not spelt as base64 writes it/],
  ])('refuses a key that is %s, naming the setting', (_name, key, reason) => {
    const problem = releaseKeyProblem(key)
    expect(problem).toMatch(reason)
    expect(problem).toMatch(/^VITE_UPDATE_PUBLIC_KEY /)
  })

  it('accepts a fresh key', () => {
    expect(releaseKeyProblem(freshKey())).toBeUndefined()
  })

  it('the development modes trust exactly the key the sample server signs with', () => {
    // loadEnv prefers VITE_ variables of the running process to the env files, so a
    // VITE_UPDATE_PUBLIC_KEY exported in the shell changes what these two checks see.
    for (const mode of ['sample', 'development']) expect(loadEnv(mode, root, 'VITE_').VITE_UPDATE_PUBLIC_KEY).toBe(DEV_UPDATE_PUBLIC_KEY)
    expect(loadEnv('production', root, 'VITE_').VITE_UPDATE_PUBLIC_KEY).toBeUndefined()
  })
})

describe('npm run build (release)', () => {
  it.each([
    ['without a key', undefined],
    ['with the development key', DEV_UPDATE_PUBLIC_KEY],
    ['with the development key spelt otherwise', otherSpelling(DEV_UPDATE_PUBLIC_KEY)],
  ])('fails %s, naming VITE_UPDATE_PUBLIC_KEY', async (_name, key) => {
    const r = await releaseBuild(key)
    expect(r.ok).toBe(false)
    expect(r.output).toContain('VITE_UPDATE_PUBLIC_KEY')
    // The scratch folder starts out empty, so an empty listing shows that the build stopped before
    // it wrote any output.
    expect(fs.readdirSync(r.outDir)).toEqual([])
  }, 30_000)

  it('builds with a fresh key; its bundle holds no test hooks and its page the policy for its API', async () => {
    const key = freshKey()
    const r = await releaseBuild(key, { VITE_API_BASE: 'https://api.example.com/api/' })
    expect(r.ok, r.output).toBe(true)
    const html = fs.readFileSync(path.join(r.outDir, 'index.html'), 'utf8')
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? ''
    // A policy in a meta tag does not govern scripts that come before it in the page.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'))
    expect(policy).toContain("script-src 'self';")
    // Only the origin of VITE_API_BASE belongs in the policy; its /api/ path is dropped.
    expect(policy).toContain("connect-src 'self' https://api.example.com;")
    expect(policy).not.toContain('127.0.0.1')
    const js = fs.readdirSync(path.join(r.outDir, 'assets')).filter((f) => f.endsWith('.js'))
      .map((f) => fs.readFileSync(path.join(r.outDir, 'assets', f), 'utf8')).join('\n')
    // Finding the given key shows that the setting reaches these chunks, which gives the absence
    // check on the next line its meaning.
    expect(js).toContain(key)
    expect(js).not.toContain(DEV_UPDATE_PUBLIC_KEY)
    for (const hook of ['__trevalo', '__TREVALO_FAKES__', 'fakeCalls']) expect(js).not.toContain(hook)
    fs.rmSync(r.outDir, { recursive: true, force: true })
  }, 60_000)
})
