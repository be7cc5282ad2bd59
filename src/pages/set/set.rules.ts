// Rules of the settings screen: the user record it was handed, the masked phone, the Alipay row.
import { isRecord, textOf } from '../../core/answer'

export type UserRecord = Record<string, unknown>

/**
 * The `userinfo` the screen was opened with: null when there is none (the screen then asks the server),
 * an empty record when it does not decode. The value is JSON, possibly percent-encoded once more.
 */
export function userOf(userinfo: string | undefined): UserRecord | null {
  if (userinfo === undefined) return null
  for (const decode of [(s: string) => s, decodeURIComponent]) {
    try {
      const v: unknown = JSON.parse(decode(userinfo))
      return isRecord(v) ? v : {}
    } catch {
      // try the next reading
    }
  }
  return {}
}

export { boundPhone } from '../../core/profile'

/** The first three characters, "****", the last four; nothing for no number. */
export function maskPhone(phone: string): string {
  return phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : ''
}

/** "未绑定" for an empty account, nothing when the record has no such field. */
export function alipayValue(user: UserRecord): string {
  const v = user.zhifubao
  if (v === '') return '未绑定'
  return textOf(v)
}

/** A text field of the record, or the empty text. */
export function field(user: UserRecord, name: string): string {
  return textOf(user[name])
}
