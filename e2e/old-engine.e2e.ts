// Chromium 66, the engine of the phones' web views, next to today's Chromium: both walk every screen
// against a stand-in of their own with the shell simulator, with no page error, console error or
// unhandled rejection and every text seen; then each screen's layout is compared box by box.
// Screenshots of each screen in each engine: test-results/old-engine/.
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useStandIn } from './harness'
import { useOldEngine } from './old-engine'
import { PAGE_HELPER, todayTab } from './tab'
import { layoutDifferences, type Allowance } from './layout'
import { SHOTS_DIR, WALK_SHELL, opener, walk, type ScreenShot } from './walk'

const today = useStandIn()
const old = useOldEngine()

// Differences between the engines that no style sheet can remove, each with its screen, the
// elements (a pattern over their place in the document), how far they may be apart and why:
//   { screen: 'message-center', key: /\.xx__list\b/, px: 4, why: '...' }
// None at present. The two ways the engines set lines apart are removed by the sheets themselves:
// line heights are cut to whole pixels in both (scripts/line-heights.ts), and full-width
// punctuation keeps its width in both (AppRoot.vue). A line of "normal" height can still be a pixel
// apart (the old engine rounds the font's ascent and descent each): where that adds up down a list,
// the row is laid out without such a line (the message center's date pill).
const ALLOWED: Allowance[] = []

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
    // some thirty screens in two engines at once: half a minute on a free machine, more on a busy one
  }, 180_000)

  it('draws every screen the same in both engines (within 2 px)', () => {
    if (!seen.today || !seen.old) throw new Error('the walk did not finish in both engines')
    // the measured boxes beside the screenshots, to look into a difference
    writeFileSync(resolve(SHOTS_DIR, 'boxes.json'), JSON.stringify({ today: seen.today, chromium66: seen.old }, null, 1))
    const found = layoutDifferences(seen.today, seen.old, ALLOWED)
    writeFileSync(resolve(SHOTS_DIR, 'differences.txt'), found.length ? `${found.join('\n')}\n` : 'none\n')
    expect(found).toEqual([])
  })
})
