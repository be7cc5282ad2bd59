// The old engine of the browser tests: the headless Chromium 66.0.3347.0 that the pinned dev
// dependency chrome-aws-lambda@66.0.3347 ships brotli-packed, driven by puppeteer@1.2.0 (the release
// made for that engine; Playwright cannot speak to it). The executable is unpacked once into
// node_modules/.cache and reused; several test files may ask for it at the same time.
import { createRequire } from 'node:module'
import { existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { CHROMIUM_ARGS } from './chromium'

const require = createRequire(import.meta.url)
const ROOT = resolve(import.meta.dirname, '..')
const PACKAGE_VERSION = '66.0.3347'

/** Where the unpacked engine lives: inside node_modules, so `npm ci` starts it afresh. */
export const OLD_ENGINE_CACHE = join(ROOT, 'node_modules', '.cache', `chromium-${PACKAGE_VERSION}`)

/**
 * The path of the unpacked Chromium 66, unpacking it on first use. The packed file's size is kept
 * beside it, so a cache from another package version or a torn write is unpacked again.
 */
export function oldChromiumPath(): string {
  const packed = join(dirname(require.resolve('chrome-aws-lambda/package.json')), 'bin', 'chromium.br')
  const exe = join(OLD_ENGINE_CACHE, 'chromium')
  const stamp = join(OLD_ENGINE_CACHE, 'packed-size')
  const size = String(statSync(packed).size)
  if (existsSync(exe) && existsSync(stamp) && readFileSync(stamp, 'utf8') === size) return exe
  mkdirSync(OLD_ENGINE_CACHE, { recursive: true })
  // written under a name of this process and renamed into place: a reader never sees half a file
  const part = `${exe}.${process.pid}.part`
  writeFileSync(part, brotliDecompressSync(readFileSync(packed)), { mode: 0o755 })
  renameSync(part, exe)
  writeFileSync(stamp, size)
  return exe
}

// --- the few parts of puppeteer 1.2 the tests use (the package ships no types) ---

export interface OldConsoleMessage {
  type(): string
  text(): string
}

export interface OldMouse {
  click(x: number, y: number, opts?: { delay?: number }): Promise<void>
}

export interface OldKeyboard {
  type(text: string, opts?: { delay?: number }): Promise<void>
}

/** The page's own protocol session, for what puppeteer 1.2 has no call of its own for. */
export interface OldCDPSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>
  on(event: string, cb: (params: Record<string, unknown>) => void): void
  detach(): Promise<void>
}

/** A frame of a page (the page's own document among them). */
export interface OldFrame {
  url(): string
  evaluate<T>(fn: string): Promise<T>
}

export interface OldPage {
  goto(url: string, opts?: { waitUntil?: 'load' | 'domcontentloaded' | 'networkidle0'; timeout?: number }): Promise<unknown>
  emulate(opts: {
    viewport: { width: number; height: number; deviceScaleFactor: number; isMobile: boolean; hasTouch: boolean }
    userAgent: string
  }): Promise<void>
  setExtraHTTPHeaders(headers: Record<string, string>): Promise<void>
  evaluateOnNewDocument(fn: string): Promise<void>
  // puppeteer sends the function's source: it runs in the page, never here
  evaluate<T>(fn: string | ((...args: never[]) => T | Promise<T>), ...args: unknown[]): Promise<T>
  screenshot(opts: { path: string; fullPage?: boolean }): Promise<unknown>
  on(event: 'console', cb: (m: OldConsoleMessage) => void): void
  on(event: 'pageerror', cb: (e: Error) => void): void
  on(event: 'request' | 'requestfinished' | 'requestfailed', cb: () => void): void
  target(): { createCDPSession(): Promise<OldCDPSession> }
  frames(): OldFrame[]
  readonly tracing: { start(opts: { path: string; categories?: string[] }): Promise<void>; stop(): Promise<unknown> }
  close(): Promise<void>
  readonly mouse: OldMouse
  readonly keyboard: OldKeyboard
}

/**
 * The page's own protocol session. The engine applies a second session's network emulation to
 * nothing the page fetches (its CPU slowdown it does apply): what is to act on the page goes here.
 * Puppeteer 1.2 keeps it as a private field and has no call of its own for it.
 */
export function pageSession(page: OldPage): OldCDPSession {
  const session = (page as unknown as { _client?: OldCDPSession })._client
  if (!session || typeof session.send !== 'function') throw new Error("puppeteer: the page's own session is not where 1.2 keeps it")
  return session
}

export interface OldBrowser {
  newPage(): Promise<OldPage>
  version(): Promise<string>
  close(): Promise<void>
}

interface Puppeteer {
  launch(opts: { executablePath: string; headless: boolean; args: string[]; timeout?: number }): Promise<OldBrowser>
}

/** Starts the old engine headless, as the tests of today's engine start theirs. */
export function launchOldChromium(): Promise<OldBrowser> {
  const puppeteer = require('puppeteer') as Puppeteer
  return puppeteer.launch({
    executablePath: oldChromiumPath(),
    headless: true,
    // no sandbox: the tests run as root in CI; the engine only ever opens the local stand-in
    args: [...CHROMIUM_ARGS, '--no-sandbox', '--lang=zh-CN'],
    timeout: 30000,
  })
}
