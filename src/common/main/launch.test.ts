/*
 * Feeds server replies straight into the two reply handlers of the launch, without running the
 * launch itself, and checks which splash ads are shown and which records end up in storage. Both
 * handlers write through the store into the fake platform, so a test can plant an earlier record
 * and see whether it survives. The bar height sums are checked here too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, type FakePlatform } from '../../../test/fake-platform'
import { $tovelStore } from '../tovel-store/store'
import { handleAdsConfig, handleCommonInit } from './launch'
import { bars, setBars } from './bars'

vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))
// launch.ts imports both names, so both must exist; nothing in these tests calls them.
vi.mock('../../platform/navigation/stack', () => ({ onTopBarChange: () => undefined, navigation: {} }))

let fake: FakePlatform
/**
 * Keeps the first argument of each call and drops the second, a callback that has no part in the
 * comparison.
 */
const splashCalls = () => vi.mocked(fake.ads.splashAd).mock.calls.map((c) => c[0])
/**
 * With its defaults the slot passes the source and status tests, so a test changes just the field
 * it is about.
 */
const start = (source = 'csj', status = 'normal', tile_id: unknown = 901) => ({ position: 'start', source, status, tile_id })

beforeEach(() => {
  fake = fakePlatform()
  vi.spyOn(fake.ads, 'splashAd')
})

describe('bar heights', () => {
  // Android adds 50 to the status bar, other platforms 45: 24 + 50 = 74, 24 + 45 = 69 and 0 + 45 =
  // 45.
  it.each([
    ['android', 24, 74],
    ['ios', 24, 69],
    ['web', 0, 45],
  ])('%s with a %i px status bar gives a %i px bar', (platformName, status, custom) => {
    setBars(status, platformName)
    expect(bars).toEqual({ StatusBar: status, CustomBar: custom })
  })
})

describe('ad slots', () => {
  // Consent is the text "1" or the number 1 and nothing else. The rows with true, " 1", "01" and
  // [1] matter most: a loose `== 1` would accept all four and show an ad without consent.
  it.each([
    ['privacy "1"', '1', 1],
    ['privacy the number 1', 1, 1],
    ['privacy unset', undefined, 0],
    ['privacy "true"', 'true', 0],
    ['privacy "0"', '0', 0],
    ['privacy true', true, 0],
    ['privacy " 1"', ' 1', 0],
    ['privacy "01"', '01', 0],
    ['privacy [1]', [1], 0],
  ])('a qualifying start slot with %s shows %i splash ad', (_name, privacy, shown) => {
    if (privacy !== undefined) $tovelStore.setStorage('privacy', privacy)
    handleAdsConfig({ code: 1, data: [start()] })
    expect(splashCalls()).toHaveLength(shown)
    // The slot holds the number 901, and the ad call must get it as text.
    if (shown) expect(splashCalls()[0]).toEqual({ codeId: '901' })
  })

  it.each([
    ['another network', start('gdt')],
    ['a paused slot', start('csj', 'closed')],
  ])('%s shows nothing and does not read privacy', (_name, slot) => {
    // Consent is given, so only the source or the status can hold the ad back. Both are tested
    // before privacy is read, and the spy below proves that order.
    $tovelStore.setStorage('privacy', '1')
    const read = vi.spyOn($tovelStore, 'getStorage')
    handleAdsConfig({ code: 1, data: [slot] })
    expect(splashCalls()).toHaveLength(0)
    expect(read).not.toHaveBeenCalledWith('privacy')
  })

  it('stores the last slot of each position, never the start slot, ignoring unknown positions', () => {
    $tovelStore.setStorage('privacy', '1')
    $tovelStore.setStorage('adsStart', 'kept')
    // The code is the text '1' here, which the handlers accept like the number because they
    // compare loosely.
    handleAdsConfig({ code: '1', data: [
      start('csj', 'normal', 1), start('csj', 'normal', 2),
      { position: 'icon', source: 'csj', status: 'normal', tile_id: 'a' },
      { position: 'icon', source: 'csj', status: 'normal', tile_id: 'b' },
      { position: 'excitation', source: 'csj', status: 'normal', tile_id: 'x' },
      { position: 'banner', source: 'csj', status: 'normal', tile_id: 'z' },
      null, 'junk',
    ] })
    // Start slots are shown as they are met, so two of them give two ads in list order.
    expect(splashCalls()).toEqual([{ codeId: '1' }, { codeId: '2' }])
    expect($tovelStore.getStorage('adsIcon')).toMatchObject({ tile_id: 'b' })
    expect($tovelStore.getStorage('adsExc')).toMatchObject({ tile_id: 'x' })
    expect($tovelStore.getStorage('adsStart')).toBe('kept')
    // The full key list proves that 'banner', which has no storage key, and the two entries that
    // are not records left nothing behind.
    expect([...fake.raw.keys()].sort()).toEqual(['adsExc', 'adsIcon', 'adsStart', 'privacy'])
  })

  it('a failure reply toasts its msg and keeps the slots of an earlier run', async () => {
    $tovelStore.setStorage('adsSign', { tile_id: 'old' })
    // The reply does carry a new sign slot, but a code other than 1 returns before the list is
    // looked at.
    handleAdsConfig({ code: 0, msg: '广告配置维护中', data: [{ position: 'sign', tile_id: 'new' }] })
    await flush()
    expect($tovelStore.getStorage('adsSign')).toEqual({ tile_id: 'old' })
    expect(vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0].title)).toContain('广告配置维护中')
  })
})

describe('common init', () => {
  // Success replaces the whole record. A failure code leaves it alone even when data came along,
  // and a text reply is dropped before its code is read.
  it.each([
    [{ code: 1, data: { kf_qq: '12345' } }, { kf_qq: '12345' }],
    [{ code: 0, msg: 'x', data: { kf_qq: 'new' } }, { kf_qq: 'old' }],
    ['<html>', { kf_qq: 'old' }],
  ])('%j leaves commonInit %j', (reply, stored) => {
    $tovelStore.setStorage('commonInit', { kf_qq: 'old' })
    handleCommonInit(reply)
    expect($tovelStore.getStorage('commonInit')).toEqual(stored)
  })
})

describe('a storage that refuses the write (a multi-MB reply over the quota)', () => {
  it('keeps the earlier records, logs no value and goes on', () => {
    $tovelStore.setStorage('commonInit', { kf_qq: 'old' })
    $tovelStore.setStorage('adsIcon', { tile_id: 'old' })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Set only after the old records are written, since from here on each write throws.
    vi.mocked(fake.storage.set).mockImplementation(() => { throw new DOMException('quota', 'QuotaExceededError') })
    const huge = 'x'.repeat(3 * 1024 * 1024)
    expect(() => handleCommonInit({ code: 1, data: { kf_qq: '1', blob: huge } })).not.toThrow()
    expect(() => handleAdsConfig({ code: 1, data: [{ position: 'icon', tile_id: huge }] })).not.toThrow()
    expect($tovelStore.getStorage('commonInit')).toEqual({ kf_qq: 'old' })
    expect($tovelStore.getStorage('adsIcon')).toEqual({ tile_id: 'old' })
    // The exact list shows that a warning names the key and the error only, so the 3 MB value is
    // not printed, and that the second handler still ran after the first write failed.
    expect(warn.mock.calls.map((c) => c.join(' '))).toEqual([
      'storage write of commonInit failed: QuotaExceededError',
      'storage write of adsIcon failed: QuotaExceededError',
    ])
  })
})
