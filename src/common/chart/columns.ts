// The step record's week of columns, drawn with the canvas 2D API: a value axis with white guide lines,
// the days below, columns with rounded tops that grow in, and the touched column's caption.
import { growth } from './chart'

export interface ColumnData {
  labels: string[]
  values: number[]
}

export interface ColumnOptions {
  /** the shown size, px; the drawing surface is pixelRatio times larger */
  width: number
  height: number
  pixelRatio: number
  /** ms the columns take to grow to new values; 0 (or reduced motion) jumps */
  duration?: number
}

export interface ColumnHandle {
  /** grows the columns to a new week; the caption stays where select put it */
  update(data: ColumnData): void
  /** the column under the touch, or -1; draws nothing */
  hit(event: TouchEvent): number
  /** shows the caption of this column, none for -1 */
  select(index: number): void
  destroy(): void
}

const FONT = "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif"
const DAY_FONT = { size: 11, css: `normal 11px ${FONT}` }
const VALUE_FONT = { size: 10, css: `normal 10px ${FONT}` }
const TITLE_FONT = `normal bold 12px ${FONT}`
const BODY_FONT = `normal 12px ${FONT}`
const LINE_HEIGHT = 1.2
const COLORS = {
  column: '#7EDFC3',
  today: '#00CC99',
  // a touched column shows a little more saturated
  columnActive: '#45F5C3',
  todayActive: '#00B88A',
  guide: 'rgba(255, 255, 255, 0.9)',
  label: '#4F8C7B',
  caption: 'rgba(20, 60, 50, 0.85)',
  captionText: '#fff',
}
const PADDING = { top: 18, right: 14, bottom: 8, left: 8 }
/** the guide lines reach this far past the chart towards their labels, which keep a gap on both sides */
const TICK = 8
const TICK_GAP = 3
const MAX_MARKS = 5
const COLUMN_SHARE = 0.8 * 0.9
const COLUMN_MAX = 22
const RADIUS = 6
const CAPTION = { padding: 6, caret: 5, caretGap: 2, radius: 6, titleGap: 6, line: 12 * LINE_HEIGHT }

/** 1, 2 or 5 times a power of ten, at or above the range */
export function niceStep(range: number): number {
  const rounded = Math.round(range)
  const r = Math.abs(range - rounded) <= range / 1000 ? rounded : range
  const power = 10 ** Math.floor(Math.log10(r))
  const f = r / power
  return (f <= 1 ? 1 : f <= 2 ? 2 : f <= 5 ? 5 : 10) * power
}

/** The value axis: whole numbers from 0 to a round top at or above the largest value, at most `most` marks. */
export function valueMarks(largest: number, most = MAX_MARKS): number[] {
  const top = largest > 0 && Number.isFinite(largest) ? largest : 1
  const spaces = Math.max(1, most - 1)
  let step = niceStep(top / spaces)
  const needed = Math.ceil(top / step)
  if (needed > spaces) step = niceStep((needed * step) / spaces)
  step = Math.ceil(step)
  const count = Math.round(Math.ceil(top / step))
  return Array.from({ length: count + 1 }, (_, i) => i * step)
}

const markText = (v: number): string => new Intl.NumberFormat(undefined, { maximumFractionDigits: 0 }).format(v)

export interface ColumnLayout {
  area: { left: number; top: number; right: number; bottom: number }
  marks: { value: number; text: string; y: number }[]
  /** each column's centre, top and bottom; a column of 0 has no height */
  columns: { x: number; top: number; base: number }[]
  columnWidth: number
}

