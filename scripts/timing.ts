// The timed figure of `npm run bench`: the sign-in screen's time to idle on a throttled phone.
//
// The production build in `distDir` is served gzip-compressed by a small local server. Its requests
// to the app server go to the local stand-in (run in this process behind the same server): the
// build's placeholder origins are rewritten to the server's own origin as the files are served, so
// the version check and the launch call get real answers, as they would on a phone. Without the
// stand-in the placeholders are left as they are and fail at once (the browser resolves them to
// nothing), which makes the figure a little shorter than a phone would see.
//
// Each of five cold loads (a fresh browser context: empty cache and storage) runs with 375 x 812 at
// 2x, the CPU slowed 4x and 1.6 Mbps with 150 ms added to each request. Time to idle is the end of
// the last request or long task after which nothing happened for 500 ms, from the start of the
// navigation. Times are printed, never asserted.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFileSync, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from 'playwright-core'

const RUNS = 5
const QUIET_MS = 500
const PROFILE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  cpuSlowdown: 4,
  downloadBps: 1.6e6,
  uploadBps: 0.75e6,
  latencyMs: 150,
}
// the origins the bench build is made with (scripts/bench.ts)
const PLACEHOLDER_ORIGIN = /https:\/\/(?:app|admin|cloud|help)\.example\.invalid/g
const BENCH_KEYS = { loginKey: '0'.repeat(64), claimKey: '1'.repeat(64) }

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg'])

type FetchHandler = (req: Request) => Response | Promise<Response>

interface StandInModule {
  createStandIn(opts: { dbFile?: string; testMode?: boolean; loginKey: string; claimKey: string; log?: (line: string) => void }): {
    app: { fetch: FetchHandler }
    close(): void
  }
}

async function loadStandIn(): Promise<StandInModule | null> {
  const path = '../dev/server/standin.ts'
  try {
    const mod = (await import(path)) as Partial<StandInModule>
    return typeof mod.createStandIn === 'function' ? (mod as StandInModule) : null
  } catch (e) {
    console.log(`(the stand-in could not be loaded: ${e instanceof Error ? e.message : String(e)})`)
    return null
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const parts: Buffer[] = []
    req.on('data', (c: Buffer) => parts.push(c))
    req.on('end', () => done(Buffer.concat(parts)))
    req.on('error', fail)
  })
}

async function forward(api: FetchHandler, origin: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const headers = new Headers()
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers.set(k, v)
  const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req)
  const answer = await api(new Request(`${origin}${req.url}`, { method: req.method, headers, body: body ? new Uint8Array(body) : undefined }))
  const bytes = Buffer.from(await answer.arrayBuffer())
  const out: Record<string, string> = {}
  answer.headers.forEach((v, k) => {
    if (k !== 'content-length' && k !== 'content-encoding' && k !== 'transfer-encoding') out[k] = v
  })
  res.writeHead(answer.status, { ...out, 'content-length': String(bytes.length) })
  res.end(bytes)
}

/** Serves the build (gzip, placeholder origins rewritten when the stand-in answers) and the stand-in's calls. */
function startServer(distDir: string, api: FetchHandler | null): Promise<{ server: Server; origin: string }> {
  const root = resolve(distDir)
  const cache = new Map<string, { type: string; raw: Buffer; gz: Buffer | null }>()
  let origin = ''

  function file(path: string): { type: string; raw: Buffer; gz: Buffer | null } | null {
    const hit = cache.get(path)
    if (hit) return hit
    const full = normalize(join(root, path))
    if (!full.startsWith(root + sep) || !existsSync(full) || !statSync(full).isFile()) return null
    const ext = extname(full)
    let raw = readFileSync(full)
    if (api && ext === '.js') raw = Buffer.from(raw.toString('utf8').replace(PLACEHOLDER_ORIGIN, origin))
    const entry = { type: TYPES[ext] || 'application/octet-stream', raw, gz: COMPRESSIBLE.has(ext) ? gzipSync(raw, { level: 9 }) : null }
    cache.set(path, entry)
    return entry
  }

  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url || '/', 'http://x').pathname)
    if (api && (path.startsWith('/server/') || path.startsWith('/cloud/'))) {
      forward(api, origin, req, res).catch((e: unknown) => {
        res.writeHead(500)
        res.end(String(e))
      })
      return
    }
    const f = file(path === '/' ? '/index.html' : path)
    if (!f) {
      res.writeHead(404)
      res.end()
      return
    }
    const gzip = f.gz && /\bgzip\b/.test(String(req.headers['accept-encoding'] || ''))
    const body = gzip ? f.gz! : f.raw
    res.writeHead(200, {
      'content-type': f.type,
      'content-length': String(body.length),
      ...(gzip ? { 'content-encoding': 'gzip', vary: 'Accept-Encoding' } : {}),
      'cache-control': 'no-store',
    })
    res.end(body)
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      done({ server, origin })
    }),
  )
}

