import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import PageHost from '../../platform/PageHost.vue'
import { installPages, reLaunch, registerScreen, routerState } from '../../platform/router'
import { outputCountChart, outputTypesChart } from './dashboard'
import { layoutChart, niceStep, shownTicks, smoothPath, valueTicks } from './chartLayout'
import { renderChart } from './charts'
import { createDashboard } from './useDashboard'

const h = vi.hoisted(() => ({ draw: null as unknown as Mock<(...args: unknown[]) => unknown>, destroyed: 0 }))
vi.mock('./charts', async (real) => ({ ...(await real<typeof import('./charts')>()), drawChart: (...a: unknown[]) => h.draw(...a) }))

// a fixed text width: 7 px a character
const measure = (t: string) => t.length * 7
const BOX = { width: 329, height: 250 }

describe('the two charts', () => {
  it('draws the output count as a smoothed, filled line from edge to edge', () => {
    const spec = outputCountChart()
    expect(spec).toMatchObject({ kind: 'line', title: '产出数量', labelRotation: 30, fill: true, tension: 0.4 })
    const l = layoutChart(spec, BOX, measure)
    const { points } = l.line!
    expect(points).toHaveLength(7)
    // the line starts and ends at the edges of the plot area
    expect(points[0].x).toBe(l.area.left)
    expect(points[6].x).toBeCloseTo(l.area.right)
    // 78 over a 0–80 axis
    expect(l.yTicks.map((t) => t.text)).toEqual(['0', '10', '20', '30', '40', '50', '60', '70', '80'])
    expect(points[0].y).toBeCloseTo(l.area.bottom - (78 / 80) * (l.area.bottom - l.area.top))
    // six curves through the seven values, and the area closed along the axis
    expect(l.line!.path.match(/C/g)).toHaveLength(6)
    expect(l.line!.area).toMatch(new RegExp(`L${points[6].x} ${l.area.bottom}L${points[0].x} ${l.area.bottom}Z$`))
    expect(l.title).toMatchObject({ text: '产出数量', x: BOX.width / 2 })
    expect(l.rotation).toBe(30)
  })

  it('draws the output types as 20 px bars, each on a full-height background bar at its own place', () => {
    const spec = outputTypesChart()
    expect(spec).toMatchObject({ kind: 'bar', title: '产出类型', labelRotation: 30, barWidth: 20, backgroundBars: true })
    const l = layoutChart(spec, BOX, measure)
    const plot = l.area.bottom - l.area.top
    // eleven round values of 20 would crowd this axis: every second one keeps its label and line
    expect(l.yTicks.map((t) => t.text)).toEqual(['0', '40', '80', '120', '160', '200'])
    expect(l.yTicks[5].y).toBeCloseTo(l.area.top)
    expect(l.bars!.map((b) => b.width)).toEqual([20, 20, 20, 20, 20, 20])
    // each bar's height is its value's share of the 0–200 axis
    expect(l.bars!.map((b) => Math.round((b.height / plot) * 200))).toEqual(spec.values)
    for (const b of l.bars!) expect(b.y + b.height).toBeCloseTo(l.area.bottom)
    expect(l.backgrounds).toEqual(l.bars!.map((b) => ({ x: b.x, y: l.area.top, width: 20, height: plot })))
    // bars sit in the middle of their category
    const step = (l.area.right - l.area.left) / 6
    expect(l.bars![0].x + 10).toBeCloseTo(l.area.left + step / 2)
    // each label ends under its bar, turned with the text
    expect(l.xLabels.map((x) => x.text)).toEqual(spec.labels)
    expect(l.xLabels[0].x).toBeCloseTo(l.bars![0].x + 10)
    expect(l.xLabels[0].y).toBeGreaterThan(l.area.bottom)
  })

  // the phone's font size scales the chart's text, which the canvas measures at its written size
  it('lays out text drawn larger than written, standing the category labels up once turned ones would touch', () => {
    for (const spec of [outputCountChart(), outputTypesChart()]) {
      const plain = layoutChart(spec, BOX, measure)
      const large = layoutChart(spec, { width: 290, height: 370 }, measure, 2)
      expect(plain.rotation).toBe(30)
      expect(large.rotation).toBe(90)
      // upright, each label is one line wide: neighbours stay a line apart
      const across = large.xLabels[1].x - large.xLabels[0].x
      expect(across).toBeGreaterThanOrEqual(12 * 2 * 1.2)
      // the room below the plot is the widest label at twice its measured width
      const widest = Math.max(...spec.labels.map((t) => measure(t) * 2))
      expect(large.height - large.area.bottom).toBeCloseTo(widest + 14)
      // value labels a line of the larger text apart
      const gaps = large.yTicks.slice(1).map((t, i) => large.yTicks[i].y - t.y)
      for (const g of gaps) expect(g).toBeGreaterThanOrEqual(12 * 2 * 1.2)
      expect(large.title.y).toBe(10 + 15 * 1.2)
    }
  })

  it('keeps room for the widest turned label below the plot and the widest value at its left', () => {
    const narrow = layoutChart(outputTypesChart(), BOX, () => 10)
    // labels as wide as still fit turned between their neighbours
    const wide = layoutChart(outputTypesChart(), BOX, (t) => (t.length > 3 ? 50 : 10))
    expect(wide.rotation).toBe(30)
    // half the label's width more, since it is turned 30 degrees
    expect(narrow.area.bottom - wide.area.bottom).toBeCloseTo(20)
    const wideValues = layoutChart(outputTypesChart(), BOX, (t) => (/^\d+$/.test(t) ? 40 : 10))
    expect(wideValues.area.left - narrow.area.left).toBeCloseTo(30)
    expect(wideValues.labelX).toBe(wideValues.area.left - 11)
    expect(wideValues.gridX).toBe(wideValues.area.left - 8)
  })

  it.each([
    [7.8, 10],
    [20, 20],
    [2.5, 5],
    [0.13, 0.2],
    [1, 1],
    [150, 200],
  ])('rounds a tick step of %s up to %s', (range, step) => {
    expect(niceStep(range)).toBeCloseTo(step)
  })

  it('ends the value axis at the first round value at or above the largest', () => {
    expect(valueTicks(78, 170)).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80])
    // a short axis gets fewer ticks
    expect(valueTicks(200, 60)).toEqual([0, 50, 100, 150, 200])
    expect(valueTicks(0, 170)).toEqual([0, 1])
  })

  it.each([
    // [ticks, axis height, labels kept]
    [[0, 20, 40, 60, 80, 100, 120, 140, 160, 180, 200], 200, [0, 20, 40, 60, 80, 100, 120, 140, 160, 180, 200]],
    [[0, 20, 40, 60, 80, 100, 120, 140, 160, 180, 200], 160, [0, 40, 80, 120, 160, 200]],
    [[0, 20, 40, 60, 80, 100, 120, 140, 160, 180, 200], 60, [0, 60, 120, 180]],
    [[0, 1], 10, [0, 1]],
  ])('thins crowded value labels to every second, third … from 0: %j over %i px', (ticks, height, kept) => {
    expect(shownTicks(ticks, height)).toEqual(kept)
  })

  it('keeps the curve inside the plot area, and draws straight segments without tension', () => {
    const area = { left: 0, top: 0, right: 100, bottom: 100 }
    const pts = [
      { x: 0, y: 100 },
      { x: 50, y: 0 },
      { x: 100, y: 100 },
    ]
    const nums = smoothPath(pts, 0.4, area)
      .match(/-?[\d.]+/g)!
      .map(Number)
    expect(Math.min(...nums)).toBeGreaterThanOrEqual(0)
    expect(Math.max(...nums)).toBeLessThanOrEqual(100)
    expect(smoothPath(pts, 0, area)).toBe('M0 100L50 0L100 100')
  })

  it('writes the layout out as one SVG: title, turned labels, bars over their backgrounds', () => {
    const svg = renderChart(layoutChart(outputTypesChart(), BOX, measure))
    expect(svg.getAttribute('width')).toBe('329')
    const texts = [...svg.querySelectorAll('text')].map((t) => t.textContent)
    expect(texts[0]).toBe('产出类型')
    expect(texts).toEqual(expect.arrayContaining(['200', '文字识别', '风险标签']))
    const label = [...svg.querySelectorAll('text')].find((t) => t.textContent === '文字识别')!
    expect(label.getAttribute('transform')).toMatch(/rotate\(-30\)$/)
    expect(label.getAttribute('text-anchor')).toBe('end')
    const rects = [...svg.querySelectorAll('rect')]
    expect(rects).toHaveLength(12)
    // the background bars come first, so the bars are drawn over them
    expect(rects.slice(0, 6).every((r) => r.getAttribute('height') === rects[0].getAttribute('height'))).toBe(true)
    expect(rects.slice(6).map((r) => r.getAttribute('width'))).toEqual(['20', '20', '20', '20', '20', '20'])
  })
})

