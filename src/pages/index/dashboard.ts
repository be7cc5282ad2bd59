// The dashboard's fixed figures and the two chart descriptions. Every number here is part of the
// screen itself: the same on every visit, for every user, with or without a network.
import type { ChartConfiguration, Plugin } from 'chart.js'

export const MACHINE_COUNT = 73

export interface Tile {
  label: string
  value: number
  tone: 'online' | 'offline' | 'maintenance' | 'stopped'
}

export const TILES: readonly Tile[] = [
  { label: '在线机器', value: 58, tone: 'online' },
  { label: '离线机器', value: 2, tone: 'offline' },
  { label: '维护机器', value: 12, tone: 'maintenance' },
  { label: '停止机器', value: 1, tone: 'stopped' },
]

export const OUTPUT_COUNT = {
  title: '产出数量',
  labels: ['03-25', '03-26', '03-27', '03-28', '03-29', '03-30', '03-31'],
  values: [78, 23, 63, 56, 17, 16, 26],
} as const

export const OUTPUT_TYPES = {
  title: '产出类型',
  labels: ['文字识别', '线索产出', '线索预警', '文本输入', '标签识别', '风险标签'],
  values: [120, 200, 150, 80, 70, 110],
} as const

export const LABEL_ROTATION = 30
export const BAR_WIDTH_PX = 20
const ACCENT = '#5470c6'
const TITLE_FONT = { size: 15, weight: 'bold' as const }
const GRID = '#eef0f4'

/** Light grey bars at the full height of the plot area, behind each bar of the first dataset. */
export const barBackground: Plugin<'bar'> = {
  id: 'norvaneBarBackground',
  beforeDatasetsDraw(chart) {
    const { ctx, chartArea } = chart
    const meta = chart.getDatasetMeta(0)
    ctx.save()
    ctx.fillStyle = 'rgba(180, 180, 180, 0.2)'
    for (const bar of meta.data) {
      // the final position, not the one of a running animation
      const { x, width } = bar.getProps(['x', 'width'], true) as { x: number; width: number }
      ctx.fillRect(x - width / 2, chartArea.top, width, chartArea.bottom - chartArea.top)
    }
    ctx.restore()
  },
}

const rotatedTicks = { minRotation: LABEL_ROTATION, maxRotation: LABEL_ROTATION, autoSkip: false }

export function outputCountChart(): ChartConfiguration<'line'> {
  return {
    type: 'line',
    data: {
      labels: [...OUTPUT_COUNT.labels],
      datasets: [
        {
          data: [...OUTPUT_COUNT.values],
          // a smoothed line with the area under it filled
          tension: 0.4,
          fill: 'origin',
          borderColor: ACCENT,
          backgroundColor: 'rgba(84, 112, 198, 0.25)',
          pointBackgroundColor: ACCENT,
          pointRadius: 3,
          borderWidth: 2,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { title: { display: true, text: OUTPUT_COUNT.title, font: TITLE_FONT, color: '#1d1e2c' } },
      scales: {
        // no offset: the line starts and ends at the edges of the axis
        x: { offset: false, ticks: rotatedTicks, grid: { display: false } },
        y: { beginAtZero: true, grid: { color: GRID } },
      },
    },
  }
}

export function outputTypesChart(): ChartConfiguration<'bar'> {
  return {
    type: 'bar',
    data: {
      labels: [...OUTPUT_TYPES.labels],
      datasets: [{ data: [...OUTPUT_TYPES.values], barThickness: BAR_WIDTH_PX, backgroundColor: ACCENT }],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: { title: { display: true, text: OUTPUT_TYPES.title, font: TITLE_FONT, color: '#1d1e2c' } },
      scales: {
        x: { ticks: rotatedTicks, grid: { display: false } },
        y: { beginAtZero: true, grid: { color: GRID } },
      },
    },
    plugins: [barBackground],
  }
}
