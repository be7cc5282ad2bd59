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
import { PHONE, useStandIn, waitForText } from './harness'
import { launchOldChromium, type OldPage } from './chromium66'

const e2e = useStandIn()
const DIST = resolve(__dirname, '..', 'dist-bench')
const PLACEHOLDER_SERVER = 'https://app.example.invalid'
const GET_WX_ID = '/server/App/base/GetWXId'
const CHECK_VERSION = '/server/App/base/CheckVersion'

interface Sent {
  path: string
  body: Record<string, unknown>
  headers: Record<string, string>
}

let context: BrowserContext | null = null
let site: Site | null = null
let entryFile = ''
/** the files of the first tab's screen that the page lists for a start with a session */
let landingFiles: string[] = []

beforeAll(() => {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('no production build in dist-bench: npm run bench:bytes builds it (npm test runs it first)')
  const scripts = [...readFileSync(join(DIST, 'index.html'), 'utf8').matchAll(/<script defer[^>]*src="\.\/([^"]+)"/g)].map((m) => m[1])
  // the launch script, then the entry
  expect(scripts).toHaveLength(2)
  expect(scripts[0]).toMatch(/^assets\/launch-/)
  entryFile = scripts[1]
  const list = /<meta name="signed-in-start" content="([^"]*)">/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))
  landingFiles = list ? list[1].split(' ').map((f) => f.replace(/^\.\//, '')) : []
  // its chunk, its sheet and the two tab icons at least
  expect(landingFiles.filter((f) => f.endsWith('.js')).length).toBeGreaterThan(0)
  expect(landingFiles.filter((f) => f.endsWith('.css')).length).toBeGreaterThan(0)
  expect(landingFiles.filter((f) => f.endsWith('.png'))).toEqual(['static/tabbar/home_active.png', 'static/tabbar/mine.png'])
})

afterEach(async () => {
  if (context) await context.close()
  context = null
  if (site) site.close()
  site = null
})

interface Site {
  origin: string
  sent: Sent[]
  /** every file the page asked for, by its path */
  files: string[]
  /** lets the entry through, when it was held back */
  release(): void
  entryServed(): boolean
  close(): void
}

/**
 * The built page on a local address, as the bench serves it: its placeholder server is this
 * address, whose server calls are answered here (the WeChat id "wx-early", an empty record else).
 */
async function serveBuilt(opts: { holdEntry: boolean }): Promise<Site> {
  const sent: Sent[] = []
  const files: string[] = []
  const types: Record<string, string> = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.svg': 'image/svg+xml',
    '.png': 'image/png',
  }
  let release = (): void => {}
  const released = opts.holdEntry ? new Promise<void>((r) => (release = r)) : Promise.resolve()
  let served = false
  let origin = ''
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url || '/', 'http://x').pathname
    if (path.startsWith('/server/')) {
      let body = ''
      req.on('data', (c: Buffer) => (body += c.toString('utf8')))
      req.on('end', () => {
        sent.push({ path, body: JSON.parse(body || '{}') as Record<string, unknown>, headers: req.headers as Record<string, string> })
        res.writeHead(200, { 'Content-Type': 'application/json' })
        res.end(JSON.stringify({ code: 200, data: path === GET_WX_ID ? { id: 'wx-early' } : {} }))
      })
      return
    }
    const name = path.slice(1) || 'index.html'
    files.push(name)
    const file = join(DIST, name)
    if (!file.startsWith(DIST) || !existsSync(file)) return void res.writeHead(404).end()
    void (name === entryFile ? released : Promise.resolve()).then(() => {
      if (name === entryFile) served = true
      const body = extname(file) === '.js' ? readFileSync(file, 'utf8').split(PLACEHOLDER_SERVER).join(origin) : readFileSync(file)
      res.writeHead(200, { 'Content-Type': types[extname(file)] || 'application/octet-stream' })
      res.end(body)
    })
  })
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return {
    origin,
    sent,
    files,
    release,
    entryServed: () => served,
    close: () => {
      release()
      server.close()
    },
  }
}

