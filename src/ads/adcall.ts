// The native ad-call protocol shared by the three ad modules: one static-method call on the
// module's shell class, one argument record, one answer (the shell answers each call once).
import type { Answer, BridgeRequest, NativeBridgeApi } from '../core/bridge'
import type { AdAnswer } from '../core/adContracts'

export const AD_CLASSES = {
  reward: 'com/money/gamehelp/GameHelpModule',
  coin: 'com/money/gamegromore/GameHelpModule',
  cat: 'com/money/catgamehelp/GameHelpModule',
} as const

export type AdOperation =
  | 'init'
  | 'createRewardVideoAd'
  | 'showRewardAd'
  | 'getTaKuDeviceId'
  | 'createSplashAd'
  | 'loadSplashAd'
  | 'showSplashAd'
  | 'destroySplashAd'
  | 'showBannerAd'
  | 'destroyBannerAd'
  | 'destroyFeedAd'

export interface AdCaller {
  readonly className: string
  /** whether a call reaches a shell (outside one, nothing is drawn) */
  reachesShell(): boolean
  call(operation: AdOperation, args?: Record<string, unknown>, onAnswer?: (answer: AdAnswer) => void): BridgeRequest
}

export function createAdCaller(bridge: NativeBridgeApi, className: string): AdCaller {
  return {
    className,
    reachesShell: () => bridge.hasShell(),
    call(operation, args = {}, onAnswer) {
      const record: Record<string, unknown> = { ...args }
      // the bridge keeps the handler under the call's number and never sends it
      if (onAnswer) record.callback = (a: Answer) => onAnswer(a as AdAnswer)
      return bridge.invokeNativeStaticMethod(className, operation, record)
    },
  }
}
