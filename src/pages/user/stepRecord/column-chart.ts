// The week's columns on chart.js: loaded only through columns.ts, when the step record opens.
import { BarController, BarElement, CategoryScale, Chart, LinearScale, Tooltip, type ScriptableContext } from 'chart.js'
import type { ColumnData, ColumnHandle } from './columns'

// Runs when the module is first loaded, before createColumns can be called. Chart.js throws on
// building a bar chart whose controller, element or scales are unregistered, and without Tooltip
// the chart.tooltip?. calls below would silently do nothing.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip)

const BAR = '#7EDFC3'
const TODAY = '#00CC99'

/**
 * The returned handle's three methods share this one chart. Chart.js refuses a second chart on a
 * canvas still in use, so destroy() must come before another createColumns on the same canvas.
 */
export function createColumns(canvas: HTMLCanvasElement, data: ColumnData, pixelRatio: number): ColumnHandle {
  const chart = new Chart<'bar', number[], string>(canvas, {
    type: 'bar',
    data: {
      labels: data.labels,
      datasets: [{
        data: data.values,
        // the last column is today
        backgroundColor: (c: ScriptableContext<'bar'>) => (c.dataIndex === c.chart.data.labels!.length - 1 ? TODAY : BAR),
        borderRadius: 6,
        borderSkipped: 'bottom',
        maxBarThickness: 22,
      }],
    },
    options: {
      responsive: false,
      devicePixelRatio: pixelRatio,
      // touches come only through touch(): a touch start shows its column, moves and ends do nothing
      events: [],
      // the columns grow in only when motion is welcome
      animation: { duration: matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : 500 },
      layout: { padding: { top: 18, right: 14, bottom: 8, left: 8 } },
      scales: {
        x: { grid: { display: false }, border: { display: false }, ticks: { color: '#4F8C7B', font: { size: 11 } } },
        y: {
          beginAtZero: true,
          border: { display: false },
          grid: { color: 'rgba(255, 255, 255, 0.9)' },
          ticks: { color: '#4F8C7B', font: { size: 10 }, maxTicksLimit: 5, precision: 0 },
        },
      },
      plugins: {
        tooltip: {
          displayColors: false,
          backgroundColor: 'rgba(20, 60, 50, 0.85)',
          callbacks: { label: (item) => `${String(item.raw)}步` },
        },
      },
    },
  })
  return {
    update(next) {
      // Labels and values change together: the colour rule compares a column's index with the
      // label count, so 7 labels highlight index 6.
      chart.data.labels = next.labels
      chart.data.datasets[0].data = next.values
      // Drops the tooltip of an earlier touch, which described the old values.
      chart.tooltip?.setActiveElements([], { x: 0, y: 0 })
      chart.update()
    },
    touch(event) {
      // Index mode without intersect takes the column nearest sideways, so even a column of 0
      // steps can be touched above its foot.
      const hit = chart.getElementsAtEventForMode(event, 'index', { intersect: false }, false)
      const active = hit.map((h) => ({ datasetIndex: h.datasetIndex, index: h.index }))
      const el = hit[0]?.element
      // With events empty the chart reacts to nothing by itself, so highlight and tooltip are both
      // set here and update() draws them. No hit clears both and answers -1.
      chart.setActiveElements(active)
      chart.tooltip?.setActiveElements(active, { x: el?.x ?? 0, y: el?.y ?? 0 })
      chart.update()
      return hit[0]?.index ?? -1
    },
    destroy() {
      chart.destroy()
    },
  }
}
