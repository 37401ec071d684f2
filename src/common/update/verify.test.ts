/*
 * Runs the package check against a fake platform whose downloads are answered from a table of
 * addresses. Two signing keys are made once, and the build's key setting is stubbed with the first
 * before each test, so a package signed with the second must fail. Most cases publish a package
 * with one thing wrong, fetch it, and read the stage and message of the error to see which check
 * stopped it. The last group also fills the version record in storage, since that record decides
 * what counts as newer.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, publishedPackage, testSigningKey, type FakePlatform } from '../../../test/fake-platform'
import { installVerified } from './install'
import { PackageError, fetchVerifiedPackage, packageUrl, verifySignature } from './verify'
import { RESOURCE_VERSION_KEY } from './version'

// Vitest hoists this above the imports, so the modules under test load with an empty browser
// platform in place of the real one.
vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

const b64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes))

let ours: Awaited<ReturnType<typeof testSigningKey>>
let other: Awaited<ReturnType<typeof testSigningKey>>
const pkg = new TextEncoder().encode('a resource package')
/**
 * slice() copies just the view's own bytes; u.buffer alone may be longer than the view, and the
 * extra bytes would change size, hash and signature.
 */
const buf = (u: Uint8Array): ArrayBuffer => u.slice().buffer

// Keys must exist before the beforeEach below reads ours.publicKey; beforeAll hooks finish first.
beforeAll(async () => {
  ours = await testSigningKey()
  other = await testSigningKey()
})
// verifySignature reads the setting on each call, so a stub made after the import still takes
// effect.
beforeEach(() => vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', ours.publicKey))
afterEach(() => vi.unstubAllEnvs())

describe('verifySignature', () => {
  it('accepts the bytes as signed, and refuses one byte changed', async () => {
    const sig = await ours.sign(pkg)
    expect(await verifySignature(buf(pkg), sig)).toBe(true)
    const changed = pkg.slice()
    // Flips the lowest bit of the fourth byte, "e" (0x65) to "d" (0x64); the length stays the
    // same, so only the signature can tell.
    changed[3] ^= 1
    expect(await verifySignature(buf(changed), sig)).toBe(false)
  })

  // These fail at different depths: "%%%" makes atob throw and ten bytes miss the required 64,
  // both before a key is imported, while the other key's signature has to be refused by the crypto
  // call itself.
  it.each([
    ['signed with another key', async () => other.sign(pkg)],
    ['a signature that is not base64', async () => '%%%'],
    ['a signature of the wrong length', async () => b64(new Uint8Array(10))],
    ['no signature', async () => ''],
  ])('refuses bytes %s', async (_name, signature) => {
    expect(await verifySignature(buf(pkg), await signature())).toBe(false)
  })

  // The signature here is a good one, so a false answer can come only from the key. "abc" decodes
  // to 2 bytes, not the 32 a key needs.
  it.each([['missing', ''], ['malformed', 'abc']])('refuses everything when the key setting is %s', async (_name, key) => {
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', key)
    expect(await verifySignature(buf(pkg), await ours.sign(pkg))).toBe(false)
  })
})

describe('package addresses', () => {
  // The host name is compared whole and without its port, so localhost:8080 passes but a longer
  // name that starts with localhost does not. The IPv6 loopback keeps its brackets in hostname.
  it.each([
    ['https://cdn.example.com/app.wgt', true],
    ['http://localhost:8080/app.wgt', true],
    ['http://127.0.0.1/app.wgt', true],
    ['http://[::1]:8080/app.wgt', true],
    ['http://cdn.example.com/app.wgt', false],
    ['http://localhost.evil.com/app.wgt', false],
    ['ftp://cdn.example.com/app.wgt', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(packageUrl(url) !== undefined).toBe(allowed)
  })
})

describe('fetchVerifiedPackage', () => {
  let fake: FakePlatform
  const URL_ = 'https://cdn.example.com/v2/app.wgt'
  /** the bytes served, a status, or 'tooLarge' for a transfer that stopped at the cap */
  type Files = Record<string, Uint8Array<ArrayBuffer> | number | 'tooLarge'>
  // Replaces the download answers, so a later call within a test swaps what is published. The size
  // cap is ignored here: oversized bytes arrive whole, and the length check in fetchBytes has to
  // catch them.
  const serve = (files: Files) =>
    vi.mocked(fake.transfer.download).mockImplementation(async (url: string) => {
      const f = files[url]
      // Carries no status code, so fetchBytes must look at tooLarge before the status, or this
      // would count as a failed download.
      if (f === 'tooLarge') return { fileName: 'x', errMsg: 'downloadFile:fail', tooLarge: true }
      // An address that is not in the table answers 404, which is how a test leaves a file out.
      if (f === undefined || typeof f === 'number') return { statusCode: typeof f === 'number' ? f : 404, fileName: 'x' }
      return { statusCode: 200, bytes: buf(f), fileName: url.split('/').pop()! }
    })
  // The fields are spread last, so a row can override even the kind. The default key is read at
  // call time, after beforeAll has set it.
  const published = (fields: Record<string, unknown> = {}, key = ours) => publishedPackage(key, URL_, pkg, { kind: 'wgt', ...fields })
  const text = (s: string) => new TextEncoder().encode(s)

  // A new fake for each test keeps stored versions and recorded calls from leaking into the next
  // one.
  beforeEach(() => { fake = fakePlatform() })

  it('answers the bytes when the signed manifest allows them, and fetches the manifest first', async () => {
    serve(await published())
    const progress = vi.fn()
    const got = await fetchVerifiedPackage(URL_, 'wgt', progress)
    expect(new Uint8Array(got.bytes)).toEqual(pkg)
    expect(got.fileName).toBe('app.wgt')
    expect(got.manifest).toMatchObject({ kind: 'wgt', version: '1.0.1', appId: 'test', size: pkg.length })
    // The package address comes last: its size cap is taken from the manifest, which must be
    // verified first.
    expect(vi.mocked(fake.transfer.download).mock.calls.map((c) => c[0])).toEqual([URL_ + '.manifest', URL_ + '.manifest.sig', URL_])
    // each read is capped: the manifest and its signature at 4 KiB, the package at the signed size
    expect(vi.mocked(fake.transfer.download).mock.calls.map((c) => c.slice(1))).toEqual([[undefined, 60000, 4096], [undefined, 60000, 4096], [progress, 60000, pkg.length]])
  })

  // Rows hold functions because the table is built before beforeAll has made the keys. The pattern
  // pins the check that refused: with 18 real bytes, a signed size of 19 passes the cap and fails
  // the exact size comparison, while 17 already fails the cap.
  const refusals: [string, () => Promise<Files>, RegExp][] = [
    ['a manifest signed with another key', () => published({}, other), /signature/],
    ['a truncated signature', async () => {
      const files = await published()
      // 40 base64 characters decode to 30 bytes, short of the 64 a signature has.
      return { ...files, [URL_ + '.manifest.sig']: files[URL_ + '.manifest.sig'].slice(0, 40) }
    }, /signature/],
    ['a manifest changed after signing', async () => {
      const files = await published({ version: '1.0.1' })
      // The new version would pass as newer, so the refusal must come from the signature, which
      // covers the manifest's exact bytes.
      return { ...files, [URL_ + '.manifest']: text(new TextDecoder().decode(files[URL_ + '.manifest']).replace('1.0.1', '9.0.0')) }
    }, /signature/],
    ["another package's manifest, signed by the maker", async () => {
      // Manifest and signature belong together here, so the signature check passes; the manifest
      // speaks of 24 bytes while the package served has 18.
      const otherPkg = await publishedPackage(ours, URL_, text('another resource package'), { kind: 'wgt' })
      const files = await published()
      return { ...files, [URL_ + '.manifest']: otherPkg[URL_ + '.manifest'], [URL_ + '.manifest.sig']: otherPkg[URL_ + '.manifest.sig'] }
    }, /bytes|manifest says/],
    ["another app's manifest", () => published({ appId: 'app.someone.else' }), /for app/],
    ['the wrong kind (a full package on the resource path)', () => published({ kind: 'apk' }), /apk package, not wgt/],
    ['the same version as the running one', () => published({ version: '1.0.0' }), /not newer/],
    ['an older version', () => published({ version: '0.9.9' }), /not newer/],
    ['a version that is no version', () => published({ version: '1.0.1-beta' }), /not newer/],
    ['the wrong size', () => published({ size: pkg.length + 1 }), /manifest says/],
    ['the wrong hash', () => published({ sha256: 'ab'.repeat(32) }), /hash/],
    ['a manifest missing its hash', () => published({ sha256: undefined }), /malformed/],
    ['a manifest that is not JSON', async () => {
      const manifest = text('kind=wgt')
      // Signed as it stands, so the check gets past the signature and fails on parsing.
      return { [URL_]: pkg, [URL_ + '.manifest']: manifest, [URL_ + '.manifest.sig']: text(await ours.sign(manifest)) }
    }, /malformed/],
    ['a package longer than its manifest says', () => published({ size: pkg.length - 1 }), /more than the 17 bytes/],
    ['a package the transfer stopped past its size', async () => ({ ...(await published()), [URL_]: 'tooLarge' }), /more than the 18 bytes/],
    ['a manifest past 4 KiB, though signed', async () => {
      // The padding alone is 4096 characters, so the whole text exceeds the cap and is refused
      // before its good signature is looked at.
      const manifest = text(JSON.stringify({ appId: 'test', kind: 'wgt', version: '1.0.1', size: pkg.length, sha256: '0'.repeat(64), pad: 'x'.repeat(4096) }))
      return { [URL_]: pkg, [URL_ + '.manifest']: manifest, [URL_ + '.manifest.sig']: text(await ours.sign(manifest)) }
    }, /more than the 4096 bytes/],
    ['a signature past 4 KiB', async () => ({ ...(await published()), [URL_ + '.manifest.sig']: text('A'.repeat(5000)) }), /more than the 4096 bytes/],
    ['a package changed in transit', async () => ({ ...(await published()), [URL_]: text('a resource packagf') }), /hash/],
  ]
  it.each(refusals)('refuses %s', async (_name, files, why) => {
    serve(await files())
    // Turns the rejection into a value; if the fetch succeeded, err would be the package and the
    // instance check below would fail.
    const err = await fetchVerifiedPackage(URL_, 'wgt').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PackageError)
    expect((err as PackageError).stage).toBe('signature')
    expect((err as PackageError).message).toMatch(why)
  })

  it('a manifest that refuses the install spares the package download', async () => {
    serve(await published({ version: '1.0.0' }))
    // The refusal itself is tested above; here it is swallowed because only the recorded calls
    // matter.
    await fetchVerifiedPackage(URL_, 'wgt').catch(() => undefined)
    expect(vi.mocked(fake.transfer.download).mock.calls.map((c) => c[0])).not.toContain(URL_)
  })

  // A 404 for the manifest or signature stops the fetch before verification, and one for the
  // package comes after its manifest has passed. All are download failures, kept apart from a
  // refusal at the signature stage.
  it.each<[string, () => Promise<Files>, string, string]>([
    ['a package that answers 404', async () => ({ ...(await published()), [URL_]: 404 }), URL_, 'download'],
    ['a missing manifest', async () => ({ [URL_]: pkg }), URL_, 'download'],
    ['a missing signature', async () => ({ ...(await published()), [URL_ + '.manifest.sig']: 404 }), URL_, 'download'],
    ['a non-https address', async () => ({}), 'http://cdn.example.com/app.wgt', 'address'],
  ])('%s fails before any check, at its own stage', async (_name, files, url, stage) => {
    serve(await files())
    const err = await fetchVerifiedPackage(url, 'wgt').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PackageError)
    expect((err as PackageError).stage).toBe(stage)
    if (stage === 'address') expect(fake.transfer.download).not.toHaveBeenCalled()
  })

  describe('compared with what is installed', () => {
    // the shell runs 1.0.0 (the fakes' appInfo); `stored` is the last resource package installed, as the store keeps it;
    // either kind must be newer than the version the app runs at
    it.each<[string, unknown, 'wgt' | 'apk', string, boolean]>([
      ['no resource package yet: a newer one', undefined, 'wgt', '1.0.1', true],
      ['after 1.2.0: an older resource package (a rollback)', '1.2.0', 'wgt', '1.0.1', false],
      ["after 1.2.0: one between the shell's and the installed", '1.2.0', 'wgt', '1.1.0', false],
      ['after 1.2.0: the same again', '1.2.0', 'wgt', '1.2.0', false],
      ['after 1.2.0: a newer one', '1.2.0', 'wgt', '1.3.0', true],
      ["no resource package yet: a full package newer than the shell's", undefined, 'apk', '1.0.1', true],
      ["after 1.2.0: a full package newer than the shell's but older than the resources it runs", '1.2.0', 'apk', '1.1.0', false],
      ['after 1.2.0: a full package newer than both', '1.2.0', 'apk', '1.3.0', true],
      ["a stored version older than the shell's counts as none", '0.9.0', 'wgt', '1.0.0', false],
      ['a broken stored version counts as none', '1.2.0-x', 'wgt', '1.0.1', true],
      ['a stored number counts as none', 2, 'wgt', '1.0.1', true],
    ])('%s: installs %s', async (_name, stored, kind, version, allowed) => {
      // With 1.2.0 stored over a shell at 1.0.0 the app runs at 1.2.0, so 1.1.0 is refused
      // although it beats the shell.
      if (stored !== undefined) fake.storage.set(RESOURCE_VERSION_KEY, { data: stored })
      serve(await published({ kind, version }))
      // Success becomes undefined and a rejection becomes its error, so both outcomes can be
      // compared below.
      const err = await fetchVerifiedPackage(URL_, kind).then(() => undefined, (e: unknown) => e)
      if (allowed) expect(err).toBeUndefined()
      else expect((err as PackageError).message).toMatch(/not newer/)
    })

    it('a stored record the storage cannot read counts as none', async () => {
      // Written raw because the JSON lacks its closing brace. Were 9.0.0 read from it after all,
      // 1.0.1 would be refused.
      fake.raw.set(RESOURCE_VERSION_KEY, '{"data":"9.0.0"')
      serve(await published({ version: '1.0.1' }))
      expect((await fetchVerifiedPackage(URL_, 'wgt')).manifest.version).toBe('1.0.1')
    })

    it('installing a resource package keeps its version; a full package or a failed install keeps none', async () => {
      serve(await published({ kind: 'apk', version: '1.3.0' }))
      await installVerified(await fetchVerifiedPackage(URL_, 'apk'))
      // The fake shell still reports 1.0.0 and nothing was recorded, so the 1.2.0 package below
      // still counts as newer.
      expect(fake.raw.has(RESOURCE_VERSION_KEY)).toBe(false)
      serve(await published({ version: '1.2.0' }))
      const pkg = await fetchVerifiedPackage(URL_, 'wgt')
      // Rejects the next install only, so the same verified package can be installed again below
      // without another download.
      vi.mocked(fake.runtime.install).mockRejectedValueOnce(new Error('no room'))
      await expect(installVerified(pkg)).rejects.toThrow('no room')
      // A version recorded despite the failure would make the check refuse this same package on a
      // retry.
      expect(fake.raw.has(RESOURCE_VERSION_KEY)).toBe(false)
      await installVerified(pkg)
      expect(fake.runtime.install).toHaveBeenLastCalledWith(pkg.bytes, 'wgt', { force: false })
      serve(await published({ version: '1.1.0' }))
      // 1.1.0 beats the shell's 1.0.0, so only the record left by the install can cause this
      // refusal.
      await expect(fetchVerifiedPackage(URL_, 'wgt')).rejects.toThrow(/1.1.0 is not newer than 1.2.0/)
    })
  })
})
