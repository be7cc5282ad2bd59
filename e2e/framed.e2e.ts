// The app framed by a page of another site, in today's Chromium and in Chromium 66. The stand-in
// serves the app's page with headers that keep every frame out; behind a host that forgets them
// (a small proxy here) the page refuses by itself: it draws its notice, runs none of the app, reads
// no storage and sends nothing. The other site is the same proxy under another host name
// (localhost against 127.0.0.1), which makes it another origin.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { FRAMED_NOTICE } from '../src/core/framing'
import { launchOldChromium, type OldBrowser, type OldPage } from './chromium66'
import { useStandIn, waitForText } from './harness'

const e2e = useStandIn()

/** A host that serves the app without the framing headers, and the other site's page under another name. */
interface ForgetfulHost {
  port: number
  /** the paths asked for, by host name */
  seen: Array<{ host: string; path: string }>
  close(): Promise<void>
}

const DROPPED = new Set(['content-security-policy', 'x-frame-options'])

function hostilePage(src: string): string {
  return `<!doctype html><meta charset="utf-8"><title>other site</title>
    <p>another site</p>
    <iframe id="app" src="${src}" width="360" height="640"></iframe>`
}

function startForgetfulHost(target: string): Promise<ForgetfulHost> {
  const seen: ForgetfulHost['seen'] = []
  const upstream = new URL(target)
  const server: Server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const host = (req.headers.host || '').split(':')[0]
    seen.push({ host, path: req.url || '' })
    if (host === 'localhost') {
      const port = (server.address() as AddressInfo).port
      const src = (req.url || '').startsWith('/framing-stand-in') ? `${target}/` : `http://127.0.0.1:${port}/`
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      res.end(hostilePage(src))
      return
    }
    const out = httpRequest(
      {
        hostname: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        const headers = Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !DROPPED.has(name)))
        res.writeHead(answer.statusCode || 502, headers)
        answer.pipe(res)
      },
    )
    out.on('error', () => res.destroy())
    req.pipe(out)
  })
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () =>
      done({
        port: (server.address() as AddressInfo).port,
        seen,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed())
            server.closeAllConnections()
          }),
      }),
    )
  })
}

// In every document, before its own scripts: the app's origin has a session stored, as for a user
// who signed in there before (today's engine keeps a frame of another site from storage, Chromium
// 66 does not); then each reach for the page's storage is counted.
const STORAGE_COUNTER = `(function () {
  var use = (window.__storageUse = []);
  if (location.hostname === '127.0.0.1') {
    try {
      localStorage.setItem('uni_id_token', '"stored-token"');
      localStorage.setItem('uid', '"10001"');
    } catch (e) {}
  }
  ['localStorage', 'sessionStorage'].forEach(function (name) {
    var own = Object.getOwnPropertyDescriptor(window, name) || Object.getOwnPropertyDescriptor(Window.prototype, name);
    Object.defineProperty(window, name, {
      configurable: true,
      get: function () {
        use.push(name);
        return own.get.call(window);
      },
    });
  });
})();`

/** What the framed document shows and did: read in the frame itself. */
const FRAME_STATE = `(function () {
  return {
    text: document.body ? document.body.innerText.trim() : '',
    appRoot: !!document.getElementById('app'),
    // the page's scripts left: none (the notice takes the whole document), and one never parsed never runs
    scripts: document.scripts.length,
    appRan: typeof window.__MarloGameHook__ !== 'undefined' || typeof window.x5Bridge !== 'undefined',
    storageUse: window.__storageUse,
  };
})()`

interface FrameState {
  text: string
  appRoot: boolean
  scripts: number
  appRan: boolean
  storageUse: string[]
}

const REFUSED: FrameState = { text: FRAMED_NOTICE, appRoot: false, scripts: 0, appRan: false, storageUse: [] }

let host: ForgetfulHost
let old: OldBrowser

beforeAll(async () => {
  ;[host, old] = await Promise.all([startForgetfulHost(e2e.url), launchOldChromium()])
})
afterAll(async () => {
  await Promise.all([host && host.close(), old && old.close()])
})

const appRequests = (): string[] =>
  host.seen.filter((s) => s.host === '127.0.0.1' && /^\/(server|cloud|__)/.test(s.path)).map((s) => s.path)

/** Today's Chromium: the other site's page and its frame. */
async function framedToday(path = '/'): Promise<{ page: Page; frame: Frame }> {
  const context = await e2e.browser.newContext({ viewport: { width: 412, height: 915 } })
  await context.addInitScript(STORAGE_COUNTER)
  const page = await context.newPage()
  await page.goto(`http://localhost:${host.port}${path}`, { waitUntil: 'domcontentloaded' })
  const frame = page.frames().find((f) => f !== page.mainFrame())
  if (!frame) throw new Error('the other site has no frame')
  return { page, frame }
}

describe('the app framed by another site', () => {
  it('behind the stand-in is not loaded at all: the page forbids every frame', async () => {
    const { frame } = await framedToday('/framing-stand-in')
    // the engine draws its own error page in the frame: not the app's document
    await expect.poll(() => frame.url()).toMatch(/^chrome-error:/)
    expect(e2e.standIn.control.requests().filter((r) => /^\/(server|cloud)\//.test(r.path))).toEqual([])
  })

  it('in today’s Chromium, served without the headers, shows its notice, runs nothing and reads no storage', async () => {
    const { frame, page } = await framedToday()
    const state = (): Promise<FrameState> => frame.evaluate(FRAME_STATE) as Promise<FrameState>
    await expect.poll(async () => (await state()).text).toBe(FRAMED_NOTICE)
    expect(await state()).toEqual(REFUSED)
    expect(appRequests()).toEqual([])
    // the same host serves the app that runs when it is not framed
    await page.goto(`http://127.0.0.1:${host.port}/`)
    await waitForText(page, 'Kubo授权')
  })

  it('in Chromium 66, served without the headers, shows its notice, runs nothing and reads no storage', async () => {
    const tab: OldPage = await old.newPage()
    try {
      await tab.evaluateOnNewDocument(STORAGE_COUNTER)
      const before = appRequests().length
      // not goto: puppeteer 1.2 waits for every frame's load, and a document that stops has none
      await tab.evaluate(`location.href = 'http://localhost:${host.port}/'`)
      const appFrame = () => tab.frames().find((f) => f.url().startsWith(`http://127.0.0.1:${host.port}/`))
      await expect.poll(() => !!appFrame()).toBe(true)
      const state = (): Promise<FrameState> => appFrame()!.evaluate<FrameState>(FRAME_STATE)
      await expect.poll(async () => (await state()).text).toBe(FRAMED_NOTICE)
      expect(await state()).toEqual(REFUSED)
      expect(appRequests().slice(before)).toEqual([])
    } finally {
      await tab.close()
    }
  })
})
