/*
 * Pins down what the store writes, what it reads back and when a record expires, running the real
 * store object over a fake platform. Tests act through the store's own calls and look at the raw
 * JSON text in the fake, or plant raw text there to see how a read copes with it. The clock is
 * frozen at T, so expiry can be checked to the millisecond. The stricter getStorageV1 has its own
 * group because it answers differently for expired and empty data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../../../../test/fake-platform'
import { $tovelStore, Store, getStorageV1, proxyStore, saveStorage } from './index'

// Lifted above the imports by Vitest, so the platform module gets an empty browser backend when it
// loads.
vi.mock('../../../platform/browser', () => ({ browserPlatform: {} }))

const T = 1_700_000_000_000
let fake: FakePlatform
/**
 * Reads past the store, so a test sees the record as written, lasttime included, without setting
 * off an expiry.
 */
const rawRecord = (key: string): unknown => (fake.raw.has(key) ? JSON.parse(fake.raw.get(key)!) : undefined)

beforeEach(() => {
  fake = fakePlatform()
  // Fake timers also replace Date, so the time moves only when a test sets it.
  vi.useFakeTimers()
  vi.setSystemTime(T)
})
afterEach(() => {
  // Puts the real clock back, so the frozen time does not leak out of this file's tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('Store base', () => {
  // The base class works only as a parent: each operation throws until a backend such as
  // PlatformStore overrides it.
  it.each([
    ['setStorage', (s: Store) => s.setStorage('k', 1)],
    ['getStorage', (s: Store) => s.getStorage('k')],
    ['removeStorage', (s: Store) => s.removeStorage('k')],
    ['clearStorage', (s: Store) => s.clearStorage()],
  ])('%s fails until a backend extends it', (_name, op) => {
    expect(() => op(new Store())).toThrow('please extends Store Class then use!')
  })
})

describe('setStorage and getStorage', () => {
  it('an empty key changes nothing and reads nothing', () => {
    // Planted straight into the fake, so the undefined read below shows that the key is refused,
    // not merely that nothing is stored.
    fake.raw.set('', JSON.stringify({ data: 'x' }))
    $tovelStore.setStorage('', 'v')
    $tovelStore.removeStorage('')
    expect(fake.storage.set).not.toHaveBeenCalled()
    expect(fake.storage.remove).not.toHaveBeenCalled()
    expect($tovelStore.getStorage('')).toBeUndefined()
  })

  it('a value stored without a lifetime never expires and has no lasttime', () => {
    $tovelStore.setStorage('k', { a: 1 })
    expect(rawRecord('k')).toEqual({ data: { a: 1 } })
    vi.setSystemTime(T + 10 * 365 * 86_400_000)
    expect($tovelStore.getStorage('k')).toEqual({ a: 1 })
  })

  it('a 1000 ms lifetime holds at T+1000, expires at T+1001, then reads as nothing', () => {
    $tovelStore.setStorage('k', 'v', 1000)
    vi.setSystemTime(T + 1000)
    expect($tovelStore.getStorage('k')).toBe('v')
    // The limit is inclusive, so T+1000 still reads. The first read after it answers false and
    // removes the record, which is why the second read finds a missing key and answers undefined.
    vi.setSystemTime(T + 1001)
    expect($tovelStore.getStorage('k')).toBe(false)
    expect(fake.raw.has('k')).toBe(false)
    expect($tovelStore.getStorage('k')).toBeUndefined()
  })

  // A lifetime is cut to a 32-bit whole number: 1.9 counts as 1, and 2 ** 31 + 5 wraps to
  // -2147483643, which puts lasttime in the past. Text that is no number counts as 0, so lasttime
  // is T itself, while empty values leave lasttime out and the record does not expire.
  it.each([
    ['1.9', 1.9, T + 1],
    ['a numeric text', '2000', T + 2000],
    ['a text that is no number', 'soon', T],
    ['beyond 32 bits (wraps negative)', 2 ** 31 + 5, T + ((2 ** 31 + 5) | 0)],
    ['0 (empty)', 0, undefined],
    ['NaN (empty)', NaN, undefined],
    ['the empty text', '', undefined],
  ])('lifetime %s gives lasttime %s', (_name, lifetime, lasttime) => {
    $tovelStore.setStorage('k', 'v', lifetime)
    expect((rawRecord('k') as { lasttime?: number }).lasttime).toBe(lasttime)
  })

  it('a text lifetime that is no number is valid only within the millisecond of its write', () => {
    $tovelStore.setStorage('k', 'v', 'soon')
    expect($tovelStore.getStorage('k')).toBe('v')
    // lasttime equals T here, so a single millisecond is enough to expire the record.
    vi.setSystemTime(T + 1)
    expect($tovelStore.getStorage('k')).toBe(false)
  })

  // These values are falsy but are real data, so a read must not treat them as missing.
  // getStorageV1 is stricter and answers status 0 for the same three.
  it.each([
    ['0', 0],
    ['false', false],
    ['the empty text', ''],
  ])('a stored %s reads back as stored', (_name, value) => {
    $tovelStore.setStorage('k', value)
    expect($tovelStore.getStorage('k')).toBe(value)
  })

  // undefined here means no usable record, while false is the answer for one that has expired. The
  // first row plants nothing, so the key is really absent.
  it.each([
    ['a missing key', undefined],
    ['a record stored without data', JSON.stringify({})],
    ['an entry not in record form', JSON.stringify('plain text')],
    ['a record that is not valid JSON', '{"data": "x"'],
    ['a list', JSON.stringify(['data'])],
  ])('%s reads as nothing, not false', (_name, raw) => {
    if (raw !== undefined) fake.raw.set('k', raw)
    expect($tovelStore.getStorage('k')).toBeUndefined()
  })

  it('storing nothing leaves a record without data that reads as nothing', () => {
    // JSON has no undefined, so the data member is lost and only the bare record remains under the
    // key.
    $tovelStore.setStorage('userInfo', undefined)
    expect(fake.raw.has('userInfo')).toBe(true)
    expect($tovelStore.getStorage('userInfo')).toBeUndefined()
  })

  it('a failing read is logged and counts as missing; a failing removal is logged and ignored', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Overrides just the two operations under test and makes both throw, to show that proxyStore
    // catches them and logs the name of the operation.
    const backend = new (class extends Store {
      override getStorage(): unknown { throw new Error('x') }
      override removeStorage(): void { throw new Error('x') }
    })()
    const store = proxyStore(backend)
    expect(store.getStorage('k')).toBeUndefined()
    store.removeStorage('k')
    expect(error.mock.calls.map((c) => c[0])).toEqual(['fn.getStorage is not function!', 'fn.removeStorage is not function!'])
  })

  // Unlike reads and removals, a write does not hide its failure; callers that want to carry on
  // use saveStorage.
  it('a failing write reaches the caller', () => {
    vi.mocked(fake.storage.set).mockImplementation(() => { throw new Error('quota') })
    expect(() => $tovelStore.setStorage('k', 'v')).toThrow('quota')
  })

  // The last column is the logged reason: the error's name, or the typeof result when the thrown
  // value is no Error, as 'string' is for 'nope'.
  it.each([
    ['a full storage', () => { throw new DOMException('quota exceeded', 'QuotaExceededError') }, 'QuotaExceededError'],
    ['no storage at all', () => { throw new Error('storage unavailable') }, 'Error'],
    ['a thrown non-error', () => { throw 'nope' }, 'string'],
  ])('saveStorage on %s answers false, keeps the earlier record and logs the key and reason only', (_name, fail, reason) => {
    // Written while set still works, so there is an earlier record for the failed write to leave
    // in place.
    $tovelStore.setStorage('userInfo', { userinfo: { token: 'old' } })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(fake.storage.set).mockImplementation(fail)
    expect(saveStorage('userInfo', { userinfo: { token: 'secret-token' } })).toBe(false)
    expect($tovelStore.getStorage('userInfo')).toEqual({ userinfo: { token: 'old' } })
    // Comparing the whole argument list also proves that no part of the value, such as the token,
    // reaches the log.
    expect(warn.mock.calls).toEqual([['storage write of userInfo failed:', reason]])
  })

  it('saveStorage answers true for a write that held, lifetime included', () => {
    expect(saveStorage('k', 'v', 1000)).toBe(true)
    expect(rawRecord('k')).toEqual({ data: 'v', lasttime: T + 1000 })
  })

  it('clearStorage starts the platform clear', () => {
    $tovelStore.clearStorage()
    expect(fake.storage.clear).toHaveBeenCalledOnce()
  })
})

