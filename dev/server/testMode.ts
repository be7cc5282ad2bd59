// Test mode: every server and cloud request recorded, the faults a test asks for applied to it, and
// the /__test__ routes of the test control.
import type { Hono } from 'hono'
import { readJson } from './body'
import { controlRoute, record, type Faults, type RecordedRequest, type TestControl } from './control'
import { answer } from './fields'
import type { Clock } from './time'

/** Requests held without an answer ("drop"): each until its client gives up or the stand-in closes. */
export function createHolds(): { hold(signal: AbortSignal): Promise<void>; releaseAll(): void } {
  const held = new Set<() => void>()
  return {
    hold: (signal) =>
      new Promise<void>((done) => {
        const release = (): void => {
          held.delete(release)
          done()
        }
        held.add(release)
        signal.addEventListener('abort', release, { once: true })
      }),
    releaseAll() {
      for (const release of [...held]) release()
    },
  }
}

export interface TestMode {
  clock: Clock
  faults: Faults
  requests: RecordedRequest[]
  control: TestControl
  hold(signal: AbortSignal): Promise<void>
}

export function mountTestMode(app: Hono, { clock, faults, requests, control, hold }: TestMode): void {
  app.use('*', async (c, next) => {
    const path = c.req.path
    if (path.startsWith('/__test__/') || c.req.method === 'OPTIONS') return next()
    const entry: RecordedRequest | null = /^\/(server|cloud)\//.test(path)
      ? {
          at: clock.now(),
          method: c.req.method,
          path,
          uid: c.req.header('uid') ?? null,
          hasToken: !!c.req.header('token'),
          body: undefined,
        }
      : null
    if (entry) {
      const raw = await c.req.raw
        .clone()
        .text()
        .catch(() => '')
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
