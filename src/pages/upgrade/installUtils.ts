// InstallUtils: the shell's package download and install. One wrapper a bridge (so one for the
// app), shared by every opening of the upgrade dialog: it holds the request of the last "start",
// whose handler the shell calls for every answer of that download.
import type { AnswerHandler, BridgeRequest, NativeBridgeApi } from '../../core/bridge'

export const INSTALL_CLASS = 'com/common/general/InstallUtils'

type Bridge = Pick<NativeBridgeApi, 'invokeNativeStaticMethod' | 'forceClear'>

export interface InstallUtilsApi {
  /** starts a download; an earlier download's handler is dropped first, so only the last one hears answers */
  start(args: { url: string; callback: AnswerHandler }): BridgeRequest
  cancel(): void
}

export function createInstallUtils(bridge: Bridge): InstallUtilsApi {
  let held: BridgeRequest | null = null
  return {
    start(args) {
      if (held) bridge.forceClear(held)
      // persistent: the shell answers this call once for every step of the download
      held = bridge.invokeNativeStaticMethod(INSTALL_CLASS, 'start', { url: args.url, callback: args.callback }, true)
      return held
    },
    cancel() {
      bridge.invokeNativeStaticMethod(INSTALL_CLASS, 'cancel', { callback: null })
      if (held) {
        bridge.forceClear(held)
        held = null
      }
    },
  }
}

const perBridge = new WeakMap<object, InstallUtilsApi>()

/** The wrapper of this bridge, made on first use and kept as long as the bridge. */
export function installUtilsOf(bridge: Bridge): InstallUtilsApi {
  let w = perBridge.get(bridge)
  if (!w) {
    w = createInstallUtils(bridge)
    perBridge.set(bridge, w)
  }
  return w
}
