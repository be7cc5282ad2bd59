// Where everything of a dashboard chart goes, in px of its box: the title, the value axis with its
// round ticks, the turned category labels, and the smoothed line or the bars. Pure arithmetic, so
// that the chart view only writes the shapes out; text widths come from the caller, measured in the
// page's own font.
import type { ChartSpec } from './dashboard'

export const TICK_FONT_PX = 12
export const TITLE_FONT_PX = 15
const LINE_HEIGHT = 1.2
const TITLE_PADDING = 10
/** the short tick mark beside each value label, and the gap between mark and label */
const TICK_LENGTH = 8
const TICK_PADDING = 3
/** an axis keeps this much more room than its labels take, on their far side */
const AXIS_MARGIN = 3
const MAX_TICKS = 11
/** the least room between two value labels; more labels than fit are thinned */
const LABEL_GAP = 3

export interface Point {
  x: number
  y: number
}

export interface Rect {
  x: number
  y: number
  width: number
  height: number
}

export interface ChartLayout {
  width: number
  height: number
  title: Point & { text: string }
  /** the plot area */
  area: { left: number; top: number; right: number; bottom: number }
  /** value labels, right-aligned at `labelX`; grid lines from `gridX` to the right of the area */
  yTicks: Array<{ y: number; text: string }>
  labelX: number
  gridX: number
  /** where each category label ends; the text runs back from there, turned by `rotation` degrees */
  xLabels: Array<Point & { text: string }>
  rotation: number
  line?: { points: Point[]; path: string; area: string }
  bars?: Rect[]
  backgrounds?: Rect[]
}

/** A round step between value ticks, as the tick count allows (1, 2 or 5 times a power of ten). */
export function niceStep(range: number): number {
  if (range <= 0) return 1
  const rounded = Math.round(range)
  const r = Math.abs(range - rounded) <= range / 1000 ? rounded : range
  const power = Math.pow(10, Math.floor(Math.log10(r)))
  const f = r / power
  return (f <= 1 ? 1 : f <= 2 ? 2 : f <= 5 ? 5 : 10) * power
}

/** Ticks from 0 up to the first round value at or above the largest one. */
export function valueTicks(max: number, plotHeight: number, fontPx = TICK_FONT_PX): number[] {
  const maxTicks = Math.max(2, Math.min(MAX_TICKS, Math.ceil(plotHeight / (fontPx * LINE_HEIGHT))))
  const step = niceStep(max / (maxTicks - 1))
  const top = Math.max(step, Math.ceil(max / step) * step)
  const ticks: number[] = []
  for (let v = 0; v <= top + step / 2; v += step) ticks.push(Math.round(v * 1e6) / 1e6)
  return ticks
}

/**
 * The ticks that keep a label and a grid line: where the labels would crowd (each takes a line and
 * a small gap), every second (third, …) one from 0 up. The scale still runs to the last tick.
 */
export function shownTicks(ticks: readonly number[], plotHeight: number, fontPx = TICK_FONT_PX): number[] {
  const fit = Math.max(2, Math.floor(plotHeight / (fontPx * LINE_HEIGHT + LABEL_GAP) + 1))
  const every = Math.ceil(ticks.length / fit)
  return ticks.filter((_, i) => i % every === 0)
}

/**
 * The control points of a smoothed curve through `points`: each point's two neighbours set the
 * direction, `tension` how far the curve swings; kept inside the plot area so that the curve does
 * not overshoot the axes.
 */
export function smoothPath(points: Point[], tension: number, area: ChartLayout['area']): string {
  if (!points.length) return ''
  const clampX = (x: number) => Math.min(area.right, Math.max(area.left, x))
  const clampY = (y: number) => Math.min(area.bottom, Math.max(area.top, y))
  const controls = points.map((p, i) => {
    const prev = points[i - 1] || p
    const next = points[i + 1] || p
    const d01 = Math.hypot(p.x - prev.x, p.y - prev.y)
    const d12 = Math.hypot(next.x - p.x, next.y - p.y)
    const sum = d01 + d12
    const fa = sum ? (tension * d01) / sum : 0
    const fb = sum ? (tension * d12) / sum : 0
    return {
      before: { x: clampX(p.x - fa * (next.x - prev.x)), y: clampY(p.y - fa * (next.y - prev.y)) },
      after: { x: clampX(p.x + fb * (next.x - prev.x)), y: clampY(p.y + fb * (next.y - prev.y)) },
    }
  })
  const n = (v: number) => Math.round(v * 100) / 100
  let d = `M${n(points[0].x)} ${n(points[0].y)}`
  for (let i = 1; i < points.length; i++) {
    const a = controls[i - 1].after
    const b = controls[i].before
    d += tension ? `C${n(a.x)} ${n(a.y)} ${n(b.x)} ${n(b.y)} ${n(points[i].x)} ${n(points[i].y)}` : `L${n(points[i].x)} ${n(points[i].y)}`
  }
  return d
}

