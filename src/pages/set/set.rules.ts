// Rules of the settings screen: the masked phone, the Alipay row.
import { textOf } from '../../core/answer'

export type UserRecord = Record<string, unknown>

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
