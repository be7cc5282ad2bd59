// The timed figures of `npm run bench`: cold loads on a slowed phone, side by side with a floor page
// built in the same run.
//
// Two modes, both 375 x 812 at 2x with the CPU slowed 4x:
// - "network": the files come over 1.6 Mbps with 150 ms added to each request, as from a web host;
// - "shipped": no network cost, as when the files are installed inside the shell.
// In each mode four pages are loaded cold (a fresh browser context: empty cache and storage):
// - the floor: Vue alone with the sign-in texts in a plain form (scripts/floor), what a sign-in
//   screen of this stack costs at the least;
// - the dashboard floor: Vue alone with the dashboard's heading and tiles, waiting the same 200 ms
//   as the dashboard before it draws two small SVG charts (scripts/floor/dashboard.html);
// - sign-in: the app at its entry route, against the floor;
// - dashboard: the app with a stored session, so that the sign-in screen checks the version and
//   skips to the first tab; the load counts until the dashboard's charts are drawn, against the
//   dashboard floor.
// And one sign-in after a cold load:
// - sign-in-tap: the sign-in screen without a session; once it has settled the user ticks the
//   consent, opens the password panel, types a demo account of the stand-in and its password, and
//   once that has settled too, taps "登 录". Its row counts from the tap on only: the column
//   "tap→charts ms" is the time from the tap (the page's own time of the touch) to the frame after
//   the dashboard's charts are drawn; KB, requests, the longest task and TBT are those of the
//   requests made and the long tasks started after the tap, until the page settles again. FCP and
//   idle belong to the load before the tap (the sign-in row's) and show "-". The aim it is read
//   against is no long task from the tap to the charts drawn, printed below the table with how many
//   loads met it. The sign-in must succeed: a refusal or no charts stops the bench.
// The loads of a round run one after the other, round after round, so that a slow moment of the
// machine falls on all of them alike: each cell (an engine, a mode, a page) once a round, the two
// engines' loads of a page side by side, each round in an order turned by one, as the place in a
// round showed in the figures of identical builds. The medians are printed with their ratio to the
// floor of the same engine and mode (none for sign-in-tap: what follows a tap has no counterpart in
// the floor's load).
//
// The production build is served gzip-compressed by a small local server. Its requests to the app
// server go to the local stand-in (run in this process behind the same server): the build's
// placeholder origins are rewritten to the server's own origin as the files are served, so the
// version check and the launch call get real answers. Without the stand-in the placeholders are left
// as they are and fail at once.
//
// Idle is the end of the last request, long task, contentful paint or chart drawing after which nothing happened for
// 500 ms, from the start of the navigation. The total blocking time adds up the part over 50 ms of
// every long task of the whole load. Times are printed, never asserted.
//
// Chromium 66 loads the floors, sign-in in both modes and the dashboard as shipped in the same
// rounds (scripts/timing-old.ts; BENCH_OLD=0 leaves them out), and its aims are printed below its
// table; the long-list row follows (scripts/timing-list.ts; BENCH_LIST=0 leaves it out,
// BENCH_LIST_PAGES and BENCH_LIST_RUNS shorten or repeat it).
//
// BENCH_RUNS=n sets the rounds; BENCH_MODES=shipped and BENCH_PAGES=sign-in (lists, comma
// between: sign-in, dashboard, sign-in-tap) keep a comparison short, each page's floor always
// included; BENCH_ALSO=dir,dir times other builds of the app beside this one (made with the same
// placeholders: an experiment against the current code, in the same rounds), their rows marked
// (B), (C) and on.
//
// `--trace` adds one traced load of each page in each mode: the engine's own work by kind, the
// busiest functions of the page's script and the paint timeline (scripts/trace.ts), with the raw
// files under .bench/. For sign-in-tap the trace and the profile begin at the tap.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { readFileSync, existsSync, statSync, mkdirSync, writeFileSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { blockingBetween } from './longtasks.ts'
import {
  BENCH_SETTINGS,
  FIGURES,
  PHONE_CONTEXT,
  PROGRESS,
  QUIET_MS,
  TRACE_CATEGORIES,
  WATCH_PAGE,
  scenarioUrl,
  sessionScript,
  slowDown,
  type Account,
  type Figures,
  type Load,
  type Mode,
  type Scenario,
} from './phone.ts'
import { oldColdLoad, readTrace } from './timing-old.ts'
import { LIST_PAGES, printListTable, scrollLongList, seedLongList, type ListFigures, type ListStandIn } from './timing-list.ts'
import { summariseProfile, summariseTrace, type CpuProfile, type TraceEvent } from './trace.ts'
import { findChromium } from '../e2e/chromium.ts'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const LIST_RUNS = Number(process.env.BENCH_LIST_RUNS) || 1
const FLOOR_DIR = 'dist-bench-floor'
const TRACE_DIR = '.bench'
const LOGIN_PATH = '/server/App/base/Login'
const FLOOR = 'floor'
const DASHBOARD_FLOOR = 'dashboard floor'

