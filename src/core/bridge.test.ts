/*
 * Exercises the native bridge from both ends: requests go out through a fake shell that records
 * them, and answers come back through the hook the bridge installs on the window object. Without a
 * shell the same calls are answered locally by timers, so fake timers decide when those answers
 * arrive. Call numbers start at 1 for each bridge, which is why tests can answer call 1 or 2 by
 * literal number. The back key and the device queries are covered against the same fake shell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppUtils } from './appUtils'
import { createNativeBridge, type Answer } from './bridge'
import type { ShellWindow, X5Bridge } from './shell'

function fakeShell() {
  const sent: Array<{ cls: string; method: string; req: Record<string, unknown> }> = []
  const bridge: Partial<X5Bridge> = {
    // Parsing the JSON here records what really crosses to the shell, so a function left in a
    // request would be missing from the record.
    callStaticMethod: (cls, method, json) => sent.push({ cls, method, req: JSON.parse(json) }),
    submitRiskLogin: (json) => sent.push({ cls: 'risk', method: 'submitRiskLogin', req: JSON.parse(json) }),
    submitRiskClick: (json) => sent.push({ cls: 'risk', method: 'submitRiskClick', req: JSON.parse(json) }),
    callStaticMethodBoolean: vi.fn(() => true),
    callStaticVoidStr: vi.fn(),
    callStaticMethodString: vi.fn((_c: string, m: string) => `shell-${m}`),
  }
  return { sent, bridge }
}

/**
 * Leaving out x5Bridge is what sends calls down the local path. The host has neither dismissLayer
 * nor backPressSwallowed, so a back press goes straight to the page count; the default of 1 means
 * a root screen.
 */
function setup(withShell: boolean, pages = 1) {
  const shell = fakeShell()
  const win: ShellWindow = withShell ? { x5Bridge: shell.bridge } : {}
  const host = { pageCount: vi.fn(() => pages), navigateBack: vi.fn() }
  const nb = createNativeBridge(win, host)
  const answer = (session: unknown, a: unknown) => win.__MarloGameHook__!(session, a)
  return { win, nb, shell, host, answer }
}

// Local answers use a zero-delay timeout and the exit prompt a 2000 ms one, so both need a
// controlled clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('building requests', () => {
  it('numbers calls from 1 across static calls and risk reports', () => {
    const { nb, shell } = setup(true)
    nb.submitRiskClick({ adminUserId: 1 }, null)
    nb.invokeNativeStaticMethod('com/a/B', 'm', {})
    expect(shell.sent.map((s) => s.req.session)).toEqual([1, 2])
  })

  // Both handlers are stored under call number 1, the top-level one first, so the inner one
  // overwrites it. Since params is present, it alone becomes the payload and `other` is not sent.
  it('keeps the handler of params over the top-level one, and sends neither', () => {
    const { nb, shell, answer } = setup(true)
    const top = vi.fn()
    const inner = vi.fn()
    const args: Record<string, unknown> = { callback: top, other: 1, params: { x: 1, callback: inner } }
    nb.invokeNativeStaticMethod('com/a/B', 'm', args)
    const json = shell.sent[0].req
    expect(json).toEqual({ session: 1, persistent: false, globalFunctionName: null, params: { x: 1 } })
    // The bridge deletes the handler from the caller's own object, so the same arguments object
    // cannot be reused for a second call that expects an answer.
    expect('callback' in args).toBe(false)
    answer(1, { ok: true })
    expect(inner).toHaveBeenCalledWith({ ok: true })
    expect(top).not.toHaveBeenCalled()
  })

  // Only a function counts as a handler; null is neither stored nor removed, and without params
  // the whole arguments object is the payload.
  it('sends the arguments themselves without params, and a null callback as a field', () => {
    const { nb } = setup(true)
    expect(nb.createReqeust({ a: 1, callback: null }).params).toEqual({ a: 1, callback: null })
  })

  it('turns "/" into "." in class names', () => {
    const { nb, shell } = setup(true)
    nb.invokeNativeStaticMethod('com/common/wx/WeixinUtils', 'auth', {})
    expect(shell.sent[0].cls).toBe('com.common.wx.WeixinUtils')
  })
})

