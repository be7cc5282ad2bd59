// What every request passes first: the error and not-found answers, the request log, the loopback
// and dev-route checks, compression and the cross-origin rules of the server paths.
import type { Hono } from 'hono'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { DEV_ROUTE, devRouteAllowed, LOOPBACK_ORIGIN, loopbackHost } from './devRoutes'
import { answer } from './fields'

export function mountGuards(app: Hono, log: (line: string) => void, logRequests: boolean): void {
  app.onError((err, c) => {
    log(`stand-in: ${c.req.method} ${c.req.path} failed: ${err instanceof Error ? err.stack || err.message : String(err)}`)
    return c.json(answer(501, '服务端错误，请稍后重试'), 500)
  })
  app.notFound((c) => (/^\/(server|cloud)\//.test(c.req.path) ? c.json(answer(404, '接口不存在'), 404) : c.text('Not found', 404)))

  if (logRequests) {
    app.use('*', async (c, next) => {
      const t = Date.now()
      await next()
      if (/^\/(server|cloud)\//.test(c.req.path)) log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - t}ms`)
    })
  }

  // before anything else: a page of another site reaching the stand-in through a name of its own
  app.use('*', async (c, next) => {
    if (!loopbackHost(c.req.header('host') ?? new URL(c.req.url).host))
      return c.text('Forbidden: the stand-in answers loopback addresses only', 403)
    if (DEV_ROUTE.test(c.req.path) && !devRouteAllowed((name) => c.req.header(name)))
      return c.json({ ok: false, error: 'not allowed' }, 403)
    return next()
  })
  app.use('*', compress())
  app.use(
    '/server/*',
    cors({ origin: (o) => (LOOPBACK_ORIGIN.test(o) ? o : null), allowHeaders: ['Content-Type', 'token', 'uid'], allowMethods: ['POST'] }),
  )
  app.use(
    '/cloud/*',
    cors({
      origin: (o) => (LOOPBACK_ORIGIN.test(o) ? o : null),
      allowHeaders: ['Content-Type', 'token', 'uid'],
      allowMethods: ['POST', 'GET'],
    }),
  )
}
