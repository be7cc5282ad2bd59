// Accessibility of every screen of the walk and its popups, in today's Chromium with the real Chinese
// font: axe-core's WCAG 2.1 A and AA rules find no critical and no serious violation. The full report
// (every impact) goes to test-results/a11y/.
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useStandIn } from './harness'
import { PAGE_HELPER, todayTab } from './tab'
import { WALK_SHELL, opener, walk } from './walk'
import { audit, tally, type Violation } from './audit'

const e2e = useStandIn()
const REPORT_DIR = resolve(import.meta.dirname, '..', 'test-results', 'a11y')

describe('accessibility audit', () => {
  it('finds no critical or serious violation on any screen of the walk', async () => {
    const tab = todayTab(await e2e.openApp({ shellConfig: WALK_SHELL, initScripts: [PAGE_HELPER] }))
    const found: Violation[] = []
    const screens: string[] = []
    await walk(tab, { standIn: e2e.standIn, openAs: opener(tab, e2e.standIn) }, undefined, {
      shotsDir: REPORT_DIR,
      onScreen: async (step) => {
        screens.push(step.screen)
        found.push(...(await audit(tab, step.screen)))
      },
    })
    mkdirSync(REPORT_DIR, { recursive: true })
    writeFileSync(resolve(REPORT_DIR, 'violations.json'), JSON.stringify({ screens, tally: tally(found), found }, null, 1))
    const grave = found.filter((v) => v.impact === 'critical' || v.impact === 'serious')
    expect(grave.map((v) => `${v.screen}: ${v.rule} (${v.impact}) ${v.nodes.join(' | ')}`)).toEqual([])
  }, 180_000)
})
