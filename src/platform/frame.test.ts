import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NO_FRAME_MS, afterFirstPaint } from './frame'

describe('afterFirstPaint', () => {
  let frames: Array<() => void>
  const timers = { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) }
  const withFrames = { ...timers, requestAnimationFrame: (cb: () => void) => frames.push(cb) }
  beforeEach(() => {
    frames = []
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs the work once, after the next frame, not in it nor before it', () => {
    const fn = vi.fn()
    afterFirstPaint(fn, withFrames)
    vi.advanceTimersByTime(NO_FRAME_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    frames[0]()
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
    afterFirstPaint(fn, win)
    vi.advanceTimersByTime(NO_FRAME_MS - 1)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
