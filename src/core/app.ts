// The app object: its launch hook and initWechat are its only behaviour.
import { dataOf } from './answer'
import { WX_ID_CALL } from './early'
import type { CallRecord } from './server'
import type { AppSettingsRecord } from './settings'
import type { BridgeRequest } from './bridge'

export interface AppDeps {
  settings: AppSettingsRecord
  uniCloudCall(rec: CallRecord): void
  registerApp(args: { appId: string }): BridgeRequest
}

export function createAppObject(deps: AppDeps) {
  function initWechat(): void {
    deps.uniCloudCall({
      ...WX_ID_CALL,
      data: {},
      // the code of the answer is not examined: a non-empty id is enough
      cb: (answer) => {
        const id = dataOf(answer).id
        if (typeof id === 'string' && id) deps.registerApp({ appId: id })
      },
    })
  }

  function onLaunch(): void {
    try {
      // every start of the app begins the coin page's waiting time afresh
      deps.settings.jinbiFirstEnterMs = 0
      deps.settings.jinbiCooldownMs = 0
    } catch (e) {
      console.error(`onLaunch: ${String(e)}`)
    }
    initWechat()
  }

  return { onLaunch, initWechat }
}

/** Defines onNetworkResume only when the shell has not defined its own; it does nothing. */
export function installNetworkResume(win: { onNetworkResume?: () => void }): void {
  if (typeof win.onNetworkResume !== 'function') win.onNetworkResume = () => {}
}