// the origins the bench build is made with (scripts/bench.ts)
const PLACEHOLDER_ORIGIN = /https:\/\/(?:app|admin|cloud|help)\.example\.invalid/g
const BENCH_KEYS = { loginKey: BENCH_SETTINGS.VITE_LOGIN_KEY, claimKey: BENCH_SETTINGS.VITE_CLAIM_KEY }

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
}
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg'])

type FetchHandler = (req: Request) => Response | Promise<Response>

interface StandInModule {
  createStandIn(opts: { dbFile?: string; testMode?: boolean; loginKey: string; claimKey: string; log?: (line: string) => void }): {
    app: { fetch: FetchHandler }
    db: ListStandIn['db']
    control: ListStandIn['control'] & { accounts(): Array<{ uid: number; signIn: string; account?: string; password?: string }> }
    close(): void
  }
}

/** A demo account of the stand-in that signs in with a password (the stand-in's own, drawn when it starts). */
function passwordAccount(standIn: ReturnType<StandInModule['createStandIn']>): Account | null {
  const a = standIn.control.accounts().find((x) => x.signIn === 'password' && x.account && x.password)
  return a ? { account: a.account!, password: a.password! } : null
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
  // the stand-in would compress its answer for a client that accepts it, and the answer is sent on
  // without its encoding: the page would read the compressed bytes as the body
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string' && k !== 'accept-encoding') headers.set(k, v)
  const body = req.method === 'GET' || req.method === 'HEAD' ? undefined : await readBody(req)
  const answer = await api(
    new Request(`${origin}${req.url}`, { method: req.method, headers, body: body ? new Uint8Array(body) : undefined }),
  )
  const bytes = Buffer.from(await answer.arrayBuffer())
  const out: Record<string, string> = {}
  answer.headers.forEach((v, k) => {
    if (k !== 'content-length' && k !== 'content-encoding' && k !== 'transfer-encoding') out[k] = v
  })
  res.writeHead(answer.status, { ...out, 'content-length': String(bytes.length) })
  res.end(bytes)
}

/** Serves a build (gzip, placeholder origins rewritten when the stand-in answers) and the stand-in's calls. */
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

/**
 * The floor pages, built from scripts/floor with the app's own compiler settings: one build each,
 * so that neither page asks for a chunk the two would share.
 */
async function buildFloor(): Promise<void> {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const root = fileURLToPath(new URL('./floor', import.meta.url))
  for (const [i, page] of ['index.html', 'dashboard.html'].entries()) {
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      plugins: [vue({ features: { optionsAPI: false } })],
      build: { target: 'chrome66', outDir: resolve(FLOOR_DIR), emptyOutDir: i === 0, rollupOptions: { input: join(root, page) } },
    })
  }
}

/** The floor a page's figures are read against: the dashboard's waits as it does; none for a tap. */
export function floorOf(scenario: string): string | null {
  const base = scenario.replace(/ \([A-Z]\)$/, '')
  if (base === FLOOR || base === DASHBOARD_FLOOR) return null
  return base === 'dashboard' ? DASHBOARD_FLOOR : base === 'sign-in' ? FLOOR : null
}

async function openPhone(
  browser: Browser,
  mode: Mode,
  scenario: Scenario,
): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext(PHONE_CONTEXT)
  await context.addInitScript(WATCH_PAGE)
  if (scenario.session) await context.addInitScript(sessionScript())
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await slowDown(cdp, mode)
  return { page, cdp, close: () => context.close() }
}

interface LoadHooks {
  /** before what is timed: the navigation, or the tap of a scenario that signs in */
  before?(page: Page, cdp: CDPSession): Promise<void>
  /** once the load has settled, before the page closes */
  after?(page: Page, cdp: CDPSession): Promise<void>
}

