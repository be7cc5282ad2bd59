// The chart view of the dashboard. Only the parts the two charts use are registered, so that the
// rest of the chart library stays out of the bundle; this module loads with the dashboard only.
import { BarController, BarElement, CategoryScale, Chart, Filler, LineController, LineElement, LinearScale, PointElement, Title } from 'chart.js'
import { outputCountChart, outputTypesChart } from './dashboard'

Chart.register(LineController, BarController, CategoryScale, LinearScale, PointElement, LineElement, BarElement, Filler, Title)
Chart.defaults.font.family = "-apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"
Chart.defaults.color = '#6b6f80'

export interface DrawnChart {
  destroy(): void
}

export function drawCharts(line: HTMLCanvasElement, bar: HTMLCanvasElement): DrawnChart[] {
  return [new Chart(line, outputCountChart()), new Chart(bar, outputTypesChart())]
}