/** The built page in today's engine, with a stand-in shell and the entry held back. */
async function openBuilt(
  session: { token: string; uid: string } | null,
): Promise<{ page: Page; sent: Sent[]; release(): void; entryServed(): boolean }> {
  site = await serveBuilt({ holdEntry: true })
  context = await e2e.browser.newContext({ ...PHONE })
  await context.addInitScript((session) => {
    if (session) {
      localStorage.setItem('uni_id_token', JSON.stringify(session.token))
      localStorage.setItem('uid', JSON.stringify(session.uid))
    }
    // a shell that answers the device's fields and records what the app asks of it
    const asked: string[] = []
    ;(window as unknown as { __asked: string[] }).__asked = asked
    // every server call the page makes, recorded as it leaves (the server sees it a little later)
    const called: string[] = []
    ;(window as unknown as { __called: string[] }).__called = called
    const pageFetch = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const path = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.href).pathname
      if (path.startsWith('/server/')) called.push(path)
      return pageFetch(input, init)
    }
    ;(window as unknown as { x5Bridge: unknown }).x5Bridge = {
      callStaticMethodString: (_cls: string, method: string) =>
        ({ getBlackBox: 'bb-early', getVersionName: '10.9.31', getVersionCode: '31' })[method] || '',
      callStaticMethodBoolean: () => true,
      callStaticMethod: (cls: string, method: string, json: string) => void asked.push(`${cls.split('.').pop()} ${method} ${json}`),
    }
  }, session)
  const page = await context.newPage()
  await page.goto(`${site.origin}/index.html#/`, { waitUntil: 'commit' })
  return { page, sent: site.sent, release: site.release, entryServed: site.entryServed }
}

const asked = (page: Page) => page.evaluate(() => (window as unknown as { __asked: string[] }).__asked)

// Resolves once the page has painted two frames more: a call or a file the app asks for as its start
// or its first screen runs (after the first paint at the latest) has been asked for by then.
const TWO_PAINTS =
  'new Promise(function (done) { requestAnimationFrame(function () { setTimeout(function () { ' +
  'requestAnimationFrame(function () { setTimeout(function () { done(true) }, 0) }) }, 0) }) })'

/** The server calls the page has made, once it has painted two frames more. */
async function callsOnceAtRest(page: Page): Promise<string[]> {
  await page.evaluate(TWO_PAINTS)
  return page.evaluate(() => (window as unknown as { __called: string[] }).__called)
}

/** The old engine's requests that have left and not yet ended. */
function openRequests(page: OldPage): () => number {
  let open = 0
  page.on('request', () => open++)
  page.on('requestfinished', () => open--)
  page.on('requestfailed', () => open--)
  return () => open
}

describe('the launch calls of the built page', () => {
  it('leave before the entry has arrived, as the app would send them, and the app takes their answers', async () => {
    const { page, sent, release, entryServed } = await openBuilt(null)
    await expect.poll(() => sent.map((s) => s.path)).toEqual([GET_WX_ID, CHECK_VERSION])
    expect(entryServed()).toBe(false)
    // the page's own sheet is inside it: the pictured screen is styled with no sheet to link
    const picture = await page.evaluate(() => {
      const el = document.querySelector('.app-picture')
      return el && [getComputedStyle(el).pointerEvents, document.querySelectorAll('link[rel="stylesheet"]').length]
    })
    expect(picture).toEqual(['none', 0])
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
    expect(await callsOnceAtRest(page)).toEqual([GET_WX_ID, CHECK_VERSION])
    expect(sent.map((s) => s.path)).toEqual([GET_WX_ID, CHECK_VERSION])
    expect(await page.getByText('账号密码登录', { exact: true }).isVisible()).toBe(true)
    // nor does the page ask for a style sheet or for the browser's default icon, or the dashboard's files
    expect(site!.files.filter((f) => /\.css$|favicon/.test(f))).toEqual([])
    expect(site!.files.filter((f) => landingFiles.includes(f))).toEqual([])
  })

  it("with a stored session check the version for that user, ask for the dashboard's files with the entry, and the app skips to the dashboard on that answer", async () => {
    const { page, sent, release, entryServed } = await openBuilt({ token: 'tok-early', uid: '42' })
    await expect.poll(() => sent.map((s) => s.path)).toEqual([GET_WX_ID, CHECK_VERSION])
    expect(sent[1].headers).toMatchObject({ token: 'tok-early', uid: '42' })
    // the dashboard's chunk, sheet and icons are asked for while the entry is still held back
    await expect.poll(() => landingFiles.filter((f) => !site!.files.includes(f))).toEqual([])
    expect(entryServed()).toBe(false)
    // fetched, not applied: the page draws the sign-in picture with no sheet of its own yet
    expect(await page.evaluate(() => document.querySelectorAll('link[rel="stylesheet"]').length)).toBe(0)
    release()
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/index/index')
    await page.locator('.tabbar__icon').first().waitFor({ state: 'visible' })
    expect(await callsOnceAtRest(page)).toEqual([GET_WX_ID, CHECK_VERSION])
    expect(sent.map((s) => s.path)).toEqual([GET_WX_ID, CHECK_VERSION])
    // each asked for once: the app's own import of the screen found them in
    expect(site!.files.filter((f) => landingFiles.includes(f)).sort()).toEqual([...landingFiles].sort())
    // and the dashboard's sheet is applied
    const sheets = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')).map((l) => [
        new URL(l.href).pathname.slice(1),
        l.sheet !== null,
      ]),
    )
    expect(sheets.filter(([, applied]) => !applied)).toEqual([])
    for (const css of landingFiles.filter((f) => f.endsWith('.css'))) expect(sheets.map(([href]) => href)).toContain(css)
  })
})