async function coldLoad(browser: Browser, mode: Mode, scenario: Scenario, hooks: LoadHooks = {}): Promise<Load> {
  const phone = await openPhone(browser, mode, scenario)
  const { page, cdp } = phone
  try {
    let inFlight = 0
    let requests = 0
    let bytes = 0
    let lastActivity = Date.now()
    const touch = () => (lastActivity = Date.now())
    page.on('request', () => (inFlight++, requests++, touch()))
    page.on('requestfinished', () => (inFlight--, touch()))
    page.on('requestfailed', () => (inFlight--, touch()))
    cdp.on('Network.loadingFinished', (e: { encodedDataLength: number }) => (bytes += e.encodedDataLength))

    let seen = ''
    // until no request is on its way and nothing happened for a while (the charts drawn, if asked)
    const settle = async (charts: boolean, what: string): Promise<void> => {
      const deadline = Date.now() + 60000
      for (;;) {
        await new Promise((r) => setTimeout(r, 50))
        const now = await (page.evaluate(PROGRESS) as Promise<string>).catch(() => seen)
        if (now !== seen) {
          seen = now
          touch()
        }
        const drawn = !charts || !now.endsWith('/NaN')
        if (drawn && inFlight <= 0 && Date.now() - lastActivity >= QUIET_MS) return
        if (Date.now() > deadline) throw new Error(`${scenario.name}: ${what} did not settle within 60 s`)
      }
    }

    if (!scenario.signIn) await hooks.before?.(page, cdp)
    await page.goto(scenarioUrl(scenario), { waitUntil: 'commit', timeout: 60000 })
    await settle(scenario.charts, 'the load')
    let load: Load
    if (scenario.signIn) {
      const { account, password } = scenario.signIn
      await page.getByTestId('consent').tap()
      await page.getByRole('button', { name: '账号密码登录', exact: true }).tap()
      await page.getByTestId('password-panel').waitFor({ state: 'visible' })
      await page.getByTestId('username').fill(account)
      await page.getByTestId('password').fill(password)
      // the panel fetches the cipher as it opens: a user typing takes longer than that
      await settle(false, 'the password panel')
      const before = { requests, bytes }
      await hooks.before?.(page, cdp)
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH, { timeout: 60000 })
      // read below; a tap that fails leaves it waiting on a closed page
      answered.catch(() => {})
      await page.getByTestId('submit').tap()
      const answer = (await (await answered).json().catch(() => null)) as { code?: unknown; msg?: unknown } | null
      if (!answer || answer.code !== 200)
        throw new Error(
          `${scenario.name}: the stand-in did not sign the user in (${answer ? `${String(answer.code)} ${String(answer.msg)}` : 'no JSON answer'})`,
        )
      await settle(true, 'the sign-in')
      const f = await figures(page)
      if (!Number.isFinite(f.tap)) throw new Error(`${scenario.name}: the page saw no touch of the submit button`)
      const after = blockingBetween(f.tasks, f.tap)
      load = {
        requests: requests - before.requests,
        bytes: bytes - before.bytes,
        fcpMs: NaN,
        idleMs: NaN,
        tapMs: f.drawn - f.tap,
        longestMs: after.longestMs,
        blockingMs: after.blockingMs,
        toChartsLongestMs: blockingBetween(f.tasks, f.tap, f.drawn).longestMs,
      }
    } else {
      const f = await figures(page)
      const all = blockingBetween(f.tasks)
      load = {
        requests,
        bytes,
        fcpMs: f.fcpMs,
        idleMs: f.idleMs,
        tapMs: NaN,
        longestMs: all.longestMs,
        blockingMs: all.blockingMs,
        toChartsLongestMs: NaN,
      }
    }
    await hooks.after?.(page, cdp)
    return load
  } finally {
    await phone.close()
  }
}

function figures(page: Page): Promise<Figures> {
  return page.evaluate(FIGURES) as Promise<Figures>
}

