/*
 * Runs the clipboard utility over a real native bridge with no shell behind it, to show that a
 * caller waiting for its handler is still answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeBridge } from './bridge'
import { createClipboardUtils } from './clipboard'
import type { ShellWindow } from './shell'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the shell clipboard outside the shell', () => {
  it('the clipboard still answers its handler, one turn later', () => {
    const win: ShellWindow = {}
    const cb = vi.fn()
    createClipboardUtils(createNativeBridge(win, { pageCount: () => 1, navigateBack: () => {} })).setClipboardText({
      text: 'ABC',
      callback: cb,
    })
    // The answer must not arrive within the call itself; running the timers releases it.
    expect(cb).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(cb).toHaveBeenCalledTimes(1)
  })
})
