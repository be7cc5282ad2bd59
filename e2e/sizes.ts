// One walk of every screen at a phone size, in either engine, with the field checks of field.ts on
// each screen. Each walk starts from the seed data, since a walk withdraws, binds and writes.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { E2E } from './harness'
import type { OldEngine } from './old-engine'
import { PAGE_HELPER, todayTab, type Tab } from './tab'
import { FIELD_CHECK, fieldFaults, type Size } from './field'
import { WALK, WALK_SHELL, opener, walk } from './walk'

export const SIZES_DIR = resolve(import.meta.dirname, '..', 'test-results', 'sizes')

/** The phone's largest font size, in percent: the web view's text zoom the walks also run at. */
export const LARGEST_TEXT = 200

/** Where a walk's screenshots and faults go: test-results/sizes/360x640/, or 360x640-text200/ at 200 % text. */
export function sizeDir(size: Size, textZoom = 100): string {
  return resolve(SIZES_DIR, `${size.width}x${size.height}${textZoom === 100 ? '' : `-text${textZoom}`}`)
}

async function walkIn(tab: Tab, standIn: E2E['standIn'], size: Size, textZoom: number): Promise<{ screen: string; faults: string[] }[]> {
  const found: { screen: string; faults: string[] }[] = []
  const dir = sizeDir(size, textZoom)
  const seen = await walk(tab, { standIn, openAs: opener(tab, standIn) }, WALK, {
    shotsDir: dir,
    onScreen: async (step) => {
      found.push({ screen: step.screen, faults: await fieldFaults(tab) })
    },
  })
  for (const s of seen) if (s.problems.length) found.push({ screen: s.screen, faults: s.problems })
  const lines = found.flatMap((s) => s.faults.map((f) => `${s.screen}: ${f}`))
  writeFileSync(resolve(dir, `faults.${tab.engine}.txt`), lines.length ? `${lines.join('\n')}\n` : 'none\n')
  return found
}

/**
 * Walks every screen at `size` in today's Chromium. `textZoom` is the phone's font size in percent,
 * applied by the shell simulator as the web view's text zoom (dev/shell/textZoom.ts).
 */
export async function walkToday(e2e: E2E, size: Size, textZoom = 100) {
  e2e.standIn.control.reseed()
  const tab = todayTab(
    await e2e.openApp({ shellConfig: { ...WALK_SHELL, textZoom }, viewport: size, initScripts: [PAGE_HELPER, FIELD_CHECK] }),
  )
  return walkIn(tab, e2e.standIn, size, textZoom)
}

export async function walkOld(old: OldEngine, size: Size, textZoom = 100) {
  old.standIn.control.reseed()
  const tab = await old.openTab({ shellConfig: { ...WALK_SHELL, textZoom }, viewport: size, initScripts: [FIELD_CHECK] })
  return walkIn(tab, old.standIn, size, textZoom)
}
