import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Chart } from 'chart.js'
import PageHost from '../../platform/PageHost.vue'
import { installPages, reLaunch, registerScreen, resetRouter, routerState } from '../../platform/router'
import { barBackground, outputCountChart, outputTypesChart } from './dashboard'

const h = vi.hoisted(() => ({ draw: null as unknown as Mock<(...args: unknown[]) => unknown>, destroyed: 0 }))
vi.mock('./charts', () => ({ drawCharts: (...a: unknown[]) => h.draw(...a) }))

describe('the two charts', () => {
  it('draws the output count as a smoothed, filled line from edge to edge', () => {
    const c = outputCountChart()
    expect(c.data.labels).toEqual(['03-25', '03-26', '03-27', '03-28', '03-29', '03-30', '03-31'])
    expect(c.data.datasets[0]).toMatchObject({ data: [78, 23, 63, 56, 17, 16, 26], fill: 'origin', tension: 0.4 })
    expect(c.options?.plugins?.title).toMatchObject({ display: true, text: '产出数量' })
    expect(c.options?.scales?.x).toMatchObject({ offset: false, ticks: { minRotation: 30, maxRotation: 30 } })
  })

  it('draws the output types as 20 px bars with turned labels', () => {
    const c = outputTypesChart()
    expect(c.data.labels).toEqual(['文字识别', '线索产出', '线索预警', '文本输入', '标签识别', '风险标签'])
    expect(c.data.datasets[0]).toMatchObject({ data: [120, 200, 150, 80, 70, 110], barThickness: 20 })
    expect(c.options?.plugins?.title).toMatchObject({ display: true, text: '产出类型' })
    expect(c.options?.scales?.x).toMatchObject({ ticks: { minRotation: 30, maxRotation: 30 } })
    expect(c.plugins).toContain(barBackground)
  })

  it('puts a full-height background bar behind each bar, at its final place', () => {
    const rects: number[][] = []
    const ctx = { save: vi.fn(), restore: vi.fn(), fillStyle: '', fillRect: (...r: number[]) => rects.push(r) }
    const bar = (x: number, animatingX: number) => ({
      getProps: (_p: string[], final?: boolean) => ({ x: final ? x : animatingX, width: 20 }),
    })
    const chart = { ctx, chartArea: { top: 40, bottom: 440 }, getDatasetMeta: () => ({ data: [bar(60, 0), bar(120, 5)] }) }
    barBackground.beforeDatasetsDraw!(chart as unknown as Chart<'bar'>, { cancelable: true }, {})
    expect(rects).toEqual([
      [50, 40, 20, 400],
      [110, 40, 20, 400],
    ])
    expect(ctx.restore).toHaveBeenCalled()
  })
})

describe('the dashboard screen', () => {
  // compiled once up front, so that the page's fetch of it takes no fake time
  beforeAll(() => import('./index.vue'))
  beforeEach(() => {
    vi.useFakeTimers()
    h.destroyed = 0
    h.draw = vi.fn(() => [0, 1].map(() => ({ destroy: () => h.destroyed++ })))
    resetRouter()
    installPages(
      [
        { path: '/pages/index/index', title: null, tab: true },
        { path: '/pages/other/other', title: '别处' },
      ],
      ['/pages/index/index'],
    )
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
    expect(w.findAll('.dash__tile').map((t) => [t.find('span').text(), t.find('strong').text()])).toEqual([['在线机器', '58'], ['离线机器', '2'], ['维护机器', '12'], ['停止机器', '1']])
    await vi.advanceTimersByTimeAsync(150)
    expect(h.draw).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    expect(h.draw).toHaveBeenCalledTimes(1)
    const [line, bar] = h.draw.mock.calls[0] as HTMLCanvasElement[]
    expect([line.dataset.testid, bar.dataset.testid]).toEqual(['chart-count', 'chart-types'])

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