interface Load {
  idleMs: number
  fcpMs: number
  requests: number
}

// installed before the app's own code: long tasks of the whole load are kept
const WATCH_LONG_TASKS = `
  window.__benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLongTasks.push(e.startTime + e.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
`

async function coldLoad(browser: Browser, origin: string): Promise<Load> {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: PROFILE.isMobile,
    hasTouch: PROFILE.hasTouch,
    locale: 'zh-CN',
  })
  try {
    await context.addInitScript(WATCH_LONG_TASKS)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PROFILE.latencyMs,
      downloadThroughput: PROFILE.downloadBps / 8,
      uploadThroughput: PROFILE.uploadBps / 8,
    })

    let inFlight = 0
    let requests = 0
    let lastActivity = Date.now()
    const touch = () => (lastActivity = Date.now())
    page.on('request', () => (inFlight++, requests++, touch()))
    page.on('requestfinished', () => (inFlight--, touch()))
    page.on('requestfailed', () => (inFlight--, touch()))

    await page.goto(`${origin}/index.html#/`, { waitUntil: 'commit', timeout: 60000 })
    let longTasks = 0
    const deadline = Date.now() + 60000
    for (;;) {
      await new Promise((r) => setTimeout(r, 50))
      const seen = await page.evaluate(() => (window as unknown as { __benchLongTasks?: number[] }).__benchLongTasks?.length ?? 0).catch(() => longTasks)
      if (seen !== longTasks) {
        longTasks = seen
        touch()
      }
      if (inFlight <= 0 && Date.now() - lastActivity >= QUIET_MS) break
      if (Date.now() > deadline) throw new Error('the sign-in screen did not settle within 60 s')
    }
    return { ...(await idleFigures(page)), requests }
  } finally {
    await context.close()
  }
}

/** In the page's own clock: the end of the last request or long task, and the first contentful paint. */
function idleFigures(page: Page): Promise<{ idleMs: number; fcpMs: number }> {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    const ends = [nav ? nav.loadEventEnd || nav.responseEnd : 0]
    for (const r of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) ends.push(r.responseEnd)
    for (const t of (window as unknown as { __benchLongTasks?: number[] }).__benchLongTasks || []) ends.push(t)
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]
    return { idleMs: Math.max(...ends), fcpMs: fcp ? fcp.startTime : NaN }
  })
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export async function run(distDir: string): Promise<void> {
  const standInModule = await loadStandIn()
  const standIn = standInModule ? standInModule.createStandIn({ dbFile: ':memory:', testMode: false, ...BENCH_KEYS, log: () => {} }) : null
  const { server, origin } = await startServer(distDir, standIn ? (req) => standIn.app.fetch(req) : null)
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    // without the stand-in the placeholder hosts fail at once instead of waiting on a name lookup
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--host-resolver-rules=MAP *.example.invalid ~NOTFOUND'],
  })
  try {
    const loads: Load[] = []
    for (let i = 0; i < RUNS; i++) loads.push(await coldLoad(browser, origin))
    const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n)}` : '-')
    console.log('')
    console.log(`sign-in screen, ${RUNS} cold loads: 375 x 812 at 2x, CPU 4x slower, 1.6 Mbps, +150 ms a request, gzip`)
    console.log(`server calls answered by ${standIn ? 'the local stand-in' : 'nobody (placeholder hosts fail at once)'}`)
    const rows: string[][] = loads.map((l, i) => [String(i + 1), ms(l.fcpMs), ms(l.idleMs), String(l.requests)])
    rows.push(['median', ms(median(loads.map((l) => l.fcpMs))), ms(median(loads.map((l) => l.idleMs))), ''])
    const head = ['load', 'first paint ms', 'time to idle ms', 'requests']
    const w = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
    const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(w[i])).join(' | ')} |`
    console.log(line(head))
    console.log(`|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`)
    for (const r of rows) console.log(line(r))
  } finally {
    await browser.close()
    server.close()
    standIn?.close()
  }
}
