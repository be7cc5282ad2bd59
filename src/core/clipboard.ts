// The clipboard as screens reach it: the page's own (the web API, or select-and-copy in older web
// views, src/platform/clipboard.ts) and the shell's, which answers through the bridge. Only the
// screens that copy take it (`withClipboard`), which keeps its code out of the first load.
import { getClipboardData, setClipboardData } from '../platform/clipboard'
import type { AnswerHandler, BridgeRequest, NativeBridgeApi } from './bridge'
import type { ClipboardApi, CoreContext, ScreenContext } from './context'

const CLIPBOARD = 'com/common/general/ClipboardUtils'

export function createClipboardUtils(bridge: NativeBridgeApi): ClipboardApi['shell'] {
  return {
    setClipboardText(args: { text: string; callback?: AnswerHandler }): BridgeRequest {
      return bridge.invokeNativeStaticMethod(CLIPBOARD, 'writeToClipboard', { ...args })
    },
  }
}

export function createClipboard(bridge: NativeBridgeApi): ClipboardApi {
  return { setClipboardData, getClipboardData, shell: createClipboardUtils(bridge) }
}

/** The screen context with the clipboard, for the screens that copy. */
export function withClipboard<C extends CoreContext>(ctx: C): C & Pick<ScreenContext, 'clipboard'> {
  return { ...ctx, clipboard: createClipboard(ctx.bridge) }
}
