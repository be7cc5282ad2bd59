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

async function walkIn(tab: Tab, standIn: E2E['standIn'], size: Size): Promise<{ screen: string; faults: string[] }[]> {
  const found: { screen: string; faults: string[] }[] = []
  const seen = await walk(tab, { standIn, openAs: opener(tab, standIn) }, WALK, {
    shotsDir: resolve(SIZES_DIR, `${size.width}x${size.height}`),
    onScreen: async (step) => {
      found.push({ screen: step.screen, faults: await fieldFaults(tab) })
    },
  })
  for (const s of seen) if (s.problems.length) found.push({ screen: s.screen, faults: s.problems })
  const lines = found.flatMap((s) => s.faults.map((f) => `${s.screen}: ${f}`))
  writeFileSync(
    resolve(SIZES_DIR, `${size.width}x${size.height}`, `faults.${tab.engine}.txt`),
    lines.length ? `${lines.join('\n')}\n` : 'none\n',
  )
  return found
}

export async function walkToday(e2e: E2E, size: Size) {
  e2e.standIn.control.reseed()
  const tab = todayTab(await e2e.openApp({ shellConfig: WALK_SHELL, viewport: size, initScripts: [PAGE_HELPER, FIELD_CHECK] }))
  return walkIn(tab, e2e.standIn, size)
}

export async function walkOld(old: OldEngine, size: Size) {
  old.standIn.control.reseed()
  const tab = await old.openTab({ shellConfig: WALK_SHELL, viewport: size, initScripts: [FIELD_CHECK] })
  return walkIn(tab, old.standIn, size)
}
