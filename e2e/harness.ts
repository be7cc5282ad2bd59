// Helpers for the browser tests: each test file gets its own Chromium and its own stand-in server
// (free loopback port, database in memory) serving the test build in dist-test/; every page opens
// the app as a phone would, with or without the shell simulator, and records what it sends to the
// servers and what it logs as an error.
//
//   const e2e = useStandIn()
//   it('shows the hub', async () => {
//     const session = await signInOverHttp(e2e.standIn, { username: '13800000001', password: 'demo1234' })
//     const page = await e2e.openApp({ shell: 'sim', session, hash: '/pages/mine/mine' })
//     await waitForText(page, '我的')
//     expect(serverRequests(page).map((r) => r.path)).toContain('/server/App/base/GetUserInfo')
//   })
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import { loadEnv } from 'vite'
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core'
import { startStandIn, type DemoAccount, type FaultSpec } from '../dev/server/standin'
import { encodeExtra } from '../src/core/cipher'
import { appConfig } from '../src/core/config'
import type { Session } from '../src/core/session'
import type { ShellCall, ShellSimConfigPatch, SimWindow } from '../dev/shell/types'
import { PHONE, launchChromium } from './chromium'
import { expectRealFont } from './fonts'

export type StandIn = Awaited<ReturnType<typeof startStandIn>>
export type { DemoAccount, FaultSpec, Session }

const ROOT = resolve(import.meta.dirname, '..')
export const STATIC_DIR = resolve(ROOT, 'dist-test')

/** The settings of the test build (`.env.test`), which the stand-in must share. */
export const testEnv = loadEnv('test', ROOT, 'VITE_')

/**
 * The password of the stand-in's seeded password accounts (`standIn.control.accounts()`), drawn
 * afresh for each test file.
 */
export const DEMO_PASSWORD = `e2e${randomBytes(4).toString('hex')}`

export { PHONE }

/** A desktop browser window: no touch, a mouse, the browser's own user agent. */
export const DESKTOP = {
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
  locale: 'zh-CN',
} as const

/** One request the page sent below /server/, with the stand-in's answer once it has come. */
export interface ServerRequest {
  method: string
  /** path of the address, such as "/server/App/base/GetWXId" */
  path: string
  url: string
  /** request headers, names in lower case */
  headers: Record<string, string>
  /** the JSON body, parsed; the raw text when it is not JSON; null without a body */
  body: unknown
  /** HTTP status of the answer, once it has come */
  status?: number
  /** the answer body, parsed JSON (or its text) */
  answer?: unknown
}

export interface OpenAppOptions {
  /** "sim" (default): the shell simulator answers; "none": an ordinary browser without the shell */
  shell?: 'none' | 'sim'
  /** the simulator's answers, laid over its defaults before the app loads */
  shellConfig?: ShellSimConfigPatch
  /** a sign-in stored before the first load (later reloads keep what the app made of it) */
  session?: Session
  /** start route, such as "/pages/mine/mine"; the entry screen when absent */
  hash?: string
  /** installs Playwright's clock before load; `{ time }` sets its start */
  clock?: boolean | { time?: number | string | Date }
  /** further local storage values, stored as JSON like the app's own, before the first load */
  storage?: Record<string, unknown>
  /** how long to wait for the page's load event (ms) */
  timeoutMs?: number
  /** the browser's user-agent text instead of the Android web view's */
  userAgent?: string
  /** scripts of the test's own, run in every document before the app's */
  initScripts?: string[]
  /** "phone" (default, 375 x 812 with touch) or "desktop" (1280 x 800, mouse only) */
  device?: 'phone' | 'desktop'
  /** a phone of another size than the harness's 375 x 812 */
  viewport?: { width: number; height: number }
}

export interface SignInAccount {
  /** the account, a phone number */
  username: string
  /** the password in the clear; it is encrypted with the sign-in key as the login screen does */
  password: string
}

