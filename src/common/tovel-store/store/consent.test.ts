/*
 * Covers the consent flag from writing to reading, through the real store on a fake platform
 * storage. Whatever does not read back as "1" counts as no consent, so damaged, empty or expired
 * records and a failed write all lead to asking again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../../../../test/fake-platform'
import { agreed, recordConsent } from './consent'

vi.mock('../../../platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
beforeEach(() => {
  fake = fakePlatform()
})

describe('consent', () => {
  it('is kept as privacy "1" and read back', () => {
    expect(agreed()).toBe(false)
    expect(recordConsent()).toBe(true)
    // No lifetime is passed, so the record carries no lasttime and never expires.
    expect(JSON.parse(fake.raw.get('privacy')!)).toEqual({ data: '1' })
    expect(agreed()).toBe(true)
  })

  it.each([
    ['a record that is no JSON', '{"data":'],
    ['a record without data', '{}'],
    ['an expired record', JSON.stringify({ data: '1', lasttime: 1 })],
  ])('%s is no consent', (_name, raw) => {
    // Written past the store to plant forms it would not write itself; lasttime 1 is long past, so
    // getStorage answers false, which is no consent.
    fake.raw.set('privacy', raw)
    expect(agreed()).toBe(false)
  })

  it('a storage that cannot keep it answers false and asks again', () => {
    vi.mocked(fake.storage.set).mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError') })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    expect(recordConsent()).toBe(false)
    expect(agreed()).toBe(false)
  })
})
