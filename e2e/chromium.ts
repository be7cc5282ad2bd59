// The system Chromium that the browser tests drive (browsers cannot be downloaded here).
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome']

// quiet and reproducible: no GPU, no QUIC, no background traffic of the browser's own
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The phone the browser tests and the screenshots are taken in: a mid-range Android web view. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 12; NV-2201 Build/SP1A.210812.016; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Version/4.0 Chrome/120.0.6099.144 Mobile Safari/537.36',
  locale: 'zh-CN',
} as const

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** CHROMIUM_PATH when set, else the first of chromium, chromium-browser, google-chrome on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const given = (env.CHROMIUM_PATH || '').trim()
  if (given) {
    if (executable(given)) return given
    throw new Error(`CHROMIUM_PATH is set to ${given}, which is not an executable file.`)
  }
  for (const dir of (env.PATH || '').split(delimiter)) {
    if (!dir) continue
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (executable(candidate)) return candidate
    }
  }
  throw new Error(
    'The browser tests need Chromium and none was found on PATH (chromium, chromium-browser, google-chrome). ' +
      'Install it (apt-get install chromium) or set CHROMIUM_PATH to the browser executable.',
  )
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS })
}
