// Work that must not hold up the first frame of a start (the launch calls, the version check): run
// once the frame being built has been painted. A frame callback runs just before the paint; a timer
// set from it runs after. A page that draws no frames (hidden at start) runs it on a timer.

export interface FrameWindow {
  requestAnimationFrame?(cb: () => void): unknown
  setTimeout(fn: () => void, ms: number): unknown
}

/** the most a hidden page waits */
export const NO_FRAME_MS = 1000

export function afterFirstPaint(fn: () => void, win: FrameWindow = window): void {
  let done = false
  const run = (): void => {
    if (done) return
    done = true
    fn()
  }
  if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => void win.setTimeout(run, 0))
  win.setTimeout(run, NO_FRAME_MS)
}
