// Reading request fields: every call names the fields it needs and their kinds; anything else is a
// bad request with a clear message, answered code 400.

export type Answer = { code: number; msg?: string; message?: string; data?: unknown; [field: string]: unknown }

export class BadRequest extends Error {}

/** Services read either `msg` or `message`; every answer carries the same text under both. */
export function answer(code: number, text: string, data?: unknown): Answer {
  const a: Answer = { code, msg: text, message: text }
  if (data !== undefined) a.data = data
  return a
}

export type Body = Record<string, unknown>

interface TextRule {
  max?: number
  optional?: boolean
  /** an empty text counts as missing unless this is set */
  allowEmpty?: boolean
  trim?: boolean
}

export function text(body: Body, name: string, rule: TextRule = {}): string {
  const v = body[name]
  if (v === undefined || v === null) {
    if (rule.optional) return ''
    throw new BadRequest(`缺少参数 ${name}`)
  }
  if (typeof v !== 'string') throw new BadRequest(`参数 ${name} 应为文本`)
  const s = rule.trim === false ? v : v.trim()
  if (!s && !rule.allowEmpty && !rule.optional) throw new BadRequest(`参数 ${name} 不能为空`)
  if (rule.max !== undefined && s.length > rule.max) throw new BadRequest(`参数 ${name} 过长（最多 ${rule.max} 个字符）`)
  return s
}

export function num(
  body: Body,
  name: string,
  rule: { min?: number; max?: number; integer?: boolean; optional?: boolean } = {},
): number | undefined {
  const v = body[name]
  if (v === undefined || v === null) {
    if (rule.optional) return undefined
    throw new BadRequest(`缺少参数 ${name}`)
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadRequest(`参数 ${name} 应为数字`)
  if (rule.integer && !Number.isInteger(v)) throw new BadRequest(`参数 ${name} 应为整数`)
  if ((rule.min !== undefined && v < rule.min) || (rule.max !== undefined && v > rule.max)) throw new BadRequest(`参数 ${name} 超出范围`)
  return v
}

export function required(n: number | undefined): number {
  if (n === undefined) throw new BadRequest('缺少参数')
  return n
}

/** A user id given as a number or as its decimal text. */
export function idText(body: Body, name: string): string | undefined {
  const v = body[name]
  if (v === undefined || v === null || v === '') return undefined
  if (typeof v === 'number' && Number.isInteger(v)) return String(v)
  if (typeof v === 'string' && /^\d{1,18}$/.test(v.trim())) return v.trim()
  throw new BadRequest(`参数 ${name} 应为用户ID`)
}