describe('answers', () => {
  // The second call stores no handler, so no timer is set for it. The first call's entry leaves
  // the table at once, while its timer keeps hold of the handler.
  it('outside the shell answers on a later turn, only when a handler was given', () => {
    const { nb } = setup(false)
    const cb = vi.fn()
    nb.invokeNativeStaticMethod('com/a/B', 'm', { callback: cb })
    nb.invokeNativeStaticMethod('com/a/B', 'm', {})
    expect(cb).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(cb).toHaveBeenCalledWith({ msg: '不在壳中', code: 'xxxxxxx' })
    expect(nb.pendingCount()).toBe(0)
  })

  it('outside the shell gives the risk calls the safe verdict', () => {
    const { nb } = setup(false)
    const cb = vi.fn()
    // The report is wrapped as params, so its callback is found by the inner lookup rather than
    // the top-level one.
    nb.submitRiskLogin({
      adminUserId: 0,
      subUserId: 0,
      companyId: 0,
      accountId: '',
      phoneHash: '',
      sessionId: '',
      hasUserConsent: 1,
      consentTimeMs: 1,
      callback: cb,
    })
    vi.runAllTimers()
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ blocked: 0, block: 0, riskLevel: 'safe', riskScore: 100 }))
  })

  // A one-shot entry is removed before its handler runs, so the second answer finds nothing under
  // number 1.
  it('drops a second answer to a one-shot call', () => {
    const { nb, answer } = setup(true)
    const cb = vi.fn()
    nb.invokeNativeStaticMethod('com/a/B', 'm', { callback: cb })
    answer(1, { n: 1 })
    answer(1, { n: 2 })
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('delivers every answer of a persistent call until forceClear', () => {
    const { nb, answer } = setup(true)
    const got: Answer[] = []
    const req = nb.invokeNativeStaticMethod('com/common/general/InstallUtils', 'start', { callback: (a: Answer) => got.push(a) }, true)
    // The hook also accepts a call number as digits in text and an answer as JSON text; both are
    // converted before the lookup.
    answer('1', '{"progress":10}')
    answer(1, { progress: 50 })
    // A missing request, or one without a session, clears nothing, so progress 90 still gets
    // through. Only the real request removes the handler, and 100 is lost.
    nb.forceClear({})
    nb.forceClear(null)
    answer(1, { progress: 90 })
    nb.forceClear(req)
    answer(1, { progress: 100 })
    expect(got).toEqual([{ progress: 10 }, { progress: 50 }, { progress: 90 }])
  })

  it('logs a handler that throws and goes on delivering later answers, from the shell and locally', () => {
    const { nb, answer } = setup(true)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const later = vi.fn()
    const persistentGot: Answer[] = []
    nb.invokeNativeStaticMethod('com/a/B', 'm', {
      callback: () => {
        throw new Error('boom')
      },
    })
    nb.invokeNativeStaticMethod('com/a/B', 'm', { callback: later })
    nb.invokeNativeStaticMethod(
      'com/a/B',
      'start',
      {
        callback: (a: Answer) => {
          persistentGot.push(a)
          throw new Error('again')
        },
      },
      true,
    )
    // Calls are numbered in order of creation: 1 throws, 2 is the later one-shot and 3 is
    // persistent. Call 3 must stay registered even though its handler throws on each answer.
    expect(() => answer(1, { n: 1 })).not.toThrow()
    answer(2, { n: 2 })
    answer(3, { p: 1 })
    answer(3, { p: 2 })
    expect(later).toHaveBeenCalledWith({ n: 2 })
    expect(persistentGot).toEqual([{ p: 1 }, { p: 2 }])
    // The message is logged first and the stack, when there is one, in a separate call, hence the
    // look at the first entry only.
    expect(error.mock.calls[0][0]).toBe('shell answer handler of call 1 failed: boom')

    const local = setup(false)
    const next = vi.fn()
    local.nb.invokeNativeStaticMethod('com/a/B', 'm', {
      callback: () => {
        throw new Error('local')
      },
    })
    local.nb.submitRiskLogin({
      adminUserId: 0,
      subUserId: 0,
      companyId: 0,
      accountId: '',
      phoneHash: '',
      sessionId: '',
      hasUserConsent: 1,
      consentTimeMs: 1,
      callback: () => {
        throw new Error('risk')
      },
    })
    local.nb.invokeNativeStaticMethod('com/a/B', 'm', { callback: next })
    expect(() => vi.runAllTimers()).not.toThrow()
    expect(next).toHaveBeenCalledWith({ msg: '不在壳中', code: 'xxxxxxx' })
    // The risk verdict removes its entry after delivery, so this reaches 0 only because the
    // handler's exception is caught first.
    expect(local.nb.pendingCount()).toBe(0)
  })

  // Call 1 is the only one issued, so 99 lies beyond the counter, and "abc" fails the digits-only
  // check. The bad answers to call 1 are dropped before the lookup and leave its handler in place.
  it.each([
    ['text that is not JSON', 1, '{oops'],
    ['JSON that is not a record', 1, '[1,2]'],
    ['a number that names no call', 99, { ok: true }],
    ['a session that is no number', 'abc', { ok: true }],
  ])('drops and logs %s', (_what, session, a) => {
    const { nb, answer } = setup(true)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cb = vi.fn()
    nb.invokeNativeStaticMethod('com/a/B', 'm', { callback: cb })
    expect(() => answer(session, a)).not.toThrow()
    expect(cb).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalled()
  })

  // The calls are numbered 1, 2 and 3. Each number lies within the issued range, so finding no
  // handler is normal and silent; 0 was never issued and gives the single warning.
  it('places quietly the answers to calls made without a handler, answered already or cleared', () => {
    const { nb, answer } = setup(true)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cb = vi.fn()
    nb.invokeNativeStaticMethod('com/a/B', 'banner', {})
    const once = nb.invokeNativeStaticMethod('com/a/B', 'm', { callback: cb })
    const cleared = nb.invokeNativeStaticMethod('com/a/B', 'start', { callback: cb }, true)
    nb.forceClear(cleared)
    answer(1, { ok: true })
    answer(once.session, { n: 1 })
    answer(once.session, { n: 2 })
    answer(cleared.session, { progress: 10 })
    expect(cb.mock.calls).toEqual([[{ n: 1 }]])
    expect(warn).not.toHaveBeenCalled()
    answer(0, { ok: true })
    expect(warn.mock.calls).toEqual([['shell answer to call 0 dropped: no such call']])
  })
})

