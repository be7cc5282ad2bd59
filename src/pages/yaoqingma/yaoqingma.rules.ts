// Rules of the invite code page: the share record and its link, and the bind field's check.
import { Scene, type ShareWebArgs } from '../../core/wrappers'
import { cleanTyped } from '../../shared/typedText'

/** The bind field takes an invite code of at most this many characters. */
export const BIND_CODE_MAX_LENGTH = 6
export const BIND_EMPTY_TEXT = '请输入上级邀请码!'
export const SHARE_NO_ICON_TEXT = '未配置分享图片, 暂时无法分享'

/** The share page reads the inviter from `code` in this form. */
const INVITATION_MARKER = 'marloInvitationCode:'

/**
 * The invitation link: the share page's address, then `code` (the marker directly followed by the
 * invite code) and `appId`, each value percent-encoded, so that a code holding "&" or "#" can add
 * no parameter and cut nothing off (a code of letters and digits reads as it is). A share page
 * address with a query of its own gets them after it.
 */
export function shareLink(domainName: string, inviteCode: string, appId: string): string {
  const join = domainName.indexOf('?') >= 0 ? '&' : '?'
  return `${domainName}${join}code=${INVITATION_MARKER}${encodeURIComponent(inviteCode)}&appId=${encodeURIComponent(appId)}`
}

/**
 * An address as the shell can load it: one that names its scheme stays as it is; a path (a build
 * that serves the share page and icon from its own origin) is taken below the page's origin.
 */
export function absoluteAddress(address: string, origin: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(address) || address === '') return address
  if (address.startsWith('//')) return address
  return `${origin}${address.startsWith('/') ? '' : '/'}${address}`
}

export interface ShareInput {
  now: number
  logoUrl: string
  appName: string
  nickname: string
  domainName: string
  inviteCode: string
  appId: string
}

/** The record handed to the shell's WeChat share: a web page into a chat. */
export function shareRecord(i: ShareInput): Omit<ShareWebArgs, 'callback'> {
  return {
    scene: Scene.WXSceneSession,
    transaction: String(i.now),
    thumbUrl: i.logoUrl,
    title: i.appName,
    // the nickname as the server has it, but never a control that turns the chat's text around
    description: `Hi,我是${cleanTyped(i.nickname)}`,
    url: shareLink(i.domainName, i.inviteCode, i.appId),
  }
}

/** The toast that stops a bind, or null when the code may go to the server. */
export function bindRefusal(typed: string | undefined): string | null {
  return typed ? null : BIND_EMPTY_TEXT
}
