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
import { cjkFontScript } from './cjk-font'
import { layoutDifferences, type Allowance } from './layout'
import { SHOTS_DIR, WALK_SHELL, opener, walk, type ScreenShot } from './walk'

const today = useStandIn()
const old = useOldEngine()

// Differences between the engines that no style sheet can remove. Each names its screen, the
// elements (a pattern over their place in the document), how far they may be apart and why.
// All come from how Chromium 66 sets lines: it cuts a line height with a fraction down to whole
// pixels (a 1.6 line of 13.5 px type is 21 px there, 21.6 px today), and it rounds a font's ascent
// and descent into a line of "line-height: normal" 1 px shorter than today's engine does with the
// machine's Latin font. Under a pixel a line, but a stack of lines adds up; giving these lines
// whole-pixel heights would hold at one screen width only.
const ALLOWED: Allowance[] = [
  // the picture's line and two lines of normal height above the button: the popup ends 3 px shorter
  { screen: 'coin-reward', key: /\.reward\b/, px: 4, why: 'three lines of normal height in the reward popup' },
  // the title's normal line and the 19.5 px hint line above the figures' card: 2.5 px higher
  { screen: 'withdrawal-result', key: /\.tr__card\b/, px: 3, why: 'two lines above the card' },
  // each message's sentence line is 21.6 px today, 21 px there: the fourth message sits 3 px higher
  { screen: 'message-center', key: /\.xx__list\b/, px: 4, why: 'one cut line per message down the list' },
  // four paragraphs of 1.7 lines (23.8 px today, 23 px there): the last starts 3.4 px higher
  { screen: 'invite-rules', key: /\.wanfa__line\b/, px: 4, why: 'cut lines of the paragraphs above' },
  // a two-line heading and three body lines of 1.6 and 1.7: the body 2.4 px shorter, the bar beside it 3.6 px
  { screen: 'partner', key: /\.qudao__(block|text|body)\b/, px: 4, why: 'five cut lines in the text block' },
]

// both engines draw Chinese text in the same stand-in font (the machine has none of its own)
const FONT = cjkFontScript()

describe('Chromium 66 next to today’s Chromium', () => {
  const seen: { today?: ScreenShot[]; old?: ScreenShot[] } = {}

  it('is the engine of the phones: 66.0.3347.0', async () => {
    expect(await old.browser.version()).toBe('HeadlessChrome/66.0.3347.0')
  })

  it('walks every screen in both engines with no error and every text seen', async () => {
    const walkOld = async () => {
      const tab = await old.openTab({ shellConfig: WALK_SHELL, initScripts: [FONT] })
      expect(await tab.evaluate('window.__e2eCjkFont'), 'the CJK font in Chromium 66').toBe('loaded')
      return walk(tab, { standIn: old.standIn, openAs: opener(tab, old.standIn) })
    }
    const walkToday = async () => {
      const tab = todayTab(await today.openApp({ shellConfig: WALK_SHELL, initScripts: [PAGE_HELPER, FONT] }))
      expect(await tab.evaluate('window.__e2eCjkFont'), "the CJK font in today's Chromium").toBe('loaded')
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
