// The cloud document database and file service. Collections, their fields and who may read them are
// fixed here: a request names a collection and fields, which are looked up in these tables; only the
// values travel into SQL, as parameters.
import type { Context } from 'hono'
import { fileUrl } from './calls'
import { pageSizeOf, type Env } from './env'
import { answer, type Answer } from './fields'
import { isRecord } from '../record'
import { checkSession, docId } from './model'
import { hmacHex, sameText } from './secrets'
import { seconds } from './time'

/**
 * Decides which filter values a field accepts, how they are compared and how the stored value is
 * turned back for the answer. 'list' is stored as JSON text, 'bool' as 0 or 1.
 */
type Kind = 'text' | 'number' | 'any' | 'list' | 'bool'

interface Collection {
  table: string
  /**
   * Serves both as the list of fields a request may name and as the columns a query selects; a
   * column left out here does not reach the client.
   */
  fields: Record<string, Kind>
  /** 'own': only the signed-in user's rows, whatever the filter says */
  access: 'own' | 'public'
  /** the fields a client may write with /cloud/db/add; absent: read-only */
  add?: Record<string, { kind: 'text' | 'list'; max: number; required?: boolean }>
  /**
   * a record added may carry an `_id` of the client's making: added again (a resend after a lost
   * answer) it is stored once, and the answer is the same
   */
  clientIds?: boolean
}

/**
 * Table and column names in the SQL of query and add come from this record, so a new collection
 * needs its entry here and a table with matching columns.
 */
export const COLLECTIONS: Record<string, Collection> = {
  user_profitrecord: {
    table: 'user_profitrecord',
    fields: { _id: 'text', uid: 'text', createtime: 'number', explane: 'text', count: 'any' },
    access: 'own',
  },
  user_withdrawal: {
    table: 'user_withdrawal',
    fields: {
      _id: 'text',
      uid: 'text',
      createtime: 'number',
      count: 'number',
      commission: 'number',
      type: 'text',
      status: 'number',
      msg: 'text',
    },
    access: 'own',
  },
  helpinfo: {
    table: 'helpinfo',
    fields: { _id: 'text', type: 'text', title: 'text', content: 'text' },
    access: 'public',
  },
  app_versions: {
    table: 'app_versions',
    fields: {
      _id: 'text',
      appid: 'text',
      name: 'text',
      title: 'text',
      contents: 'text',
      platform: 'list',
      version: 'text',
      url: 'text',
      type: 'text',
      create_date: 'number',
      stable_publish: 'bool',
    },
    access: 'public',
  },
  feedback: {
    table: 'feedback',
    fields: { _id: 'text', uid: 'text', content: 'text', contact: 'text', imgs: 'list', createtime: 'number' },
    access: 'own',
    add: { content: { kind: 'text', max: 500, required: true }, contact: { kind: 'text', max: 100 }, imgs: { kind: 'list', max: 9 } },
    clientIds: true,
  },
}

/**
 * A larger limit is refused, not cut down.
 */
const MAX_LIMIT = 100
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/
/**
 * Used when the request leaves the limit out or sends null.
 */
const DEFAULT_LIMIT = 20

/**
 * Thrown by the helpers below to end a call from any depth; runCloud turns it into an answer with
 * this code and message.
 */
class CloudError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

function collectionOf(name: unknown): Collection {
  if (typeof name !== 'string' || !name) throw new CloudError(400, '缺少参数 collection')
  // An own-property check, because a plain lookup would also find inherited names such as
  // `constructor` or `toString`.
  if (!Object.prototype.hasOwnProperty.call(COLLECTIONS, name)) throw new CloudError(404, `集合 ${name.slice(0, 64)} 不存在`)
  return COLLECTIONS[name]
}

/** The field's own name from the table (so that SQL only ever holds names written here) and its kind. */
function fieldOf(c: Collection, name: string): { field: string; kind: Kind } {
  // Compares with the table's own keys, so inherited names are unknown here as well.
  const field = Object.keys(c.fields).find((f) => f === name)
  if (field === undefined) throw new CloudError(400, `不支持的字段 ${name.slice(0, 64)}`)
  return { field, kind: c.fields[field] }
}