describe('the back key', () => {
  it('goes back one page when two are stacked', () => {
    const { win, host, shell } = setup(true, 2)
    win.__androidbackfunc__!()
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
    expect(shell.bridge.callStaticVoidStr).not.toHaveBeenCalled()
  })

  it('on a root screen shows the toast, exits on a second press within 2 s, and toasts again after', () => {
    const { win, shell } = setup(true, 1)
    win.__androidbackfunc__!()
    expect(shell.bridge.callStaticVoidStr).toHaveBeenCalledWith('com.common.general.AppUtils', 'showToast', '再按一次退出程序')
    // One millisecond before the flag resets, so this press still counts as the second one and
    // exits.
    vi.advanceTimersByTime(1999)
    win.__androidbackfunc__!()
    expect(shell.bridge.callStaticMethodBoolean).toHaveBeenCalledWith('com.common.general.AppUtils', 'exit')

    // A new bridge gives a fresh exit flag. At exactly 2000 ms the timer clears it, so the next
    // press shows the toast again instead of exiting.
    const second = setup(true, 1)
    second.win.__androidbackfunc__!()
    vi.advanceTimersByTime(2000)
    second.win.__androidbackfunc__!()
    expect(second.shell.bridge.callStaticMethodBoolean).not.toHaveBeenCalled()
    expect(second.shell.bridge.callStaticVoidStr).toHaveBeenCalledTimes(2)
  })

  it('closes an open modal or popup first and does nothing else', () => {
    const shell = fakeShell()
    const win: ShellWindow = { x5Bridge: shell.bridge }
    let open = 1
    // dismissLayer reports true once: the first press sees 1 > 0 and stops there, the second sees
    // 0 > 0 and falls through to the two-page stack.
    const host = { pageCount: () => 2, navigateBack: vi.fn(), backPressSwallowed: vi.fn(() => false), dismissLayer: () => open-- > 0 }
    createNativeBridge(win, host)
    win.__androidbackfunc__!()
    expect(host.navigateBack).not.toHaveBeenCalled()
    expect(host.backPressSwallowed).not.toHaveBeenCalled()
    win.__androidbackfunc__!()
    expect(host.navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe('device queries', () => {
  it('answer the shell text, or the fixed values outside the shell', () => {
    const { shell } = setup(true)
    // The fake shell answers with the method name it was asked for, which shows that getUUID
    // queries the method of that name.
    expect(createAppUtils({ x5Bridge: shell.bridge }, { version: '10.9.9', versionCode: '4' }).getUUID()).toBe('shell-getUUID')
    const local = createAppUtils({}, { version: '10.9.9', versionCode: '4' })
    expect([local.getAppVersion(), local.getAppCode(), local.getBlackBox(), local.getUUID()]).toEqual(['10.9.9', '4', '', 'mkqjunwux6'])
  })
})
