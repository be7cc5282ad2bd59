// When the dashboard loads it waits 200 ms and then draws its two charts; when it closes the
// charts are destroyed and a pending draw is cancelled.
import { ref, type Ref } from 'vue'
import { bindPage } from '../../core/screen'
import type { DrawnChart } from './charts'

export const DRAW_DELAY_MS = 200

export type ChartState = 'waiting' | 'drawn' | 'closed'

export type DrawCharts = (line: HTMLElement, bar: HTMLElement) => DrawnChart[]

export function createDashboard(draw: DrawCharts, boxes: { line: Readonly<Ref<HTMLElement | null>>; bar: Readonly<Ref<HTMLElement | null>> }) {
  const state = ref<ChartState>('waiting')
  let timer: ReturnType<typeof setTimeout> | undefined
  let charts: DrawnChart[] = []

  function load(): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      const line = boxes.line.value
      const bar = boxes.bar.value
      if (state.value !== 'waiting' || !line || !bar) return
      try {
        charts = draw(line, bar)
        state.value = 'drawn'
      } catch (e) {
        console.error(`dashboard charts: ${e instanceof Error ? e.message : String(e)}`)
      }
    }, DRAW_DELAY_MS)
  }

  function close(): void {
    clearTimeout(timer)
    timer = undefined
    for (const c of charts) c.destroy()
    charts = []
    state.value = 'closed'
  }

  return { state, load, close }
}

export function useDashboard(draw: DrawCharts, boxes: { line: Readonly<Ref<HTMLElement | null>>; bar: Readonly<Ref<HTMLElement | null>> }) {
  const dashboard = createDashboard(draw, boxes)
  bindPage({ load: dashboard.load, dispose: dashboard.close })
  return { state: dashboard.state }
}
