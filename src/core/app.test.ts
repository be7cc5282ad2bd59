/*
 * Checks the launch hook, the starting settings and the network-resume installer against fakes.
 * The fake server call answers before it returns, so a test can look at registerApp straight after
 * calling the app object.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppObject, installNetworkResume } from './app'
import type { CallRecord, ServerAnswer } from './server'
import { defaultAppSettings } from './settings'

function setup(answer: ServerAnswer) {
  const settings = defaultAppSettings()
  // Both waiting times are 0 by default, so they must start non-zero here for the reset in
  // onLaunch to show.
  settings.jinbiCooldownMs = 400000
  settings.jinbiFirstEnterMs = 123
  const calls: CallRecord[] = []
  const registerApp = vi.fn()
  const app = createAppObject({
    settings,
    uniCloudCall: (rec) => {
      calls.push(rec)
      rec.cb?.(answer)
    },
    registerApp,
  })
  return { settings, calls, registerApp, app }
}

describe('the launch hook', () => {
  it('starts the coin waiting time afresh and asks for the WeChat id with an empty record', () => {
    const { settings, calls, app } = setup({ code: 200, data: {} })
    app.onLaunch()
    expect([settings.jinbiCooldownMs, settings.jinbiFirstEnterMs]).toEqual([0, 0])
    expect(calls[0]).toEqual(expect.objectContaining({ name: 'base', action: 'GetWXId', data: {} }))
  })

  // Only the id decides: code 0 with 'wx123' registers, while code 200 with '' does not. Where
  // data is missing, dataOf gives an empty record, so the id is undefined and nothing is
  // registered.
  it.each([
    ['a non-empty id registers it, whatever the code', { code: 0, data: { id: 'wx123' } }, [{ appId: 'wx123' }]],
    ['an empty id registers nothing', { code: 200, data: { id: '' } }, null],
    ['no data registers nothing', { code: 200 }, null],
    ['the network failure registers nothing', { code: 500, message: '网络状况糟糕, 请稍后重试' }, null],
  ])('%s', (_w, answer, registered) => {
    const { app, registerApp } = setup(answer)
    app.initWechat()
    if (registered) expect(registerApp).toHaveBeenCalledWith(...registered)
    else expect(registerApp).not.toHaveBeenCalled()
  })
})

describe('defaults', () => {
  it('begin every run with no coin balance, the "gromore" ad mode and the 5 to 8 minute bounds', () => {
    const s = defaultAppSettings()
    expect([s.globalCoin, s.adMode, s.jinbiCooldownMinMs, s.jinbiCooldownMaxMs, s.jinbiCooldownMs, s.jinbiFirstEnterMs]).toEqual([0, 'gromore', 300000, 480000, 0, 0])
    expect(s.about.appName).toBe('Norvane')
    expect(s.about.slogan).toBe('趣味网赚游戏')
  })
})

describe('onNetworkResume', () => {
  it('keeps the shell’s own function and defines one otherwise', () => {
    const own = () => {}
    const shellWin = { onNetworkResume: own }
    installNetworkResume(shellWin)
    // Compares identity, since a check for a function would also pass if the shell's own one had
    // been replaced.
    expect(shellWin.onNetworkResume).toBe(own)
    const plain: { onNetworkResume?: () => void } = {}
    installNetworkResume(plain)
    expect(typeof plain.onNetworkResume).toBe('function')
  })
})
