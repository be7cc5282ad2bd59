// The dashboard's fixed figures and the two chart descriptions. Every number here is part of the
// screen itself: the same on every visit, for every user, with or without a network.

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

/** A titled chart over categories: a smoothed, filled line from edge to edge, or bars on background bars. */
export interface ChartSpec {
  kind: 'line' | 'bar'
  title: string
  labels: readonly string[]
  values: readonly number[]
  /** degrees the category labels are turned */
  labelRotation: number
  /** line: how far the curve bends between points (0 draws straight segments) */
  tension?: number
  /** line: the area under the line is filled */
  fill?: boolean
  /** bar: the width of each bar, in px */
  barWidth?: number
  /** bar: a full-height background bar behind each bar */
  backgroundBars?: boolean
}

export function outputCountChart(): ChartSpec {
  return {
    kind: 'line',
    title: OUTPUT_COUNT.title,
    labels: OUTPUT_COUNT.labels,
    values: OUTPUT_COUNT.values,
    labelRotation: LABEL_ROTATION,
    tension: 0.4,
    fill: true,
  }
}

export function outputTypesChart(): ChartSpec {
  return {
    kind: 'bar',
    title: OUTPUT_TYPES.title,
    labels: OUTPUT_TYPES.labels,
    values: OUTPUT_TYPES.values,
    labelRotation: LABEL_ROTATION,
    barWidth: BAR_WIDTH_PX,
    backgroundBars: true,
  }
}

/**
 * What a screen reader reads for a chart, which is a picture: its title and each category with its
 * value, in the order drawn ("产出数量：03-25 78，03-26 23，…").
 */
export function chartDescription(spec: Pick<ChartSpec, 'title' | 'labels' | 'values'>): string {
  return `${spec.title}：${spec.labels.map((label, i) => `${label} ${spec.values[i]}`).join('，')}`
}
