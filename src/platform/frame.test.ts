import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_FRAME_MS, afterFirstPaint, afterNextPaint, atNextFrame, firstScreenDrawn } from './frame'

let frames: Array<(() => void) | null>
/**
 * Wrapped in arrows so that the global is looked up at call time: a direct reference would keep
 * the real timer from before the fakes go in.
 */
const timers = {
  setTimeout: (f: () => void, ms: number) => setTimeout(f, ms),
  clearTimeout: (id: unknown) => clearTimeout(id as ReturnType<typeof setTimeout>),
}
const withFrames = {
  ...timers,
  // push answers the new length, so the first handle is 1 and cancelling it empties slot 0. The
  // slot is nulled, not removed, which keeps later handles pointing at their own callbacks.
  requestAnimationFrame: (cb: () => void) => frames.push(cb),
  cancelAnimationFrame: (n: unknown) => void (frames[Number(n) - 1] = null),
}
/**
 * The queue is emptied before its callbacks run, so a frame asked for during a frame waits for the
 * next call.
 */
const drawFrame = () => frames.splice(0).forEach((cb) => cb && cb())
beforeEach(() => {
  frames = []
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each([
  ['afterFirstPaint', (fn: () => void, win: typeof timers) => void afterFirstPaint(fn, win)],
  ['afterNextPaint', afterNextPaint],
])('%s', (_name, after) => {
  it('runs the work once, after the next frame, not in it nor before it', () => {
    const fn = vi.fn()
    after(fn, withFrames)
    vi.advanceTimersByTime(NO_FRAME_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    drawFrame()
    // the frame callback only schedules: the paint comes first
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.runAllTimers()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a page that draws no frame', withFrames],
    ['an engine without frame callbacks', timers],
  ])('runs the work on a timer on %s', (_name, win) => {
    const fn = vi.fn()
    after(fn, win)
    vi.advanceTimersByTime(NO_FRAME_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('afterFirstPaint when the page itself drew the first screen', () => {
  it('runs start-up work once the start-up task is over, without waiting for a frame', async () => {
    firstScreenDrawn(withFrames)
    const fn = vi.fn()
    afterFirstPaint(fn, withFrames)
    expect(fn).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(fn).toHaveBeenCalledTimes(1)
    // Fires the 1000 ms fallback of firstScreenDrawn too, which clears the module's flag before
    // the next test.
    vi.runAllTimers()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('waits for a frame again once a frame has been painted: a screen opened later is not drawn yet', () => {
    firstScreenDrawn(withFrames)
    drawFrame()
    vi.advanceTimersByTime(0)
    const fn = vi.fn()
    afterFirstPaint(fn, withFrames)
    drawFrame()
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('atNextFrame', () => {
  it('runs the work in the next frame, before it is drawn, once', () => {
    const fn = vi.fn()
    atNextFrame(fn, withFrames)
    vi.advanceTimersByTime(NO_FRAME_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    drawFrame()
    expect(fn).toHaveBeenCalledTimes(1)
    vi.runAllTimers()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs the work on a timer on a page that draws no frame', () => {
    const fn = vi.fn()
    atNextFrame(fn, withFrames)
    vi.advanceTimersByTime(NO_FRAME_MS)
    expect(fn).toHaveBeenCalledTimes(1)
    // The timer run has cancelled its frame callback, so this frame finds an empty slot.
    drawFrame()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('cancelled work', () => {
  it.each<[string, (fn: () => void) => () => void, () => void]>([
    ['of afterNextPaint, before its frame', (fn) => afterNextPaint(fn, withFrames), () => {}],
    ['of afterNextPaint, between its frame and its timer', (fn) => afterNextPaint(fn, withFrames), drawFrame],
    ['of atNextFrame', (fn) => atNextFrame(fn, withFrames), () => {}],
  ])('%s never runs and leaves no timer or frame callback', (_name, schedule, meanwhile) => {
    const fn = vi.fn()
    const cancel = schedule(fn)
    meanwhile()
    cancel()
    // Also holds for an empty queue, as in the second row, where the frame has already been played
    // and just the timers were left to clear.
    expect(frames.every((cb) => cb === null)).toBe(true)
    expect(vi.getTimerCount()).toBe(0)
    drawFrame()
    vi.runAllTimers()
    expect(fn).not.toHaveBeenCalled()
  })
})