export interface E2E {
  /** the running stand-in (after the file's beforeAll) */
  readonly standIn: StandIn
  readonly browser: Browser
  /** the stand-in's address, such as "http://127.0.0.1:41234" */
  readonly url: string
  /** the stand-in's log lines so far */
  readonly serverLog: string[]
  openApp(opts?: OpenAppOptions): Promise<Page>
  fault(path: string, f: FaultSpec): void
  clearFaults(): void
  signIn(account: SignInAccount): Promise<Session>
}

interface PageRecord {
  requests: ServerRequest[]
  errors: string[]
  warnings: string[]
}

const records = new WeakMap<Page, PageRecord>()
let current: E2EState | null = null

interface E2EState {
  standIn: StandIn | null
  browser: Browser | null
  contexts: BrowserContext[]
  log: string[]
  /** the file's Chromium has been seen drawing in the phones' Chinese font */
  fontSeen: boolean
}

function need<T>(v: T | null, what: string): T {
  if (!v) throw new Error(`${what} is not running: call useStandIn() at the top of the test file`)
  return v
}

/**
 * Starts Chromium and a stand-in for this test file (beforeAll) and stops both (afterAll). Pages
 * opened by a test are closed after it, and the stand-in's test settings (faults, refusals, update
 * offers, rules, the request log) go back to their start; the database keeps what the test did.
 */
export function useStandIn(): E2E {
  const state: E2EState = { standIn: null, browser: null, contexts: [], log: [], fontSeen: false }
  current = state

  beforeAll(async () => {
    needTestBuild()
    const [browser, standIn] = await Promise.all([launchChromium(), startTestStandIn(state.log)])
    state.browser = browser
    state.standIn = standIn
  })

  afterEach(async () => {
    const open = state.contexts.splice(0)
    await Promise.all(open.map((c) => c.close().catch(() => {})))
    if (state.standIn) state.standIn.control.reset()
  })

  afterAll(async () => {
    await Promise.all(state.contexts.splice(0).map((c) => c.close().catch(() => {})))
    if (state.browser) await state.browser.close()
    if (state.standIn) await state.standIn.stop()
    state.browser = null
    state.standIn = null
    if (current === state) current = null
  })

  const api: E2E = {
    get standIn() {
      return need(state.standIn, 'the stand-in')
    },
    get browser() {
      return need(state.browser, 'Chromium')
    },
    get url() {
      return need(state.standIn, 'the stand-in').url
    },
    get serverLog() {
      return state.log
    },
    openApp: (opts) => openIn(state, opts),
    fault: (path, f) => need(state.standIn, 'the stand-in').control.fault(path, f),
    clearFaults: () => need(state.standIn, 'the stand-in').control.clearFaults(),
    signIn: (account) => signInOverHttp(need(state.standIn, 'the stand-in'), account),
  }
  return api
}

/** A stand-in for browser tests: free port, database in memory, the test build, this file's password. */
export function startTestStandIn(log: string[]): Promise<StandIn> {
  return startStandIn({
    port: 0,
    dbFile: ':memory:',
    testMode: true,
    staticDir: STATIC_DIR,
    loginKey: testEnv.VITE_LOGIN_KEY,
    claimKey: testEnv.VITE_CLAIM_KEY,
    demoPassword: DEMO_PASSWORD,
    log: (line: string) => void log.push(line),
  })
}

/** Fails before any engine starts when the test build is missing. */
export function needTestBuild(): void {
  if (!existsSync(resolve(STATIC_DIR, 'index.html'))) {
    throw new Error(`${STATIC_DIR} has no build of the client: run "npm run build:test" first`)
  }
}

function active(): E2EState {
  return need(current, 'the stand-in')
}

/** Opens the built app in a fresh phone-sized browser context of the file's Chromium. */
export function openApp(opts: OpenAppOptions = {}): Promise<Page> {
  return openIn(active(), opts)
}

