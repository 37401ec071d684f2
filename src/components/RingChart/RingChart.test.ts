/*
 * Checks that the ring chart waits for the screen's pixel ratio before drawing. Each case holds
 * back the fake platform's info reply, mounts the chart and sees no drawing, then releases the
 * reply and compares the canvas size and its scale.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakePlatform, flush, type FakePlatform } from '../../../test/fake-platform'
import { drawRing, type RingHandle } from '@/common/chart/ring'
import RingChart from './RingChart.vue'

vi.mock('../../platform/browser', () => ({ browserPlatform: {} }))
vi.mock('@/common/chart/ring', () => ({ drawRing: vi.fn() }))

let fake: FakePlatform
beforeEach(() => { fake = fakePlatform() })

describe('the ring chart', () => {
  it.each([
    [3, 360, 'scale(0.333333)'],
    [2, 240, 'scale(0.5)'],
  ])('draws only once the screen ratio (%s) is known, on a canvas laid out at it', async (ratio, drawn, transform) => {
    // The info promise stays pending until tell() runs, so the first flush shows the chart while
    // the ratio is still unknown.
    let tell: () => void = () => undefined
    vi.mocked(fake.system.info).mockImplementation(() => new Promise((resolve) => {
      tell = () => resolve({ statusBarHeight: 0, platform: 'web', pixelRatio: ratio, windowWidth: 375, windowHeight: 812 })
    }))
    // Sizes are copied during the call because the canvas is a live element: 120 at ratio 3 must
    // already be 360 then.
    const sizes: number[][] = []
    vi.mocked(drawRing).mockReset().mockImplementation((c) => {
      sizes.push([c.width, c.height])
      return { update: vi.fn(), resize: vi.fn(), destroy: vi.fn() } satisfies RingHandle
    })
    const value = { fraction: 0.5, reached: [] }
    const w = mount(RingChart, { props: { width: 120, height: 120, value } })
    await flush()
    expect(drawRing).not.toHaveBeenCalled()
    tell()
    await flush()
    expect(drawRing).toHaveBeenCalledWith(w.element, value, undefined)
    expect(sizes).toEqual([[drawn, drawn]])
    // 1/3 is cut to six decimals; 0.5 has fewer and passes unchanged.
    expect((w.element as HTMLElement).style.transform.replace(/(\.\d{6})\d+/, '$1')).toBe(transform)
  })
})
