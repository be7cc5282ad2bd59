/*
 * Runs the WeChat wrapper over a real native bridge and a hand-made window, first without
 * x5Bridge, then with a fake that records each call. Wrapper and bridge get the same window
 * object, so a case can play the shell's answer back through the hook found on it. Timers are
 * faked around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createNativeBridge } from './bridge'
import type { ShellWindow } from './shell'
import { createWeixinUtils } from './wrappers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const host = { pageCount: () => 1, navigateBack: () => {} }

describe('WeixinUtils outside the shell', () => {
  it('reports WeChat installed and hands "xxxxxxx" to auth', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const win: ShellWindow = {}
    const wx = createWeixinUtils(createNativeBridge(win, host), win)
    expect(wx.isWXAppInstalled()).toBe(true)
    const cb = vi.fn()
    wx.auth({ callback: cb })
    vi.runAllTimers()
    // Checked only after the timers have run, and only for the code; other fields of the answer
    // may vary.
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ code: 'xxxxxxx' }))
  })
})

describe('WeixinUtils in the shell', () => {
  function shell(isInstalled: () => boolean) {
    const sent: Array<[string, string, unknown]> = []
    // The request arrives as JSON text and is parsed here, so the cases compare objects and not
    // key order.
    const win: ShellWindow = {
      x5Bridge: { callStaticMethod: (c, m, j) => sent.push([c, m, JSON.parse(j)]), callStaticMethodBoolean: isInstalled },
    }
    return { win, sent, wx: createWeixinUtils(createNativeBridge(win, host), win) }
  }

  it.each([
    ['a truthy answer', () => true, true],
    ['a falsy answer', () => false, false],
    [
      'a throwing shell',
      () => {
        // A throw counts as installed, just as a missing shell does; the falsy answer is the one
        // row expecting false.
        throw new Error('no entry')
      },
      true,
    ],
  ])('isWXAppInstalled with %s', (_w, fn, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    expect(shell(fn as () => boolean).wx.isWXAppInstalled()).toBe(expected)
  })

  it('registerApp passes no handler, so its answer is dropped without a warning', () => {
    const { wx, sent, win } = shell(() => true)
    wx.registerApp({ appId: 'wx1' })
    expect(sent[0]).toEqual([
      'com.common.wx.WeixinUtils',
      'registerApp',
      { session: 1, persistent: false, globalFunctionName: null, params: { appId: 'wx1' } },
    ])
    // Spied on only after registerApp has run, so the check covers warnings raised by the answer
    // alone.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The 1 repeats the session number sent above, which ties this answer to that call.
    win.__MarloGameHook__!(1, { ok: true })
    expect(warn).not.toHaveBeenCalled()
  })

  it('auth asks for the user-info scope', () => {
    const { wx, sent } = shell(() => true)
    wx.auth({ callback: () => {} })
    expect(sent[0][2]).toEqual(expect.objectContaining({ params: { scope: 'snsapi_userinfo' } }))
  })
})