function condition({ field, kind }: { field: string; kind: Kind }, value: unknown): { sql: string; param: unknown } {
  // Null, lists and records are refused, so a filter can only test for a plain value.
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean')
    throw new CloudError(400, `字段 ${field} 的值应为文本、数字或布尔值`)
  const col = `"${field}"`
  switch (kind) {
    case 'text':
      if (typeof value === 'boolean') throw new CloudError(400, `字段 ${field} 的值应为文本`)
      // A number is accepted for a text field and compared as its text: 5 becomes "5".
      return { sql: `${col} = ?`, param: String(value) }
    case 'number':
      if (typeof value !== 'number') throw new CloudError(400, `字段 ${field} 的值应为数字`)
      return { sql: `${col} = ?`, param: value }
    case 'bool':
      if (typeof value !== 'boolean') throw new CloudError(400, `字段 ${field} 的值应为布尔值`)
      return { sql: `${col} = ?`, param: value ? 1 : 0 }
    // json_each unfolds the stored JSON list: `["android","ios"]` matches the value "ios". Only
    // one value can be asked for at a time.
    case 'list':
      // a list field matches when it holds the value
      return {
        sql: `EXISTS (SELECT 1 FROM json_each(${col}) WHERE json_each.value = ?)`,
        param: typeof value === 'boolean' ? Number(value) : value,
      }
    // For columns holding text or numbers: the value is compared with the type it came with,
    // except that true and false become 1 and 0.
    case 'any':
      return { sql: `${col} = ?`, param: typeof value === 'boolean' ? Number(value) : value }
  }
}

function intIn(v: unknown, name: string, lo: number, hi: number, dflt: number): number {
  // Only an absent or null value takes the default. A fraction, a numeric string or a value out of
  // range is an error, not silently adjusted.
  if (v === undefined || v === null) return dflt
  if (typeof v !== 'number' || !Number.isInteger(v) || v < lo || v > hi)
    throw new CloudError(400, `参数 ${name} 应为 ${lo} 到 ${hi} 的整数`)
  return v
}

function outputRow(c: Collection, row: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // Goes by the collection's fields, not by the row's. A list column that holds no text answers an
  // empty list, and only a stored 1 is true.
  for (const [name, kind] of Object.entries(c.fields)) {
    const v = row[name]
    if (kind === 'list') out[name] = typeof v === 'string' ? (JSON.parse(v) as unknown) : []
    else if (kind === 'bool') out[name] = v === 1
    else out[name] = v
  }
  return out
}

function sessionUid(env: Env, c: Context): string {
  // The session is read from the request's headers, not its body. A failed check ends the call
  // with code 202 and the session check's own message.
  const check = checkSession(env.db, env.clock, c.req.header('token'), c.req.header('uid'))
  if (!check.ok) throw new CloudError(202, check.msg)
  return String(check.user.id)
}

