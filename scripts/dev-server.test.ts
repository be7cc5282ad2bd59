// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer, type ViteDevServer } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { devServerOptions } from './dev-server'

// One Vite server over a throwaway folder answers all the cases, so what they see is Vite's
// handling of the options and not the option object itself.
describe('the hot-reload server', () => {
  let server: ViteDevServer
  let base = ''
  const root = mkdtempSync(join(tmpdir(), 'dev-server-'))

  beforeAll(async () => {
    // The folder is filled before the server starts, with "secret" in both files that must stay
    // hidden and nowhere else.
    mkdirSync(join(root, 'data'))
    writeFileSync(join(root, 'data', 'demo-password'), 'secret-demo-password')
    writeFileSync(join(root, '.env.development'), 'VITE_LOGIN_KEY=secret')
    writeFileSync(join(root, 'index.html'), '<!doctype html><meta charset="utf-8"><title>x</title>')
    writeFileSync(join(root, 'app.js'), 'export const x = 1\n')
    // Port 0 takes any free port, so the address is known only after listen() and is read from
    // resolvedUrls.
    server = await createServer({ configFile: false, root, logLevel: 'silent', server: { ...devServerOptions(root), port: 0, hmr: false } })
    await server.listen()
    base = server.resolvedUrls!.local[0].replace(/\/$/, '')
  })
  afterAll(async () => {
    await server.close()
  })

  it.each([
    '/data/demo-password',
    '/data/demo-password?raw',
    '/data/demo-password?import',
    `/@fs${root}/data/demo-password`,
    '/.env.development',
  ])('serves nothing of the data folder or the local settings: %s', async (path) => {
    // The body is judged, not the status: a denial may name the requested path, which has
    // "demo-password" in it but not "secret".
    const r = await fetch(`${base}${path}`)
    expect(await r.text()).not.toMatch(/secret/)
  })

  it('grants no other page of this machine reading its answers', async () => {
    const r = await fetch(`${base}/app.js`, { headers: { origin: 'http://localhost:9999' } })
    // The 200 shows that the file was served, so the missing header is not the mark of a failed
    // request.
    expect(r.status).toBe(200)
    expect(r.headers.get('access-control-allow-origin')).toBeNull()
  })
})