/** Makes the stand-in fail a path on purpose (see dev/server); cleared after each test. */
export function fault(path: string, f: FaultSpec): void {
  need(active().standIn, 'the stand-in').control.fault(path, f)
}

function parseBody(text: string | null): unknown {
  if (text === null || text === '') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

async function openIn(state: E2EState, opts: OpenAppOptions = {}): Promise<Page> {
  const browser = need(state.browser, 'Chromium')
  const standIn = need(state.standIn, 'the stand-in')
  const context = await browser.newContext({
    ...(opts.device === 'desktop' ? DESKTOP : PHONE),
    ...(opts.userAgent ? { userAgent: opts.userAgent } : {}),
    ...(opts.viewport ? { viewport: opts.viewport } : {}),
    baseURL: standIn.url,
  })
  state.contexts.push(context)

  const shell = opts.shell ?? 'sim'
  const seed: Record<string, string> = {}
  for (const [k, v] of Object.entries(opts.storage || {})) seed[k] = JSON.stringify(v)
  if (opts.session) {
    // the app keeps its storage values as JSON text
    seed.uni_id_token = JSON.stringify(opts.session.token)
    seed.uid = JSON.stringify(opts.session.uid)
  }
  await context.addInitScript(
    ({ shell, shellConfig, seed }) => {
      // the app's own document only: an embedded frame (the coin page's rules page) may be
      // sandboxed away from the app's storage
      if (window.top !== window) return
      // the choice of shell applies to every load; the seed only to the first, so that a reload
      // keeps what the app (or the simulator's panel) itself stored or removed
      if (shell === 'none') localStorage.setItem('__dev_shell__', 'none')
      else localStorage.removeItem('__dev_shell__')
      if (!sessionStorage.getItem('__e2e_seeded__')) {
        sessionStorage.setItem('__e2e_seeded__', '1')
        if (shellConfig) localStorage.setItem('__dev_shell_config__', shellConfig)
        for (const k of Object.keys(seed)) localStorage.setItem(k, seed[k])
      }
    },
    { shell, shellConfig: opts.shellConfig ? JSON.stringify(opts.shellConfig) : '', seed },
  )

  for (const script of opts.initScripts || []) await context.addInitScript(script)

  const page = await context.newPage()
  const rec: PageRecord = { requests: [], errors: [], warnings: [] }
  records.set(page, rec)
  const byRequest = new WeakMap<Request, ServerRequest>()
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/server/')) return
    const entry: ServerRequest = {
      method: req.method(),
      path: url.pathname,
      url: req.url(),
      headers: req.headers(),
      body: parseBody(req.postData()),
    }
    byRequest.set(req, entry)
    rec.requests.push(entry)
  })
  page.on('response', (res) => {
    const entry = byRequest.get(res.request())
    if (!entry) return
    res
      .text()
      .then((t) => {
        entry.answer = parseBody(t)
        entry.status = res.status()
      })
      .catch(() => {
        entry.status = res.status()
      })
  })
  page.on('console', (msg) => {
    if (msg.type() === 'warning') rec.warnings.push(msg.text())
    if (msg.type() !== 'error') return
    const where = msg.location().url
    // the browser's own favicon request is no fault of the app
    if (/\/favicon\.ico(\?|$)/.test(where)) return
    // the test's own start-up scripts, which the browser adds to every frame, are blocked in the
    // framed outside pages, which run no scripts: that is the sandbox at work
    if (/^Blocked script execution in '[^']*' because the document's frame is sandboxed/.test(msg.text())) return
    rec.errors.push(where && msg.text().startsWith('Failed to load resource') ? `${msg.text()} (${where})` : msg.text())
  })
  page.on('pageerror', (err) => rec.errors.push(`uncaught: ${err.message}`))

  if (opts.clock) await page.clock.install(typeof opts.clock === 'object' && opts.clock.time !== undefined ? { time: opts.clock.time } : {})
  const hash = opts.hash ? `#${opts.hash.startsWith('/') ? opts.hash : `/${opts.hash}`}` : ''
  const timeout = opts.timeoutMs ?? 30000
  shells.set(page, shell)
  await page.goto(`/index.html${shell === 'none' ? '?shell=none' : ''}${hash}`, { waitUntil: 'load', timeout })
  await appStarted(page, timeout, 0)
  if (!state.fontSeen) {
    // once a file: every test of it measures in the same browser's fonts
    const cdp = await context.newCDPSession(page)
    await expectRealFont(
      "today's Chromium",
      (method, params) => cdp.send(method as 'DOM.enable', params),
      (e) => page.evaluate(e),
    )
    await cdp.detach()
    state.fontSeen = true
  }
  return page
}

