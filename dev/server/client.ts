// The built client at "/", or a page that says how to build it.
import { serveStatic } from '@hono/node-server/serve-static'
import type { Context, Hono } from 'hono'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

/**
 * What the app's page is served with, as a deployment must serve it (README, "Security"): no site
 * may frame it, and no file of it is taken for another type than it is sent as.
 */
export const PAGE_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
} as const

function withPageHeaders(c: Context): void {
  for (const [name, value] of Object.entries(PAGE_HEADERS)) c.header(name, value)
}

export function mountClient(app: Hono, dir: string | undefined): void {
  const staticDir = dir ? resolve(dir) : null
  if (staticDir && existsSync(join(staticDir, 'index.html'))) {
    app.use(
      '*',
      serveStatic({
        root: staticDir,
        onFound: (path, c) => {
          // hashed asset names change with their content; the page itself must be asked for afresh
          c.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
          if (/\.html$/.test(path)) withPageHeaders(c)
          else c.header('X-Content-Type-Options', 'nosniff')
        },
      }),
    )
  } else {
    app.get('/', (c) => {
      withPageHeaders(c)
      return c.html(
        `<!doctype html><meta charset="utf-8"><title>Norvane stand-in</title><p>The client is not built${
          staticDir ? ` in ${staticDir.replace(/[<>&]/g, '')}` : ''
        }: run <code>npx vite build --mode development</code>, then start the stand-in again.</p>`,
      )
    })
  }
}
