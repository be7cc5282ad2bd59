// When the dashboard loads it waits 200 ms and then draws its two charts; when it closes the
// charts are destroyed and a pending draw is cancelled. The wait is put to use: once the screen's
// first frame is painted, the chart view takes its first text measurements, so that the drawing
// task does not carry them.
import { ref, type Ref } from 'vue'
import { bindPage } from '../../core/screen'
import { afterNextPaint, type FrameWindow } from '../../platform/frame'
import type { DrawnChart } from './charts'

export const DRAW_DELAY_MS = 200

export type ChartState = 'waiting' | 'drawn' | 'closed'

export type DrawCharts = (line: HTMLElement, bar: HTMLElement) => DrawnChart[]

export interface ChartBoxes {
  line: Readonly<Ref<HTMLElement | null>>
  bar: Readonly<Ref<HTMLElement | null>>
}

export interface ChartView {
  draw: DrawCharts
  /** what the drawing can do ahead of it */
  prepare?: () => void
}

export function createDashboard(view: ChartView, boxes: ChartBoxes, win?: FrameWindow) {
  const state = ref<ChartState>('waiting')
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelPrepare: (() => void) | null = null
  let charts: DrawnChart[] = []

  function stopWaiting(): void {
    clearTimeout(timer)
    timer = undefined
    if (cancelPrepare) cancelPrepare()
    cancelPrepare = null
  }

  function load(): void {
    stopWaiting()
    const prepare = view.prepare
    if (prepare) {
      cancelPrepare = afterNextPaint(() => {
        cancelPrepare = null
        prepare()
      }, win)
    }
    timer = setTimeout(() => {
      timer = undefined
      const line = boxes.line.value
      const bar = boxes.bar.value
      if (state.value !== 'waiting' || !line || !bar) return
      try {
        charts = view.draw(line, bar)
        state.value = 'drawn'
      } catch (e) {
        console.error(`dashboard charts: ${e instanceof Error ? e.message : String(e)}`)
      }
    }, DRAW_DELAY_MS)
  }

  function close(): void {
    stopWaiting()
    for (const c of charts) c.destroy()
    charts = []
    state.value = 'closed'
  }

  return { state, load, close }
}

export function useDashboard(view: ChartView, boxes: ChartBoxes) {
  const dashboard = createDashboard(view, boxes)
  bindPage({ load: dashboard.load, dispose: dashboard.close })
  return { state: dashboard.state }
}
