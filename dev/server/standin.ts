// The local stand-in for the app server, the admin server and the cloud database, with the outside
// pages and the built client, all from one loopback address.
import { serve } from '@hono/node-server'
import { serveStatic } from '@hono/node-server/serve-static'
import type Database from 'better-sqlite3'
import { Hono, type Context } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { accountCalls, gameUsername } from './calls-account'
import { earnCalls } from './calls-earn'
import { teamCalls } from './calls-team'
import type { CallTable } from './calls'
import { download, runCloud } from './cloud'
import { controlRoute, createControl, createFaults, record, type RecordedRequest, type TestControl } from './control'
import { openDatabase } from './db'
import { DEV_ROUTE, devRouteAllowed, LOOPBACK_ORIGIN, loopbackHost, RESET_PATH } from './devRoutes'
import { defaultSettings, type Env } from './env'
import { answer, BadRequest, isRecord, type Answer } from './fields'
import { checkSession } from './model'
import { mountPages } from './pages'
import { checkKey, randomHex } from './secrets'
import { seed } from './seed'
import { createClock } from './time'

export type { TestControl, FaultSpec, FaultMode, RecordedRequest, UserSnapshot } from './control'
export type { PackageInfo, AdConfig, Rules } from './env'
export type { DemoAccount } from './seed'

export interface StandInOptions {
  /** ':memory:' (default) or a file path; created and seeded on first start */
  dbFile?: string
  /** folder of the built client to serve at "/" */
  staticDir?: string
  /** enables fault injection and the /__test__ control routes */
  testMode?: boolean
  /** 64 hex digits: decrypts the sign-in password token */
  loginKey: string
  /** 64 hex digits: decrypts the reward claim `extra` */
  claimKey: string
  /** default console.log; SMS codes are printed through it */
  log?: (line: string) => void
  /** ms clock, default Date.now */
  now?: () => number
  /** the password of the seeded password accounts; a random one when absent */
  demoPassword?: string
  /** IANA zone of "today" and of the time texts; default the process's own */
  timeZone?: string
  /** one log line per server call (method, path, code, time) */
  logRequests?: boolean
}

export interface StandIn {
  app: Hono
  db: Database.Database
  control: TestControl
  close(): void
}

const MAX_BODY = 64 * 1024
const CALLS: CallTable = { ...accountCalls, ...earnCalls, ...teamCalls }

type BodyResult = { ok: true; body: Record<string, unknown>; raw: string } | { ok: false; answer: Answer; raw: string }

