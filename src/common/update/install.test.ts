/*
 * Checks the order installVerified keeps for a resource package: the new version is recorded
 * before the install and put back if the install fails. Each row breaks one step, then compares
 * whether the install was attempted and which version is recorded at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { installVerified } from './install'
import type { VerifiedPackage } from './verify'
import { RESOURCE_VERSION_KEY, installedResourceVersion } from './version'

vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
  // Seeded before a row replaces storage.set, so 1.2.0 is there to fall back to even when later
  // writes fail.
  fake.storage.set(RESOURCE_VERSION_KEY, { data: '1.2.0' })
})

const resource = (version: string): VerifiedPackage => ({
  bytes: new Uint8Array([1, 2, 3]).buffer,
  fileName: 'app.wgt',
  manifest: { appId: 'test', kind: 'wgt', version, size: 3, sha256: '0'.repeat(64) },
})
/**
 * With 'drops' the write returns normally but stores nothing, so the row passes only if recording
 * notices that the value was not kept.
 */
const keepsNoWrite = (f: FakePlatform, how: 'throws' | 'drops') => vi.mocked(f.storage.set).mockImplementation(() => {
  if (how === 'throws') throw new DOMException('full', 'QuotaExceededError')
})

describe('installVerified records the resource version', () => {
  // after 1.2.0 installed, 1.3.0 comes: what is installed, and what is recorded after
  it.each<[string, (f: FakePlatform) => void, boolean, string]>([
    ['an install that goes through', () => undefined, true, '1.3.0'],
    ['an install that fails: the earlier version is put back', (f) => { vi.mocked(f.runtime.install).mockRejectedValueOnce(new Error('no room')) }, true, '1.2.0'],
    ['a storage that refuses the write: nothing is installed', (f) => keepsNoWrite(f, 'throws'), false, '1.2.0'],
    ['a storage that drops the write: nothing is installed', (f) => keepsNoWrite(f, 'drops'), false, '1.2.0'],
  ])('%s', async (_name, arrange, installs, recorded) => {
    arrange(fake)
    const done = installVerified(resource('1.3.0'))
    // Only the row that ends at 1.3.0 resolves; the others must reject, so the caller learns that
    // nothing was installed.
    if (recorded === '1.3.0') await done
    else await expect(done).rejects.toThrow()
    expect(vi.mocked(fake.runtime.install).mock.calls.length).toBe(installs ? 1 : 0)
    // For the failed install the record goes 1.2.0, 1.3.0, then back to 1.2.0; in the two storage
    // rows it never leaves 1.2.0.
    expect(installedResourceVersion()).toBe(recorded)
  })
})