function query(env: Env, c: Context, body: Record<string, unknown>): Answer {
  const coll = collectionOf(body.collection)
  const where: string[] = []
  const params: unknown[] = []
  if (body.where !== undefined && body.where !== null) {
    if (!isRecord(body.where)) throw new CloudError(400, 'where 应为字段到取值的记录')
    // Each field adds one condition and one parameter in the same step. All are joined by AND, and
    // the parameters must keep the order of their placeholders.
    for (const [name, value] of Object.entries(body.where)) {
      const cond = condition(fieldOf(coll, name), value)
      where.push(cond.sql)
      params.push(cond.param)
    }
  }
  // Public collections skip this step and so need no session.
  if (coll.access === 'own') {
    // added to whatever the filter says: a filter on another user's id finds nothing
    where.push('"uid" = ?')
    params.push(sessionUid(env, c))
  }
  let order = 'rowid ASC'
  if (body.orderBy !== undefined && body.orderBy !== null) {
    const o = body.orderBy
    if (!isRecord(o) || typeof o.field !== 'string') throw new CloudError(400, 'orderBy 应为 { field, direction }')
    const { field, kind } = fieldOf(coll, o.field)
    // The stored form is JSON text, whose order would say nothing about the list.
    if (kind === 'list') throw new CloudError(400, `不能按字段 ${field} 排序`)
    const dir = o.direction === undefined ? 'asc' : o.direction
    if (dir !== 'asc' && dir !== 'desc') throw new CloudError(400, 'direction 应为 "asc" 或 "desc"')
    // The rowid breaks ties in the same direction. Without it, rows with equal values could change
    // places between pages and be shown twice or missed.
    order = `"${field}" ${dir === 'asc' ? 'ASC' : 'DESC'}, rowid ${dir === 'asc' ? 'ASC' : 'DESC'}`
  }
  const skip = intIn(body.skip, 'skip', 0, 1_000_000, 0)
  const asked = intIn(body.limit, 'limit', 1, MAX_LIMIT, DEFAULT_LIMIT)
  // The page may be shorter than asked for, through pageSizeOf, but not longer.
  const limit = Math.min(asked, pageSizeOf(env.settings.rules, asked))
  const columns = Object.keys(coll.fields)
    .map((f) => `"${f}"`)
    .join(', ')
  const sql = `SELECT ${columns} FROM "${coll.table}"${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order} LIMIT ? OFFSET ?`
  // One row more than the page is fetched to learn whether another page exists: with a limit of
  // 20, a 21st row sets hasMore and is cut off below, which saves a separate count. Limit and
  // offset follow the filter's parameters because their placeholders come last.
  const rows = env.db.prepare(sql).all(...params, limit + 1, skip) as Record<string, unknown>[]
  const hasMore = rows.length > limit
  const data = rows.slice(0, limit).map((r) => outputRow(coll, r))
  return { code: 0, msg: 'ok', message: 'ok', data, hasMore }
}

function add(env: Env, c: Context, body: Record<string, unknown>): Answer {
  const coll = collectionOf(body.collection)
  // Without `add` a collection is read-only. This is settled before the record or the session is
  // looked at.
  if (!coll.add) throw new CloudError(403, `集合 ${String(body.collection)} 只读`)
  const record = body.record
  if (!isRecord(record)) throw new CloudError(400, 'record 应为记录')
  const uid = sessionUid(env, c)
  const values: Record<string, unknown> = {}
  // Where client ids are not enabled this stays undefined, and an `_id` in the record is then
  // refused like any other unlisted field.
  const given = coll.clientIds ? record._id : undefined
  for (const name of Object.keys(record)) {
    if (name === '_id' && coll.clientIds) continue
    // One unlisted field refuses the whole record. For feedback this covers `uid` and
    // `createtime`, which are set by the server below.
    if (!Object.prototype.hasOwnProperty.call(coll.add, name)) throw new CloudError(400, `不能写入字段 ${name.slice(0, 64)}`)
  }
  if (given !== undefined && (typeof given !== 'string' || !CLIENT_ID.test(given)))
    throw new CloudError(400, '_id 应为 8 到 64 个字母、数字、"-" 或 "_"')
  // Goes by the rules, not by the record, so each writable column gets a value: a missing optional
  // field is stored as an empty text or as `[]`, which outputRow can parse.
  for (const [name, rule] of Object.entries(coll.add)) {
    const v = record[name]
    if (v === undefined || v === null || v === '') {
      if (rule.required) throw new CloudError(400, `缺少字段 ${name}`)
      values[name] = rule.kind === 'list' ? '[]' : ''
    } else if (rule.kind === 'text') {
      if (typeof v !== 'string' || v.length > rule.max) throw new CloudError(400, `字段 ${name} 应为不超过 ${rule.max} 个字符的文本`)
      values[name] = v
    } else {
      // `max` limits the number of entries here, while for a text it limits the characters; each
      // entry may have up to 1024 characters.
      if (!Array.isArray(v) || v.length > rule.max || !v.every((x) => typeof x === 'string' && x.length <= 1024))
        throw new CloudError(400, `字段 ${name} 应为文本列表`)
      values[name] = JSON.stringify(v)
    }
  }
  // A resend by the same user returns the id without writing or comparing the content, so the
  // record first stored stays. An id held by another user gives 409.
  if (typeof given === 'string') {
    const held = env.db.prepare(`SELECT uid FROM "${coll.table}" WHERE _id = ?`).get(given) as { uid: string } | undefined
    if (held && held.uid === uid) return { code: 0, msg: 'ok', message: 'ok', data: { id: given } }
    if (held) throw new CloudError(409, '记录已存在')
  }
  const id = typeof given === 'string' ? given : docId()
  const names = Object.keys(values)
  // The columns, the placeholders and the values are all built from `names`, so their order
  // agrees. The names are keys of the collection's `add` table, not text from the request.
  env.db
    .prepare(
      `INSERT INTO "${coll.table}" (_id, uid, createtime, ${names.map((n) => `"${n}"`).join(', ')}) VALUES (?, ?, ?, ${names.map(() => '?').join(', ')})`,
    )
    .run(id, uid, seconds(env.clock.now()), ...names.map((n) => values[n]))
  return { code: 0, msg: 'ok', message: 'ok', data: { id } }
}

