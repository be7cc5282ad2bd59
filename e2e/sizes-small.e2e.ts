// Every screen at the smaller phone sizes, in both engines: nothing wider than the screen, no text
// over text, no text cut but by a designed ellipsis, every primary action reachable, typed text in
// the app's font (field.ts); and the same with the phone's largest font size, 200 % text (the
// simulator's text zoom, dev/shell/textZoom.ts). Screenshots:
// test-results/sizes/<width>x<height>/ and <width>x<height>-text200/.
import { describe, expect, it } from 'vitest'
import { useStandIn } from './harness'
import { useOldEngine } from './old-engine'
import { OLD_ENGINE_SIZES, PHONE_SIZES, faultLines } from './field'
import { LARGEST_TEXT, walkOld, walkToday } from './sizes'

const today = useStandIn()
const old = useOldEngine()

describe('every screen at the smaller phone sizes', () => {
  it.each([
    [PHONE_SIZES[0], OLD_ENGINE_SIZES[0]],
    [PHONE_SIZES[1], OLD_ENGINE_SIZES[1]],
  ])(
    "holds in today's Chromium at %o and in Chromium 66 at %o",
    async (todaySize, oldSize) => {
      const [a, b] = await Promise.all([walkToday(today, todaySize), walkOld(old, oldSize)])
      expect([...faultLines(todaySize, 'today', a), ...faultLines(oldSize, 'Chromium 66', b)]).toEqual([])
      // two walks at once: a minute on a free machine, more on a busy one
    },
    240_000,
  )

  it.each([
    [PHONE_SIZES[0], OLD_ENGINE_SIZES[0]],
    [PHONE_SIZES[1], OLD_ENGINE_SIZES[1]],
  ])(
    "holds with the largest text (twice the size) in today's Chromium at %o and in Chromium 66 at %o",
    async (todaySize, oldSize) => {
      const [a, b] = await Promise.all([walkToday(today, todaySize, LARGEST_TEXT), walkOld(old, oldSize, LARGEST_TEXT)])
      expect([...faultLines(todaySize, 'today, 200 % text', a), ...faultLines(oldSize, 'Chromium 66, 200 % text', b)]).toEqual([])
    },
    240_000,
  )
})
