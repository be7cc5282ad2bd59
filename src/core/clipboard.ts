// The clipboard as screens reach it: the page's own (the web API, or select-and-copy in older web
// views, src/platform/clipboard.ts) and the shell's, which answers through the bridge. Only the
// screens that copy take it (`withClipboard`), which keeps its code out of the first load.
import type { ClipboardOptions } from '../platform/clipboard'
import { getClipboardData, setClipboardData } from '../platform/clipboard'
import type { AnswerHandler, BridgeRequest, NativeBridgeApi } from './bridge'
import type { CoreContext, ScreenContext } from './context'

const CLIPBOARD = 'com/common/general/ClipboardUtils'

export function createClipboardUtils(bridge: NativeBridgeApi) {
  return {
    setClipboardText(args: { text: string; callback?: AnswerHandler }): BridgeRequest {
      return bridge.invokeNativeStaticMethod(CLIPBOARD, 'writeToClipboard', { ...args })
    },
  }
}

export type ClipboardUtilsApi = ReturnType<typeof createClipboardUtils>

export interface ClipboardApi {
  /** the page's own clipboard */
  setClipboardData(opts: ClipboardOptions): void
  getClipboardData(opts: { success?: (r: { data: string }) => void; fail?: (err: { errMsg: string }) => void }): void
  /** the shell's clipboard */
  shell: ClipboardUtilsApi
}

export function createClipboard(bridge: NativeBridgeApi): ClipboardApi {
  return { setClipboardData, getClipboardData, shell: createClipboardUtils(bridge) }
}

/** The screen context with the clipboard, for the screens that copy. */
export function withClipboard<C extends CoreContext>(ctx: C): C & Pick<ScreenContext, 'clipboard'> {
  return { ...ctx, clipboard: createClipboard(ctx.bridge) }
}
