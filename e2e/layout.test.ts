// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { layoutDifferences, type Allowance } from './layout'
import type { ElementBox } from './tab'
import type { ScreenShot } from './walk'

/**
 * The key serves as the label too, which is why the expected messages name an element twice, as in
 * "p" p.
 */
const box = (key: string, x: number, y = 0, w = 100, h = 20): ElementBox => ({ key, label: key, x, y, w, h })
const shot = (...boxes: ElementBox[]): ScreenShot[] => [{ screen: 'wallet', boxes, problems: [] }]

describe('the layout comparison of two engines', () => {
  // The first two rows sit on either side of the tolerance: 10 to 12 is 2 px and passes, 10 to
  // 12.5 is reported. Size counts like position, as 20 to 23 in height shows. The toast in its
  // leaving transition is let go although only one engine has it, unlike the plain boxes a and b.
  it.each([
    ['2 px apart: the same', [box('p', 10)], [box('p', 12)], []],
    [
      'moved by more',
      [box('p', 10)],
      [box('p', 12.5)],
      ['wallet: "p" p: today\'s Chromium (10.0, 0.0) 100.0×20.0, Chromium 66 (12.5, 0.0) 100.0×20.0'],
    ],
    [
      'grown',
      [box('p', 0, 0, 100, 20)],
      [box('p', 0, 0, 100, 23)],
      ['wallet: "p" p: today\'s Chromium (0.0, 0.0) 100.0×20.0, Chromium 66 (0.0, 0.0) 100.0×23.0'],
    ],
    [
      'drawn by one engine only',
      [box('a', 0)],
      [box('b', 0)],
      [
        'wallet: "a" a is drawn in today\'s Chromium at (0.0, 0.0) 100.0×20.0, not in Chromium 66',
        'wallet: "b" b is drawn in Chromium 66 at (0.0, 0.0) 100.0×20.0, not in today\'s Chromium',
      ],
    ],
    ['a toast one engine has closed', [box('div.van-popup.van-toast.van-fade-leave-active:5>div.van-toast__text:1', 0)], [], []],
  ])('%s', (_what, today, old, found) => {
    expect(layoutDifferences(shot(...today), shot(...old))).toEqual(found)
  })

  it('names a screen the old engine never reached', () => {
    // An absent screen gives one line for itself, not one for each of its boxes.
    expect(layoutDifferences(shot(box('p', 0)), [])).toEqual(['wallet: not reached in Chromium 66'])
  })

  it('widens the tolerance only where an allowance names the element, and only as far as it says', () => {
    const allowed: Allowance[] = [{ screen: 'wallet', key: /\.list\b/, px: 4, why: 'lines cut to whole pixels' }]
    const today = shot(box('ul.list>li:1', 0, 100), box('ul.list>li:2', 0, 200), box('p.other', 0, 300))
    const old = shot(box('ul.list>li:1', 0, 103), box('ul.list>li:2', 0, 205), box('p.other', 0, 303))
    // The first item moved 3 px, within its allowed 4, and the second 5 px, beyond it. The last
    // also moved 3 px, but no allowance matches its key, so the usual 2 px hold. The pattern takes
    // the quoted label out of each message.
    expect(layoutDifferences(today, old, allowed).map((l) => /"([^"]+)"/.exec(l)![1])).toEqual(['ul.list>li:2', 'p.other'])
  })
})
