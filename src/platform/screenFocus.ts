// Where the focus goes as screens change and dialogs open, so that a screen reader says where the
// user now is, and the keyboard's own rules. What must happen at once lives here (the control that
// opened a page, noted as the page is left); the focus work itself is platform/focusKit.ts, fetched
// at the first key, navigation or dialog.

import { onPageCovered, onPageOnTop } from './router'

type Kit = typeof import('./focusKit')
let kit: Kit | undefined
let kitLoad: Promise<Kit> | undefined

/** Runs `fn` with the focus code, at once when it is here; a failed fetch is tried again next time. */
export function withFocusKit(fn: (k: Kit) => unknown): void {
  if (kit) return void fn(kit)
  kitLoad = kitLoad || import('./focusKit').then((k) => (kit = k))
  kitLoad.then(fn, () => (kitLoad = undefined))
}

const openers = new WeakMap<object, Element | null>()

/** The page is being left for a new one: its focused control is where the focus returns. */
function rememberOpener(page: object): void {
  if (typeof document !== 'undefined') openers.set(page, document.activeElement)
}
onPageCovered(rememberOpener)

let started = false

/**
 * A page has come on top with its screen (the router tells): the focus follows, once it is drawn
 * (focusKit's focusScreen). The first screen of a start is no navigation: the focus stays where it
 * is, and no code is fetched for it.
 */
function screenOnTop(page: { id: number }): void {
  if (!started) return void (started = true)
  const opener = openers.get(page) || null
  openers.delete(page)
  withFocusKit((k) => k.focusScreen(opener, page.id))
}
onPageOnTop(screenOnTop)

/** Every key of `doc` goes to the focus code (the focus ring, Escape); the returned function stops it. */
export function trackKeyboard(doc: Document): () => void {
  const onKey = (e: KeyboardEvent): void => withFocusKit((k) => k.keyPressed(e))
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
