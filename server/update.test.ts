// @vitest-environment node
import { createHash, createPublicKey, generateKeyPairSync, verify } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { call, makeApp, type App } from './test-kit.ts'
import { DEV_UPDATE_PUBLIC_KEY, publicKeyBase64, settingsFromEnv } from './settings.ts'

/** The app's check: the manifest verifies against the raw 32-byte key, and the bytes match it. */
function verifies(pkg: Fetched, rawKeyBase64: string): boolean {
  // Node takes no bare 32-byte key here, so the key is wrapped as a JWK, whose x field must be
  // base64url rather than plain base64.
  const key = createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(rawKeyBase64, 'base64').toString('base64url') }, format: 'jwk' })
  // The algorithm is null because Ed25519 does its own hashing. The signature covers the exact
  // manifest text, so it is checked on the received string before parsing; parsing and serialising
  // again could change the bytes.
  if (!verify(null, Buffer.from(pkg.manifest, 'utf8'), key, Buffer.from(pkg.sig, 'base64'))) return false
  const m = JSON.parse(pkg.manifest) as { size: number; sha256: string }
  return m.size === pkg.bytes.length && m.sha256 === createHash('sha256').update(pkg.bytes).digest('hex')
}

interface Fetched { bytes: Uint8Array; manifest: string; sig: string }

/**
 * Keeps only the path of the address and asks the app in process, so the host in the URL does not
 * matter. The package is requested first, then its manifest, then the signature, which is served
 * as base64 text.
 */
async function fetchPackage(app: App, url: string): Promise<Fetched> {
  const path = new URL(url).pathname
  const bytes = new Uint8Array(await (await app.request(path)).arrayBuffer())
  const manifest = await (await app.request(`${path}.manifest`)).text()
  const sig = await (await app.request(`${path}.manifest.sig`)).text()
  return { bytes, manifest, sig }
}

interface VersionInfo { update: number; wgtUrl: string; pkgUrl: string; marketUrl: string; content: string; enforce: number }

describe('version check', () => {
  it('offers 1.0.1 to 1.0.0 with package addresses on this server, whatever Host the request names', async () => {
    const app = makeApp()
    // The request names another host and scheme, yet the addresses below must start with the
    // publicUrl that makeApp sets.
    const res = await app.request('http://evil.test/api/common/checkVersion?version=1.0.0', { headers: { Host: 'evil.test', 'X-Forwarded-Proto': 'https' } })
    const info = ((await res.json()) as { data: VersionInfo }).data
    expect(info).toMatchObject({
      update: 1,
      wgtUrl: 'http://127.0.0.1:8080/api/update/app-1.0.1.wgt',
      pkgUrl: 'http://127.0.0.1:8080/api/update/app-1.0.1.apk',
      marketUrl: 'market://details?id=app.trevalo.9D2A4C8',
      enforce: 0,
    })
    expect(info.content).not.toBe('')
  })

  // An equal version, a newer one with only two parts and a newer major version all get the same
  // reply. toEqual compares the whole object, so an extra field would fail too.
  it.each(['1.0.1', '1.2', '2.0.0'])('answers no update, and no address at all, to %s', async (version) => {
    const r = await call(makeApp(), 'common_checkVersion', { version })
    expect(r.data).toEqual({ update: 0, wgtUrl: '', pkgUrl: '', marketUrl: '', content: '', enforce: 0 })
  })

  it('the offered version is a setting', async () => {
    // The same question from 1.0.0 gets an update in the first test; lowering the offered version
    // to 1.0.0 is the one thing that turns the answer to 0.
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

  // The literal types from 'as const' let field index VersionInfo as an address and tie each
  // address to the kind its manifest must state.
  it.each([['wgtUrl', 'wgt'], ['pkgUrl', 'apk']] as const)('the %s package comes with a signed manifest of its kind, version, size, hash and app', async (field, kind) => {
    const app = makeApp()
    const info = (await call(app, 'common_checkVersion', { version: '1.0.0' })).data as VersionInfo
    const pkg = await fetchPackage(app, info[field])
    expect(pkg.bytes.length).toBeGreaterThan(1000)
    expect(JSON.parse(pkg.manifest)).toEqual({
      appId: 'app.trevalo.9D2A4C8', kind, version: '1.0.1', size: pkg.bytes.length, sha256: createHash('sha256').update(pkg.bytes).digest('hex'),
    })
    expect(verifies(pkg, DEV_UPDATE_PUBLIC_KEY)).toBe(true)
  })

  it('a tampered package keeps its manifest and fails the check, once', async () => {
    const app = makeApp()
    const path = '/api/update/app-1.0.1.wgt'
    const original = await fetchPackage(app, `http://x${path}`)
    // The fault is bound to the package's exact path and lasts for one request. The next
    // fetchPackage uses it up on the package itself, and the manifest and signature come from
    // other paths.
    await app.request('/__test/fault', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ path, body: 'tamper', times: 1 }) })
    const tampered = await fetchPackage(app, `http://x${path}`)
    expect([tampered.manifest, tampered.sig]).toEqual([original.manifest, original.sig])
    // One differing byte is enough: the signature still holds for the unchanged manifest, but the
    // SHA-256 in it no longer matches, so verifies fails at its last step.
    expect(tampered.bytes.filter((b, i) => b !== original.bytes[i]).length).toBe(1)
    expect(verifies(tampered, DEV_UPDATE_PUBLIC_KEY)).toBe(false)
    expect(verifies(await fetchPackage(app, `http://x${path}`), DEV_UPDATE_PUBLIC_KEY)).toBe(true)
  })

  it('a configured key signs instead, and the development key then fails', async () => {
    const { privateKey } = generateKeyPairSync('ed25519')
    const pkg = await fetchPackage(makeApp({ signingKey: privateKey }), 'http://x/api/update/app-1.0.1.apk')
    expect(verifies(pkg, publicKeyBase64(privateKey))).toBe(true)
    expect(verifies(pkg, DEV_UPDATE_PUBLIC_KEY)).toBe(false)
  })

  // The names cover an older version, an unknown extension, a signature asked of the package
  // instead of its manifest, and a doubled suffix. In the last one the encoded slash survives URL
  // parsing, so the server's route really receives it.
  it.each(['app-1.0.0.wgt', 'app-1.0.0.wgt.manifest', 'app-1.0.1.zip', 'app-1.0.1.wgt.sig', 'app-1.0.1.wgt.manifest.sig.sig', '..%2Fstate.ts'])('%s is not there', async (file) => {
    expect((await makeApp().request(`/api/update/${file}`)).status).toBe(404)
  })
})