/** Where everything goes in a chart `width` by `height` px; `measure` gives a text's width in a font. */
export function columnLayout(data: ColumnData, width: number, height: number, measure: (text: string, font: string) => number): ColumnLayout {
  const values = data.values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0))
  const dayRow = data.labels.length ? TICK + DAY_FONT.size * LINE_HEIGHT + TICK_GAP * 2 : TICK
  const top = Math.max(PADDING.top, (VALUE_FONT.size * LINE_HEIGHT) / 2 + TICK_GAP)
  const bottom = height - PADDING.bottom - dayRow
  const most = Math.max(2, Math.min(MAX_MARKS, Math.ceil((bottom - top) / (VALUE_FONT.size * LINE_HEIGHT))))
  const marks = valueMarks(Math.max(0, ...values), most)
  const texts = marks.map(markText)
  const left = PADDING.left + TICK + TICK_GAP * 2 + Math.max(...texts.map((t) => measure(t, VALUE_FONT.css)))
  const right = width - PADDING.right
  const max = marks[marks.length - 1]
  const y = (v: number): number => bottom - (v / max) * (bottom - top)
  const slot = (right - left) / Math.max(1, values.length)
  return {
    area: { left, top, right, bottom },
    marks: marks.map((value, i) => ({ value, text: texts[i], y: y(value) })),
    // a column stops half a guide line above the line at 0
    columns: values.map((v, i) => ({ x: left + slot * (i + 0.5), top: y(v), base: v > 0 ? bottom - 0.5 : bottom })),
    columnWidth: Math.min(COLUMN_MAX, slot * COLUMN_SHARE),
  }
}

/** The column nearest a point inside the chart, across; -1 outside the chart or without columns. */
export function hitColumn(layout: ColumnLayout, x: number, y: number): number {
  const { left, top, right, bottom } = layout.area
  if (!(x > left - 0.5 && x < right + 0.5 && y > top - 0.5 && y < bottom + 0.5)) return -1
  let best = -1
  layout.columns.forEach((c, i) => {
    if (best < 0 || Math.abs(x - c.x) < Math.abs(x - layout.columns[best].x)) best = i
  })
  return best
}

export type CaptionSide = 'left' | 'right' | 'centre'
export type CaptionRow = 'top' | 'centre' | 'bottom'

/** The caption box beside the point it names, turned to stay inside the chart. */
export function captionBox(
  point: { x: number; y: number }, size: { width: number; height: number }, chart: { width: number; height: number; left: number; right: number },
): { x: number; y: number; side: CaptionSide; row: CaptionRow } {
  const { width: w, height: h } = size
  const row: CaptionRow = point.y < h / 2 ? 'top' : point.y > chart.height - h / 2 ? 'bottom' : 'centre'
  let side: CaptionSide = 'centre'
  if (row === 'centre') side = point.x <= (chart.left + chart.right) / 2 ? 'left' : 'right'
  else if (point.x <= w / 2) side = 'left'
  else if (point.x >= chart.width - w / 2) side = 'right'
  const reach = CAPTION.caret + CAPTION.caretGap
  if ((side === 'left' && point.x + w + reach > chart.width) || (side === 'right' && point.x - w - reach < 0)) side = 'centre'

  let x = side === 'right' ? point.x - w : side === 'centre' ? point.x - w / 2 : point.x
  const y = row === 'top' ? point.y + reach : row === 'bottom' ? point.y - h - reach : point.y - h / 2
  if (row === 'centre') x += side === 'left' ? reach : side === 'right' ? -reach : 0
  else x += side === 'left' ? -(CAPTION.radius + CAPTION.caret) : side === 'right' ? CAPTION.radius + CAPTION.caret : 0
  const clamp = (v: number, hi: number): number => Math.max(0, Math.min(v, hi))
  return { x: clamp(x, chart.width - w), y: clamp(y, chart.height - h), side, row }
}

/** a line of width 1 on whole device pixels */
const crisp = (v: number, ratio: number, lineWidth: number): number =>
  Math.round((v - lineWidth / 2) * ratio) / ratio + lineWidth / 2

function columnPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  const r = Math.max(0, Math.min(RADIUS, w / 2, h / 2))
  if (!r) return ctx.rect(x, y, w, h)
  // rounded top corners, square where the column stands
  ctx.arc(x + r, y + r, r, 1.5 * Math.PI, Math.PI, true)
  ctx.lineTo(x, y + h)
  ctx.lineTo(x + w, y + h)
  ctx.lineTo(x + w, y + r)
  ctx.arc(x + w - r, y + r, r, 0, -Math.PI / 2, true)
  ctx.lineTo(x + r, y)
}

function text(ctx: CanvasRenderingContext2D, s: string, at: [number, number], dy: number, font: string, align: CanvasTextAlign): void {
  ctx.save()
  ctx.font = font
  ctx.translate(at[0], at[1])
  ctx.fillStyle = COLORS.label
  ctx.textAlign = align
  ctx.textBaseline = 'middle'
  ctx.fillText(s, 0, dy)
  ctx.restore()
}

interface Frame { data: ColumnData; layout: ColumnLayout; tops: number[]; active: number; width: number; height: number; ratio: number }

function paintCaption(ctx: CanvasRenderingContext2D, f: Frame): void {
  const c = f.layout.columns[f.active]
  if (!c) return
  const title = f.data.labels[f.active] ?? ''
  const body = `${f.data.values[f.active]}步`
  ctx.save()
  ctx.font = TITLE_FONT
  let textWidth = ctx.measureText(title).width
  ctx.font = BODY_FONT
  textWidth = Math.max(textWidth, ctx.measureText(body).width)
  ctx.restore()
  const { padding: p, caret, radius: r, line } = CAPTION
  const w = textWidth + p * 2
  const h = p * 2 + line * 2 + CAPTION.titleGap
  const point = { x: c.x, y: c.top }
  const { x, y, side, row } = captionBox(point, { width: w, height: h }, { width: f.width, height: f.height, left: f.layout.area.left, right: f.layout.area.right })

  const caretAt = (): void => {
    if (row === 'centre') {
      const mid = y + h / 2
      const x1 = side === 'left' ? x : x + w
      const tip = side === 'left' ? x1 - caret : x1 + caret
      const turn = side === 'left' ? caret : -caret
      ctx.lineTo(x1, mid + turn)
      ctx.lineTo(tip, mid)
      ctx.lineTo(x1, mid - turn)
      return
    }
    const x2 = side === 'left' ? x + r + caret : side === 'right' ? x + w - r - caret : point.x
    const y1 = row === 'top' ? y : y + h
    const tip = row === 'top' ? y1 - caret : y1 + caret
    const turn = row === 'top' ? -caret : caret
    ctx.lineTo(x2 + turn, y1)
    ctx.lineTo(x2, tip)
    ctx.lineTo(x2 - turn, y1)
  }
  ctx.save()
  ctx.fillStyle = COLORS.caption
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  if (row === 'top') caretAt()
  ctx.lineTo(x + w - r, y)
  ctx.quadraticCurveTo(x + w, y, x + w, y + r)
  if (row === 'centre' && side === 'right') caretAt()
  ctx.lineTo(x + w, y + h - r)
  ctx.quadraticCurveTo(x + w, y + h, x + w - r, y + h)
  if (row === 'bottom') caretAt()
  ctx.lineTo(x + r, y + h)
  ctx.quadraticCurveTo(x, y + h, x, y + h - r)
  if (row === 'centre' && side === 'left') caretAt()
  ctx.lineTo(x, y + r)
  ctx.quadraticCurveTo(x, y, x + r, y)
  ctx.closePath()
  ctx.fill()
  ctx.textAlign = 'left'
  ctx.textBaseline = 'middle'
  ctx.fillStyle = COLORS.captionText
  ctx.font = TITLE_FONT
  ctx.fillText(title, x + p, y + p + line / 2)
  ctx.font = BODY_FONT
  ctx.fillText(body, x + p, y + p + line + CAPTION.titleGap + line / 2)
  ctx.restore()
}

