// What every request passes first: the error and not-found answers, the request log, the loopback,
// origin, body-type and dev-route checks, and compression. No route grants another origin anything
// (no CORS): the app is served from the stand-in's own address.
import type { Hono } from 'hono'
import { compress } from 'hono/compress'
import { DEV_ROUTE, devRouteAllowed, GUARDED_ROUTE, loopbackHost, ownOriginOrNone, sentAsJson } from './devRoutes'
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
    const host = c.req.header('host') ?? new URL(c.req.url).host
    if (!loopbackHost(host)) return c.text('Forbidden: the stand-in answers loopback addresses only', 403)
    const header = (name: string): string | undefined => c.req.header(name)
    if (DEV_ROUTE.test(c.req.path) && !devRouteAllowed(header, host)) return c.json({ ok: false, error: 'not allowed' }, 403)
    if (GUARDED_ROUTE.test(c.req.path)) {
      if (!ownOriginOrNone(header('origin'), host)) return c.json(answer(403, '不接受其他网页的请求'), 403)
      if (!['GET', 'HEAD'].includes(c.req.method) && !sentAsJson(header('content-type')))
        return c.json(answer(415, '请求体应为 application/json'), 415)
    }
    return next()
  })
  app.use('*', compress())
}