function tempUrls(env: Env, c: Context, body: Record<string, unknown>): Answer {
  const list = body.fileList
  // One entry that is not text or is too long refuses the whole list; an empty list passes and
  // gives an empty answer.
  if (!Array.isArray(list) || list.length > 50 || !list.every((f) => typeof f === 'string' && f.length <= 512)) {
    throw new CloudError(400, 'fileList 应为不超过 50 个文件ID的列表')
  }
  const origin = new URL(c.req.url).origin
  // Prepared once and run again for each file of the list.
  const exists = env.db.prepare('SELECT 1 FROM files WHERE file_id = ?')
  // One result per asked id, in the same order. An unknown file gets an empty address and its own
  // code, so it does not spoil the others.
  const data = (list as string[]).map((fileID) =>
    exists.get(fileID)
      ? { fileID, tempFileURL: fileUrl(env, origin, fileID), code: 'SUCCESS' }
      : { fileID, tempFileURL: '', code: 'FILE_NOT_FOUND' },
  )
  return { code: 0, msg: 'ok', message: 'ok', data }
}

export const cloudCalls: Record<string, (env: Env, c: Context, body: Record<string, unknown>) => Answer> = {
  '/cloud/db/query': query,
  '/cloud/db/add': add,
  '/cloud/file/temp-url': tempUrls,
}

/**
 * `path` must be a key of cloudCalls, since it is looked up without a check. Errors other than
 * CloudError go on to the caller.
 */
export function runCloud(env: Env, c: Context, path: string, body: Record<string, unknown>): Answer {
  try {
    return cloudCalls[path](env, c, body)
  } catch (e) {
    if (e instanceof CloudError) return answer(e.code, e.message)
    throw e
  }
}

/** GET /cloud/file/download?id&expires&sign: a stored file, while its address is valid. */
export function download(env: Env, c: Context): Response {
  const id = c.req.query('id') || ''
  // A missing parameter becomes NaN, which the finite check below turns away.
  const expires = Number(c.req.query('expires'))
  const sign = c.req.query('sign') || ''
  // Recomputes the signature over the same text fileUrl signed, id and expiry joined by a line
  // break, so changing either one makes the address invalid. The table is read only after this
  // holds.
  const valid = Number.isFinite(expires) && expires > env.clock.now() && sameText(sign, hmacHex(env.keys.files, `${id}\n${expires}`))
  if (!valid) return c.text('下载地址无效或已过期', 403)
  const file = env.db.prepare('SELECT name, content_type, body FROM files WHERE file_id = ?').get(id) as
    { name: string; content_type: string; body: Buffer } | undefined
  if (!file) return c.text('文件不存在', 404)
  // Characters other than letters, digits, `_`, `.` and `-` become `_` in the offered name, so
  // that a quote or line break cannot disturb the header: `my app.apk` is offered as `my_app.apk`.
  return new Response(new Uint8Array(file.body), {
    headers: {
      'Content-Type': file.content_type,
      'Content-Disposition': `attachment; filename="${file.name.replace(/[^\w.-]/g, '_')}"`,
    },
  })
}
