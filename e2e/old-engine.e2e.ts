// Chromium 66, the engine of the phones' web views, next to today's Chromium: both walk every screen
// against a stand-in of their own with the shell simulator, with no page error, console error or
// unhandled rejection and every text seen. Screenshots of each screen in each engine:
// test-results/old-engine/.
import { describe, expect, it } from 'vitest'
import { useStandIn } from './harness'
import { useOldEngine } from './old-engine'
import { PAGE_HELPER, todayTab } from './tab'
import { WALK_SHELL, opener, walk, type ScreenShot } from './walk'

const today = useStandIn()
const old = useOldEngine()

describe('Chromium 66 next to today’s Chromium', () => {
  const seen: { today?: ScreenShot[]; old?: ScreenShot[] } = {}

  it('is the engine of the phones: 66.0.3347.0', async () => {
    expect(await old.browser.version()).toBe('HeadlessChrome/66.0.3347.0')
  })

  it('walks every screen in both engines with no error and every text seen', async () => {
    const walkOld = async () => {
      const tab = await old.openTab({ shellConfig: WALK_SHELL })
      return walk(tab, { standIn: old.standIn, openAs: opener(tab, old.standIn) })
    }
    const walkToday = async () => {
      const tab = todayTab(await today.openApp({ shellConfig: WALK_SHELL, initScripts: [PAGE_HELPER] }))
      return walk(tab, { standIn: today.standIn, openAs: opener(tab, today.standIn) })
    }
    ;[seen.old, seen.today] = await Promise.all([walkOld(), walkToday()])
    for (const s of seen.old) expect(s.problems, `Chromium 66, ${s.screen}`).toEqual([])
    for (const s of seen.today) expect(s.problems, `today's Chromium, ${s.screen}`).toEqual([])
  })
})
