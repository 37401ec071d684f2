// What the ring and the columns share: a canvas at the screen's density and the growth of a drawing.
import { onMounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { prefersReducedMotion } from '@/platform/motion'

export interface CanvasLayout {
  /** drawing surface and laid-out size, px */
  width: number
  height: number
  scale: number
  marginLeft: number
  marginTop: number
}

/** A usable pixel ratio: anything unreadable or not above 0 is 1. */
export const ratioOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 1)

/** The screen's pixel ratio for a chart: undefined until the system has told it after mounting, 1 if it cannot. */
export function useScreenRatio(): Ref<number | undefined> {
  const ratio = ref<number>()
  onMounted(async () => {
    const info = await platform.system.info().catch(() => undefined)
    ratio.value = ratioOf(info?.pixelRatio)
  })
  return ratio
}

/**
 * A canvas drawn at the screen's density: laid out pixelRatio times the shown size, scaled back by
 * 1/pixelRatio, and pulled up and left so that it shows exactly w by h px where a w by h box would be.
 */
export function deviceCanvas(w: number, h: number, pixelRatio: unknown): CanvasLayout {
  const pr = ratioOf(pixelRatio)
  return { width: w * pr, height: h * pr, scale: 1 / pr, marginLeft: (w * (1 - pr)) / 2, marginTop: (h * (1 - pr)) / 2 }
}

export function canvasStyle(l: CanvasLayout): Record<string, string> {
  return {
    width: `${l.width}px`,
    height: `${l.height}px`,
    marginLeft: `${l.marginLeft}px`,
    marginTop: `${l.marginTop}px`,
    transform: l.scale === 1 ? 'none' : `scale(${l.scale})`,
  }
}

export const easeOutQuart = (t: number): number => 1 - (1 - t) ** 4

export interface Growth {
  /** calls step with 0 at once, then with the eased share of `duration` on each frame up to 1 */
  run(duration: number, step: (k: number) => void): void
  stop(): void
}

/** One running growth at a time; none (a jump to the end) under reduced motion or without frames. */
export function growth(): Growth {
  let frame = 0
  const stop = (): void => {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  return {
    run(duration, step) {
      stop()
      if (duration <= 0 || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') return step(1)
      const t0 = performance.now()
      const next = (now: number): void => {
        const t = Math.min(1, (now - t0) / duration)
        step(easeOutQuart(t))
        frame = t < 1 ? requestAnimationFrame(next) : 0
      }
      // the first frame is painted at once, so the chart shows without waiting for the browser
      step(0)
      frame = requestAnimationFrame(next)
    },
    stop,
  }
}
