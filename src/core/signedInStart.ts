// A start with a stored session lands on the first tab's screen: the sign-in screen checks the
// version and skips to it. So that its code, its style sheet and the tab bar's icons are not asked
// for only once the entry has arrived and run, the launch script asks for them at once; the build
// lists them in the page (scripts/signed-in-start.ts), as only it knows the files' names.
import { PAGE } from './paths.ts'
import { startOpensPicture } from './picture.ts'

/** The page's list of the landing screen's files, separated by spaces. */
export const SIGNED_IN_START_META = 'signed-in-start'

/** Whether a start at `hash` lands on the first tab when a session is stored. */
export function landsOnFirstTab(hash: string): boolean {
  return startOpensPicture(hash) || hash.replace(/^#/, '').split('?')[0] === PAGE.index
}

/**
 * A link for each file of the page's list: the screen's modules, its sheet and pictures fetched,
 * none of them run or applied. The app's own import of the screen then finds them in. Plain
 * preloads, not module preloads: Chromium 66 fetches a module preload's imports again, the entry
 * among them, though the page's own scripts have them already.
 */
export function preloadSignedInStart(doc: Document): void {
  const meta = doc.querySelector(`meta[name="${SIGNED_IN_START_META}"]`)
  const files = ((meta && meta.getAttribute('content')) || '').split(' ').filter(Boolean)
  for (const href of files) {
    const link = doc.createElement('link')
    link.rel = 'preload'
    link.as = /\.js$/.test(href) ? 'script' : /\.css$/.test(href) ? 'style' : 'image'
    // as the module scripts and the build's own sheets ask: else the request is not the same one
    if (link.as !== 'image') link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}
