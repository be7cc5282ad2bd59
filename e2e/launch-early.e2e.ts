// The built page sends the two launch calls from its small launch script, while the entry is still
// on its way; the app, once it runs, takes their answers instead of asking again. Only a production
// build has the launch script of its own (test builds run it inside the entry, after the shell
// simulator): this loads the one the byte check builds (dist-bench, npm run bench:bytes), on an
// address of its own, with its placeholder server turned into that address and a stand-in shell:
// in today's engine with the entry held back until the test lets it through, and in the phones'
// old engine as it comes.
import { existsSync, readFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, resolve } from 'node:path'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { PHONE, pollUntil, useStandIn } from './harness'
import { launchOldChromium } from './chromium66'

const e2e = useStandIn()
const DIST = resolve(__dirname, '..', 'dist-bench')
const ORIGIN = 'http://norvane.test'
const PLACEHOLDER_SERVER = 'https://app.example.invalid'
const GET_WX_ID = '/server/App/base/GetWXId'
const CHECK_VERSION = '/server/App/base/CheckVersion'

interface Sent {
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

let context: BrowserContext | null = null
let entryFile = ''

beforeAll(() => {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no production build in dist-bench: npm run bench:bytes builds it (npm test runs it first)')
  const scripts = [...readFileSync(join(DIST, 'index.html'), 'utf8').matchAll(/<script type="module"[^>]*src="\.\/([^"]+)"/g)].map((m) => m[1])
  // the launch script, then the entry
  expect(scripts).toHaveLength(2)
  expect(scripts[0]).toMatch(/^assets\/launch-/)
  entryFile = scripts[1]
})

afterEach(async () => {
  if (context) await context.close()
  context = null
})

async function openBuilt(session: { token: string; uid: string } | null): Promise<{ page: Page; sent: Sent[]; release(): void; entryServed(): boolean }> {
  context = await e2e.browser.newContext({ ...PHONE })
  const sent: Sent[] = []
  let served = false
  let release = (): void => {}
  const released = new Promise<void>((r) => (release = r))
  await context.addInitScript((session) => {
    if (session) {
      localStorage.setItem('uni_id_token', JSON.stringify(session.token))
      localStorage.setItem('uid', JSON.stringify(session.uid))
    }
    // a shell that answers the device's fields and records what the app asks of it
    const asked: string[] = []
    ;(window as unknown as { __asked: string[] }).__asked = asked
    ;(window as unknown as { x5Bridge: unknown }).x5Bridge = {
      callStaticMethodString: (_cls: string, method: string) => ({ getBlackBox: 'bb-early', getVersionName: '10.9.31', getVersionCode: '31' })[method] || '',
      callStaticMethodBoolean: () => true,
      callStaticMethod: (cls: string, method: string, json: string) => void asked.push(`${cls.split('.').pop()} ${method} ${json}`),
    }
  }, session)
  await context.route(`${ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url())
    if (url.pathname.startsWith('/server/')) {
      sent.push({ path: url.pathname, body: JSON.parse(route.request().postData() || '{}'), headers: route.request().headers() })
      const data = url.pathname === GET_WX_ID ? { id: 'wx-early' } : {}
      return route.fulfill({ json: { code: 200, data } })
    }
    const file = url.pathname.slice(1) || 'index.html'
    if (!existsSync(join(DIST, file))) return route.fulfill({ status: 404 })
    if (file === entryFile) {
      await released
      served = true
    }
    if (!file.endsWith('.js')) return route.fulfill({ path: join(DIST, file) })
    // the app server's placeholder becomes this address, as the bench's server does
    const code = readFileSync(join(DIST, file), 'utf8').split(PLACEHOLDER_SERVER).join(ORIGIN)
    return route.fulfill({ body: code, contentType: 'text/javascript' })
  })
  const page = await context.newPage()
  await page.goto(`${ORIGIN}/index.html#/`, { waitUntil: 'commit' })
  return { page, sent, release, entryServed: () => served }
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)

describe('the launch calls of the built page', () => {
  it('leave before the entry has arrived, as the app would send them, and the app takes their answers', async () => {
    const { page, sent, release, entryServed } = await openBuilt(null)
    await expect.poll(() => sent.map((s) => s.path)).toEqual([GET_WX_ID, CHECK_VERSION])
    expect(entryServed()).toBe(false)
    const appEnv = { appId: 'bench', platform: 'app', appName: 'Norvane', appVersion: '10.9.31', appVersionCode: '31', appCore: '10.9.9' }
    for (const s of sent) {
      expect(s.body).toEqual({ black_box: 'bb-early', appEnv })
      expect(s.headers.token).toBeUndefined()
    }

    release()
    await page.getByTestId('consent').waitFor({ state: 'visible' })
    // the app's launch hook registers the WeChat id of the answer sent ahead
    await expect.poll(() => asked(page)).toContainEqual(expect.stringMatching(/^WeixinUtils registerApp .*"appId":"wx-early"/))
    // and neither call goes out a second time
    await page.waitForTimeout(500)
    expect(sent.map((s) => s.path)).toEqual([GET_WX_ID, CHECK_VERSION])
    expect(await page.getByText('账号密码登录', { exact: true }).isVisible()).toBe(true)
  })

  it('with a stored session check the version for that user, and the app skips to the dashboard on that answer', async () => {
    const { page, sent, release } = await openBuilt({ token: 'tok-early', uid: '42' })
    await expect.poll(() => sent.map((s) => s.path)).toEqual([GET_WX_ID, CHECK_VERSION])
    expect(sent[1].headers).toMatchObject({ token: 'tok-early', uid: '42' })
    release()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.waitForTimeout(500)
    expect(sent.map((s) => s.path)).toEqual([GET_WX_ID, CHECK_VERSION])
  })
})

/** The built page and its server calls on a local address, as the bench serves it. */
async function serveBuilt(): Promise<{ origin: string; paths: string[]; close(): void }> {
  const paths: string[] = []
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png' }
  let origin = ''
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url || '/', 'http://x').pathname
    if (path.startsWith('/server/')) {
      paths.push(path)
      req.resume()
      res.writeHead(200, { 'Content-Type': 'application/json' })
      return void res.end(JSON.stringify({ code: 200, data: {} }))
    }
    const file = join(DIST, path.slice(1) || 'index.html')
    if (!file.startsWith(DIST) || !existsSync(file)) return void res.writeHead(404).end()
    const body = extname(file) === '.js' ? readFileSync(file, 'utf8').split(PLACEHOLDER_SERVER).join(origin) : readFileSync(file)
    res.writeHead(200, { 'Content-Type': types[extname(file)] || 'application/octet-stream' })
    res.end(body)
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return { origin, paths, close: () => void server.close() }
}

describe('the launch calls of the built page in the phones’ engine (Chromium 66)', () => {
  it('leave once each, and the sign-in screen comes up', async () => {
    const site = await serveBuilt()
    const browser = await launchOldChromium()
    try {
      const page = await browser.newPage()
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
      await page.goto(`${site.origin}/index.html#/`)
      const shown = () => page.evaluate(() => (document.querySelector('[data-testid="consent"]') ? true : undefined))
      await pollUntil(shown, { timeoutMs: 20000, failure: () => `no live sign-in screen; page errors: ${errors.join('; ')}` })
      await pollUntil(() => (site.paths.length >= 2 ? true : undefined), { timeoutMs: 10000, failure: () => `launch calls: ${site.paths.join(', ')}` })
      await new Promise((r) => setTimeout(r, 500))
      expect(site.paths).toEqual([GET_WX_ID, CHECK_VERSION])
      expect(errors).toEqual([])
    } finally {
      await browser.close()
      site.close()
    }
  })
})