const shells = new WeakMap<Page, 'none' | 'sim'>()
const LAUNCH_CALL = '/server/App/base/GetWXId'

const launches = (page: Page): number => recordOf(page).requests.filter((r) => r.path === LAUNCH_CALL).length

// Start-up loads the simulator first and then sends the launch call right before the app mounts:
// once that call is seen, the simulator is in or it never will be. Polled from here, not in the page,
// so that a paused page clock cannot stall it.
async function appStarted(page: Page, timeout: number, launchesBefore: number): Promise<void> {
  await expect
    .poll(() => launches(page), {
      timeout,
      interval: 20,
      message: `the app did not start within ${timeout} ms (no ${LAUNCH_CALL} request)`,
    })
    .toBeGreaterThan(launchesBefore)
  if (shells.get(page) !== 'sim') return
  const installed = await page.evaluate(() => !!(window as unknown as SimWindow).__shellSim)
  if (!installed) {
    const why = recordOf(page).warnings.find((w) => w.startsWith('shell simulator not installed')) || 'no reason logged'
    throw new Error(`the app started without the shell simulator (${why}); was dist-test rebuilt while the test ran?`)
  }
}

/** Reloads the page as the user would and waits until the app (and its simulator) is up again. */
export async function reloadApp(page: Page, opts: { timeoutMs?: number } = {}): Promise<void> {
  const timeout = opts.timeoutMs ?? 30000
  const before = launches(page)
  await page.reload({ waitUntil: 'load', timeout })
  await appStarted(page, timeout, before)
}

function recordOf(page: Page): PageRecord {
  const r = records.get(page)
  if (!r) throw new Error('this page was not opened with openApp()')
  return r
}

/** Every request the page sent below /server/, oldest first (a live list). */
export function serverRequests(page: Page): ServerRequest[] {
  return recordOf(page).requests
}

/** Console warnings of the page so far (a live list): dropped shell answers and the like. */
export function consoleWarnings(page: Page): string[] {
  return recordOf(page).warnings
}

/** Console errors and uncaught exceptions of the page so far (a live list). */
export function consoleErrors(page: Page): string[] {
  return recordOf(page).errors
}

export interface WaitForRequestOptions {
  /** also wait for the stand-in's answer (default true) */
  answered?: boolean
  /** a further condition on the request */
  where?: (r: ServerRequest) => boolean
  timeoutMs?: number
}

/** The first request to `path` (matching `where`), waiting for it to be sent and answered. */
export async function waitForServerRequest(page: Page, path: string, opts: WaitForRequestOptions = {}): Promise<ServerRequest> {
  const list = recordOf(page).requests
  const answered = opts.answered ?? true
  const timeoutMs = opts.timeoutMs ?? 10000
  const find = () => list.find((r) => r.path === path && (!opts.where || opts.where(r)) && (!answered || r.status !== undefined))
  // polled with what was seen so far, which a failure shows
  await expect
    .poll(() => (find() ? path : `seen: ${list.map((r) => r.path).join(', ') || 'none'}`), {
      timeout: timeoutMs,
      message: `no ${answered ? 'answered ' : ''}request to ${path} within ${timeoutMs} ms`,
    })
    .toBe(path)
  return find()!
}

