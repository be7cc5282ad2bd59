// Before-and-after screenshots of the dashboard and the sign-in screen: an older checkout of the
// client (--old DIR, e.g. a worktree at the commit before the dashboard's own chart view) and this
// one (or --new DIR), each built for local use and served by its own stand-in, photographed in the
// same phone window, and each pair set side by side with a caption above either half:
//
//   npx tsx scripts/compare-shots.ts --old ../oldcharts [--new DIR] [--no-build] [--font-dir DIR] [--shell none] [--out DIR]
//
// writes docs/screenshots/dashboard-before-after.png and docs/screenshots/sign-in-before-after.png
// (or into --out) and prints how many pixels of each pair differ. Both checkouts need their
// node_modules (npm ci). --font-dir names a folder with a Chinese font for the browser alone; without
// one the system's is used, and a machine with none stops with what to install. The pages run with the shell simulator; --shell none leaves it out, so that a change of its
// keys between the two commits does not show in the pictures. Not part of npm test: it needs the
// other checkout.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE, findChromium } from '../e2e/chromium'

const here = fileURLToPath(import.meta.url)
const ROOT = resolve(dirname(here), '..')

const DASHBOARD_HASH = '#/pages/index/index'
const TIMEOUT_MS = 30000

interface Args {
  old: string
  new: string
  build: boolean
  fontDir: string
  shell: 'sim' | 'none'
  out: string
}

function parseArgs(argv: string[]): Args {
  const args: Args = { old: '', new: ROOT, build: true, fontDir: '', shell: 'sim', out: join(ROOT, 'docs', 'screenshots') }
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    const value = (): string => {
      const v = argv[++i]
      if (!v) throw new Error(`${a} needs a value`)
      return v
    }
    if (a === '--old') args.old = resolve(value())
    else if (a === '--new') args.new = resolve(value())
    else if (a === '--font-dir') args.fontDir = resolve(value())
    else if (a === '--out') args.out = resolve(value())
    else if (a === '--no-build') args.build = false
    else if (a === '--shell') {
      const v = value()
      if (v !== 'sim' && v !== 'none') throw new Error(`--shell is sim or none, not ${v}`)
      args.shell = v
    } else throw new Error(`unknown argument ${a} (--old DIR, --new DIR, --no-build, --font-dir DIR, --shell sim|none, --out DIR)`)
  }
  if (!args.old) throw new Error('--old DIR is missing: a checkout of the earlier commit, with its node_modules')
  return args
}

interface Tree {
  dir: string
  /** the short commit id, with "+changes" when the checkout differs from it */
  commit: string
}

function git(dir: string, args: string[]): { ok: boolean; out: string } {
  const r = spawnSync('git', ['-C', dir, ...args], { encoding: 'utf8' })
  return { ok: r.status === 0, out: (r.stdout || '').trim() }
}

function treeOf(dir: string): Tree {
  if (!existsSync(join(dir, 'dev', 'server', 'standin.ts')))
    throw new Error(`${dir} is no checkout of the client (no dev/server/standin.ts)`)
  if (!existsSync(join(dir, 'node_modules'))) throw new Error(`${dir} has no node_modules: run npm ci there first`)
  const head = git(dir, ['rev-parse', '--short=7', 'HEAD'])
  if (!head.ok) throw new Error(`${dir} is not a git checkout`)
  const clean = git(dir, ['diff', '--quiet', 'HEAD']).ok
  return { dir, commit: clean ? head.out : `${head.out}+changes` }
}

/** The development build, as `npm start` makes it, into the checkout's dist-development/. */
function build(tree: Tree): void {
  console.log(`building ${tree.commit} in ${tree.dir}`)
  const r = spawnSync('npx', ['vite', 'build', '--mode', 'development', '--logLevel', 'warn'], { cwd: tree.dir, stdio: 'inherit' })
  if (r.status !== 0) throw new Error(`the build in ${tree.dir} failed`)
}

