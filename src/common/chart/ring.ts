// The one ring chart of the app (home tab and step record), drawn with the canvas 2D API: a few arcs need no library.
import { growth } from './chart'

export interface RingValue {
  fraction: number
  /** one per labelled milestone: reached or not */
  reached: boolean[]
}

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
  /** ms the filled arc takes to move to a new value; 0 (or reduced motion) jumps */
  duration?: number
}

export interface RingHandle {
  update(value: RingValue): void
  /** after the canvas's drawing size changed (which clears it) */
  resize(width: number, height: number): void
  destroy(): void
}

const DEFAULTS: Required<RingOptions> = {
  cutout: 86, fill: ['#4FE8C0', '#00CC99'], track: '#E0F7EF', marks: true, mark: '#BDEBDC', duration: 600,
}

/** the arcs start at the bottom and run clockwise */
const START = Math.PI / 2

export interface RingGeometry {
  x: number
  y: number
  /** the middle of the band, and its width */
  mid: number
  band: number
}

/** The ring fills the largest centred circle of the canvas; the band is the outer part past the cutout. */
export function ringGeometry(width: number, height: number, cutout: number): RingGeometry {
  const outer = Math.max(0, Math.min(width, height) / 2)
  const inner = outer * Math.min(1, Math.max(0, cutout / 100))
  return { x: width / 2, y: height / 2, mid: (outer + inner) / 2, band: outer - inner }
}

/** The filled arc's angles: its rounded ends lie inside the span, so a nearly full ring does not overlap itself. */
export function fillArc(fraction: number, g: RingGeometry): { from: number; to: number; round: boolean } | undefined {
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0))
  if (f <= 0 || g.mid <= 0) return undefined
  const span = f * Math.PI * 2
  if (f >= 1) return { from: START, to: START + span, round: false }
  const cap = g.band / 2 / g.mid
  if (span <= cap * 2) return { from: START, to: START + span, round: false }
  return { from: START + cap, to: START + span - cap, round: true }
}

/** Milestone i + 1 sits (i + 1) quarters clockwise from the bottom: left, top, right, bottom. */
export const markAngle = (i: number): number => START + ((i + 1) * Math.PI) / 2

function paint(ctx: CanvasRenderingContext2D, fraction: number, value: RingValue, o: Required<RingOptions>): void {
  const { width, height } = ctx.canvas
  const g = ringGeometry(width, height, o.cutout)
  ctx.clearRect(0, 0, width, height)
  if (g.band <= 0) return
  ctx.lineWidth = g.band

  ctx.beginPath()
  ctx.arc(g.x, g.y, g.mid, 0, Math.PI * 2)
  ctx.strokeStyle = o.track
  ctx.stroke()

  const arc = fillArc(fraction, g)
  if (arc) {
    const gradient = ctx.createLinearGradient(0, 0, width, height)
    gradient.addColorStop(0, o.fill[0])
    gradient.addColorStop(1, o.fill[1])
    ctx.beginPath()
    ctx.arc(g.x, g.y, g.mid, arc.from, arc.to)
    ctx.lineCap = arc.round ? 'round' : 'butt'
    ctx.strokeStyle = gradient
    ctx.stroke()
    ctx.lineCap = 'butt'
  }

  if (!o.marks) return
  value.reached.forEach((reached, i) => {
    const a = markAngle(i)
    ctx.beginPath()
    ctx.arc(g.x + g.mid * Math.cos(a), g.y + g.mid * Math.sin(a), g.band * 0.34, 0, Math.PI * 2)
    ctx.fillStyle = '#FFFFFF'
    ctx.fill()
    ctx.lineWidth = g.band * 0.16
    ctx.strokeStyle = reached ? o.fill[1] : o.mark
    ctx.stroke()
  })
}

/**
 * Draws the ring into a canvas whose width and height attributes are already its drawing size
 * (the shown size times the pixel ratio). The filled arc grows from where it was to the new value.
 */
export function drawRing(canvas: HTMLCanvasElement, value: RingValue, options: RingOptions = {}): RingHandle {
  const o: Required<RingOptions> = { ...DEFAULTS, ...options }
  const ctx = canvas.getContext('2d')
  let target = value
  let shown = 0
  const motion = growth()
  const draw = (): void => { if (ctx) paint(ctx, shown, target, o) }

  function animate(): void {
    const from = shown
    const to = target.fraction
    motion.run(from === to ? 0 : o.duration, (k) => {
      shown = k >= 1 ? to : from + (to - from) * k
      draw()
    })
  }

  animate()
  return {
    update(next) {
      target = next
      animate()
    },
    resize(width, height) {
      canvas.width = width
      canvas.height = height
      draw()
    },
    destroy() {
      motion.stop()
      ctx?.clearRect(0, 0, canvas.width, canvas.height)
    },
  }
}
