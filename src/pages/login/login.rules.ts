// What the sign-in screen reads of its answers, narrowed once where they enter.
import { isRecord, messageOf, textOf as idText } from '../../core/answer'
import type { ServerAnswer } from '../../core/server'
import type { Session } from '../../core/session'

/** the longest account the app server takes; the sign-in field stops there */
export const USERNAME_MAX = 64

/** The package record of a version answer that offers an update, else null. */
export function updateOffered(answer: ServerAnswer): Record<string, unknown> | null {
  if (answer.code !== 200 || !isRecord(answer.data)) return null
  return answer.data.update === true ? answer.data : null
}

export type SignInOutcome =
  | { kind: 'signedIn'; session: Session; user: Record<string, unknown> }
  | { kind: 'refused'; text: string }
  | { kind: 'failed'; text: string }

/** "base"/"Login" and "base"/"WXLogin" answer alike. */
export function signInOutcome(answer: ServerAnswer): SignInOutcome {
  if (answer.code === 200) {
    const data = isRecord(answer.data) ? answer.data : {}
    const token = idText(data.token)
    const uid = idText(isRecord(data.userInfo) ? data.userInfo.id : undefined)
    // half a session would count as signed out on the next screen: refuse to store it
    if (token && uid) return { kind: 'signedIn', session: { token, uid }, user: data.userInfo as Record<string, unknown> }
    // only `msg` is read: the network-failure record carries its text in `message`, and shows "登录失败"
    return { kind: 'failed', text: messageOf(answer, ['msg'], '登录失败') }
  }
  if (answer.code === 204) {
    return { kind: 'refused', text: messageOf(answer, ['msg', 'message']) }
  }
  return { kind: 'failed', text: messageOf(answer, ['msg'], '登录失败') }
}

export type GameAccount = { kind: 'account'; username: string; password: string } | { kind: 'none'; text: string }

/** The admin server's account for a device id. */
export function gameAccount(body: unknown): GameAccount {
  const answer = isRecord(body) ? body : {}
  if (isRecord(answer.data)) {
    return { kind: 'account', username: idText(answer.data.username), password: idText(answer.data.password) }
  }
  return { kind: 'none', text: messageOf(answer, ['msg'], '登录失败') }
}

/** What the device button says where the build offers no device sign-in. */
export const DEVICE_NEEDS_APP = 'Kubo授权需在 App 内使用'

export type DeviceSignIn = { kind: 'id'; id: string } | { kind: 'none' } | { kind: 'needs-app' }

/**
 * Which device the device sign-in is for. Outside the shell the device id is a fixed text, the same
 * in every browser, and the admin server hands its account's password to anyone who asks: a
 * production build offers the sign-in only where the shell is present and names the device.
 * Development and test builds keep the fixed id for the simulator and the tests.
 */
export function deviceSignIn(o: { inShell: boolean; uuid: string; sharedIdAllowed: boolean }): DeviceSignIn {
  if (!o.sharedIdAllowed && !(o.inShell && o.uuid)) return { kind: 'needs-app' }
  return o.uuid ? { kind: 'id', id: o.uuid } : { kind: 'none' }
}

/** The WeChat authorisation code of an `auth` answer; anything but a non-empty text is a failure. */
export function wxCode(answer: Record<string, unknown>): string | null {
  return typeof answer.code === 'string' && answer.code ? answer.code : null
}
