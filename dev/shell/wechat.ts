// The shell's WeChat and clipboard classes: sign-in answers with a code of the account the panel
// names, shares that always succeed, and a clipboard of its own.
import { wechatCode } from './config'
import { randomPart, text, type Reply, type Unknown } from './runtime'
import type { ShellSimConfig } from './types'

export const WEIXIN_CLASS = 'com.common.wx.WeixinUtils'
export const CLIPBOARD_CLASS = 'com.common.general.ClipboardUtils'

/**
 * Both classes answer through reply, and methods they don't know go to the shared unknown handler
 * with the class name. cfg is a function so that a changed setting counts from the next call.
 */
export function createWeChatAndClipboard(deps: { cfg(): ShellSimConfig; unknown: Unknown }) {
  const { unknown } = deps
  // Lives as long as this instance and starts empty; the clipboard of the system is not touched.
  let clipboardText = ''

  function weixinCall(method: string, p: Record<string, unknown>, reply: Reply): void {
    switch (method) {
      case 'registerApp':
        reply(text(p.appId) ? { ok: true } : { ok: false, msg: '缺少 appId' })
        return
      case 'auth':
        // Read at each sign-in, so the panel can switch between refusal and success without a
        // restart.
        if (deps.cfg().wechat.auth === 'refuse') reply({ errCode: -4, msg: '用户拒绝授权' })
        else reply({ code: wechatCode(deps.cfg().wechat, randomPart()) })
        return
      case 'shareWeb':
      case 'shareImage':
      case 'shareText':
        reply({ ok: true })
        return
      default:
        unknown(WEIXIN_CLASS, method, reply)
    }
  }

  function clipboardCall(method: string, p: Record<string, unknown>, reply: Reply): void {
    if (method === 'writeToClipboard') {
      clipboardText = text(p.text)
      reply({ ok: true })
    } else if (method === 'readFromClipboard') {
      reply({ ok: true, text: clipboardText })
    } else {
      unknown(CLIPBOARD_CLASS, method, reply)
    }
  }

  // The clipboard is handed out as a function, because a plain property would keep the text from
  // the time of creation.
  return { weixinCall, clipboardCall, clipboard: (): string => clipboardText }
}
