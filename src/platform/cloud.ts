// The cloud document database and file service. A filter is always a record of exact values; the
// server decides which rows a user may read.
import { request } from './http'
import { isRecord } from './record'

export interface CloudConfig {
  origin: string
  headers: () => Record<string, string>
  timeoutMs: number
  /** the server ended the sign-in (code 202), as the app server does */
  onSessionEnded: () => void
}

let config: CloudConfig = { origin: '', headers: () => ({}), timeoutMs: 60000, onSessionEnded: () => {} }

export function configureCloud(c: Partial<CloudConfig>): void {
  // Merges, so the origin and the session callback can be set by separate calls; a key passed
  // explicitly as undefined would overwrite the value held.
  config = { ...config, ...c }
}

export type CloudFailure = { ok: false; code: number; message: string }

export interface CloudQuery {
  collection: string
  where?: Record<string, string | number | boolean>
  orderBy?: { field: string; direction: 'asc' | 'desc' }
  skip?: number
  limit?: number
}

export type CloudQueryResult = { ok: true; data: Record<string, unknown>[]; hasMore: boolean } | CloudFailure

/**
 * Turns each outcome into one of two shapes: a transport failure or an answer that is no record
 * becomes code 500 with a fixed text, and a refusal keeps the server's own code and text. Callers
 * test `ok` and hand a failure on unchanged.
 */
async function post(path: string, body: unknown): Promise<{ ok: true; answer: Record<string, unknown> } | CloudFailure> {
  // The headers are asked for on each request, so a token changed since the last call is picked
  // up; they are spread last and can replace the content type.
  const outcome = await request({
    url: `${config.origin}${path}`,
    method: 'POST',
    data: body,
    header: { 'Content-Type': 'application/json', ...config.headers() },
    timeoutMs: config.timeoutMs,
  })
  if (outcome.kind === 'failure') {
    console.warn(`cloud ${path}: ${outcome.message}`)
    return { ok: false, code: 500, message: '网络状况糟糕, 请稍后重试' }
  }
  const answer = outcome.body
  if (!isRecord(answer)) return { ok: false, code: 500, message: '网络状况糟糕, 请稍后重试' }
  // Does not return: 202 is not 0, so the caller also gets a failure with code 202 below.
  if (answer.code === 202) config.onSessionEnded()
  if (answer.code !== 0) {
    const msg = typeof answer.msg === 'string' ? answer.msg : typeof answer.message === 'string' ? answer.message : '请求失败'
    // Only the number 0 is success. An answer without a code, or with a code sent as text, is
    // reported as -1.
    return { ok: false, code: typeof answer.code === 'number' ? answer.code : -1, message: msg }
  }
  return { ok: true, answer }
}

export async function cloudQuery(q: CloudQuery): Promise<CloudQueryResult> {
  const r = await post('/cloud/db/query', q)
  if (!r.ok) return r
  const rows = Array.isArray(r.answer.data) ? r.answer.data.filter(isRecord) : []
  // no more rows than were asked for, whatever came: a screen draws what it asked to draw
  const limit = typeof q.limit === 'number' && q.limit > 0 ? Math.floor(q.limit) : Infinity
  if (rows.length > limit) return { ok: true, data: rows.slice(0, limit), hasMore: true }
  return { ok: true, data: rows, hasMore: r.answer.hasMore === true }
}

export async function cloudAdd(collection: string, record: Record<string, unknown>): Promise<{ ok: true; id: string } | CloudFailure> {
  const r = await post('/cloud/db/add', { collection, record })
  if (!r.ok) return r
  const data = r.answer.data
  return { ok: true, id: isRecord(data) && typeof data.id === 'string' ? data.id : String(isRecord(data) ? data.id : '') }
}

export async function getTempFileURL(
  fileList: string[],
): Promise<{ ok: true; data: { fileID: string; tempFileURL: string }[] } | CloudFailure> {
  const r = await post('/cloud/file/temp-url', { fileList })
  if (!r.ok) return r
  // one address a file asked for, at most
  const data = Array.isArray(r.answer.data) ? r.answer.data.filter(isRecord).slice(0, fileList.length) : []
  return {
    ok: true,
    data: data.map((d) => ({ fileID: String(d.fileID ?? ''), tempFileURL: typeof d.tempFileURL === 'string' ? d.tempFileURL : '' })),
  }
}
