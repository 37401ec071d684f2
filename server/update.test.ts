// @vitest-environment node
import { createPublicKey, generateKeyPairSync, verify } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { call, makeApp, type App } from './test-kit.ts'
import { DEV_UPDATE_PUBLIC_KEY, publicKeyBase64, settingsFromEnv } from './settings.ts'

/** What the app does: verify the exact bytes against the raw 32-byte key. */
function verifies(bytes: Uint8Array, sigBase64: string, rawKeyBase64: string): boolean {
  const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(rawKeyBase64, 'base64').toString('base64url') }, format: 'jwk' })
  return verify(null, bytes, key, Buffer.from(sigBase64, 'base64'))
}

async function fetchPackage(app: App, url: string): Promise<{ bytes: Uint8Array; sig: string }> {
  const path = new URL(url).pathname
  const bytes = new Uint8Array(await (await app.request(path)).arrayBuffer())
  const sig = await (await app.request(`${path}.sig`)).text()
  return { bytes, sig }
}

interface VersionInfo { update: number; wgtUrl: string; pkgUrl: string; marketUrl: string; content: string; enforce: number }

describe('version check', () => {
  it('offers 1.0.1 to 1.0.0 with package addresses on the host that asked', async () => {
    const app = makeApp()
    const res = await app.request('http://10.0.2.2:8080/api/common/checkVersion?version=1.0.0')
    const info = ((await res.json()) as { data: VersionInfo }).data
    expect(info).toMatchObject({
      update: 1,
      wgtUrl: 'http://10.0.2.2:8080/api/update/app-1.0.1.wgt',
      pkgUrl: 'http://10.0.2.2:8080/api/update/app-1.0.1.apk',
      marketUrl: 'market://details?id=app.trevalo.9D2A4C8',
      enforce: 0,
    })
    expect(info.content).not.toBe('')
  })

  it.each(['1.0.1', '1.2', '2.0.0'])('answers no update, and no address at all, to %s', async (version) => {
    const r = await call(makeApp(), 'common_checkVersion', { version })
    expect(r.data).toEqual({ update: 0, wgtUrl: '', pkgUrl: '', marketUrl: '', content: '', enforce: 0 })
  })

  it('the offered version is a setting', async () => {
    const r = await call(makeApp({ updateVersion: '1.0.0' }), 'common_checkVersion', { version: '1.0.0' })
    expect((r.data as VersionInfo).update).toBe(0)
  })

  it.each(['', 'abc', '1..0', '1.0.0-beta'])('refuses the version text %j', async (version) => {
    expect((await call(makeApp(), 'common_checkVersion', { version })).code).toBe(0)
  })
})

describe('signed packages', () => {
  it('the development key matches the published public key', () => {
    expect(publicKeyBase64(settingsFromEnv({}).signingKey)).toBe(DEV_UPDATE_PUBLIC_KEY)
  })

  it.each(['wgtUrl', 'pkgUrl'] as const)('the %s package verifies against its signature', async (field) => {
    const app = makeApp()
    const info = (await call(app, 'common_checkVersion', { version: '1.0.0' })).data as VersionInfo
    const { bytes, sig } = await fetchPackage(app, info[field])
    expect(bytes.length).toBeGreaterThan(1000)
    expect(verifies(bytes, sig, DEV_UPDATE_PUBLIC_KEY)).toBe(true)
  })

  it('a tampered package keeps its signature and fails verification, once', async () => {
    const app = makeApp()
    const path = '/api/update/app-1.0.1.wgt'
    const original = await fetchPackage(app, `http://x${path}`)
    await app.request('/__test/fault', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, body: 'tamper', times: 1 }) })
    const tampered = await fetchPackage(app, `http://x${path}`)
    expect(tampered.sig).toBe(original.sig)
    expect(tampered.bytes.filter((b, i) => b !== original.bytes[i]).length).toBe(1)
    expect(verifies(tampered.bytes, tampered.sig, DEV_UPDATE_PUBLIC_KEY)).toBe(false)
    const after = await fetchPackage(app, `http://x${path}`)
    expect(verifies(after.bytes, after.sig, DEV_UPDATE_PUBLIC_KEY)).toBe(true)
  })

  it('a configured key signs instead, and the development key then fails', async () => {
    const { privateKey } = generateKeyPairSync('ed25519')
    const app = makeApp({ signingKey: privateKey })
    const { bytes, sig } = await fetchPackage(app, 'http://x/api/update/app-1.0.1.apk')
    expect(verifies(bytes, sig, publicKeyBase64(privateKey))).toBe(true)
    expect(verifies(bytes, sig, DEV_UPDATE_PUBLIC_KEY)).toBe(false)
  })

  it.each(['app-1.0.0.wgt', 'app-1.0.1.zip', 'app-1.0.1.wgt.sig.sig', '..%2Fstate.ts'])('%s is not there', async (file) => {
    expect((await makeApp().request(`/api/update/${file}`)).status).toBe(404)
  })
})
