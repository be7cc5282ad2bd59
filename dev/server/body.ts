// The body of a JSON call, read once with its limits, and the HTTP status an answer goes out with.
import type { Context } from 'hono'
import { answer, type Answer } from './fields'
import { isRecord } from '../record'

const MAX_BODY = 64 * 1024
export type BodyResult = { ok: true; body: Record<string, unknown>; raw: string } | { ok: false; answer: Answer; raw: string }

export async function readJson(c: Context): Promise<BodyResult> {
  const length = Number(c.req.header('content-length') || 0)
  // The announced length is checked before reading, so a body declared as 70000 bytes is turned
  // away unread. A missing header counts as 0, which is why the text is measured again below.
  if (length > MAX_BODY) return { ok: false, answer: answer(413, '请求体过大'), raw: '' }
  let raw: string
  try {
    raw = await c.req.text()
  } catch {
    return { ok: false, answer: answer(400, '无法读取请求体'), raw: '' }
  }
  if (raw.length > MAX_BODY) return { ok: false, answer: answer(413, '请求体过大'), raw: '' }
  // A blank body counts as an empty object, so calls without parameters may send nothing.
  if (!raw.trim()) return { ok: true, body: {}, raw }
  let body: unknown
  try {
    body = JSON.parse(raw)
  } catch {
    return { ok: false, answer: answer(400, '请求体不是有效的 JSON'), raw }
  }
  if (!isRecord(body)) return { ok: false, answer: answer(400, '请求体应为 JSON 对象'), raw }
  return { ok: true, body, raw }
}

/**
 * Other codes, such as 202 or 429, go out with HTTP 200, and the caller reads them from the JSON.
 */
export function statusOf(a: Answer): 200 | 400 | 404 | 413 {
  return a.code === 400 ? 400 : a.code === 404 ? 404 : a.code === 413 ? 413 : 200
}
