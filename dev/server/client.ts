// The built client at "/", or a page that says how to build it.
import { serveStatic } from '@hono/node-server/serve-static'
import type { Hono } from 'hono'
import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'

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
}