async function readJson(c: Context): Promise<BodyResult> {
  const length = Number(c.req.header('content-length') || 0)
  if (length > MAX_BODY) return { ok: false, answer: answer(413, '请求体过大'), raw: '' }
  let raw: string
  try {
    raw = await c.req.text()
  } catch {
    return { ok: false, answer: answer(400, '无法读取请求体'), raw: '' }
  }
  if (raw.length > MAX_BODY) return { ok: false, answer: answer(413, '请求体过大'), raw: '' }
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

function statusOf(a: Answer): 200 | 400 | 404 | 413 {
  return a.code === 400 ? 400 : a.code === 404 ? 404 : a.code === 413 ? 413 : 200
}


export function createStandIn(opts: StandInOptions): StandIn {
  const log = opts.log ?? ((line: string) => console.log(line))
  const clock = createClock(opts.now ?? Date.now, opts.timeZone)
  const { db, fresh } = openDatabase(opts.dbFile ?? ':memory:')
  const env: Env = {
    db,
    clock,
    settings: defaultSettings(),
    keys: { login: checkKey('loginKey', opts.loginKey), claim: checkKey('claimKey', opts.claimKey), files: Buffer.from(randomHex(32), 'hex') },
    log,
    sms: new Map(),
    loginFailures: new Map(),
  }
  const demoPassword = opts.demoPassword ?? `nv${randomHex(4)}`
  if (fresh) seed(env, demoPassword)

  const testMode = opts.testMode === true
  const faults = createFaults()
  const requests: RecordedRequest[] = []
  const control = createControl(env, faults, requests, demoPassword, testMode)
  const held = new Set<() => void>()
  /** no answer: the request is held until the client gives up or the stand-in closes */
  const hold = (signal: AbortSignal): Promise<void> =>
    new Promise<void>((done) => {
      const release = (): void => {
        held.delete(release)
        done()
      }
      held.add(release)
      signal.addEventListener('abort', release, { once: true })
    })

  const app = new Hono()

  app.onError((err, c) => {
    log(`stand-in: ${c.req.method} ${c.req.path} failed: ${err instanceof Error ? err.stack || err.message : String(err)}`)
    return c.json(answer(501, '服务端错误，请稍后重试'), 500)
  })
  app.notFound((c) => (/^\/(server|cloud)\//.test(c.req.path) ? c.json(answer(404, '接口不存在'), 404) : c.text('Not found', 404)))

  if (opts.logRequests) {
    app.use('*', async (c, next) => {
      const t = Date.now()
      await next()
      if (/^\/(server|cloud)\//.test(c.req.path)) log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - t}ms`)
    })
  }

  // before anything else: a page of another site reaching the stand-in through a name of its own
  app.use('*', async (c, next) => {
    if (!loopbackHost(c.req.header('host') ?? new URL(c.req.url).host)) return c.text('Forbidden: the stand-in answers loopback addresses only', 403)
    if (DEV_ROUTE.test(c.req.path) && !devRouteAllowed((name) => c.req.header(name))) return c.json({ ok: false, error: 'not allowed' }, 403)
    return next()
  })
  app.use('*', compress())
  app.use('/server/*', cors({ origin: (o) => (LOOPBACK_ORIGIN.test(o) ? o : null), allowHeaders: ['Content-Type', 'token', 'uid'], allowMethods: ['POST'] }))
  app.use('/cloud/*', cors({ origin: (o) => (LOOPBACK_ORIGIN.test(o) ? o : null), allowHeaders: ['Content-Type', 'token', 'uid'], allowMethods: ['POST', 'GET'] }))

  if (testMode) {
    app.use('*', async (c, next) => {
      const path = c.req.path
      if (path.startsWith('/__test__/') || c.req.method === 'OPTIONS') return next()
      const entry: RecordedRequest | null = /^\/(server|cloud)\//.test(path)
        ? { at: clock.now(), method: c.req.method, path, uid: c.req.header('uid') ?? null, hasToken: !!c.req.header('token'), body: undefined }
        : null
      if (entry) {
        const raw = await c.req.raw.clone().text().catch(() => '')
        try {
          entry.body = raw ? (JSON.parse(raw) as unknown) : undefined
        } catch {
          entry.body = raw
        }
        record(requests, entry)
      }
      const f = faults.take(path)
      if (!f) return next()
      if (entry) entry.fault = f.mode
      switch (f.mode) {
        case 'delay':
          await new Promise((r) => setTimeout(r, f.delayMs ?? 3000))
          return next()
        case 'drop':
          await hold(c.req.raw.signal)
          return c.body(null, 504)
        case 'dropanswer':
          // the server does the work, then the answer never arrives
          await next()
          await hold(c.req.raw.signal)
          c.res = new Response(null, { status: 504 })
          return
        case 'http500':
          return c.json(answer(501, '服务器内部错误（测试注入）'), 500)
        case 'html500':
          return c.html('<html><body><h1>500 Internal Server Error</h1></body></html>', 500)
        case 'notjson':
          return c.html('<html><body><h1>502 Bad Gateway</h1></body></html>', 502)
        case 'text200':
          return c.text('ok')
        case 'jsonarray':
          return c.json([])
        case 'netfail': {
          // the connection goes down in the middle of the answer: the client has its head and no
          // body it can read. Cut before any byte, a browser sends the request again by itself over
          // a new connection, and the fault would never reach the app.
          const socket = (c.env as { incoming?: { socket?: { write(b: string): boolean; destroy(): void } } } | undefined)?.incoming?.socket
          if (!socket) throw new Error('netfail needs a stand-in served over a socket')
          socket.write('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n{"code":')
          socket.destroy()
          return c.body(null, 502)
        }
        case 'code202':
          return c.json(answer(202, '登录已失效，请重新登录'))
        case 'code501':
          return c.json(answer(501, '服务端错误（测试注入）'))
      }
    })

    app.post('/__test__/:op', async (c) => {
      const parsed = await readJson(c)
      if (!parsed.ok) return c.json({ ok: false, error: parsed.answer.msg }, 400)
      try {
        const result = controlRoute(control, c.req.param('op'), parsed.body)
        return c.json({ ok: true, result: result ?? null })
      } catch (e) {
        return c.json({ ok: false, error: e instanceof Error ? e.message : String(e) }, 400)
      }
    })
  }

  // the simulator panel's "重置演示数据"
  app.post(RESET_PATH, (c) => {
    control.reseed()
    log('stand-in: 演示数据已重置（演示密码不变）')
    return c.json({ ok: true })
  })

  app.all('/server/App/*', async (c) => {
    if (c.req.method !== 'POST') return c.json(answer(405, '请使用 POST 请求'), 405)
    const key = c.req.path.slice('/server/App/'.length)
    const call = Object.prototype.hasOwnProperty.call(CALLS, key) ? CALLS[key] : undefined
    if (!call) return c.json(answer(404, `接口不存在：${key.slice(0, 80)}`), 404)
    const parsed = await readJson(c)
    if (!parsed.ok) return c.json(parsed.answer, statusOf(parsed.answer))
    const base = { env, body: parsed.body, origin: new URL(c.req.url).origin, token: c.req.header('token') || '' }
    let result: Answer
    try {
      if (call.auth) {
        const s = checkSession(db, clock, c.req.header('token'), c.req.header('uid'))
        if (!s.ok) return c.json(answer(202, s.msg))
        result = await call.run({ ...base, user: s.user })
      } else {
        result = await call.run(base)
      }
    } catch (e) {
      if (e instanceof BadRequest) result = answer(400, e.message)
      else throw e
    }
    return c.json(result, statusOf(result))
  })

  app.all('/server/Admin/Public/GetGameUsername', async (c) => {
    if (c.req.method !== 'POST') return c.json(answer(405, '请使用 POST 请求'), 405)
    const parsed = await readJson(c)
    if (!parsed.ok) return c.json(parsed.answer, statusOf(parsed.answer))
    const a = await gameUsername(env, parsed.body)
    return c.json(a, statusOf(a))
  })

  for (const path of ['/cloud/db/query', '/cloud/db/add', '/cloud/file/temp-url']) {
    app.all(path, async (c) => {
      if (c.req.method !== 'POST') return c.json(answer(405, '请使用 POST 请求'), 405)
      const parsed = await readJson(c)
      if (!parsed.ok) return c.json(parsed.answer, statusOf(parsed.answer))
      const a = runCloud(env, c, path, parsed.body)
      return c.json(a, statusOf(a))
    })
  }
  app.get('/cloud/file/download', (c) => download(env, c))

  mountPages(app)

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : null
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    app.use(
      '*',
      serveStatic({
        root: staticDir,
        onFound: (path, c) => {
          // hashed asset names change with their content; the page itself must be asked for afresh
          c.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        },
      }),
    )
  } else {
    app.get('/', (c) =>
      c.html(
        `<!doctype html><meta charset="utf-8"><title>Norvane stand-in</title><p>The client is not built${
          staticDir ? ` in ${staticDir.replace(/[<>&]/g, '')}` : ''
        }: run <code>npx vite build --mode development</code>, then start the stand-in again.</p>`,
      ),
    )
  }

  let closed = false
  return {
    app,
    db,
    control,
    close() {
      if (closed) return
      closed = true
      for (const release of [...held]) release()
      db.close()
    },
  }
}

export async function startStandIn(
  opts: StandInOptions & { port?: number },
): Promise<StandIn & { url: string; stop(): Promise<void> }> {
  const standIn = createStandIn(opts)
  const server = serve({ fetch: standIn.app.fetch, port: opts.port ?? 0, hostname: '127.0.0.1' })
  try {
    await new Promise<void>((ok, fail) => {
      server.once('listening', () => ok())
      server.once('error', fail)
    })
  } catch (e) {
    standIn.close()
    throw e
  }
  const { port } = server.address() as AddressInfo
  return {
    ...standIn,
    url: `http://127.0.0.1:${port}`,
    async stop() {
      standIn.close()
      await new Promise<void>((done) => {
        server.close(() => done())
        if ('closeAllConnections' in server) server.closeAllConnections()
      })
    },
  }
}
