// When the dashboard loads it waits 200 ms and then draws its two charts; when it closes the
// charts are destroyed and a pending draw is cancelled.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onLoad, onUnload } from '../../platform'
import type { DrawnChart } from './charts'

export const DRAW_DELAY_MS = 200

export type ChartState = 'waiting' | 'drawn' | 'closed'

export type DrawCharts = (line: HTMLCanvasElement, bar: HTMLCanvasElement) => DrawnChart[]

export function createDashboard(draw: DrawCharts, canvases: { line: Readonly<Ref<HTMLCanvasElement | null>>; bar: Readonly<Ref<HTMLCanvasElement | null>> }) {
  const state = ref<ChartState>('waiting')
  let timer: ReturnType<typeof setTimeout> | undefined
  let charts: DrawnChart[] = []

  function load(): void {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      const line = canvases.line.value
      const bar = canvases.bar.value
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

export function useDashboard(draw: DrawCharts, canvases: { line: Readonly<Ref<HTMLCanvasElement | null>>; bar: Readonly<Ref<HTMLCanvasElement | null>> }) {
  const dashboard = createDashboard(draw, canvases)
  onLoad(dashboard.load)
  onUnload(dashboard.close)
  onBeforeUnmount(dashboard.close)
  return { state: dashboard.state }
}
