// The focus work of screens and dialogs, fetched at the first key, navigation or dialog (not with
// the entry; platform/screenFocus.ts loads it): the focus moved to a new screen's heading or back
// to its opener, and a dialog that takes the focus, keeps Tab inside and gives the focus back.
import { nextTick } from 'vue'
import './focusKit.css'
import { dismissTopLayer } from './layers'

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type=hidden]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function shown(el: Element): boolean {
  return el.getClientRects().length > 0
}

function focusable(el: Element | null): el is HTMLElement {
  return !!el && typeof (el as HTMLElement).focus === 'function' && el.isConnected && shown(el)
}

function focusOn(el: HTMLElement): void {
  // a heading is not focusable by itself: focused by the app, it stays out of the Tab order
  if (!el.hasAttribute('tabindex') && el.tabIndex < 0) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

function stopsIn(box: Element): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter(shown)
}

// --- screens ---

/**
 * The page `id` has come on top (platform/screenFocus.ts): once it is drawn, the focus goes back to
 * `opener` (the control that opened the page the user returns from), else to the screen's heading:
 * the bar's title, the screen's own first heading, or its first control. A screen that set the
 * focus itself (a dialog it opened) keeps it.
 */
export function focusScreen(opener: Element | null, id: number): void {
  void nextTick(() => {
    const root = document.querySelector<HTMLElement>(`[data-page-id="${id}"]`)
    if (!root || !shown(root)) return
    if (focusable(opener) && root.contains(opener)) return focusOn(opener)
    const body = root.querySelector<HTMLElement>('.page__body')
    const active = document.activeElement
    if (active && active !== body && root.contains(active)) return
    const bar = root.querySelector<HTMLElement>('.navbar__title')
    const inside = body || root
    const heading =
      (bar && shown(bar) ? bar : null) || Array.from(inside.querySelectorAll<HTMLElement>('h1, h2, h3')).find(shown) || stopsIn(inside)[0]
    if (heading) focusOn(heading)
  })
}

// --- the keyboard ---

let pointerHeard = false

/**
 * A key (platform/screenFocus.ts): the root is marked while the user is on a keyboard, so that the
 * focus ring (focusKit.css) shows for keyboard focus only, and a touch or a click unmarks it (the
 * old engine has no :focus-visible; this draws the same in both). A modifier alone (a screen
 * reader's own commands send them) is no keyboard use. Escape closes the newest layer of the screen
 * on top, as the back key does, or else runs the newest dialog's own Escape (a dialog page's back).
 */
export function keyPressed(e: KeyboardEvent): void {
  if (/^(Shift|Control|Alt|Meta)$/.test(e.key)) return
  const marks = document.documentElement.classList
  marks.add('nv-keys')
  if (!pointerHeard) {
    pointerHeard = true
    document.addEventListener('pointerdown', () => marks.remove('nv-keys'), true)
  }
  if (e.defaultPrevented || (e.key !== 'Escape' && e.key !== 'Esc')) return
  e.preventDefault()
  if (dismissTopLayer()) return
  const top = open[open.length - 1]
  if (top && top.escape) top.escape()
}

// --- dialogs ---

interface Entry {
  panel: HTMLElement
  escape?: () => void
  watcher: MutationObserver | null
}

/** What a dialog tells of itself (platform/dialog.ts). */
export interface DialogSource {
  panel(): HTMLElement | null
  isOpen(): boolean
  escape?: () => void
}

// the open dialogs, newest last: Tab and Escape act on the newest
const open: Entry[] = []

/** The element that stands for the dialog: its inner `role=dialog` box where the panel wraps one. */
function dialogBox(panel: HTMLElement): HTMLElement {
  const sel = '[role=dialog], [role=alertdialog]'
  return (panel.matches(sel) ? panel : panel.querySelector<HTMLElement>(sel)) || panel
}

function focusIn(panel: HTMLElement): void {
  const box = dialogBox(panel)
  if (!box.getAttribute('role')) box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1')
  // the dialog itself: a screen reader says its name and text, and the next Tab is its first control
  box.focus({ preventScroll: true })
}

function onKeydown(e: KeyboardEvent): void {
  const top = open[open.length - 1]
  if (!top || e.defaultPrevented || e.key !== 'Tab') return
  // a modal of the widget kit over the dialog holds the focus itself
  const active = document.activeElement
  if (active && !top.panel.contains(active) && active.closest('.van-dialog')) return
  e.preventDefault()
  const stops = stopsIn(top.panel)
  if (!stops.length) return focusIn(top.panel)
  const at = active ? stops.indexOf(active as HTMLElement) : -1
  const next = e.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at < 0 || at === stops.length - 1 ? 0 : at + 1
  stops[next].focus()
}

/** `panel` has opened as a dialog: it takes the focus and holds Tab until `close`. */
function openDialog(panel: HTMLElement, escape?: () => void): Entry {
  const mine: Entry = { panel, escape, watcher: null }
  if (!open.length) document.addEventListener('keydown', onKeydown, true)
  open.push(mine)
  focusIn(panel)
  // a focused control that goes (a button replaced by progress) leaves the focus in the dialog
  if (typeof MutationObserver !== 'undefined') {
    mine.watcher = new MutationObserver(() => {
      const active = document.activeElement
      if (open[open.length - 1] === mine && (!active || active === document.body)) focusIn(panel)
    })
    mine.watcher.observe(panel, { childList: true, subtree: true })
  }
  return mine
}

/** The dialog has closed: the focus goes back to `opener` when it was inside or fell to the page. */
function closeDialog(mine: Entry, opener: Element | null): void {
  const i = open.indexOf(mine)
  if (i < 0) return
  open.splice(i, 1)
  if (!open.length) document.removeEventListener('keydown', onKeydown, true)
  if (mine.watcher) mine.watcher.disconnect()
  const active = document.activeElement
  if (focusable(opener) && (!active || active === document.body || mine.panel.contains(active))) opener.focus({ preventScroll: true })
}

// each dialog component's state: the control that had the focus as it opened, and its entry once drawn
const dialogs = new WeakMap<object, { opener: Element | null; entry: Entry | null; opening: number }>()

/** A dialog component's open state changed. It is drawn in the render after the change: the focus moves in then. */
export function dialogShown(key: object, isOpen: boolean, source: DialogSource): void {
  let d = dialogs.get(key)
  if (!d) dialogs.set(key, (d = { opener: null, entry: null, opening: 0 }))
  const state = d
  const mine = ++state.opening
  if (!isOpen) {
    if (state.entry) closeDialog(state.entry, state.opener)
    state.entry = null
    state.opener = null
    return
  }
  if (state.entry) return
  state.opener = document.activeElement
  void nextTick(() => {
    const panel = source.panel()
    if (mine === state.opening && panel && source.isOpen()) state.entry = openDialog(panel, source.escape)
  })
}
