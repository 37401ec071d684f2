/*
 * Runs the settings helpers against a fresh fake platform per test, with `fake.raw` as the storage
 * contents. Tests seed records straight into that map, call the helper, then read the map, the
 * toasts or the mocked calls. Clearing and logout are also stopped midway, by a held promise or
 * fake timers, because their order of steps matters as much as their result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, type FakePlatform } from '../../../../test/fake-platform'
import { RESOURCE_VERSION_KEY, runningVersion } from '@/common/update/version'
import { KEPT_KEYS, askLogout, clearCache, contactQq, copyContact, sizeText } from './setting'

// Vitest hoists this above the imports, so importing `./setting` does not load the real browser
// platform.
vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
const toasts = () => vi.mocked(fake.feedback.toast).mock.calls.map((c) => c[0])
/**
 * Writes to the map directly, so seeding leaves `fake.storage.set` uncalled and a later check can
 * count on that.
 */
const put = (key: string, data: unknown) => fake.raw.set(key, JSON.stringify({ data }))
/**
 * Tells two cases apart: 'absent' when the key is missing, undefined when a record exists but
 * carries no data.
 */
const dataOf = (key: string) => (fake.raw.has(key) ? JSON.parse(fake.raw.get(key)!).data : 'absent')

beforeEach(() => {
  fake = fakePlatform()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('sizeText', () => {
  // Rounding comes last: 1 KB is 1 / 1024 = 0.00098 and shows 0.001M, while 0.4 KB is 0.00039 and
  // shows 0.000M.
  it.each<[unknown, string]>([
    [1536, '1.500M'], [1, '0.001M'], [0.4, '0.000M'], [0, '0.000M'], [undefined, '0.000M'],
    ['2048', '2.000M'], [NaN, '0.000M'], [-5, '0.000M'], ['lots', '0.000M'], [10240, '10.000M'],
  ])('%j KB -> %s', (kb, text) => expect(sizeText(kb)).toBe(text))
})

describe('contactQq', () => {
  it.each<[unknown, string]>([
    [{ kf_qq: '123456789' }, '123456789'], [{ kf_qq: 10000 }, '10000'], [{ kf_qq: '' }, ''],
    [{}, ''], [undefined, ''], ['123', ''], [{ kf_qq: { x: 1 } }, ''],
  ])('%j -> %j', (record, qq) => expect(contactQq(record)).toBe(qq))

  it('copies the number alone, or says there is none', async () => {
    await copyContact('123456789')
    await copyContact('')
    // The rejection applies to the next clipboard call only, so it must be queued right before the
    // third copy; the empty number returns before reaching the clipboard.
    vi.mocked(fake.clipboard.copy).mockRejectedValueOnce(new Error('denied'))
    await copyContact('1')
    expect(fake.clipboard.copy).toHaveBeenCalledWith('123456789')
    expect(toasts()).toEqual([
      { title: '内容已复制', icon: 'success' },
      { title: '暂无联系方式', icon: 'none', duration: 1500, mask: true },
      { title: '内容复制失败!', icon: 'none' },
    ])
  })
})

describe('clearCache', () => {
  it('keeps exactly the eight records and loses the rest, privacy among them', async () => {
    // Each record holds its own key name, so values swapped during the write-back would fail the
    // check below.
    for (const key of KEPT_KEYS) put(key, { key })
    put('privacy', '1')
    fake.raw.set('foreign', 'raw text')
    expect(await clearCache()).toBe(true)
    expect([...fake.raw.keys()].sort()).toEqual([...KEPT_KEYS].sort())
    for (const key of KEPT_KEYS) expect(dataOf(key)).toEqual({ key })
  })

  // the update's guard against older packages is no cache; with none installed no record appears
  it.each<[string | undefined, unknown, string]>([['1.2.0', '1.2.0', '1.2.0'], [undefined, 'absent', '1.0.0']])(
    'an installed resource version %j is still there after the clear, and still guards', async (installed, after, running) => {
      // Without an installed version nothing is seeded, so 'absent' proves that the clearing
      // creates no record of its own.
      if (installed) put(RESOURCE_VERSION_KEY, installed)
      put('privacy', '1')
      expect(await clearCache()).toBe(true)
      expect(dataOf(RESOURCE_VERSION_KEY)).toBe(after)
      expect(dataOf('privacy')).toBe('absent')
      expect(await runningVersion()).toBe(running)
    })

  it('reads the records just before clearing: a login that ended meanwhile stays ended', async () => {
    put('userInfo', { userinfo: { token: 't' } })
    fake.raw.delete('userInfo')
    await clearCache()
    // Undefined rather than 'absent': `clearCache` writes a missing record back as one without
    // data.
    expect(dataOf('userInfo')).toBeUndefined()
  })

  it('writes back only after the clearing has finished', async () => {
    put('stepIntent', 8000)
    let finish!: () => void
    // Holds the clearing open until `finish()` runs. `clearCache` calls `clear` before its first
    // await, so `finish` is already assigned when it returns.
    vi.mocked(fake.storage.clear).mockImplementationOnce(() => new Promise<void>((r) => { finish = () => { fake.raw.clear(); r() } }))
    const done = clearCache()
    await flush()
    expect(fake.storage.set).not.toHaveBeenCalled()
    finish()
    await done
    expect(dataOf('stepIntent')).toBe(8000)
  })

  it('a clearing that fails still writes the records back and answers false', async () => {
    put('userInfo', { userinfo: { token: 't' } })
    vi.mocked(fake.storage.clear).mockRejectedValueOnce(new Error('busy'))
    expect(await clearCache()).toBe(false)
    expect(dataOf('userInfo')).toEqual({ userinfo: { token: 't' } })
  })
})

describe('askLogout', () => {
  it('removes only the login, toasts and relaunches the home tab 1500 ms later', async () => {
    // Must precede `askLogout`, whose 1500 ms wait would otherwise run on the real clock.
    vi.useFakeTimers()
    put('userInfo', { userinfo: { token: 't' } })
    put('commonInit', { kf_qq: '1' })
    const done = askLogout()
    await flush()
    expect(dataOf('userInfo')).toBe('absent')
    expect(dataOf('commonInit')).toEqual({ kf_qq: '1' })
    expect(toasts().map((t) => t.title)).toEqual(['退出登录'])
    // 1499 ms and then 1 ms pin the relaunch to exactly 1500 ms; awaiting `done` before advancing
    // would hang.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navigation.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(fake.navigation.reLaunch).toHaveBeenCalledWith('/pages/tab/home/home')
  })

  it('while logged out it still says "退出登录" and relaunches', async () => {
    vi.useFakeTimers()
    const done = askLogout()
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(toasts().map((t) => t.title)).toEqual(['退出登录'])
    expect(fake.navigation.reLaunch).toHaveBeenCalledWith('/pages/tab/home/home')
  })

  it('cancel changes nothing', async () => {
    put('userInfo', { userinfo: { token: 't' } })
    // A refusal returns before the wait, so this test needs no fake timers.
    vi.mocked(fake.feedback.modal).mockResolvedValueOnce(false)
    await askLogout()
    expect(dataOf('userInfo')).toEqual({ userinfo: { token: 't' } })
    expect(fake.navigation.reLaunch).not.toHaveBeenCalled()
  })
})
