// Work that must not hold up a frame (the launch calls, the version check at start; a request
// after the overlay it shows): run once the frame being built has been painted. A frame callback
// runs just before the paint; a timer set from it runs after. A page that draws no frames (hidden)
// runs it on a timer.

export interface FrameWindow {
  requestAnimationFrame?(cb: () => void): unknown
  cancelAnimationFrame?(handle: unknown): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout?(handle: unknown): void
}

/** the most a hidden page waits */
export const NO_FRAME_MS = 1000

// the page's own markup drew the first screen before the app ran (core/picture.ts)
let drawnByPage = false

/**
 * Start-up, when the first screen is on the page already: start-up work need not wait for a frame
 * and runs as soon as the start-up task is over. Only until the next painted frame, as a screen
 * opened later is not drawn yet.
 */
export function firstScreenDrawn(win: FrameWindow = window): void {
  drawnByPage = true
  afterNextPaint(() => (drawnByPage = false), win)
}

export function afterFirstPaint(fn: () => void, win: FrameWindow = window): void {
  if (drawnByPage) void Promise.resolve().then(fn)
  else afterNextPaint(fn, win)
}

/**
 * As afterFirstPaint, and answers a function that cancels the work and clears its frame callback
 * and timers, so that a screen that closes first leaves nothing behind.
 */
export function afterNextPaint(fn: () => void, win: FrameWindow = window): () => void {
  let frame: unknown
  let soon: unknown
  let done = false
  const cancel = (): void => {
    done = true
    if (frame !== undefined && win.cancelAnimationFrame) win.cancelAnimationFrame(frame)
    if (win.clearTimeout) {
      win.clearTimeout(soon)
      win.clearTimeout(late)
    }
  }
  const run = (): void => {
    if (done) return
    cancel()
    fn()
  }
  const late = win.setTimeout(run, NO_FRAME_MS)
  if (typeof win.requestAnimationFrame === 'function') {
    frame = win.requestAnimationFrame(() => {
      frame = undefined
      soon = win.setTimeout(run, 0)
    })
  }
  return cancel
}

/**
 * Runs `fn` at the start of the next frame, before that frame is drawn, so that what it changes is
 * drawn in it; a page that draws no frames runs it on a timer. Answers a function that cancels it.
 */
export function atNextFrame(fn: () => void, win: FrameWindow = window): () => void {
  let frame: unknown
  let done = false
  const cancel = (): void => {
    done = true
    if (frame !== undefined && win.cancelAnimationFrame) win.cancelAnimationFrame(frame)
    if (win.clearTimeout) win.clearTimeout(late)
  }
  const run = (): void => {
    if (done) return
    cancel()
    fn()
  }
  const late = win.setTimeout(run, NO_FRAME_MS)
  if (typeof win.requestAnimationFrame === 'function') frame = win.requestAnimationFrame(run)
  return cancel
}
