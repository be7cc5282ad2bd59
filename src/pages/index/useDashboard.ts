// When the dashboard loads it waits 200 ms and then draws its two charts; when it closes the
// charts are destroyed and a pending draw is cancelled. The wait is put to use: once the screen's
// first frame is painted, the chart view takes its first text measurements, so that the drawing
// task does not carry them. The second chart goes in once the first is painted: the engine's
// styling, layout and paint of both charts' text in one frame make a task long enough to hold up
// the phone.
import { ref, type Ref } from 'vue'
import { useScreen } from '../../core/screen'
import { afterNextPaint, type FrameWindow } from '../../platform/frame'
import type { ChartName, DrawnChart } from './charts'

export const DRAW_DELAY_MS = 200

export type ChartState = 'waiting' | 'drawn' | 'closed'

export type { ChartName }

export interface ChartBoxes {
  line: Readonly<Ref<HTMLElement | null>>
  bar: Readonly<Ref<HTMLElement | null>>
}

export interface ChartView {
  /** draws one chart into its box */
  draw(chart: ChartName, box: HTMLElement): DrawnChart
  /** what the drawing can do ahead of it */
  prepare?: () => void
}

export function createDashboard(view: ChartView, boxes: ChartBoxes, win?: FrameWindow) {
  const state = ref<ChartState>('waiting')
  let timer: ReturnType<typeof setTimeout> | undefined
  let cancelPrepare: (() => void) | null = null
  let cancelSecond: (() => void) | null = null
  let charts: DrawnChart[] = []

  function stopWaiting(): void {
    clearTimeout(timer)
    timer = undefined
    for (const cancel of [cancelPrepare, cancelSecond]) if (cancel) cancel()
    cancelPrepare = cancelSecond = null
  }

  function drawInto(chart: ChartName, box: HTMLElement): boolean {
    try {
      charts.push(view.draw(chart, box))
      return true
    } catch (e) {
      console.error(`dashboard charts: ${e instanceof Error ? e.message : String(e)}`)
      return false
    }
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
      if (state.value !== 'waiting' || !line || !bar || !drawInto('line', line)) return
      cancelSecond = afterNextPaint(() => {
        cancelSecond = null
        if (drawInto('bar', bar)) state.value = 'drawn'
      }, win)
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
  useScreen(() => ({ load: dashboard.load, dispose: dashboard.close }), {})
  return { state: dashboard.state }
}