function median(xs: number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

const MEASURES: Array<{ key: keyof Load; head: string; show(n: number): string }> = [
  { key: 'bytes', head: 'KB', show: (n) => (n / 1024).toFixed(1) },
  { key: 'requests', head: 'requests', show: (n) => String(Math.round(n)) },
  { key: 'fcpMs', head: 'FCP ms', show: (n) => String(Math.round(n)) },
  { key: 'idleMs', head: 'idle ms', show: (n) => String(Math.round(n)) },
  { key: 'tapMs', head: 'tap→charts ms', show: (n) => String(Math.round(n)) },
  { key: 'longestMs', head: 'longest task ms', show: (n) => String(Math.round(n)) },
  { key: 'blockingMs', head: 'TBT ms', show: (n) => String(Math.round(n)) },
]

interface Row {
  mode: Mode
  scenario: string
  /** today's engine unless the row is Chromium 66's */
  old?: boolean
  /** counted from a tap, not from the navigation: nothing of the floor to compare with */
  tap: boolean
  loads: Load[]
}

/** One row a page and mode; (x) is each figure's ratio to the row that `against` names, if any. */
function printTable(rows: Row[], against: (r: Row) => Row | undefined): void {
  const medianOf = (r: Row) =>
    Object.fromEntries(MEASURES.map((x) => [x.key, median(r.loads.map((l) => l[x.key]))])) as Record<keyof Load, number>
  const medians = rows.map((r) => ({ ...r, m: medianOf(r) }))
  const cells: string[][] = medians.map((r) => {
    const base = against(r)
    const floor = { m: base ? medianOf(base) : null }
    const out = [r.mode, r.scenario]
    for (const x of MEASURES) {
      const v = r.m[x.key]
      const f = floor.m ? floor.m[x.key] : NaN
      const ratio = !floor.m || r.tap || !Number.isFinite(v) || !f ? '' : ` (${(v / f).toFixed(2)}x)`
      out.push(Number.isFinite(v) ? x.show(v) + ratio : '-')
    }
    return out
  })
  const head = ['mode', 'page', ...MEASURES.map((x) => x.head)]
  const w = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)))
  const line = (c: string[]) => `| ${c.map((x, i) => x.padEnd(w[i])).join(' | ')} |`
  console.log(line(head))
  console.log(`|${w.map((n) => '-'.repeat(n + 2)).join('|')}|`)
  for (const c of cells) console.log(line(c))
}

/** How the loads that sign in did against the aim of no long task from the tap to the charts drawn. */
function printTapAim(rows: Row[]): void {
  const taps = rows.filter((r) => r.tap)
  if (!taps.length) return
  const parts = taps.map((r) => {
    const met = r.loads.filter((l) => l.toChartsLongestMs === 0).length
    const longest = Math.max(...r.loads.map((l) => l.toChartsLongestMs))
    return `${r.mode} ${r.scenario}: met in ${met} of ${r.loads.length} loads${longest > 0 ? `, the longest such task ${Math.round(longest)} ms` : ''}`
  })
  console.log(`aim after the tap: no long task (over 50 ms) from the tap to the charts drawn; ${parts.join('; ')}`)
}