describe('the launch calls of the built page in the phones’ engine (Chromium 66)', () => {
  it('leave once each, and the sign-in screen comes up', async () => {
    site = await serveBuilt({ holdEntry: false })
    const browser = await launchOldChromium()
    try {
      const page = await browser.newPage()
      const open = openRequests(page)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
      await page.goto(`${site.origin}/index.html#/`)
      const shown = () => page.evaluate(() => (document.querySelector('[data-testid="consent"]') ? true : undefined))
      // polled with the page's errors so far, which a failure shows
      await expect
        .poll(async () => ((await shown()) ? 'shown' : `page errors: ${errors.join('; ')}`), {
          timeout: 20000,
          message: 'no live sign-in screen',
        })
        .toBe('shown')
      const sent = site.sent
      await expect.poll(() => sent.length, { timeout: 10000, message: 'the two launch calls' }).toBeGreaterThanOrEqual(2)
      // whatever the app asked for as it started has reached this server and been answered
      await page.evaluate(TWO_PAINTS)
      await expect.poll(open).toBe(0)
      expect(sent.map((s) => s.path)).toEqual([GET_WX_ID, CHECK_VERSION])
      expect(errors).toEqual([])
    } finally {
      await browser.close()
    }
  })

  it('with a stored session lands on the dashboard and asks for each file once', async () => {
    site = await serveBuilt({ holdEntry: false })
    const browser = await launchOldChromium()
    try {
      const page = await browser.newPage()
      await page.evaluateOnNewDocument(`localStorage.setItem('uni_id_token', '"tok-66"'); localStorage.setItem('uid', '"42"')`)
      const open = openRequests(page)
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(`${site.origin}/index.html#/`)
      const landed = () => page.evaluate(() => location.hash === '#/pages/index/index' && !!document.querySelector('.tabbar__icon'))
      await expect
        .poll(async () => ((await landed()) ? 'landed' : `page errors: ${errors.join('; ')}`), {
          timeout: 20000,
          message: 'not on the dashboard',
        })
        .toBe('landed')
      await page.evaluate(TWO_PAINTS)
      await expect.poll(open).toBe(0)
      const files = site.files
      // the old engine fetched a module preload's imports again (the entry among them), and a
      // chunk imported from a chunk of its own had the entry and the launch script fetched again
      expect(files.filter((f, i) => files.indexOf(f) !== i)).toEqual([])
      expect(landingFiles.filter((f) => !files.includes(f))).toEqual([])
      expect(errors).toEqual([])
    } finally {
      await browser.close()
    }
  })
})

describe('the production build outside the shell', () => {
  it('offers no device sign-in: the device button says it needs the app and asks the admin server nothing', async () => {
    site = await serveBuilt({ holdEntry: false })
    context = await e2e.browser.newContext({ ...PHONE })
    await context.addInitScript(() => {
      const called: string[] = []
      ;(window as unknown as { __called: string[] }).__called = called
      const pageFetch = window.fetch.bind(window)
      window.fetch = (input, init) => {
        called.push(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url)
        return pageFetch(input, init)
      }
    })
    const page = await context.newPage()
    await page.goto(`${site.origin}/index.html#/`)
    await page.getByTestId('consent').click()
    await expect.poll(() => page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
    await page.getByRole('button', { name: 'Kubo授权' }).click()
    await waitForText(page, 'Kubo授权需在 App 内使用')
    const called = await page.evaluate(() => (window as unknown as { __called: string[] }).__called)
    expect(called.filter((u) => u.includes('/Admin/'))).toEqual([])
    expect(site.sent.filter((s) => !s.path.startsWith('/server/App/base/'))).toEqual([])
  })
})
