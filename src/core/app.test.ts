/*
 * Checks the launch hook, the default settings and the network-resume stub, with a fake server in
 * place of the network. The setup wires the app object to that server and to a mock registerApp. A
 * test then starts the call, and awaiting answered() replies to request 0 and lets pending
 * promises settle before registration is asserted.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createAppObject, installNetworkResume } from './app'
import { fakeServer } from '../../test-support/fakeServer'
import type { ServerAnswer } from './server'
import { defaultAppSettings } from './settings'

// through the real server client: its rules (501, 202, a network failure) stand between the answer and the app
function setup(answer: ServerAnswer | 'network failure') {
  // Both values start non-zero because the defaults are already 0; otherwise a launch that did not
  // reset them would go unnoticed.
  const settings = defaultAppSettings()
  settings.jinbiCooldownMs = 400000
  settings.jinbiFirstEnterMs = 123
  const server = fakeServer()
  const registerApp = vi.fn()
  const app = createAppObject({ settings, uniCloudCall: server.uniCloudCall, registerApp })
  const answered = async () => {
    server.answer(0, answer)
    await flushPromises()
  }
  return { settings, server, registerApp, app, answered }
}

describe('the launch hook', () => {
  it('starts the coin waiting time afresh and asks for the WeChat id with an empty record', async () => {
    const { settings, server, app, answered } = setup({ code: 200, data: {} })
    app.onLaunch()
    // Asserted before any answer arrives: onLaunch clears both fields synchronously, ahead of
    // sending the call.
    expect([settings.jinbiCooldownMs, settings.jinbiFirstEnterMs]).toEqual([0, 0])
    expect(server.requests[0].req.url).toBe('https://app.test/server/App/base/GetWXId')
    expect(server.requests[0].req.data).toEqual({ black_box: 'bb', appEnv: expect.any(Object) })
    await answered()
  })

  // The third column is the argument list expected of registerApp, or null when it must stay
  // uncalled. The callback looks only at data.id, so code 0 with "wx123" registers while code 200
  // with an empty id does not.
  it.each<[string, ServerAnswer | 'network failure', unknown[] | null]>([
    ['a non-empty id registers it, whatever the code', { code: 0, data: { id: 'wx123' } }, [{ appId: 'wx123' }]],
    ['an empty id registers nothing', { code: 200, data: { id: '' } }, null],
    ['no data registers nothing', { code: 200 }, null],
    ['no answer registers nothing', 'network failure', null],
    ['a server error registers nothing, after its modal', { code: 501, msg: '维护中' }, null],
    ['an ended session registers nothing', { code: 202 }, null],
  ])('%s', async (_w, answer, registered) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { app, registerApp, answered } = setup(answer)
    app.initWechat()
    await answered()
    if (answer === 'network failure') expect(warn).toHaveBeenCalledWith('base/GetWXId: timeout')
    if (registered) expect(registerApp).toHaveBeenCalledWith(...registered)
    else expect(registerApp).not.toHaveBeenCalled()
  })
})

describe('defaults', () => {
  it('begin every run with no coin balance, the "gromore" ad mode and the 5 to 8 minute bounds', () => {
    const s = defaultAppSettings()
    // The bounds are in milliseconds: 5 × 60 × 1000 = 300000 and 8 × 60 × 1000 = 480000.
    expect([s.globalCoin, s.adMode, s.jinbiCooldownMinMs, s.jinbiCooldownMaxMs, s.jinbiCooldownMs, s.jinbiFirstEnterMs]).toEqual([
      0,
      'gromore',
      300000,
      480000,
      0,
      0,
    ])
    expect(s.about.appName).toBe('Norvane')
    expect(s.about.slogan).toBe('趣味网赚游戏')
  })
})

describe('onNetworkResume', () => {
  it('keeps the shell’s own function and defines one otherwise', () => {
    const own = () => {}
    const shellWin = { onNetworkResume: own }
    installNetworkResume(shellWin)
    expect(shellWin.onNetworkResume).toBe(own)
    const plain: { onNetworkResume?: () => void } = {}
    installNetworkResume(plain)
    expect(typeof plain.onNetworkResume).toBe('function')
  })
})
