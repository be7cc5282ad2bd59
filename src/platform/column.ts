// The app is drawn in a phone-width column: on a phone it fills the screen; in a window wider than
// COLUMN_MAX_PX it is a centred column of a phone's proportions, at most COLUMN_MAX_PX wide (the
// style sheet of AppRoot.vue decides its width: the body is the column). Layout lengths
// are written in units of a 750-unit-wide design ("rpx"); the build turns them into rem, a tenth
// of the column to the rem, so one root font size scales every length to the column's width. (A
// tenth keeps the root size above the 12 px floor that some browsers put on any font.)
//
// The phone's font-size setting is the web view's text zoom: the engine multiplies every computed
// font size by it, the root's too, which would scale every rem length with the text. So the root
// asks for its size divided by the zoom (lengths keep the column's scale), and text counts in the
// text rem, TEXT_REM_PROPERTY: the same tenth of the column as a length, which the zoom scales
// wherever a font size or line height uses it (the build writes rpx font sizes so).

export const COLUMN_MAX_PX = 480
/** rems across the column (the build's rpx conversion uses the same figure) */
export const REMS_PER_COLUMN = 10
/** the custom property of the text rem, set on the root (px) */
export const TEXT_REM_PROPERTY = '--nv-text-rem'

/** Root font size in px for a column of this width: 375 px gives 37.5 px. */
export function rootFontPx(width: number): number {
  return width / REMS_PER_COLUMN
}

/**
 * The size to ask for so that the root font is drawn at `wanted` although the web view scales text
 * (an Android user's font-size setting scales the root font too, which would scale every length).
 */
export function correctedFontPx(wanted: number, asked: number, drawn: number): number {
  if (!(drawn > 0) || Math.abs(drawn - wanted) < 0.01) return asked
  return (asked * wanted) / drawn
}

export interface ColumnWindow {
  document: Document
  getComputedStyle(el: Element): { fontSize: string }
  addEventListener(type: 'resize', fn: () => void): void
}

/**
 * Sets the root font size and the text rem from the width of the column (the body), now and on
 * every resize. Runs
 * first at start-up, before the app mounts, so that nothing is drawn at another size first; the
 * style sheet's own root size (the same figure) covers the moments before.
 */
export function installRootSize(win: ColumnWindow): () => void {
  const doc = win.document
  const root = doc.documentElement
  const apply = (): void => {
    const width = doc.body ? doc.body.getBoundingClientRect().width : root.clientWidth
    if (!(width > 0)) return
    const wanted = rootFontPx(width)
    root.style.setProperty(TEXT_REM_PROPERTY, `${wanted}px`)
    root.style.setProperty('font-size', `${wanted}px`)
    const drawn = parseFloat(win.getComputedStyle(root).fontSize)
    const asked = correctedFontPx(wanted, wanted, drawn)
    if (asked !== wanted) root.style.setProperty('font-size', `${asked}px`)
  }
  apply()
  win.addEventListener('resize', apply)
  return apply
}

/**
 * Whether to load the widget kit's touch emulator (mouse drags become touches, so pull-down,
 * load-more and swipes work with a mouse): always in development and test builds, and in a
 * production build only on a page without touch, so a phone never fetches it.
 */
export function wantsTouchEmulator(win: { navigator: { maxTouchPoints?: number } }, production: boolean): boolean {
  if (!production) return true
  return !('ontouchstart' in win) && !(win.navigator.maxTouchPoints! > 0)
}