describe('getStorageV1', () => {
  // Bypasses setStorage, so a test can choose any lasttime, even one already past.
  const put = (record: unknown) => fake.raw.set('k', JSON.stringify(record))

  // The last column says whether the key is still stored afterwards. A lasttime of T is still
  // valid because the check is now <= lasttime; T - 1 has expired, so the record is removed but
  // its data is still handed back with status 0.
  it.each([
    ['set data, no lasttime', { data: 'v' }, { status: 1, data: 'v' }, true],
    ['set data, lasttime 0 (no expiry)', { data: 'v', lasttime: 0 }, { status: 1, data: 'v' }, true],
    ['set data, lasttime now', { data: 'v', lasttime: T }, { status: 1, data: 'v' }, true],
    ['expired data is handed back', { data: 'v', lasttime: T - 1 }, { status: 0, data: 'v' }, false],
    ['stored 0', { data: 0 }, { status: 0, data: 0 }, false],
    ['stored false', { data: false }, { status: 0, data: false }, false],
    ['stored empty text', { data: '' }, { status: 0, data: '' }, false],
  ])('%s', (_name, record, answer, kept) => {
    put(record)
    expect(getStorageV1('k')).toEqual(answer)
    expect(fake.raw.has('k')).toBe(kept)
  })

  it('a missing entry, an unreadable one or a failing read answers status 0 with null', () => {
    expect(getStorageV1('k')).toEqual({ status: 0, data: null })
    fake.raw.set('k', 'not json')
    expect(getStorageV1('k')).toEqual({ status: 0, data: null })
    // Here the platform read itself throws, and the outer catch turns that into the same answer as
    // a missing entry.
    vi.mocked(fake.storage.get).mockImplementation(() => { throw new Error('x') })
    expect(getStorageV1('k')).toEqual({ status: 0, data: null })
  })
})
