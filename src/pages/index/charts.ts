// The chart view of the dashboard: each chart is written out as one SVG of the size of its box,
// from the layout in chartLayout.ts, and laid out again when the box changes size.
import { layoutChart, TICK_FONT_PX, TITLE_FONT_PX, type ChartLayout } from './chartLayout'
import { outputCountChart, outputTypesChart, type ChartSpec } from './dashboard'

const FONT_FAMILY = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"
const ACCENT = '#5470c6'
const AREA = 'rgba(84, 112, 198, 0.25)'
const GRID = '#eef0f4'
const AXIS = 'rgba(0, 0, 0, 0.1)'
const BAR_BACKGROUND = 'rgba(180, 180, 180, 0.2)'
const TEXT = '#6b6f80'
const TITLE = '#1d1e2c'
const SVG_NS = 'http://www.w3.org/2000/svg'

export interface DrawnChart {
  destroy(): void
}

// Text widths in the page's own font, as the labels will be drawn: measured on one canvas made at
// the first need, each text once. The first measurements are the dear ones: the font is looked
// up, then a fallback font for each Chinese character.
let measuring: CanvasRenderingContext2D | null | undefined
const widths = new Map<string, number>()

export function labelWidth(text: string): number {
  if (measuring === undefined) {
    measuring = document.createElement('canvas').getContext('2d')
    if (measuring) measuring.font = `${TICK_FONT_PX}px ${FONT_FAMILY}`
  }
  // without a canvas (a test document), a CJK character is about 1em wide and the rest about half
  if (!measuring) return [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.55) * TICK_FONT_PX, 0)
  let width = widths.get(text)
  if (width === undefined) {
    width = measuring.measureText(text).width
    widths.set(text, width)
  }
  return width
}

/** Measures the category labels ahead of the drawing, in a task of its own: the drawing finds them measured. */
export function prepareCharts(): void {
  for (const spec of [outputCountChart(), outputTypesChart()]) for (const label of spec.labels) labelWidth(label)
}

function el(name: string, attrs: Record<string, string | number>, text?: string): SVGElement {
  const e = document.createElementNS(SVG_NS, name)
  for (const k of Object.keys(attrs)) e.setAttribute(k, String(attrs[k]))
  if (text !== undefined) e.textContent = text
  return e
}

const r = (v: number) => Math.round(v * 100) / 100

export function renderChart(layout: ChartLayout): SVGSVGElement {
  const { area } = layout
  const svg = el('svg', {
    width: layout.width,
    height: layout.height,
    viewBox: `0 0 ${r(layout.width)} ${r(layout.height)}`,
    'font-family': FONT_FAMILY,
  }) as SVGSVGElement
  const add = (e: SVGElement) => svg.appendChild(e)
  add(
    el(
      'text',
      {
        x: r(layout.title.x),
        y: r(layout.title.y),
        'text-anchor': 'middle',
        'dominant-baseline': 'central',
        'font-size': TITLE_FONT_PX,
        'font-weight': 'bold',
        fill: TITLE,
      },
      layout.title.text,
    ),
  )
  for (const t of layout.yTicks) {
    // crisp one-pixel lines sit on half pixels
    const y = Math.round(t.y) + 0.5
    add(el('line', { x1: r(layout.gridX), x2: r(area.right), y1: y, y2: y, stroke: GRID }))
    add(
      el(
        'text',
        { x: r(layout.labelX), y: r(t.y), 'text-anchor': 'end', 'dominant-baseline': 'central', 'font-size': TICK_FONT_PX, fill: TEXT },
        t.text,
      ),
    )
  }
  const left = Math.round(area.left) + 0.5
  const bottom = Math.round(area.bottom) + 0.5
  add(el('line', { x1: left, x2: left, y1: r(area.top), y2: bottom, stroke: AXIS }))
  add(el('line', { x1: left, x2: r(area.right), y1: bottom, y2: bottom, stroke: AXIS }))
  for (const l of layout.xLabels) {
    add(
      el(
        'text',
        {
          transform: `translate(${r(l.x)} ${r(l.y)}) rotate(${-layout.rotation})`,
          'text-anchor': 'end',
          'dominant-baseline': 'central',
          'font-size': TICK_FONT_PX,
          fill: TEXT,
        },
        l.text,
      ),
    )
  }
  for (const b of layout.backgrounds || [])
    add(el('rect', { x: r(b.x), y: r(b.y), width: r(b.width), height: r(b.height), fill: BAR_BACKGROUND }))
  for (const b of layout.bars || []) add(el('rect', { x: r(b.x), y: r(b.y), width: r(b.width), height: r(b.height), fill: ACCENT }))
  if (layout.line) {
    if (layout.line.area) add(el('path', { d: layout.line.area, fill: AREA }))
    add(el('path', { d: layout.line.path, fill: 'none', stroke: ACCENT, 'stroke-width': 2 }))
    for (const p of layout.line.points) add(el('circle', { cx: r(p.x), cy: r(p.y), r: 3, fill: ACCENT, stroke: ACCENT }))
  }
  return svg
}

interface Size {
  width: number
  height: number
}

const sizeOf = (host: HTMLElement): Size => ({ width: host.clientWidth, height: host.clientHeight })

/**
 * How much larger than written the page draws the chart's text: the box's font size is written as
 * the tick font (index.vue), so what it computes to tells the phone's text zoom.
 */
function textScaleOf(host: HTMLElement): number {
  const drawn = parseFloat(getComputedStyle(host).fontSize)
  return drawn > 0 ? drawn / TICK_FONT_PX : 1
}

function mount(host: HTMLElement, spec: ChartSpec): DrawnChart {
  let svg: SVGSVGElement | null = null
  let width = -1
  let height = -1
  // a box that changes size (or a hidden tab that shows again) is drawn anew
  const redraw = (): void => {
    const { width: w, height: h } = sizeOf(host)
    // a hidden tab has no size: keep what is drawn until it shows again
    if (!w || !h || (w === width && h === height)) return
    width = w
    height = h
    const next = renderChart(layoutChart(spec, { width: w, height: h }, labelWidth, textScaleOf(host)))
    if (svg) host.replaceChild(next, svg)
    else host.appendChild(next)
    svg = next
  }
  redraw()
  const watch = typeof ResizeObserver === 'function' ? new ResizeObserver(redraw) : null
  if (watch) watch.observe(host)
  else window.addEventListener('resize', redraw)
  return {
    destroy() {
      if (watch) watch.disconnect()
      else window.removeEventListener('resize', redraw)
      if (svg && svg.parentNode === host) host.removeChild(svg)
      svg = null
    },
  }
}

/** The dashboard's two charts. */
export type ChartName = 'line' | 'bar'

export function drawChart(chart: ChartName, box: HTMLElement): DrawnChart {
  return mount(box, chart === 'line' ? outputCountChart() : outputTypesChart())
}
