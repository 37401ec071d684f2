/*
 * Checks that clearing storage removes each entry except the spared keys, and that sparing an
 * absent key does not create it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { storage } from './storage'

beforeEach(() => localStorage.clear())

describe('storage clear', () => {
  it.each<[string, readonly string[] | undefined, string[]]>([
    ['everything without a spared key', undefined, []],
    ['all but the spared keys, which it never rewrites', ['guard'], ['guard']],
    ['a spared key that is absent stays absent', ['none'], []],
  ])('removes %s', async (_what, spare, left) => {
    for (const key of ['userInfo', 'guard', 'privacy', 'a', 'b']) localStorage.setItem(key, JSON.stringify(key))
    await storage.clear(spare)
    // Sorted because localStorage promises no key order.
    expect(storage.info().keys.sort()).toEqual(left)
    for (const key of left) expect(storage.get(key)).toBe(key)
  })
})
