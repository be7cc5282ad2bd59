// The phone's largest font size in Chromium 66 after a busy screen: the coin page's watched video,
// back, then the wallet. The old engine drops the script wrapper of an unreferenced style object
// and makes a new one later, so the simulator's text zoom must not tell its own writes by the
// wrapper: it did, and the root size, already zoomed, was zoomed again (everything twice as large).
import { describe, expect, it } from 'vitest'
import { useOldEngine } from './old-engine'
import { WALK, WALK_SHELL, opener, walk } from './walk'
import { LARGEST_TEXT } from './sizes'

const old = useOldEngine()

describe('Chromium 66 at 200 % text', () => {
  it('keeps the root size of the column after the coin page, back and the wallet', async () => {
    old.standIn.control.reseed()
    const tab = await old.openTab({ shellConfig: { ...WALK_SHELL, textZoom: LARGEST_TEXT }, viewport: { width: 360, height: 640 } })
    const toWallet = WALK.slice(0, WALK.findIndex((s) => s.screen === 'wallet') + 1)
    const seen = await walk(tab, { standIn: old.standIn, openAs: opener(tab, old.standIn) }, toWallet)
    for (const s of seen) expect(s.problems, s.screen).toEqual([])
    // a tenth of the 360 px column for lengths; the text rem, and with it the text, at twice that
    const sizes = await tab.evaluate<string[]>(`(function () {
      var cs = getComputedStyle(document.documentElement);
      var probe = document.createElement('span');
      probe.style.fontSize = 'var(--nv-text-rem)';
      document.body.appendChild(probe);
      var text = getComputedStyle(probe).fontSize;
      probe.remove();
      return [location.hash.split('?')[0], cs.fontSize, text];
    })()`)
    expect(sizes).toEqual(['#/pages/qianbao/qianbao', '36px', '72px'])
  }, 120_000)
})
