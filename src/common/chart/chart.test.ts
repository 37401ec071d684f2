/*
 * Checks the arithmetic that lays out a high-density canvas, and the growth animation without a
 * real browser. The layout tests call pure functions. The growth tests replace the browser globals
 * and queue the requested frame callbacks in an array, so the test decides when a frame runs and
 * at what time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { canvasStyle, deviceCanvas, growth } from './chart'

// CSS scales about the centre, which leaves half of the surplus on each side, and the negative
// margins take it up: 300 at ratio 2 is laid out 600 wide and pulled by 300 * (1 - 2) / 2 = -150.
describe('the canvas at device resolution', () => {
  it.each([
    [300, 200, 1, { width: 300, height: 200, scale: 1, marginLeft: 0, marginTop: 0 }],
    [300, 200, 2, { width: 600, height: 400, scale: 0.5, marginLeft: -150, marginTop: -100 }],
    [300, 200, 3, { width: 900, height: 600, scale: 1 / 3, marginLeft: -300, marginTop: -200 }],
    [120, 120, 2, { width: 240, height: 240, scale: 0.5, marginLeft: -60, marginTop: -60 }],
    // an unreadable ratio draws as 1
    [300, 200, 0, { width: 300, height: 200, scale: 1, marginLeft: 0, marginTop: 0 }],
    [300, 200, Number.NaN, { width: 300, height: 200, scale: 1, marginLeft: 0, marginTop: 0 }],
  ])('%sx%s at ratio %s', (w, h, pr, layout) => {
    const l = deviceCanvas(w, h, pr)
    expect({ ...l, scale: Number(l.scale.toFixed(6)) }).toEqual({ ...layout, scale: Number(layout.scale.toFixed(6)) })
  })

  it('lays the canvas out scaled back, with no scaling at ratio 1', () => {
    expect(canvasStyle(deviceCanvas(300, 200, 3))).toEqual({ width: '900px', height: '600px', marginLeft: '-300px', marginTop: '-200px', transform: `scale(${1 / 3})` })
    expect(canvasStyle(deviceCanvas(300, 200, 1)).transform).toBe('none')
  })
})

describe('growth', () => {
  afterEach(() => { vi.unstubAllGlobals() })

  function browser(reduce: boolean): { frames: FrameRequestCallback[] } {
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q === '(prefers-reduced-motion: reduce)' }))
    // push returns the new length, which is never 0, so it can serve as the frame id; stop() skips
    // the cancel when the id is 0.
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
    vi.stubGlobal('cancelAnimationFrame', () => { frames.length = 0 })
    return { frames }
  }

  it('paints at once, then eases to the end over the duration', () => {
    const { frames } = browser(false)
    const seen: number[] = []
    const t0 = performance.now()
    growth().run(500, (k) => seen.push(k))
    expect(seen).toEqual([0])
    frames.shift()!(t0 + 250)
    frames.shift()!(t0 + 10_000)
    // The test reads t0 just before run reads its own, so the share is a hair under 0.5 and the
    // eased value only close to 0.9375.
    expect(seen[1]).toBeCloseTo(1 - 0.5 ** 4, 2)
    expect(seen[2]).toBe(1)
    expect(frames).toEqual([])
  })

  it('jumps to the end when less motion is asked for, or for no duration', () => {
    for (const [reduce, duration] of [[true, 500], [false, 0]] as const) {
      const { frames } = browser(reduce)
      const seen: number[] = []
      growth().run(duration, (k) => seen.push(k))
      expect(seen).toEqual([1])
      expect(frames).toEqual([])
    }
  })

  it('a new run stops the one before', () => {
    const { frames } = browser(false)
    const first: number[] = []
    const g = growth()
    g.run(500, (k) => first.push(k))
    g.run(500, () => undefined)
    // Stopping empties the queue through the cancel stub, so the one frame left belongs to the
    // second run.
    expect(frames).toHaveLength(1)
    frames.shift()!(performance.now() + 10_000)
    expect(first).toEqual([0])
  })
})