/**
 * The turn of the category labels: the chart's own, unless the room a turned label takes across
 * (its width and its line, turned) is more than lies between two labels, as with large text or a
 * narrow phone: then upright, where each takes only a line's width.
 */
export function labelRotation(spec: ChartSpec, spacing: number, widest: number, lineHeight: number): number {
  const turn = (spec.labelRotation * Math.PI) / 180
  return widest * Math.cos(turn) + lineHeight * Math.sin(turn) <= spacing ? spec.labelRotation : 90
}

/**
 * Where everything of the chart goes in a box of `size`. `measure` gives a text's width at the tick
 * font; `textScale` is how much larger the page draws text than it is written (the phone's font
 * size: the engine scales the chart's text too, which canvas measurements do not see).
 */
export function layoutChart(
  spec: ChartSpec,
  size: { width: number; height: number },
  measure: (text: string) => number,
  textScale = 1,
): ChartLayout {
  const { width, height } = size
  const tickFont = TICK_FONT_PX * textScale
  const titleFont = TITLE_FONT_PX * textScale
  const lineHeight = tickFont * LINE_HEIGHT
  const widthOf = (text: string) => measure(text) * textScale
  const labelWidths = spec.labels.map(widthOf)
  const widest = Math.max(0, ...labelWidths)
  const count = spec.labels.length

  const top = TITLE_PADDING * 2 + titleFont * LINE_HEIGHT
  // the value axis's width, from the labels of a first guess of the ticks, sets the room across
  const guess = shownTicks(valueTicks(Math.max(0, ...spec.values), height - top, tickFont), height - top, tickFont)
  const guessAxis = TICK_LENGTH + TICK_PADDING + Math.max(0, ...guess.map((v) => widthOf(String(v)))) + AXIS_MARGIN
  const rotation = labelRotation(spec, (width - guessAxis) / Math.max(1, spec.kind === 'line' ? count - 1 : count), widest, lineHeight)
  const turn = (rotation * Math.PI) / 180
  const sin = Math.sin(turn)
  const cos = Math.cos(turn)
  const bottom = height - (TICK_LENGTH + TICK_PADDING + sin * widest + cos * lineHeight + AXIS_MARGIN)
  const scale = valueTicks(Math.max(0, ...spec.values), bottom - top, tickFont)
  const ticks = shownTicks(scale, bottom - top, tickFont)
  const tickTexts = ticks.map(String)
  const axisWidth = TICK_LENGTH + TICK_PADDING + Math.max(0, ...tickTexts.map(widthOf)) + AXIS_MARGIN
  // a line runs from edge to edge; bars sit in the middle of their category
  const edgeToEdge = spec.kind === 'line'
  const firstOverhang = cos * (labelWidths[0] || 0) + TICK_PADDING
  const lastOverhang = sin * lineHeight + TICK_PADDING
  let left = axisWidth
  let right = width
  if (edgeToEdge) {
    left = Math.max(axisWidth, firstOverhang)
    right = width - lastOverhang
  } else {
    const half = (width - axisWidth) / count / 2
    left = Math.max(axisWidth, firstOverhang - half)
    right = width - Math.max(0, lastOverhang - half)
  }
  const area = { left, top, right, bottom }
  const max = scale[scale.length - 1]
  const yOf = (v: number) => bottom - (v / max) * (bottom - top)
  const xOf = (i: number) =>
    edgeToEdge ? left + (count > 1 ? (i * (right - left)) / (count - 1) : 0) : left + ((i + 0.5) * (right - left)) / count

  const layout: ChartLayout = {
    width,
    height,
    title: { x: width / 2, y: TITLE_PADDING + (titleFont * LINE_HEIGHT) / 2, text: spec.title },
    area,
    yTicks: ticks.map((v, i) => ({ y: yOf(v), text: tickTexts[i] })),
    labelX: left - TICK_LENGTH - TICK_PADDING,
    gridX: left - TICK_LENGTH,
    // the label's end sits under its tick
    xLabels: spec.labels.map((text, i) => ({ x: xOf(i), y: bottom + TICK_LENGTH + TICK_PADDING + (lineHeight / 2) * cos, text })),
    rotation,
  }
  if (spec.kind === 'line') {
    const points = spec.values.map((v, i) => ({ x: xOf(i), y: yOf(v) }))
    const path = smoothPath(points, spec.tension || 0, area)
    const last = points[points.length - 1]
    layout.line = { points, path, area: spec.fill && points.length ? `${path}L${last.x} ${bottom}L${points[0].x} ${bottom}Z` : '' }
  } else {
    const w = spec.barWidth || 20
    layout.bars = spec.values.map((v, i) => ({ x: xOf(i) - w / 2, y: yOf(v), width: w, height: bottom - yOf(v) }))
    if (spec.backgroundBars)
      layout.backgrounds = spec.values.map((_v, i) => ({ x: xOf(i) - w / 2, y: top, width: w, height: bottom - top }))
  }
  return layout
}