function paint(ctx: CanvasRenderingContext2D, f: Frame): void {
  const { layout: l, ratio } = f
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
  ctx.restore()

  const lineLeft = Math.round(l.area.left * ratio) / ratio
  ctx.save()
  ctx.lineWidth = 1
  ctx.strokeStyle = COLORS.guide
  for (const m of l.marks) {
    const y = crisp(m.y, ratio, 1)
    ctx.beginPath()
    ctx.moveTo(lineLeft, y)
    ctx.lineTo(l.area.right, y)
    ctx.stroke()
    ctx.beginPath()
    ctx.moveTo(l.area.left - TICK, y)
    ctx.lineTo(lineLeft, y)
    ctx.stroke()
  }
  ctx.restore()

  f.data.labels.forEach((label, i) => {
    const c = l.columns[i]
    if (c) text(ctx, label, [c.x, l.area.bottom + TICK + TICK_GAP], (DAY_FONT.size * LINE_HEIGHT) / 2, DAY_FONT.css, 'center')
  })
  for (const m of l.marks) text(ctx, m.text, [l.area.left - TICK - TICK_GAP, m.y], 0, VALUE_FONT.css, 'right')

  ctx.save()
  ctx.beginPath()
  ctx.rect(l.area.left, l.area.top, l.area.right - l.area.left, l.area.bottom - l.area.top)
  ctx.clip()
  const last = l.columns.length - 1
  l.columns.forEach((c, i) => {
    const top = Math.min(f.tops[i] ?? c.base, c.base)
    const active = i === f.active
    ctx.beginPath()
    columnPath(ctx, c.x - l.columnWidth / 2, top, l.columnWidth, c.base - top)
    // the last column is today
    ctx.fillStyle = i === last ? (active ? COLORS.todayActive : COLORS.today) : active ? COLORS.columnActive : COLORS.column
    ctx.fill()
  })
  ctx.restore()

  paintCaption(ctx, f)
}

/** Draws into a canvas shown at the given size, with a drawing surface pixelRatio times larger. */
export function drawColumns(canvas: HTMLCanvasElement, data: ColumnData, options: ColumnOptions): ColumnHandle {
  const { width, height } = options
  const ratio = options.pixelRatio > 0 ? options.pixelRatio : 1
  const duration = options.duration ?? 500
  canvas.width = Math.floor(width * ratio)
  canvas.height = Math.floor(height * ratio)
  const ctx = canvas.getContext('2d')
  const measure = (s: string, font: string): number => {
    if (!ctx) return 0
    ctx.font = font
    return ctx.measureText(s).width
  }
  const motion = growth()
  const frame: Frame = { data, layout: columnLayout(data, width, height, measure), tops: [], active: -1, width, height, ratio }
  const draw = (): void => {
    if (!ctx) return
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
    paint(ctx, frame)
  }

  function grow(next: ColumnData): void {
    // each column grows from where it stood; a new one from the ground
    const from = frame.layout.columns.map((c, i) => frame.tops[i] ?? c.base)
    frame.data = next
    frame.layout = columnLayout(next, width, height, measure)
    const to = frame.layout.columns
    motion.run(duration, (k) => {
      frame.tops = to.map((c, i) => {
        const start = from[i] ?? c.base
        return k >= 1 ? c.top : start + (c.top - start) * k
      })
      draw()
    })
  }

  frame.layout.columns.forEach((c, i) => { frame.tops[i] = c.base })
  grow(data)
  return {
    update: grow,
    hit(event) {
      const point = event.touches[0] ?? event.changedTouches[0]
      const box = canvas.getBoundingClientRect()
      if (!point || !box.width || !box.height) return -1
      const x = Math.round(((point.clientX - box.left) / box.width) * width)
      const y = Math.round(((point.clientY - box.top) / box.height) * height)
      return hitColumn(frame.layout, x, y)
    },
    select(index) {
      frame.active = index
      draw()
    },
    destroy() {
      motion.stop()
      ctx?.clearRect(0, 0, canvas.width, canvas.height)
    },
  }
}