// --- the stand-in of one checkout, in a process of its own -------------------------------------

interface Served {
  url: string
  account: string
  stop(): Promise<void>
}

/**
 * Child side: starts the checkout's own stand-in (its own code and modules, a fresh seeded database
 * in memory, the keys of its .env.development) on a free loopback port and says where on stdout.
 * It ends when its stdin closes.
 */
async function serve(dir: string): Promise<void> {
  const main = (await import(pathToFileURL(join(dir, 'dev', 'server', 'main.ts')).href)) as {
    localSettings(mode?: string): { loginKey: string; claimKey: string; demoPassword: string; timeZone?: string }
  }
  const standin = (await import(pathToFileURL(join(dir, 'dev', 'server', 'standin.ts')).href)) as {
    startStandIn(
      opts: Record<string, unknown>,
    ): Promise<{ url: string; stop(): Promise<void>; control: { accounts(): { signIn: string; account?: string }[] } }>
  }
  // STANDIN_DEMO_PASSWORD comes from the parent, so no password file is written into the checkout
  const s = main.localSettings('development')
  const standIn = await standin.startStandIn({
    dbFile: ':memory:',
    staticDir: join(dir, 'dist-development'),
    loginKey: s.loginKey,
    claimKey: s.claimKey,
    demoPassword: s.demoPassword,
    timeZone: s.timeZone,
    log: () => {},
    port: 0,
  })
  const account = standIn.control.accounts().find((a) => a.signIn === 'password' && a.account)
  if (!account) throw new Error('the stand-in has no password account')
  process.stdout.write(`READY ${JSON.stringify({ url: standIn.url, account: account.account })}\n`)
  process.stdin.resume()
  process.stdin.on('end', () => void standIn.stop().then(() => process.exit(0)))
}

function startServer(tree: Tree, password: string): Promise<Served> {
  // the same loader this script runs under (tsx), for the child's TypeScript
  const child: ChildProcess = spawn(process.execPath, [...process.execArgv, here, '--serve', tree.dir], {
    cwd: tree.dir,
    env: { ...process.env, STANDIN_DEMO_PASSWORD: password },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const stop = (): Promise<void> =>
    new Promise((done) => {
      if (child.exitCode !== null) return done()
      child.once('exit', () => done())
      child.stdin?.end()
      setTimeout(() => child.kill(), 5000).unref()
    })
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => {
      void stop()
      fail(new Error(`the stand-in of ${tree.dir} did not start within ${TIMEOUT_MS} ms`))
    }, TIMEOUT_MS)
    child.once('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the stand-in of ${tree.dir} ended (exit ${code})`))
    })
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (!line.startsWith('READY ')) return
      clearTimeout(timer)
      const { url, account } = JSON.parse(line.slice(6)) as { url: string; account: string }
      ok({ url, account, stop })
    })
  })
}

// --- the browser ---------------------------------------------------------------------------------

function hasChineseSystemFont(): boolean {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  return r.status === 0 && r.stdout.trim() !== ''
}

interface Fonts {
  /** the browser's environment: a fontconfig file that adds the font folder to the system's */
  env: NodeJS.ProcessEnv
  note: string
}

function fontsFor(fontDir: string, scratch: string): Fonts {
  if (fontDir) {
    if (!existsSync(fontDir)) throw new Error(`--font-dir ${fontDir} does not exist`)
    const conf = join(scratch, 'fonts.conf')
    const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;')
    writeFileSync(
      conf,
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
        `  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n` +
        `  <dir>${escape(fontDir)}</dir>\n  <cachedir>${escape(join(scratch, 'fontconfig'))}</cachedir>\n</fontconfig>\n`,
    )
    return { env: { ...process.env, FONTCONFIG_FILE: conf }, note: `Chinese text in the fonts of ${fontDir}` }
  }
  if (hasChineseSystemFont()) return { env: process.env, note: 'Chinese text in the system font' }
  throw new Error('no Chinese font on this machine: install one (Debian: apt-get install fonts-noto-cjk) or pass --font-dir DIR')
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  // two frames, so that whatever the last answer changed is painted
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
}

