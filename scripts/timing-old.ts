// Cold loads in Chromium 66, the phones' engine: the same phone, pages and figures as today's
// engine's loads (scripts/timing.ts), driven by puppeteer 1.2 (e2e/chromium66.ts). Each load gets a
// browser of its own, so that nothing compiled or stored by one load serves the next.
import { readFileSync } from 'node:fs'
import { launchOldChromium, pageSession, type OldCDPSession, type OldPage } from '../e2e/chromium66.ts'
import { blockingBetween } from './longtasks.ts'
import {
  FIGURES,
  PHONE,
  PROGRESS,
  slowDown,
  QUIET_MS,
  TRACE_CATEGORIES,
  WATCH_PAGE,
  scenarioUrl,
  sessionScript,
  type Figures,
  type Load,
  type Mode,
  type Scenario,
} from './phone.ts'

const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 9; NV-1901 Build/PKQ1.190101.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/66.0.3359.158 Mobile Safari/537.36'

/** Where a traced load's trace goes: the whole load, with the engine's compiling and parsing. */
export interface OldTrace {
  path: string
}

export async function oldColdLoad(mode: Mode, scenario: Scenario, trace?: OldTrace): Promise<Load> {
  const browser = await launchOldChromium()
  try {
    const page = await browser.newPage()
    await page.emulate({
      viewport: { ...PHONE.viewport, deviceScaleFactor: PHONE.deviceScaleFactor, isMobile: PHONE.isMobile, hasTouch: PHONE.hasTouch },
      userAgent: USER_AGENT,
    })
    await page.setExtraHTTPHeaders({ 'Accept-Language': 'zh-CN' })
    await page.evaluateOnNewDocument(WATCH_PAGE)
    if (scenario.session) await page.evaluateOnNewDocument(sessionScript())
    // the page's own session: Chromium 66 throttles no fetch of the page through a second one
    const cdp = pageSession(page)
    await slowDown(cdp, mode)
    const watch = watchRequests(page, cdp)
    if (trace) {
      await page.tracing.start({
        path: trace.path,
        categories: [...TRACE_CATEGORIES, 'toplevel'],
      })
    }
    await page.goto(scenarioUrl(scenario), { waitUntil: 'domcontentloaded', timeout: 60000 })
    await settle(page, watch, scenario)
    if (trace) await page.tracing.stop()
    const f = (await page.evaluate(FIGURES)) as Figures
    const all = blockingBetween(f.tasks)
    return {
      requests: watch.requests,
      bytes: watch.bytes,
      fcpMs: f.fcpMs,
      idleMs: f.idleMs,
      tapMs: NaN,
      longestMs: all.longestMs,
      blockingMs: all.blockingMs,
      toChartsLongestMs: NaN,
    }
  } finally {
    await browser.close()
  }
}

interface Watch {
  requests: number
  bytes: number
  inFlight: number
  lastActivity: number
}

function watchRequests(page: OldPage, cdp: OldCDPSession): Watch {
  const w: Watch = { requests: 0, bytes: 0, inFlight: 0, lastActivity: Date.now() }
  page.on('request', () => (w.inFlight++, w.requests++, (w.lastActivity = Date.now())))
  page.on('requestfinished', () => (w.inFlight--, (w.lastActivity = Date.now())))
  page.on('requestfailed', () => (w.inFlight--, (w.lastActivity = Date.now())))
  cdp.on('Network.loadingFinished', (e) => (w.bytes += Number(e.encodedDataLength) || 0))
  return w
}

/** Until no request is on its way and nothing happened for a while (the charts drawn, if asked). */
async function settle(page: OldPage, w: Watch, scenario: Scenario): Promise<void> {
  const deadline = Date.now() + 60000
  let seen = ''
  for (;;) {
    await new Promise((r) => setTimeout(r, 50))
    const now = await (page.evaluate(PROGRESS) as Promise<string>).catch(() => seen)
    if (now !== seen) {
      seen = now
      w.lastActivity = Date.now()
    }
    const drawn = !scenario.charts || !now.endsWith('/NaN')
    if (drawn && w.inFlight <= 0 && Date.now() - w.lastActivity >= QUIET_MS) return
    if (Date.now() > deadline) throw new Error(`${scenario.name} (Chromium 66): the load did not settle within 60 s`)
  }
}

/** The trace file of a traced load, as events. */
export function readTrace(path: string): unknown[] {
  const raw = JSON.parse(readFileSync(path, 'utf8')) as unknown
  return Array.isArray(raw) ? raw : (raw as { traceEvents: unknown[] }).traceEvents
}