/** One load traced (the engine's work and the paint timeline), then one load profiled (the page's functions), apart so that neither slows the other. */
async function traced(browser: Browser, mode: Mode, scenario: Scenario): Promise<void> {
  let trace: Buffer | null = null
  let profile: CpuProfile | null = null
  await coldLoad(browser, mode, scenario, {
    before: (page) =>
      browser.startTracing(page, {
        categories: [...TRACE_CATEGORIES, 'blink.style'],
      }),
    after: async () => {
      trace = await browser.stopTracing()
    },
  })
  await coldLoad(browser, mode, scenario, {
    async before(_page, cdp) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.start')
    },
    async after(_page, cdp) {
      profile = ((await cdp.send('Profiler.stop')) as { profile: CpuProfile }).profile
    },
  })
  if (!trace) return
  mkdirSync(TRACE_DIR, { recursive: true })
  const base = join(TRACE_DIR, `${scenario.name}-${mode}`)
  writeFileSync(`${base}.trace.json`, trace)
  if (profile) writeFileSync(`${base}.cpuprofile`, JSON.stringify(profile))
  const events = (JSON.parse((trace as Buffer).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents
  console.log('')
  const what = scenario.signIn ? 'sign-in after a cold load, each from the tap on' : 'cold load'
  console.log(`— ${scenario.name}, ${mode}: one traced and one profiled ${what} (${base}.trace.json, .cpuprofile)`)
  console.log(summariseTrace(events))
  if (profile) console.log(summariseProfile(profile))
}

/**
 * The loads timed in Chromium 66 too: sign-in in both modes and the dashboard as shipped, each
 * with its floor; BENCH_OLD=0 leaves them out.
 */
function oldScenarios(scenarios: Scenario[], modes: Mode[]): Array<{ mode: Mode; scenario: Scenario }> {
  if (process.env.BENCH_OLD === '0') return []
  const wanted: Array<[Mode, string]> = [
    ['network', FLOOR],
    ['network', 'sign-in'],
    ['shipped', FLOOR],
    ['shipped', 'sign-in'],
    ['shipped', DASHBOARD_FLOOR],
    ['shipped', 'dashboard'],
  ]
  const out: Array<{ mode: Mode; scenario: Scenario }> = []
  for (const [mode, name] of wanted) {
    if (!modes.includes(mode)) continue
    // this build's page and the same page of each build timed beside it: "sign-in (B)"
    for (const scenario of scenarios) if (scenario.name === name || scenario.name.startsWith(`${name} (`)) out.push({ mode, scenario })
  }
  return out
}

// What the phones' engine is held to, as shipped: read here, never asserted
const OLD_AIMS = { signInToFloor: 1.4, dashboardToFloor: 1.7, longestTaskMs: 70 }

/** Chromium 66's aims as shipped, met or not, with the figures. */
function printOldAims(rows: Row[]): void {
  const row = (name: string) => rows.find((r) => r.mode === 'shipped' && r.scenario === name)
  const idle = (r: Row | undefined) => (r ? median(r.loads.map((l) => l.idleMs)) : NaN)
  const parts: string[] = []
  for (const [page, limit] of [
    ['sign-in', OLD_AIMS.signInToFloor],
    ['dashboard', OLD_AIMS.dashboardToFloor],
  ] as const) {
    const floor = floorOf(page)
    const ratio = idle(row(page)) / idle(floor ? row(floor) : undefined)
    if (!Number.isFinite(ratio)) continue
    parts.push(`${page} idle at most ${limit} x its floor: ${ratio.toFixed(2)} x, ${ratio <= limit ? 'met' : 'NOT met'}`)
  }
  for (const r of rows.filter((x) => x.mode === 'shipped' && floorOf(x.scenario))) {
    const met = r.loads.filter((l) => l.longestMs <= OLD_AIMS.longestTaskMs).length
    const longest = Math.round(Math.max(...r.loads.map((l) => l.longestMs)))
    parts.push(
      `${r.scenario}: no task over ${OLD_AIMS.longestTaskMs} ms up to idle in ${met} of ${r.loads.length} loads (longest ${longest} ms)`,
    )
  }
  console.log(`aims in Chromium 66, shipped: ${parts.join('; ')}`)
}

/** One traced load in Chromium 66, summed up as today's engine's are. */
async function tracedOld(mode: Mode, scenario: Scenario): Promise<void> {
  mkdirSync(TRACE_DIR, { recursive: true })
  const path = join(TRACE_DIR, `${scenario.name}-${mode}-chromium66.trace.json`)
  await oldColdLoad(mode, scenario, { path })
  console.log('')
  console.log(`— ${scenario.name}, ${mode}, Chromium 66: one traced cold load (${path})`)
  console.log(summariseTrace(readTrace(path) as TraceEvent[]))
}

export async function run(distDir: string): Promise<void> {
  await buildFloor()
  const standInModule = await loadStandIn()
  const standIn = standInModule ? standInModule.createStandIn({ dbFile: ':memory:', testMode: false, ...BENCH_KEYS, log: () => {} }) : null
  const account = standIn ? passwordAccount(standIn) : null
  const api: FetchHandler | null = standIn ? (req) => standIn.app.fetch(req) : null
  const app = await startServer(distDir, api)
  const floor = await startServer(FLOOR_DIR, null)
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // without the stand-in the placeholder hosts fail at once instead of waiting on a name lookup
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--host-resolver-rules=MAP *.example.invalid ~NOTFOUND',
    ],
  })
  const scenarios: Scenario[] = [
    { name: FLOOR, origin: floor.origin, session: false, charts: false },
    { name: DASHBOARD_FLOOR, origin: floor.origin, path: '/dashboard.html', session: false, charts: true },
    { name: 'sign-in', origin: app.origin, session: false, charts: false },
    { name: 'dashboard', origin: app.origin, session: true, charts: true },
    // without the stand-in (or a password account of it) there is nobody to sign in with
    ...(account ? [{ name: 'sign-in-tap', origin: app.origin, session: false, charts: false, signIn: account }] : []),
  ]
  const only = (name: string): string[] | null => (process.env[name] ? process.env[name]!.split(',') : null)
  const modes = (['network', 'shipped'] as Mode[]).filter((m) => (only('BENCH_MODES') || [m]).includes(m))
  const pages = only('BENCH_PAGES')
  // a page's floor comes with it
  if (pages)
    scenarios.splice(0, scenarios.length, ...scenarios.filter((s) => pages.includes(s.name) || pages.some((p) => floorOf(p) === s.name)))
  if (!account && (!pages || pages.includes('sign-in-tap')))
    console.log('(no sign-in-tap: no account of the stand-in signs in with a password)')
  const also = await Promise.all((only('BENCH_ALSO') || []).map((dir) => startServer(dir, api)))
  const ours = scenarios.filter((x) => x.origin === app.origin)
  also.forEach((b, i) => {
    for (const s of ours) scenarios.push({ ...s, name: `${s.name} (${String.fromCharCode(66 + i)})`, origin: b.origin })
  })
  try {
    const rows: Row[] = modes.flatMap((mode) => scenarios.map((s) => ({ mode, scenario: s.name, tap: !!s.signIn, loads: [] })))
    const oldOnes = oldScenarios(scenarios, modes)
    const oldRows: Row[] = oldOnes.map(({ mode, scenario }) => ({ mode, scenario: scenario.name, old: true, tap: false, loads: [] }))
    // every cell once a round, a page's load in Chromium 66 right after today's, so that a floor and
    // its page, and the two engines, share the machine's moment
    const cells: Array<{ row: Row; load(): Promise<Load> }> = []
    for (const mode of modes)
      for (const s of scenarios) {
        cells.push({ row: rows.find((r) => r.mode === mode && r.scenario === s.name)!, load: () => coldLoad(browser, mode, s) })
        const old = oldRows.find((r) => r.mode === mode && r.scenario === s.name)
        if (old) cells.push({ row: old, load: () => oldColdLoad(mode, s) })
      }
    for (let i = 0; i < RUNS; i++) {
      // each round starts one cell further on, so that no cell always comes first or after the same one
      for (let k = 0; k < cells.length; k++) {
        const cell = cells[(k + i) % cells.length]
        cell.row.loads.push(await cell.load())
      }
    }
    console.log('')
    console.log(
      `medians of ${RUNS} cold loads each: 375 x 812 at 2x, CPU 4x slower; network: 1.6 Mbps, +150 ms a request; shipped: no network cost; gzip`,
    )
    console.log(
      `server calls answered by ${standIn ? 'the local stand-in' : 'nobody (placeholder hosts fail at once)'}; (x) is the ratio to the floor page of the same mode (the dashboard's: the dashboard floor)`,
    )
    console.log('dashboard: from a cold start with a stored session (sign-in screen, version check, skip) to its charts drawn')
    if (rows.some((r) => r.tap))
      console.log(
        'sign-in-tap: a cold sign-in screen, the password panel filled, then from the tap on "登 录" on only: tap→charts, and the requests, KB and long tasks after the tap',
      )
    const floorRow = (among: Row[]) => (r: Row) => among.find((f) => f.mode === r.mode && f.scenario === floorOf(r.scenario))
    printTable(rows, floorRow(rows))
    printTapAim(rows)
    if (oldRows.length) {
      console.log('')
      console.log(
        `Chromium 66 (the phones' engine), the same phone and pages in the same rounds, a browser of its own for each load; (x) is the ratio to the floor of that engine and mode`,
      )
      printTable(oldRows, floorRow(oldRows))
      printOldAims(oldRows)
    }
    if (standIn && process.env.BENCH_LIST !== '0') {
      const uid = standIn.control.accounts()[0].uid
      seedLongList(standIn, uid, LIST_PAGES)
      const builds = [
        { name: 'this build', origin: app.origin },
        ...also.map((b, i) => ({ name: `(${String.fromCharCode(66 + i)})`, origin: b.origin })),
      ]
      const listRows = builds.map((b) => ({ ...b, runs: [] as ListFigures[] }))
      for (let i = 0; i < LIST_RUNS; i++)
        for (const r of listRows) r.runs.push(await scrollLongList(browser, r.origin, standIn.control.signIn(uid)))
      printListTable(listRows)
    }
    if (process.argv.includes('--trace')) {
      for (const mode of modes) for (const s of scenarios) await traced(browser, mode, s)
      for (const { mode, scenario } of oldOnes) await tracedOld(mode, scenario)
    }
  } finally {
    await browser.close()
    app.server.close()
    for (const b of also) b.server.close()
    floor.server.close()
    standIn?.close()
  }
}