/**
 * Waits until both charts are drawn and stand still: the dashboard marks its charts drawn, and a
 * chart drawn on a canvas may still be animating, so the canvases are read until two readings a
 * quarter second apart are the same.
 */
async function chartsStill(page: Page): Promise<void> {
  await page.locator('[data-charts="drawn"]').waitFor({ state: 'attached', timeout: TIMEOUT_MS })
  let last = ''
  const deadline = Date.now() + TIMEOUT_MS
  for (;;) {
    const now = await page.evaluate(() => {
      const boxes = [...document.querySelectorAll('[data-testid="chart-count"], [data-testid="chart-types"]')]
      return boxes
        .map((box) => {
          const canvas = box instanceof HTMLCanvasElement ? box : box.querySelector('canvas')
          return canvas ? canvas.toDataURL() : box.innerHTML
        })
        .join('\n')
    })
    if (now === last && now !== '') return
    if (Date.now() > deadline) throw new Error('the charts did not come to rest')
    last = now
    await new Promise((r) => setTimeout(r, 250))
  }
}

async function toastsGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      ![...document.querySelectorAll('.van-toast')].some(
        (t) => (t as HTMLElement).offsetParent !== null && getComputedStyle(t).display !== 'none',
      ),
    undefined,
    { timeout: TIMEOUT_MS },
  )
}

interface Shots {
  signIn: Buffer
  dashboard: Buffer
}

async function shoot(browser: Browser, served: Served, password: string, shell: Args['shell']): Promise<Shots> {
  const context = await browser.newContext({ ...PHONE, baseURL: served.url })
  try {
    const page = await context.newPage()
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.goto(`/index.html${shell === 'none' ? '?shell=none' : ''}#/`, { waitUntil: 'load', timeout: TIMEOUT_MS })
    await page.getByText('账号密码登录', { exact: true }).first().waitFor({ timeout: TIMEOUT_MS })
    await settle(page)
    const signIn = await page.screenshot({ animations: 'disabled' })

    await page.getByRole('checkbox').click()
    await page.getByText('账号密码登录', { exact: true }).first().click()
    await page.getByTestId('password-panel').waitFor({ state: 'visible', timeout: TIMEOUT_MS })
    await page.getByTestId('username').fill(served.account)
    await page.getByTestId('password').fill(password)
    await page.getByTestId('submit').click()
    await page.waitForURL((u) => u.hash === DASHBOARD_HASH, { timeout: TIMEOUT_MS })
    await chartsStill(page)
    await toastsGone(page)
    await settle(page)
    const dashboard = await page.screenshot({ animations: 'disabled' })
    if (errors.length) console.warn(`page errors: ${errors.join('; ')}`)
    return { signIn, dashboard }
  } finally {
    await context.close()
  }
}

// --- the pairs -----------------------------------------------------------------------------------

