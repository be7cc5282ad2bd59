// The typed fields of the forms and their checks: the text cleaned (typedText.ts), text that is
// blank after that refused with the form's own empty-field message, text beyond the length the app
// server takes refused with a message that says so. The inputs carry the same lengths as their
// maxlength; a longer text reaches a form only from its address or the server's record.
import { cleanTyped } from './typedText'

export interface FieldRule {
  /** what the field is called in a refusal: "昵称" */
  label: string
  /** the form's own message for an empty field */
  empty?: string
  /** the most characters (UTF-16 units, as the server counts) the server takes */
  max?: number
  /** a text area: line breaks stay (carriage returns go) */
  multiline?: boolean
}

export type TypedCheck = { ok: true; value: string } | { ok: false; message: string }

/**
 * The cleaned text, or the refusal: the empty-field message when nothing visible is left (a field
 * without one may be empty), the length message when it is longer than the server takes.
 */
export function checkTyped(text: unknown, rule: FieldRule): TypedCheck {
  const value = cleanTyped(text, rule.multiline)
  if (!value && rule.empty) return { ok: false, message: rule.empty }
  if (rule.max !== undefined && value.length > rule.max) return { ok: false, message: `${rule.label}不能超过${rule.max}字` }
  return { ok: true, value }
}

/**
 * The fields of a form checked in their order: the first refusal, or every cleaned value by the
 * field's name.
 */
export function checkForm<K extends string>(
  values: Record<K, unknown>,
  rules: Record<K, FieldRule>,
  order: readonly K[] = Object.keys(rules) as K[],
): { ok: true; values: Record<K, string> } | { ok: false; message: string; field: K } {
  const out = {} as Record<K, string>
  for (const field of order) {
    const r = checkTyped(values[field], rules[field])
    if (!r.ok) return { ok: false, message: r.message, field }
    out[field] = r.value
  }
  return { ok: true, values: out }
}

// the lengths are the app server's (its answer to a longer text is a refusal of its own)
export const FIELD = {
  nickname: { label: '昵称', empty: '请输入昵称', max: 20 },
  alipayAccount: { label: '支付宝账号', empty: '请输入支付宝账号', max: 64 },
  alipayName: { label: '实名姓名', empty: '请输入实名姓名', max: 30 },
  weixin: { label: '微信号', empty: '请输入微信号!', max: 40 },
  qq: { label: 'QQ号', empty: '请输入QQ号!', max: 20 },
  realName: { label: '真实姓名', empty: '请输入真实姓名', max: 30 },
  idCard: { label: '身份证号', empty: '请输入身份证号', max: 18 },
  phone: { label: '手机号', max: 20 },
  smsCode: { label: '验证码', empty: '请输入验证码', max: 12 },
  feedback: { label: '反馈内容', empty: '请填写反馈内容', max: 500, multiline: true },
  contact: { label: '联系方式', max: 100 },
} as const satisfies Record<string, FieldRule>
