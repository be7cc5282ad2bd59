// Toasts, modal dialogs and the one loading overlay of the app. Screens and the core call these,
// never the widget kit directly, so that "one overlay" and "a modal with one button" live here.
import { reactive, watch } from 'vue'
import { announce, clearAnnouncements } from './announce'
import { currentOwner, openLayer } from './layers'
import { onPageClosed } from './router'

type Kit = typeof import('./feedbackKit')
let kit: Kit | null = null
let kitLoad: Promise<Kit> | null = null

/** The toast and dialog code, fetched once; a failed fetch is tried again at the next use. */
export function loadFeedbackKit(): Promise<Kit> {
  if (kit) return Promise.resolve(kit)
  if (!kitLoad) {
    kitLoad = import('./feedbackKit').then(
      (k) => {
        kit = k
        return k
      },
      (e: unknown) => {
        kitLoad = null
        throw e
      },
    )
  }
  return kitLoad
}

/** Runs `fn` with the kit: at once when it is here, else once it has come, in the order asked. */
function withKit(what: string, fn: (k: Kit) => void): void {
  if (kit) return fn(kit)
  loadFeedbackKit().then(fn, (e: unknown) => console.error(`${what}: the widget code could not be fetched: ${String(e)}`))
}

// the first touch fetches the kit, so that the toast a tap may bring has no wait
if (typeof document !== 'undefined') {
  const warm = (): void => {
    document.removeEventListener('touchstart', warm, true)
    document.removeEventListener('mousedown', warm, true)
    void loadFeedbackKit().catch(() => {})
  }
  document.addEventListener('touchstart', warm, { capture: true, passive: true })
  document.addEventListener('mousedown', warm, true)
}

// Three lines of a toast hold far less; the cap keeps a huge server text out of the page.
const TOAST_TEXT_MAX = 120

export function toastText(text: string): string {
  const chars = Array.from(text)
  return chars.length > TOAST_TEXT_MAX ? `${chars.slice(0, TOAST_TEXT_MAX - 1).join('')}…` : text
}

export interface ToastOptions {
  title: string
  /** "none" shows the text alone; the default, as on the phone framework, is "success". */
  icon?: 'none' | 'success' | 'error' | 'fail' | 'loading'
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  mask?: boolean
}

// the screen the last toast was raised on (null once it is closed), and whether that was in this very turn
let toastOwner: unknown = null
let raisedThisTurn = false

// Toasts sit above the loading overlay (3000), so that a call's overlay coming after a toast never
// hides it; modals stay above both (feedback.css).
const TOAST_Z_INDEX = 3001

export function showToast(opts: ToastOptions): void {
  const icon = opts.icon || 'success'
  const message = toastText(String(opts.title))
  toastOwner = currentOwner()
  raisedThisTurn = true
  void Promise.resolve().then(() => (raisedThisTurn = false))
  // read out by the app root's live region (an error interrupts); the toast itself is only drawn
  announce(message, icon === 'error' || icon === 'fail')
  withKit('toast', (k) => {
    k.evenOutToast(message, icon !== 'none')
    k.showToast({
      message,
      className: 'app-toast',
      type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'fail',
      duration: opts.duration === undefined ? 1500 : opts.duration,
      position: opts.position === 'center' || !opts.position ? 'middle' : opts.position,
      forbidClick: !!opts.mask,
      zIndex: TOAST_Z_INDEX,
      // texts come from the server as well: always plain text
      wordBreak: 'break-word',
      // the live region says it: the drawn toast is neither read twice nor a Tab stop
      ...({ 'aria-hidden': 'true', tabindex: -1, role: null } as object),
    })
  })
}

export function hideToast(): void {
  toastOwner = null
  clearAnnouncements()
  withKit('toast', (k) => k.closeToast())
}

// A toast belongs to the screen it was raised on: when another screen comes on top it closes,
// unless it was raised in the same turn as the navigation (a result told on the way back).
watch(
  currentOwner,
  (owner) => {
    if (toastOwner === null || owner === toastOwner) return
    if (raisedThisTurn) toastOwner = owner
    else hideToast()
  },
  { flush: 'sync' },
)

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  cancelColor?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

// the dialog of the widget kit is one at a time: a newer modal replaces the one shown
let forgetModal: (() => void) | null = null
let dismissModal: (() => void) | null = null

