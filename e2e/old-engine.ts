// The old engine's side of the harness: Chromium 66 and a stand-in of its own for a test file, and
// tabs that open the app as a phone would, like openApp of harness.ts does for today's Chromium.
//
//   const old = useOldEngine()
//   it('walks', async () => {
//     const tab = await old.openTab({ hash: '/pages/mine/mine', session })
//     await seeText(tab, '我的')
//   })
import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { ShellSimConfigPatch } from '../dev/shell/types'
import { PHONE, needTestBuild, startTestStandIn, type Session, type StandIn } from './harness'
import { launchOldChromium, type OldBrowser, type OldPage } from './chromium66'
import { PAGE_HELPER, oldTab, reopenAddress, type Tab } from './tab'
import { expectRealFont } from './fonts'

const LAUNCH_CALL = '/server/App/base/GetWXId'

export interface OldTabOptions {
  /** "sim" (default): the shell simulator answers; "none": no shell */
  shell?: 'none' | 'sim'
  shellConfig?: ShellSimConfigPatch
  /** a sign-in stored before the first load */
  session?: Session
  /** start route, such as "/pages/mine/mine" */
  hash?: string
  /** scripts of the test's own, run in every document before the app's */
  initScripts?: string[]
  /** a phone of another size than 375 x 812 */
  viewport?: { width: number; height: number }
}

export interface OldEngine {
  readonly standIn: StandIn
  readonly browser: OldBrowser
  openTab(opts?: OldTabOptions): Promise<Tab>
}

// What harness.ts seeds in today's Chromium, plus a clean slate: puppeteer 1.2 has no browser
// contexts, so every tab of the old engine shares one profile.
function seedScript(shell: 'none' | 'sim', shellConfig: string, seed: Record<string, string>): string {
  return `(function (shell, shellConfig, seed) {
    // the app's own document only, not an embedded frame
    if (window.top !== window) return;
    if (!sessionStorage.getItem('__e2e_seeded__')) {
      localStorage.clear();
      sessionStorage.setItem('__e2e_seeded__', '1');
      if (shellConfig) localStorage.setItem('__dev_shell_config__', shellConfig);
      Object.keys(seed).forEach(function (k) { localStorage.setItem(k, seed[k]); });
    }
    if (shell === 'none') localStorage.setItem('__dev_shell__', 'none');
    else localStorage.removeItem('__dev_shell__');
  })(${JSON.stringify(shell)}, ${JSON.stringify(shellConfig)}, ${JSON.stringify(seed)});`
}

/** Starts Chromium 66 and a stand-in for this test file (beforeAll), stops both (afterAll). */
export function useOldEngine(): OldEngine {
  let browser: OldBrowser | null = null
  let standIn: StandIn | null = null
  const pages: OldPage[] = []
  const log: string[] = []
  let fontSeen = false

  beforeAll(async () => {
    needTestBuild()
    ;[browser, standIn] = await Promise.all([launchOldChromium(), startTestStandIn(log)])
  })
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((p) => p.close().catch(() => {})))
    if (standIn) standIn.control.reset()
  })
  afterAll(async () => {
    await Promise.all(pages.splice(0).map((p) => p.close().catch(() => {})))
    if (browser) await browser.close()
    if (standIn) await standIn.stop()
    browser = null
    standIn = null
  })

  const need = <T>(v: T | null, what: string): T => {
    if (!v) throw new Error(`${what} is not running: call useOldEngine() at the top of the test file`)
    return v
  }

  async function openTab(opts: OldTabOptions = {}): Promise<Tab> {
    const s = need(standIn, 'the stand-in')
    const page = await need(browser, 'Chromium 66').newPage()
    pages.push(page)
    await page.emulate({
      viewport: {
        ...(opts.viewport || PHONE.viewport),
        deviceScaleFactor: PHONE.deviceScaleFactor,
        isMobile: PHONE.isMobile,
        hasTouch: PHONE.hasTouch,
      },
      userAgent: PHONE.userAgent,
    })
    await page.setExtraHTTPHeaders({ 'Accept-Language': PHONE.locale })
    const seed: Record<string, string> = {}
    if (opts.session) {
      seed.uni_id_token = JSON.stringify(opts.session.token)
      seed.uid = JSON.stringify(opts.session.uid)
    }
    await page.evaluateOnNewDocument(seedScript(opts.shell ?? 'sim', opts.shellConfig ? JSON.stringify(opts.shellConfig) : '', seed))
    await page.evaluateOnNewDocument(PAGE_HELPER)
    for (const script of opts.initScripts || []) await page.evaluateOnNewDocument(script)

    const errors: string[] = []
    page.on('console', (m) => {
      if (process.env.E2E_DEBUG) console.log('[66 console]', m.type(), m.text())
      if (m.type() !== 'error') return
      // the browser's own favicon request is no fault of the app
      if (/favicon\.ico/.test(m.text())) return
      errors.push(m.text())
    })
    page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`))

    const launches = () => s.control.requests(LAUNCH_CALL).length
    const started = async (before: number, where: string): Promise<void> => {
      await expect
        .poll(launches, {
          timeout: 30000,
          interval: 20,
          message: `[chromium66] the app did not start within 30 s at ${where} (no ${LAUNCH_CALL} request)`,
        })
        .toBeGreaterThan(before)
    }
    const tab = oldTab(page, errors, async (route) => {
      const before = launches()
      await page.goto(`${s.url}${reopenAddress(route)}`, { waitUntil: 'load', timeout: 30000 })
      await started(before, route)
    })
    const hash = opts.hash ? `#${opts.hash.startsWith('/') ? opts.hash : `/${opts.hash}`}` : ''
    const before = launches()
    await page.goto(`${s.url}/index.html${opts.shell === 'none' ? '?shell=none' : ''}${hash}`, { waitUntil: 'load', timeout: 30000 })
    await started(before, hash || 'the entry screen')
    if (!fontSeen) {
      const cdp = await page.target().createCDPSession()
      await expectRealFont(
        'Chromium 66',
        (method, params) => cdp.send(method, params),
        (e) => page.evaluate(e),
      )
      await cdp.detach()
      fontSeen = true
    }
    return tab
  }

  return {
    get standIn() {
      return need(standIn, 'the stand-in')
    },
    get browser() {
      return need(browser, 'Chromium 66')
    },
    openTab,
  }
}
