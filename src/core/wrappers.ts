// Named operations on the shell's WeChat SDK (the shell's clipboard is in clipboard.ts).
import type { AnswerHandler, BridgeRequest, NativeBridgeApi } from './bridge'
import type { ShellWindow } from './shell'

const WEIXIN = 'com/common/wx/WeixinUtils'

export const Scene = { WXSceneSession: 0, WXSceneTimeline: 1, WXSceneFavorite: 2, WXSceneSpecifiedContact: 3 } as const
export type SceneNumber = (typeof Scene)[keyof typeof Scene]

export interface ShareWebArgs {
  scene: SceneNumber
  transaction: string
  thumbUrl: string
  title: string
  description: string
  url: string
  callback?: AnswerHandler
}

export function createWeixinUtils(bridge: NativeBridgeApi, win: ShellWindow) {
  return {
    Scene,
    /** no handler: the shell's answer to a registration is dropped */
    registerApp(args: { appId: string }): BridgeRequest {
      return bridge.invokeNativeStaticMethod(WEIXIN, 'registerApp', { appId: args.appId })
    },
    auth(args: { callback: AnswerHandler }): BridgeRequest {
      return bridge.invokeNativeStaticMethod(WEIXIN, 'auth', { scope: 'snsapi_userinfo', callback: args.callback })
    },
    // errs towards true: a doubtful answer lets the sign-in go on to the authorisation, whose own
    // failure is reported
    isWXAppInstalled(): boolean {
      const s = win.x5Bridge
      if (!s || typeof s.callStaticMethodBoolean !== 'function') {
        console.log('isWXAppInstalled: no shell, assuming installed')
        return true
      }
      try {
        const installed = !!s.callStaticMethodBoolean(WEIXIN.replace(/\//g, '.'), 'isWXAppInstalled')
        console.log(`isWXAppInstalled: ${installed}`)
        return installed
      } catch (e) {
        console.log(`isWXAppInstalled: the shell failed (${String(e)}), assuming installed`)
        return true
      }
    },
    shareWeb(args: ShareWebArgs): BridgeRequest {
      return bridge.invokeNativeStaticMethod(WEIXIN, 'shareWeb', { ...args })
    },
  }
}

export type WeixinUtilsApi = ReturnType<typeof createWeixinUtils>