/** Closes the modal on screen as the back key would: it answers as dismissed. */
export function closeModal(): void {
  if (dismissModal) dismissModal()
}

/**
 * A modal dialog; resolves with which button closed it. It belongs to the screen on top when it
 * opens; the back key or that screen closing closes it as its cancel button would, or as its only
 * button when it has no cancel.
 */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel !== false
  if (forgetModal) forgetModal()
  const asDismissed: ModalResult = showCancel ? { confirm: false, cancel: true } : { confirm: true, cancel: false }
  let settle: ((r: ModalResult) => void) | null = null
  // closed before the widget code came: it is never shown
  let closed = false
  const dismiss = (): void => {
    closed = true
    if (kit) kit.closeDialog()
    if (settle) settle(asDismissed)
  }
  const forget = openLayer(dismiss)
  forgetModal = forget
  dismissModal = () => {
    forget()
    dismiss()
  }
  // the kit's dialog takes the focus; it comes back to what had it
  const opener = typeof document === 'undefined' ? null : document.activeElement
  const done = (r: ModalResult): ModalResult => {
    forget()
    if (forgetModal === forget) forgetModal = dismissModal = null
    returnFocus(opener)
    return r
  }
  const dismissed = new Promise<ModalResult>((resolve) => {
    settle = resolve
  })
  const show = (k: Kit): Promise<ModalResult> =>
    closed
      ? dismissed
      : k
          .showDialog({
            title: opts.title || '',
            message: opts.content || '',
            showCancelButton: showCancel,
            confirmButtonText: opts.confirmText || '确定',
            cancelButtonText: opts.cancelText || '取消',
            cancelButtonColor: opts.cancelColor || '#000000',
            confirmButtonColor: opts.confirmColor || '#576B95',
            closeOnPopstate: false,
            messageAlign: 'center',
            // a modal waits for a tap: it sits above the loading overlay, which may be up for a call
            // still running (a claim retrying behind its server-error modal)
            className: 'app-modal',
            overlayClass: 'app-modal-overlay',
          })
          .then(
            () => ({ confirm: true, cancel: false }),
            () => ({ confirm: false, cancel: true }),
          )
  // shown at once when the widget code is here, so that a hideModal right after closes it
  const answered = kit
    ? show(kit)
    : loadFeedbackKit().then(show, (e: unknown) => {
        // without the widget code the modal cannot show: it ends as if dismissed
        console.error(`modal: the widget code could not be fetched: ${String(e)}`)
        return asDismissed
      })
  return Promise.race([answered, dismissed]).then(done)
}

function returnFocus(opener: Element | null): void {
  if (!opener || typeof (opener as HTMLElement).focus !== 'function' || !opener.isConnected || !opener.getClientRects().length) return
  const active = document.activeElement
  if (!active || active === document.body || active.closest('.van-dialog')) (opener as HTMLElement).focus({ preventScroll: true })
}

export function hideModal(): void {
  withKit('modal', (k) => k.closeDialog())
}

/** State of the one loading overlay, drawn by the app root. */
export const loadingState = reactive({ visible: false, title: '', mask: false })
// the screen that showed the overlay last: it goes when that screen closes
let loadingOwner: unknown = null

/** Names one showing of the overlay, so that a late timer can tell whether it is still its own. */
export type OverlayId = number

let overlaySeq = 0

export function showLoading(opts: { title?: string; mask?: boolean } = {}): OverlayId {
  loadingState.title = opts.title || ''
  loadingState.mask = !!opts.mask
  loadingState.visible = true
  loadingOwner = currentOwner()
  // the overlay and its spinner are the app root's own markup and style: the first server call
  // of a start (the version check) draws them without fetching the widget code
  return ++overlaySeq
}

/**
 * Hides the overlay. With an id, only when that showing is still the one on screen: a guard
 * timer of an earlier call or video never takes down the overlay of a later one.
 */
export function hideLoading(owner?: OverlayId): void {
  if (owner !== undefined && owner !== overlaySeq) return
  loadingState.visible = false
  loadingOwner = null
}

// a screen that closes takes its loading overlay with it (its dialogs go with its layers)
onPageClosed((page) => {
  if (loadingState.visible && loadingOwner === page) hideLoading()
})
