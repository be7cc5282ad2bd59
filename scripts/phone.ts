// The phone of the timed loads, the pages loaded and what is read from them, for both engines
// (scripts/timing.ts today's, scripts/timing-old.ts Chromium 66).
import type { LongTask } from './longtasks.ts'

// A production build needs every setting; the bench builds with placeholders (scripts/bench.ts), and
// its stand-in takes the same keys (scripts/timing.ts), or no password sign-in would pass.
export const BENCH_SETTINGS: Record<string, string> = {
  VITE_APP_SERVER: 'https://app.example.invalid',
  VITE_ADMIN_SERVER: 'https://admin.example.invalid',
  VITE_CLOUD_SERVER: 'https://cloud.example.invalid',
  VITE_INSTRUCTION_HOST: 'https://help.example.invalid',
  VITE_SHARE_ICON_URL: 'https://assets.example.invalid/icon.png',
  VITE_SHARE_PAGE_URL: 'https://assets.example.invalid/share.html',
  VITE_APP_ID: 'bench',
  VITE_LOGIN_KEY: '0123456789abcdef'.repeat(4),
  VITE_CLAIM_KEY: 'fedcba9876543210'.repeat(4),
  VITE_COMPANY_NAME: 'bench',
  VITE_PARTNER_EMAIL: 'bench@example.invalid',
  VITE_COURT_COMPANY_NAME: 'bench',
  VITE_BANNER_ADPID: 'bench',
  VITE_PACKAGE_HOSTS: 'dl.example.invalid',
}

/** How long nothing may happen before a load counts as settled. */
export const QUIET_MS = 500
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  cpuSlowdown: 4,
}
/** A browser context of today's engine dressed as that phone. */
export const PHONE_CONTEXT = {
  viewport: PHONE.viewport,
  deviceScaleFactor: PHONE.deviceScaleFactor,
  isMobile: PHONE.isMobile,
  hasTouch: PHONE.hasTouch,
  locale: 'zh-CN',
}
/** What a traced load records in either engine: the engine's work, its compiling, the page's timeline. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.compile',
  'blink',
]
export type Mode = 'network' | 'shipped'
export const NETWORK = { downloadBps: 1.6e6, uploadBps: 0.75e6, latencyMs: 150 }

/** The address a scenario loads. */
export function scenarioUrl(s: Scenario): string {
  return `${s.origin}${s.path || '/index.html#/'}`
}

/** What the password panel takes. */
export interface Account {
  account: string
  password: string
}

export interface Scenario {
  name: string
  origin: string
  /** the page and route loaded, `/index.html#/` unless said */
  path?: string
  /** a stored session, so that the sign-in screen skips to the dashboard */
  session: boolean
  /** the load counts until the dashboard's charts are drawn */
  charts: boolean
  /** once the screen has settled, the user signs in with it in the password panel; the figures count from the tap on submit */
  signIn?: Account
}

export interface Load {
  bytes: number
  requests: number
  fcpMs: number
  idleMs: number
  /** from the tap on submit to the charts drawn */
  tapMs: number
  longestMs: number
  blockingMs: number
  /** the longest of the tasks from the tap to the charts drawn (0 without one) */
  toChartsLongestMs: number
}

// Installed before the page's own code: the long tasks of the whole load, the moment the
// dashboard marks its charts drawn (the frame after it) and the time of the first touch of the
// password panel's submit button (the event's own time, before any of the page's work for it).
// Plain ES2017, for both engines: Chromium 66 knows the observer's entryTypes only.
export const WATCH_PAGE = `
  window.__bench = { tasks: [], drawn: NaN, tap: NaN };
  addEventListener('pointerdown', (e) => {
    if (window.__bench.tap >= 0 || !(e.target instanceof Element) || !e.target.closest('[data-testid="submit"]')) return;
    window.__bench.tap = e.timeStamp;
  }, true);
  try {
    const o = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.tasks.push([e.startTime, e.duration]);
    });
    try { o.observe({ type: 'longtask', buffered: true }); } catch (e) { o.observe({ entryTypes: ['longtask'] }); }
  } catch (e) {}
  new MutationObserver((_records, observer) => {
    if (!document.querySelector('[data-charts="drawn"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__bench.drawn = performance.now(); });
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-charts'] });
`

/** What the page has seen so far, as text that changes whenever a long task ends or the charts are drawn. */
export const PROGRESS = `(() => { const b = window.__bench; return b ? b.tasks.length + '/' + b.drawn : '' })()`

/** The load's figures in the page's own clock (plain ES2017, for both engines). */
export const FIGURES = `(() => {
  const b = window.__bench;
  const nav = performance.getEntriesByType('navigation')[0];
  const ends = [nav ? nav.loadEventEnd || nav.responseEnd : 0];
  for (const r of performance.getEntriesByType('resource')) ends.push(r.responseEnd);
  for (const t of b.tasks) ends.push(t[0] + t[1]);
  if (Number.isFinite(b.drawn)) ends.push(b.drawn);
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  if (fcp) ends.push(fcp.startTime);
  return { tasks: b.tasks, drawn: b.drawn, tap: b.tap, idleMs: Math.max.apply(null, ends), fcpMs: fcp ? fcp.startTime : NaN };
})()`

export function sessionScript(): string {
  // the storage keeps JSON text
  const v = (s: string) => JSON.stringify(JSON.stringify(s))
  return `try { localStorage.setItem('uni_id_token', ${v('bench-token')}); localStorage.setItem('uid', ${v('10001')}); } catch (e) {}`
}

/** The figures of one load, in the page's own clock. */
export interface Figures {
  tasks: LongTask[]
  drawn: number
  tap: number
  idleMs: number
  fcpMs: number
}

/** A DevTools session of either engine's driver, as far as the bench uses it. */
export interface DevToolsSession {
  send(method: string, params?: Record<string, unknown>): Promise<unknown>
}

/** The phone's CPU and, over the network, its connection, on the page's own session. */
export async function slowDown(cdp: DevToolsSession, mode: Mode): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown })
  await cdp.send('Network.enable')
  if (mode === 'network') {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: NETWORK.latencyMs,
      downloadThroughput: NETWORK.downloadBps / 8,
      uploadThroughput: NETWORK.uploadBps / 8,
    })
  }
}