interface Half {
  png: Buffer
  caption: string
  commit: string
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;')

// Counts the pixels of the page's two pictures whose colours differ (-1 when their sizes do). Plain
// text, since the loader this script runs under names the functions it compiles with a helper that
// the page does not have.
const COUNT_DIFFERING = `(() => {
  const pixels = (img) => {
    const c = document.createElement('canvas')
    c.width = img.naturalWidth
    c.height = img.naturalHeight
    const g = c.getContext('2d')
    g.drawImage(img, 0, 0)
    return g.getImageData(0, 0, c.width, c.height)
  }
  const [a, b] = [...document.images].map(pixels)
  if (a.width !== b.width || a.height !== b.height) return { differing: -1, total: a.width * a.height }
  let differing = 0
  for (let i = 0; i < a.data.length; i += 4) {
    if (a.data[i] !== b.data[i] || a.data[i + 1] !== b.data[i + 1] || a.data[i + 2] !== b.data[i + 2]) differing++
  }
  return { differing, total: a.width * a.height }
})()`

/** Both halves in one page, captioned, photographed at 1:1; also how many pixels of the two differ. */
async function pair(browser: Browser, before: Half, after: Half): Promise<{ png: Buffer; differing: number; total: number }> {
  const page = await browser.newPage({ viewport: { width: 800, height: 600 }, deviceScaleFactor: 1 })
  try {
    const half = (h: Half) =>
      `<figure><figcaption><b>${esc(h.caption)}</b> <span>${esc(h.commit)}</span></figcaption>` +
      `<img src="data:image/png;base64,${h.png.toString('base64')}"></figure>`
    await page.setContent(
      `<!doctype html><html><head><style>
        html, body { margin: 0; background: #fff; }
        main { display: flex; gap: 24px; padding: 16px 24px 24px; width: max-content; }
        figure { margin: 0; }
        figcaption { font: 26px/1.4 'DejaVu Sans', 'Liberation Sans', sans-serif; color: #222; margin-bottom: 10px; }
        figcaption span { font-size: 20px; color: #777; font-family: 'DejaVu Sans Mono', monospace; }
        img { display: block; outline: 1px solid #ccc; }
      </style></head><body><main>${half(before)}${half(after)}</main></body></html>`,
      { waitUntil: 'load' },
    )
    const counted = (await page.evaluate(COUNT_DIFFERING)) as { differing: number; total: number }
    const png = await page.locator('main').screenshot()
    return { png, ...counted }
  } finally {
    await page.close()
  }
}

async function compare(args: Args): Promise<void> {
  const older = treeOf(args.old)
  const newer = treeOf(args.new)
  if (args.build) for (const t of [older, newer]) build(t)
  for (const t of [older, newer]) {
    if (!existsSync(join(t.dir, 'dist-development', 'index.html')))
      throw new Error(`${t.dir}/dist-development has no build (run without --no-build)`)
  }
  const scratch = mkdtempSync(join(tmpdir(), 'compare-shots-'))
  // one password for this run's seeded accounts, never printed
  const password = `nv${randomBytes(6).toString('hex')}`
  const fonts = fontsFor(args.fontDir, scratch)
  console.log(fonts.note)
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS, env: fonts.env })
  try {
    const shots: Shots[] = []
    // one stand-in at a time, each photographed in the same browser
    for (const t of [older, newer]) {
      const served = await startServer(t, password)
      try {
        console.log(`photographing ${t.commit} at ${served.url}`)
        shots.push(await shoot(browser, served, password, args.shell))
      } finally {
        await served.stop()
      }
    }
    const [before, after] = shots
    mkdirSync(args.out, { recursive: true })
    const pairs = [
      {
        file: 'dashboard-before-after.png',
        before: { png: before.dashboard, caption: 'before' },
        after: { png: after.dashboard, caption: 'after' },
      },
      {
        file: 'sign-in-before-after.png',
        before: { png: before.signIn, caption: 'before' },
        after: { png: after.signIn, caption: 'after' },
      },
    ]
    for (const p of pairs) {
      const made = await pair(browser, { ...p.before, commit: older.commit }, { ...p.after, commit: newer.commit })
      const file = join(args.out, p.file)
      writeFileSync(file, made.png)
      const diff =
        made.differing < 0
          ? 'the two screenshots differ in size'
          : `${made.differing} of ${made.total} pixels differ (${((100 * made.differing) / made.total).toFixed(2)} %)`
      console.log(`${file}: ${diff}`)
    }
  } finally {
    await browser.close()
    rmSync(scratch, { recursive: true, force: true })
  }
}

const argv = process.argv.slice(2)
const run = argv[0] === '--serve' ? serve(resolve(argv[1] || '')) : compare(parseArgs(argv))
run.catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e))
  process.exit(1)
})
