// The ring itself, on chart.js: loaded only through ring.ts, so the library stays out of the first screen's bundle.
import { ArcElement, Chart, DoughnutController, type Plugin, type ScriptableContext } from 'chart.js'
import type { RingHandle, RingOptions } from './ring'
import type { RingValue } from './home'

// Chart.js knows only the parts registered with it, so this has to run before the first doughnut
// is constructed; otherwise the constructor throws.
Chart.register(DoughnutController, ArcElement)

type Ring = Chart<'doughnut', number[]>

/**
 * Centre and radii of the drawn ring, in canvas pixels.
 */
interface Geometry { x: number; y: number; inner: number; outer: number }

/**
 * Passing true to getProps asks for the values at the end of the animation, so track and dots stay
 * in place while the arc is still moving. Undefined means there is no arc element yet, and both
 * drawing hooks then skip.
 */
function geometry(chart: Ring): Geometry | undefined {
  const arc = chart.getDatasetMeta(0).data[0] as ArcElement | undefined
  if (!arc) return undefined
  const p = arc.getProps(['x', 'y', 'innerRadius', 'outerRadius'], true)
  return { x: p.x ?? 0, y: p.y ?? 0, inner: p.innerRadius, outer: p.outerRadius }
}

/** the full track under the filled arc, and the milestone dots over it */
function decorations(state: { value: RingValue }, o: Required<RingOptions>): Plugin<'doughnut'> {
  return {
    id: 'trevaloRing',
    // A stroke is centred on its path, so a circle at the middle radius with the band as line
    // width covers exactly the space from inner to outer radius.
    beforeDatasetsDraw(chart) {
      const g = geometry(chart as Ring)
      if (!g) return
      const { ctx } = chart
      ctx.save()
      ctx.beginPath()
      ctx.arc(g.x, g.y, (g.inner + g.outer) / 2, 0, Math.PI * 2)
      ctx.lineWidth = g.outer - g.inner
      ctx.strokeStyle = o.track
      ctx.stroke()
      ctx.restore()
    },
    afterDatasetsDraw(chart) {
      const g = geometry(chart as Ring)
      if (!g || !o.marks) return
      const { ctx } = chart
      const band = g.outer - g.inner
      const mid = (g.inner + g.outer) / 2
      ctx.save()
      // The value is read from the shared state on each draw, so dots follow an update without a
      // new plugin.
      state.value.reached.forEach((reached, i) => {
        // milestone i + 1 sits (i + 1) quarters clockwise from the bottom: left, top, right, bottom
        const angle = Math.PI / 2 + ((i + 1) * Math.PI) / 2
        ctx.beginPath()
        // With a band of 28 the dot's radius is 9.52 and its outline adds 2.24, which stays inside
        // the half band of 14.
        ctx.arc(g.x + mid * Math.cos(angle), g.y + mid * Math.sin(angle), band * 0.34, 0, Math.PI * 2)
        ctx.fillStyle = '#FFFFFF'
        ctx.fill()
        ctx.lineWidth = band * 0.16
        ctx.strokeStyle = reached ? o.fill[1] : o.mark
        ctx.stroke()
      })
      ctx.restore()
    },
  }
}

/**
 * The two slices add up to 1, so a fraction of 0.25 takes a quarter of the circle; clamping keeps
 * the second slice from going negative.
 */
const parts = (v: RingValue): number[] => {
  const f = Math.min(1, Math.max(0, v.fraction))
  return [f, 1 - f]
}

export function createRing(canvas: HTMLCanvasElement, value: RingValue, options: Required<RingOptions>): RingHandle {
  const state = { value }
  let gradient: CanvasGradient | undefined
  const fillOf = (c: ScriptableContext<'doughnut'>): CanvasGradient | string => {
    // The remainder slice is transparent so that the track painted beneath shows through.
    if (c.dataIndex !== 0) return 'rgba(0,0,0,0)'
    const area = c.chart.chartArea
    // Before the first layout there is no chart area to span a gradient over, so the end colour
    // stands in and nothing is cached.
    if (!area) return options.fill[1]
    if (!gradient) {
      gradient = c.chart.ctx.createLinearGradient(area.left, area.top, area.right, area.bottom)
      gradient.addColorStop(0, options.fill[0])
      gradient.addColorStop(1, options.fill[1])
    }
    return gradient
  }
  const chart: Ring = new Chart(canvas, {
    type: 'doughnut',
    data: { datasets: [{ data: parts(value), backgroundColor: fillOf, borderWidth: 0, borderRadius: (c) => (c.dataIndex === 0 && state.value.fraction < 1 ? 999 : 0) }] },
    options: {
      responsive: false,
      // the canvas already has the screen's density (laid out pixelRatio times larger, scaled back)
      devicePixelRatio: 1,
      cutout: `${options.cutout}%`,
      rotation: 180,
      events: [],
      animation: { duration: 600 },
      plugins: { legend: { display: false }, tooltip: { enabled: false } },
    },
    plugins: [decorations(state, options)],
  })
  return {
    update(next) {
      // The state changes before chart.update, because the rounded ends and the dots read it
      // during that redraw.
      state.value = next
      chart.data.datasets[0].data = parts(next)
      chart.update()
    },
    resize(width, height) {
      // The cached gradient holds coordinates of the old chart area, so it is dropped and built
      // again at the new size.
      gradient = undefined
      chart.resize(width, height)
    },
    destroy() {
      chart.destroy()
    },
  }
}
