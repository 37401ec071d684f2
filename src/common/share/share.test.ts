/*
 * Checks that getShare ends in exactly one of its two handlers, once, whether the share succeeds,
 * is refused or has no image. getShare returns nothing and calls its handlers from promise
 * callbacks, so each test flushes before it looks at them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform, flush, type FakePlatform } from '../../../test/fake-platform'
import { getShare } from './share'

vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))

let fake: FakePlatform
beforeEach(() => { fake = fakePlatform() })

/**
 * Fills the eleven positional arguments; only the provider, the image and the two handlers affect
 * the outcome.
 */
const share = (image: string) => {
  const success = vi.fn()
  const fail = vi.fn()
  getShare('weixin', false, 2, '', '', '', image, '', '', success, fail)
  return { success, fail }
}

describe('getShare', () => {
  it('shares the image to WeChat and calls success once', async () => {
    const h = share('https://x/invite.png')
    await flush()
    expect(fake.wechat.shareImage).toHaveBeenCalledWith('https://x/invite.png')
    expect([h.success.mock.calls.length, h.fail.mock.calls.length]).toEqual([1, 0])
  })

  it.each([
    ['a refused share', 'https://x/invite.png', true],
    ['no image', '', false],
  ])('%s calls fail once', async (_name, image, asked) => {
    // With an empty image getShare throws before it reaches the platform, so this rejection only
    // matters to the first row.
    vi.mocked(fake.wechat.shareImage).mockRejectedValue(new Error('cancel'))
    const h = share(image)
    await flush()
    expect(vi.mocked(fake.wechat.shareImage).mock.calls.length > 0).toBe(asked)
    expect([h.success.mock.calls.length, h.fail.mock.calls.length]).toEqual([0, 1])
  })

  it('a success handler that throws does not lead to the failure handler', async () => {
    // The handler's throw is caught inside getShare and logged, so the expected console.error is
    // silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const fail = vi.fn()
    getShare('weixin', false, 2, '', '', '', 'https://x/i.png', '', '', () => { throw new Error('page') }, fail)
    await flush()
    expect(fail).not.toHaveBeenCalled()
  })
})
