// The layout comparison of the two engines: for each screen of the walk, every box that carries
// text, an image or a role must sit within TOLERANCE_PX of its place in the other engine.
import type { ElementBox } from './tab'
import type { ScreenShot } from './walk'

export const TOLERANCE_PX = 2

/** A difference that cannot be avoided, with its reason; kept short and beside the test. */
export interface Allowance {
  /** the screen's name, or '*' for every screen */
  screen: string
  /** matched against the element's key (its place in the document) */
  key: RegExp
  /** the largest difference allowed there instead of TOLERANCE_PX */
  px: number
  why: string
}

// The toasts of the widget kit come and go on their own timers: one engine may still show one that
// the other has closed. Compared when both show it.
const TRANSIENT = /\.van-toast\b/

const fmt = (b: ElementBox) => `(${b.x.toFixed(1)}, ${b.y.toFixed(1)}) ${b.w.toFixed(1)}×${b.h.toFixed(1)}`

function apart(a: ElementBox, b: ElementBox, px = TOLERANCE_PX): boolean {
  return [a.x - b.x, a.y - b.y, a.w - b.w, a.h - b.h].some((d) => Math.abs(d) > px)
}

/**
 * Every box that differs by more than TOLERANCE_PX, or that one engine draws and the other does
 * not, as a line naming the screen, the element and both boxes; allowed differences left out.
 */
export function layoutDifferences(today: ScreenShot[], old: ScreenShot[], allowed: Allowance[] = []): string[] {
  const out: string[] = []
  for (const t of today) {
    const o = old.find((s) => s.screen === t.screen)
    if (!o) {
      out.push(`${t.screen}: not reached in Chromium 66`)
      continue
    }
    // the tolerance at an element: the largest of the allowances that name it
    const tolerance = (key: string) =>
      allowed
        .filter((a) => (a.screen === '*' || a.screen === t.screen) && a.key.test(key))
        .reduce((px, a) => Math.max(px, a.px), TOLERANCE_PX)
    const byKey = new Map(o.boxes.map((b) => [b.key, b]))
    for (const a of t.boxes) {
      const b = byKey.get(a.key)
      byKey.delete(a.key)
      if (!b) {
        if (!TRANSIENT.test(a.key))
          out.push(`${t.screen}: "${a.label}" ${a.key} is drawn in today's Chromium at ${fmt(a)}, not in Chromium 66`)
      } else if (apart(a, b, tolerance(a.key))) {
        out.push(`${t.screen}: "${a.label}" ${a.key}: today's Chromium ${fmt(a)}, Chromium 66 ${fmt(b)}`)
      }
    }
    for (const b of byKey.values()) {
      if (!TRANSIENT.test(b.key))
        out.push(`${t.screen}: "${b.label}" ${b.key} is drawn in Chromium 66 at ${fmt(b)}, not in today's Chromium`)
    }
  }
  return out
}