describe('the chart view', () => {
  function box(width: number, height: number): HTMLElement {
    const el = document.createElement('div')
    Object.defineProperty(el, 'clientWidth', { get: () => width })
    Object.defineProperty(el, 'clientHeight', { get: () => height })
    document.body.appendChild(el)
    return el
  }

  it('draws each chart into its box at the box size and takes it away when destroyed', async () => {
    const { drawChart } = await vi.importActual<typeof import('./charts')>('./charts')
    const [line, bar] = [box(329, 250), box(329, 250)]
    const charts = [drawChart('line', line), drawChart('bar', bar)]
    expect(line.querySelector('svg')!.getAttribute('height')).toBe('250')
    expect(line.querySelectorAll('circle')).toHaveLength(7)
    expect(bar.querySelectorAll('rect')).toHaveLength(12)
    for (const c of charts) c.destroy()
    expect([line.children.length, bar.children.length]).toEqual([0, 0])
  })

  it('draws nothing into a box without a size (a hidden tab)', async () => {
    const { drawChart } = await vi.importActual<typeof import('./charts')>('./charts')
    const charts = [drawChart('line', box(0, 0)), drawChart('bar', box(0, 0))]
    expect(document.querySelectorAll('svg')).toHaveLength(0)
    for (const c of charts) c.destroy()
  })
})

