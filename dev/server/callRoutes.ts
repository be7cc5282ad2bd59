// The server calls: the app server's table, the admin server's one call and the cloud database.
import type { Hono } from 'hono'
import { readJson, statusOf } from './body'
import { accountCalls, gameUsername } from './calls-account'
import { earnCalls } from './calls-earn'
import { teamCalls } from './calls-team'
import type { CallTable } from './calls'
import { download, runCloud } from './cloud'
import type { Env } from './env'
import { answer, BadRequest, type Answer } from './fields'
import { checkSession } from './model'
import { advanceWithdrawals } from './withdrawals'

/**
 * The tables are merged in order, so if two of them held the same key, the later one would win.
 */
const CALLS: CallTable = { ...accountCalls, ...earnCalls, ...teamCalls }

export function mountCalls(app: Hono, env: Env): void {
  const { db, clock } = env
  app.all('/server/App/*', async (c) => {
    if (c.req.method !== 'POST') return c.json(answer(405, '请使用 POST 请求'), 405)
    const key = c.req.path.slice('/server/App/'.length)
    // Only the table's own keys count. A path ending in "constructor" would otherwise find the one
    // inherited from Object.prototype and be treated as a call.
    const call = Object.prototype.hasOwnProperty.call(CALLS, key) ? CALLS[key] : undefined
    if (!call) return c.json(answer(404, `接口不存在：${key.slice(0, 80)}`), 404)
    const parsed = await readJson(c)
    if (!parsed.ok) return c.json(parsed.answer, statusOf(parsed.answer))
    // what the clock has moved on since the last request is told before this one is answered
    advanceWithdrawals(env)
    const base = { env, body: parsed.body, origin: new URL(c.req.url).origin, token: c.req.header('token') || '' }
    let result: Answer
    try {
      if (call.auth) {
        const s = checkSession(db, clock, c.req.header('token'), c.req.header('uid'))
        // A failed session is answered with code 202 in the body and HTTP status 200, before the
        // call itself runs.
        if (!s.ok) return c.json(answer(202, s.msg))
        result = await call.run({ ...base, user: s.user })
      } else {
        result = await call.run(base)
      }
    } catch (e) {
      // A BadRequest thrown inside a call becomes an ordinary 400 answer with its message, while
      // other errors are passed on unchanged.
      if (e instanceof BadRequest) result = answer(400, e.message)
      else throw e
    }
    return c.json(result, statusOf(result))
  })

  app.all('/server/Admin/Public/GetGameUsername', async (c) => {
    if (c.req.method !== 'POST') return c.json(answer(405, '请使用 POST 请求'), 405)
    const parsed = await readJson(c)
    if (!parsed.ok) return c.json(parsed.answer, statusOf(parsed.answer))
    // No session is checked here: a device asks for its account before it can sign in.
    const a = await gameUsername(env, parsed.body)
    return c.json(a, statusOf(a))
  })

  for (const path of ['/cloud/db/query', '/cloud/db/add', '/cloud/file/temp-url']) {
    app.all(path, async (c) => {
      if (c.req.method !== 'POST') return c.json(answer(405, '请使用 POST 请求'), 405)
      const parsed = await readJson(c)
      if (!parsed.ok) return c.json(parsed.answer, statusOf(parsed.answer))
      // Withdrawals are brought up to the current time first, as for the app calls, so a query
      // does not return rows that lag behind the clock.
      advanceWithdrawals(env)
      const a = runCloud(env, c, path, parsed.body)
      return c.json(a, statusOf(a))
    })
  }
  // Unlike the calls above, this is a plain GET without a JSON body, so a temporary link can be
  // opened directly.
  app.get('/cloud/file/download', (c) => download(env, c))
}
