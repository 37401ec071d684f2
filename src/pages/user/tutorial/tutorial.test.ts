/*
 * Tests the tutorial's helpers against a fake platform that beforeEach builds anew for each case.
 * Stored data is seeded as raw JSON under its key, and clipboard and toast calls are read back
 * from the fake's mocks. The question helpers at the end are pure and use no fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, type FakePlatform } from '../../../../test/fake-platform'
import { copy, detailUrl, questionsOf, storedQq } from './tutorial'

// Vitest hoists this above the imports, so whatever imports the browser platform gets an empty
// object instead of the real facets.
vi.mock('@/platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
beforeEach(() => { fake = fakePlatform() })
afterEach(() => vi.restoreAllMocks())

describe('the QQ group tip', () => {
  it.each<[string, string | undefined, string]>([
    ['a text number', JSON.stringify({ data: { kf_qq: '654321' } }), '654321'],
    ['a numeric number', JSON.stringify({ data: { kf_qq: 654321 } }), '654321'],
    ['no kf_qq', JSON.stringify({ data: { other: 1 } }), ''],
    ['no record', undefined, ''],
    ['a record that is not an object', JSON.stringify({ data: 'text' }), ''],
  ])('%s reads as %j', (_label, raw, expected) => {
    // The undefined row leaves the key unset, which tests a missing record rather than an
    // unreadable one.
    if (raw !== undefined) fake.raw.set('commonInit', raw)
    expect(storedQq()).toBe(expected)
  })

  it('copies and says so with the platform toast, unmasked', async () => {
    await copy('654321')
    expect(fake.clipboard.copy).toHaveBeenCalledWith('654321')
    // The arguments must match exactly, so an added mask option would fail here.
    expect(fake.feedback.toast).toHaveBeenCalledWith({ title: '内容已复制', icon: 'success' })
  })

  it('a clipboard failure says so', async () => {
    // copy() catches the rejection itself, so the await still resolves and the toast is the only
    // sign of failure.
    vi.mocked(fake.clipboard.copy).mockRejectedValueOnce(new Error('denied'))
    await copy('654321')
    expect(fake.feedback.toast).toHaveBeenCalledWith({ title: '内容复制失败!', icon: 'none' })
  })

  it('an empty number copies nothing and says nothing', async () => {
    await copy('')
    expect(fake.clipboard.copy).not.toHaveBeenCalled()
    expect(fake.feedback.toast).not.toHaveBeenCalled()
  })
})

describe('question groups', () => {
  it('skips question entries that are not records; a missing list is empty', () => {
    // The casts let through entries that the type forbids but a reply could hold.
    expect(questionsOf({ question: [{ id: 1, question: 'a' }, null as never, 'x' as never] })).toEqual([{ id: 1, question: 'a' }])
    expect(questionsOf({ name: 'g' })).toEqual([])
    expect(questionsOf({ question: 'no' as never })).toEqual([])
  })

  it('opens the detail by the question id', () => {
    expect(detailUrl({ id: 101 })).toBe('/pages/user/tutorialMain/tutorialMain?id=101')
  })
})
