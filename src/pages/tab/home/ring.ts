// The one ring chart of the app (home tab and step record). The chart library loads on the first draw.
import type { RingValue } from './home'

export interface RingOptions {
  /** the hole, in percent of the outer radius */
  cutout?: number
  /** the filled arc, from its start colour to its end colour */
  fill?: [string, string]
  track?: string
  /** draw a dot at each of the four milestones */
  marks?: boolean
  /** a milestone not yet reached */
  mark?: string
}

export interface RingHandle {
  update(value: RingValue): void
  resize(width: number, height: number): void
  destroy(): void
}

const DEFAULTS: Required<RingOptions> = { cutout: 86, fill: ['#4FE8C0', '#00CC99'], track: '#E0F7EF', marks: true, mark: '#BDEBDC' }

/** Draws the ring into a canvas whose width and height attributes are already its drawing size. */
export async function drawRing(canvas: HTMLCanvasElement, value: RingValue, options: RingOptions = {}): Promise<RingHandle> {
  const { createRing } = await import('./ring-chart')
  return createRing(canvas, value, { ...DEFAULTS, ...options })
}
