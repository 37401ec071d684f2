/*
 * Checks how versions are ordered, then which version the app runs at when a stored resource
 * version meets the shell's. The second part writes raw storage records, so broken JSON and wrong
 * types pass through the real reading path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../../../test/fake-platform'
import { RESOURCE_VERSION_KEY, compareVersions, runningVersion } from './version'

vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

// Parts compare as numbers, so 10 beats 9, and a missing part counts as 0, which makes 1.0 equal
// to 1.0.0.
it.each([
  ['1.0.1', '1.0.0', 1], ['1.0.0', '1.0.0', 0], ['1.0', '1.0.0', 0], ['1.0.10', '1.0.9', 1], ['0.9.9', '1.0.0', -1], ['1.0.0-beta', '1.0.0', undefined], ['', '1.0.0', undefined],
])('compareVersions(%j, %j) is %j', (a, b, order) => expect(compareVersions(a, b)).toBe(order))

describe('runningVersion', () => {
  let fake: FakePlatform
  beforeEach(() => { fake = fakePlatform() })

  // the raw record as the storage holds it (undefined: none), the shell's version, and the version the app runs at
  it.each<[string, string | undefined, string, string]>([
    ['no resource package installed', undefined, '1.0.0', '1.0.0'],
    ['a resource package newer than the shell', '{"data":"1.2.0"}', '1.0.0', '1.2.0'],
    ['a full package installed since, newer than the resources', '{"data":"1.2.0"}', '1.3.0', '1.3.0'],
    ['a stored version older than the shell', '{"data":"0.9.0"}', '1.0.0', '1.0.0'],
    ['a stored text that is no version', '{"data":"1.2.0-x"}', '1.0.0', '1.0.0'],
    ['a stored number', '{"data":2}', '1.0.0', '1.0.0'],
    ['a record the storage cannot read', '{"data":"9.0.0"', '1.0.0', '1.0.0'],
  ])('%s', async (_name, raw, shell, running) => {
    // Set as raw text, since a truncated record could not be written through the normal storage
    // call.
    if (raw !== undefined) fake.raw.set(RESOURCE_VERSION_KEY, raw)
    vi.mocked(fake.system.appInfo).mockResolvedValue({ version: shell, versionCode: 100, appId: 'test' })
    expect(await runningVersion()).toBe(running)
  })
})
