import { describe, expect, it, vi } from 'vitest'
import { createNativeBridge } from '../../core/bridge'
import type { ShellWindow } from '../../core/shell'
import { createInstallUtils, installUtilsOf } from './installUtils'

/**
 * Each call builds its own window and bridge, so session numbers begin at 1 in every test.
 */
function shellAndBridge() {
  const sent: Array<{ cls: string; method: string; req: { session: number; persistent: boolean; params: Record<string, unknown> } }> = []
  const win: ShellWindow = { x5Bridge: { callStaticMethod: (cls, method, json) => void sent.push({ cls, method, req: JSON.parse(json) }) } }
  const bridge = createNativeBridge(win, { pageCount: () => 1, navigateBack: () => {} })
  // The hook is looked up at call time, because it is on the window only once the bridge has been
  // created.
  const answer = (session: number, a: Record<string, unknown>) => win.__MarloGameHook__!(session, a)
  return { sent, bridge, answer }
}

describe('InstallUtils', () => {
  it('sends start as a persistent call whose handler hears every answer', () => {
    const { sent, bridge, answer } = shellAndBridge()
    const install = createInstallUtils(bridge)
    const cb = vi.fn()
    install.start({ url: 'https://dl.example.com/a.apk', callback: cb })
    expect(sent[0]).toEqual({
      cls: 'com.common.general.InstallUtils',
      method: 'start',
      req: { session: 1, persistent: true, globalFunctionName: null, params: { url: 'https://dl.example.com/a.apk' } },
    })
    answer(1, { state: 0, progress: 10 })
    answer(1, { state: 0, progress: 55 })
    answer(1, { state: 2 })
    expect(cb.mock.calls.map((c) => c[0])).toEqual([{ state: 0, progress: 10 }, { state: 0, progress: 55 }, { state: 2 }])
  })

  it("keeps only the last download's handler when two are started", () => {
    const { bridge, answer } = shellAndBridge()
    const install = createInstallUtils(bridge)
    const first = vi.fn()
    const second = vi.fn()
    install.start({ url: 'https://x/1.apk', callback: first })
    install.start({ url: 'https://x/2.apk', callback: second })
    expect(bridge.pendingCount()).toBe(1)
    answer(1, { state: 0, progress: 40 })
    answer(2, { state: 0, progress: 60 })
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledWith({ state: 0, progress: 60 })
  })

  it('cancel sends a record with a null callback, then drops the held handler', () => {
    const { sent, bridge, answer } = shellAndBridge()
    const install = createInstallUtils(bridge)
    const cb = vi.fn()
    install.start({ url: 'https://x/1.apk', callback: cb })
    install.cancel()
    expect(sent[1]).toMatchObject({ method: 'cancel', req: { persistent: false, params: { callback: null } } })
    // An answer may still arrive after the cancel; it must not reach the old handler.
    answer(1, { state: 0, progress: 70 })
    expect(cb).not.toHaveBeenCalled()
    expect(bridge.pendingCount()).toBe(0)
    // nothing held any more: a second cancel only sends
    install.cancel()
    expect(sent.map((s) => s.method)).toEqual(['start', 'cancel', 'cancel'])
  })

  it('is one wrapper per bridge, so every opening of the dialog shares the held request', () => {
    const a = shellAndBridge()
    const b = shellAndBridge()
    expect(installUtilsOf(a.bridge)).toBe(installUtilsOf(a.bridge))
    // Different bridges get different wrappers, so one shell's download cannot replace another's.
    expect(installUtilsOf(a.bridge)).not.toBe(installUtilsOf(b.bridge))
    const first = vi.fn()
    installUtilsOf(a.bridge).start({ url: 'https://x/1.apk', callback: first })
    installUtilsOf(a.bridge).start({ url: 'https://x/2.apk', callback: vi.fn() })
    // The second call came through a fresh lookup, yet it replaced the handler of session 1, which
    // shows that both lookups share one held request.
    a.answer(1, { state: 2 })
    expect(first).not.toHaveBeenCalled()
  })
})