describe('the wait before the charts', () => {
  let frames: Array<() => void>
  const win = {
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    cancelAnimationFrame: (n: unknown) => void frames.splice(Number(n) - 1, 1, () => {}),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
  }
  const boxes = { line: ref(document.createElement('div')), bar: ref(document.createElement('div')) }
  beforeEach(() => {
    frames = []
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // a view that says what it did, in order
  function recordingView(order: string[]) {
    return {
      prepare: () => void order.push('prepare'),
      draw: (chart: string) => (order.push(`draw ${chart}`), { destroy: () => void order.push(`destroy ${chart}`) }),
    }
  }
  // the frame callbacks only schedule: the paint comes first, then a timer runs the work
  const paint = () => {
    for (const f of frames.splice(0)) f()
    vi.advanceTimersByTime(0)
  }

  it('takes the first measurements once the screen is painted, draws the first chart 200 ms after it loads and the second once the first is painted', () => {
    const order: string[] = []
    const dash = createDashboard(recordingView(order), boxes, win)
    dash.load()
    vi.advanceTimersByTime(0)
    expect(order).toEqual([])
    frames[0]()
    expect(order).toEqual([])
    vi.advanceTimersByTime(0)
    expect(order).toEqual(['prepare'])
    vi.advanceTimersByTime(199)
    expect(order).toEqual(['prepare'])
    vi.advanceTimersByTime(1)
    expect([order, dash.state.value]).toEqual([['prepare', 'draw line'], 'waiting'])
    paint()
    expect([order, dash.state.value]).toEqual([['prepare', 'draw line', 'draw bar'], 'drawn'])
    vi.runAllTimers()
    expect(order).toEqual(['prepare', 'draw line', 'draw bar'])
  })

  it.each([
    ['before its first frame', () => {}, []],
    ['between the two charts', () => (paint(), vi.advanceTimersByTime(200)), ['prepare', 'draw line', 'destroy line']],
  ])('closed %s, draws no more, takes away what it drew and leaves no timer', (_, until, expected) => {
    const order: string[] = []
    const dash = createDashboard(recordingView(order), boxes, win)
    dash.load()
    until()
    dash.close()
    for (const f of frames) f()
    expect(vi.getTimerCount()).toBe(0)
    vi.runAllTimers()
    expect([order, dash.state.value]).toEqual([expected, 'closed'])
  })
})

describe('the dashboard screen', () => {
  // compiled once up front, so that the page's fetch of it takes no fake time
  beforeAll(() => import('./index.vue'))
  beforeEach(() => {
    vi.useFakeTimers()
    h.destroyed = 0
    h.draw = vi.fn(() => ({ destroy: () => h.destroyed++ }))
    installPages([
      { path: '/pages/index/index', title: null, tab: true },
      { path: '/pages/other/other', title: '别处' },
    ])
    registerScreen('/pages/index/index', () => import('./index.vue'))
    registerScreen('/pages/other/other', async () => ({ default: { render: () => null } }))
  })
  afterEach(() => vi.useRealTimers())

  async function open() {
    await reLaunch('/pages/index/index')
    const w = mount(PageHost, { props: { page: routerState.stack[0], active: true } })
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    return w
  }

  it('shows the fixed figures and draws the charts 200 ms after it loads', async () => {
    const w = await open()
    expect(w.find('h1').text()).toBe('机器数量：73')
    expect(w.findAll('.dash__tile').map((t) => [t.find('span').text(), t.find('strong').text()])).toEqual([
      ['在线机器', '58'],
      ['离线机器', '2'],
      ['维护机器', '12'],
      ['停止机器', '1'],
    ])
    // each chart, a picture, reads out its values
    expect(w.findAll('[role=img]').map((c) => c.attributes('aria-label'))).toEqual([
      '产出数量：03-25 78，03-26 23，03-27 63，03-28 56，03-29 17，03-30 16，03-31 26',
      '产出类型：文字识别 120，线索产出 200，线索预警 150，文本输入 80，标签识别 70，风险标签 110',
    ])
    await vi.advanceTimersByTimeAsync(150)
    expect(h.draw).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    // the second chart once the first is painted (at the latest when a page that draws no frames gives up on one)
    await vi.advanceTimersByTimeAsync(1000)
    const drawn = h.draw.mock.calls.map(([chart, box]) => [chart, (box as HTMLElement).dataset.testid])
    expect(drawn).toEqual([
      ['line', 'chart-count'],
      ['bar', 'chart-types'],
    ])
    expect(w.find('.dash').attributes('data-charts')).toBe('drawn')

    await reLaunch('/pages/other/other')
    w.unmount()
    expect(h.destroyed).toBe(2)
  })

  it('closed before the 200 ms, it never draws', async () => {
    const w = await open()
    expect(w.find('h1').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    await reLaunch('/pages/other/other')
    w.unmount()
    await vi.advanceTimersByTimeAsync(1000)
    expect(h.draw).not.toHaveBeenCalled()
    expect(vi.getTimerCount()).toBe(0)
  })
})
