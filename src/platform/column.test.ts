import { describe, expect, it } from 'vitest'
import { correctedFontPx, installRootSize, rootFontPx, wantsTouchEmulator, type ColumnWindow } from './column'

describe('the root size', () => {
  it.each([
    [320, 32],
    [375, 37.5],
    [450, 45],
    [480, 48],
  ])('a %i px column has a %f px root', (col, root) => {
    expect(rootFontPx(col)).toBe(root)
  })

  it('asks for less when the web view scales text up, and leaves a true size alone', () => {
    expect(correctedFontPx(37.5, 37.5, 37.5)).toBe(37.5)
    // 56.25 px drawn for 37.5 asked is a zoom of 1.5, so 37.5 * 37.5 / 56.25 = 25 is asked for,
    // which is then drawn as 37.5.
    expect(correctedFontPx(37.5, 37.5, 56.25)).toBeCloseTo(25)
    // A drawn size of 0 cannot be divided by, so the asked size stays.
    expect(correctedFontPx(37.5, 37.5, 0)).toBe(37.5)
  })

  function fakeWindow(width: number, textZoom = 1) {
    const listeners: Array<() => void> = []
    const props: Record<string, string> = {}
    const style = {
      setProperty: (name: string, value: string) => void (props[name] = value),
      get fontSize() {
        return props['font-size'] ?? ''
      },
    }
    const body = { width, getBoundingClientRect: () => ({ width: body.width }) }
    const root = { clientWidth: width, style }
    const win = {
      document: { documentElement: root, body } as unknown as Document,
      getComputedStyle: () => ({ fontSize: `${parseFloat(style.fontSize) * textZoom}px` }),
      addEventListener: (_t: 'resize', fn: () => void) => void listeners.push(fn),
    } satisfies ColumnWindow
    return {
      win,
      root,
      props,
      resize: (w: number) => {
        body.width = w
        for (const fn of listeners) fn()
      },
    }
  }

  it('follows the width of the column at once and on every resize', () => {
    const f = fakeWindow(375)
    installRootSize(f.win)
    expect(f.root.style.fontSize).toBe('37.5px')
    f.resize(450)
    expect(f.root.style.fontSize).toBe('45px')
    f.resize(360)
    expect(f.root.style.fontSize).toBe('36px')
  })

  it('keeps lengths at the column scale under a text zoom, and the text rem unzoomed for text to scale', () => {
    const f = fakeWindow(375, 1.5)
    installRootSize(f.win)
    expect(parseFloat(f.root.style.fontSize) * 1.5).toBeCloseTo(37.5)
    expect(f.props['--nv-text-rem']).toBe('37.5px')
    f.resize(320)
    expect(parseFloat(f.root.style.fontSize) * 1.5).toBeCloseTo(32)
    expect(f.props['--nv-text-rem']).toBe('32px')
  })
})

describe('touch emulator', () => {
  // In the third row the key `ontouchstart` counts as touch although its value is null, since only
  // its presence is tested; in the last, a missing `maxTouchPoints` counts as no touch.
  it.each([
    [false, {}, { maxTouchPoints: 5 }, true],
    [true, {}, { maxTouchPoints: 0 }, true],
    [true, { ontouchstart: null }, { maxTouchPoints: 5 }, false],
    [true, {}, { maxTouchPoints: 2 }, false],
    [true, {}, {}, true],
  ])('production %s, window %o, navigator %o: %s', (production, extra, navigator, wanted) => {
    expect(wantsTouchEmulator({ ...extra, navigator }, production)).toBe(wanted)
  })
})