/** The calls the shell simulator of the page has received (empty without the simulator). */
export function shellCalls(page: Page): Promise<ShellCall[]> {
  return page.evaluate(() => {
    const sim = (window as unknown as SimWindow).__shellSim
    return sim ? sim.calls.slice() : []
  })
}

/** Changes the simulator's answers while the page runs. */
export async function configureShell(page: Page, patch: ShellSimConfigPatch): Promise<void> {
  const ok = await page.evaluate((p) => {
    const sim = (window as unknown as SimWindow).__shellSim
    if (!sim) return false
    sim.configure(p)
    return true
  }, patch)
  if (!ok) throw new Error('configureShell: the page runs without the shell simulator')
}

/** Waits until an element whose whole text is exactly `text` is visible, and returns it. */
export async function waitForText(page: Page, text: string, opts: { timeoutMs?: number } = {}): Promise<Locator> {
  const loc = page.getByText(text, { exact: true }).first()
  await loc.waitFor({ state: 'visible', timeout: opts.timeoutMs ?? 10000 })
  return loc
}

/** The `appEnv` the client sends outside the shell. */
export function browserAppEnv(): Record<string, string> {
  return {
    appId: testEnv.VITE_APP_ID || '',
    platform: 'app',
    appName: appConfig.displayName,
    appVersion: appConfig.version,
    appVersionCode: appConfig.versionCode,
    appCore: appConfig.version,
  }
}

/**
 * Signs in over HTTP as the login screen does ("base" / "Login" with the password encrypted by the
 * sign-in key, plus the device fields of every call), and returns the session to hand to openApp.
 */
export async function signInOverHttp(standIn: StandIn, account: SignInAccount): Promise<Session> {
  const key = testEnv.VITE_LOGIN_KEY
  if (!key) throw new Error('VITE_LOGIN_KEY is missing from .env.test')
  const res = await fetch(`${standIn.url}/server/App/base/Login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: account.username,
      password: encodeExtra(account.password, key),
      black_box: '',
      appEnv: browserAppEnv(),
    }),
  })
  const answer = (await res.json().catch(() => null)) as {
    code?: unknown
    msg?: unknown
    data?: { token?: unknown; userInfo?: { id?: unknown } }
  } | null
  const token = answer && answer.data ? answer.data.token : undefined
  const uid = answer && answer.data && answer.data.userInfo ? answer.data.userInfo.id : undefined
  if (!answer || answer.code !== 200 || typeof token !== 'string' || !token || (typeof uid !== 'string' && typeof uid !== 'number')) {
    throw new Error(
      `sign-in of ${account.username} failed: HTTP ${res.status}, code ${String(answer && answer.code)}, ${String(answer && answer.msg)}`,
    )
  }
  return { token, uid: String(uid) }
}

/** A finger dragged down from near the top of the screen, as a pull-down refresh, with real touch events. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(140) })
  for (let y = 160; y <= 420; y += 30) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The text of each line of the toast on screen, as the engine broke it. */
export async function toastLines(page: Page): Promise<string[]> {
  const text = page.locator('.van-toast:visible .van-toast__text')
  await text.waitFor()
  return text.evaluate((el) => {
    const lines: { top: number; text: string }[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const chars = Array.from(n.textContent || '')
      let at = 0
      for (const c of chars) {
        const range = document.createRange()
        range.setStart(n, at)
        range.setEnd(n, (at += c.length))
        const r = range.getBoundingClientRect()
        const line = lines.find((l) => Math.abs(l.top - r.top) < r.height / 2)
        if (line) line.text += c
        else lines.push({ top: r.top, text: c })
      }
    }
    return lines.sort((a, b) => a.top - b.top).map((l) => l.text)
  })
}
