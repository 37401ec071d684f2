/*
 * Tests the package check with two key pairs made at run time: one is set as the build's key, the
 * other plays a foreign signer. The first group checks signatures on bytes, the second which
 * addresses packages may come from, and the last a whole download against a table of served files,
 * where each failure must carry the stage at which it arose.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, testSigningKey, type FakePlatform } from '../fake-platform'
import { PackageError, fetchVerifiedPackage, packageUrl, verifyPackage } from './verify'

vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

const b64 = (bytes: Uint8Array): string => btoa(String.fromCharCode(...bytes))

let ours: Awaited<ReturnType<typeof testSigningKey>>
let other: Awaited<ReturnType<typeof testSigningKey>>
const pkg = new TextEncoder().encode('a resource package')
/**
 * slice copies, so the buffer holds exactly these bytes and no test can change another's data.
 */
const buf = (u: Uint8Array): ArrayBuffer => u.slice().buffer

beforeAll(async () => {
  ours = await testSigningKey()
  other = await testSigningKey()
})
// Set again for each test because afterEach removes it and one test below puts in a bad key.
beforeEach(() => vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', ours.publicKey))
afterEach(() => vi.unstubAllEnvs())

describe('verifyPackage', () => {
  it('accepts the package as signed', async () => {
    expect(await verifyPackage(buf(pkg), await ours.sign(pkg))).toBe(true)
  })

  it('refuses a package with one byte changed', async () => {
    const sig = await ours.sign(pkg)
    const changed = pkg.slice()
    // Turns the e (101) into d (100); the length stays the same, so only the content differs.
    changed[3] ^= 1
    expect(await verifyPackage(buf(changed), sig)).toBe(false)
  })

  // The signatures are functions because the table is built before beforeAll has made the keys.
  it.each([
    ['signed with another key', async () => other.sign(pkg)],
    ['a signature that is not base64', async () => '%%%'],
    ['a signature of the wrong length', async () => b64(new Uint8Array(10))],
    ['no signature', async () => ''],
  ])('refuses a package %s', async (_name, signature) => {
    expect(await verifyPackage(buf(pkg), await signature())).toBe(false)
  })

  // The signature itself is right, so the refusal can come only from the key setting.
  it.each([['missing', ''], ['malformed', 'abc']])('refuses everything when the key setting is %s', async (_name, key) => {
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', key)
    expect(await verifyPackage(buf(pkg), await ours.sign(pkg))).toBe(false)
  })
})

describe('package addresses', () => {
  // The host is compared whole, so localhost.evil.com does not pass as localhost. A port is not
  // part of hostname, and an IPv6 host keeps its brackets there.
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
  // A number stands for a status without bytes, and an address not listed answers 404.
  const serve = (files: Record<string, Uint8Array | number>) =>
    vi.mocked(fake.transfer.download).mockImplementation(async (url: string) => {
      const f = files[url]
      if (f === undefined || typeof f === 'number') return { statusCode: typeof f === 'number' ? f : 404, fileName: 'x' }
      return { statusCode: 200, bytes: buf(f), fileName: url.split('/').pop()! }
    })

  beforeEach(() => { fake = fakePlatform() })

  it('answers the bytes when the signature beside the package verifies', async () => {
    serve({ [URL_]: pkg, [URL_ + '.sig']: new TextEncoder().encode(await ours.sign(pkg)) })
    const progress = vi.fn()
    const got = await fetchVerifiedPackage(URL_, progress)
    expect(new Uint8Array(got.bytes)).toEqual(pkg)
    expect(got.fileName).toBe('app.wgt')
    expect(vi.mocked(fake.transfer.download).mock.calls[0]).toEqual([URL_, progress, 60000])
  })

  // Each row gives the served files, the address asked for and the expected stage. A missing
  // signature counts as a failed download, since its address answers 404.
  const failures: [string, () => Promise<Record<string, Uint8Array | number>>, string, string][] = [
    ['a changed byte', async () => ({ [URL_]: new TextEncoder().encode('a resource packagf'), [URL_ + '.sig']: new TextEncoder().encode(await ours.sign(pkg)) }), URL_, 'signature'],
    ['a package that answers 404', async () => ({ [URL_]: 404 }), URL_, 'download'],
    ['a missing signature', async () => ({ [URL_]: pkg }), URL_, 'download'],
    ['a non-https address', async () => ({}), 'http://cdn.example.com/app.wgt', 'address'],
  ]
  it.each(failures)('refuses %s', async (_name, files, url, stage) => {
    serve(await files())
    // Turns the rejection into a value; a call that wrongly succeeds yields a package and fails
    // the class check below.
    const err = await fetchVerifiedPackage(url).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(PackageError)
    expect((err as PackageError).stage).toBe(stage)
    // The address is judged before anything is requested.
    if (stage === 'address') expect(fake.transfer.download).not.toHaveBeenCalled()
  })
})
