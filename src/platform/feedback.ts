// Toasts, modal dialogs and the one loading overlay of the app. Screens and the core call these,
// never the widget kit directly, so that "one overlay" and "a modal with one button" live here.
import { reactive } from 'vue'
import { showToast as vantToast, closeToast } from 'vant/es/toast'
import { showDialog, closeDialog } from 'vant/es/dialog'
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import './feedback.css'
import { closeLayersOf, currentOwner, openLayer } from './layers'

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

export function showToast(opts: ToastOptions): void {
  const icon = opts.icon || 'success'
  vantToast({
    message: toastText(String(opts.title)),
    className: 'app-toast',
    type: icon === 'none' ? 'text' : icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'fail',
    duration: opts.duration === undefined ? 1500 : opts.duration,
    position: opts.position === 'center' || !opts.position ? 'middle' : opts.position,
    forbidClick: !!opts.mask,
    // texts come from the server as well: always plain text
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  closeToast()
}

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

/**
 * A modal dialog; resolves with which button closed it. It belongs to the screen on top when it
 * opens; the back key or that screen closing closes it as its cancel button would, or as its only
 * button when it has no cancel.
 */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel !== false
  if (forgetModal) forgetModal()
  let settle: ((r: ModalResult) => void) | null = null
  const forget = openLayer(() => {
    closeDialog()
    if (settle) settle(showCancel ? { confirm: false, cancel: true } : { confirm: true, cancel: false })
  })
  forgetModal = forget
  const done = (r: ModalResult): ModalResult => {
    forget()
    if (forgetModal === forget) forgetModal = null
    return r
  }
  const dismissed = new Promise<ModalResult>((resolve) => {
    settle = resolve
  })
  const answered = showDialog({
    title: opts.title || '',
    message: opts.content || '',
    showCancelButton: showCancel,
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    cancelButtonColor: opts.cancelColor || '#000000',
    confirmButtonColor: opts.confirmColor || '#576B95',
    closeOnPopstate: false,
    messageAlign: 'center',
    // a modal waits for a tap: it sits above the loading overlay, which may be up for a call still
    // running (a claim retrying behind its server-error modal)
    className: 'app-modal',
    overlayClass: 'app-modal-overlay',
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
  return Promise.race([answered, dismissed]).then(done)
}

export function hideModal(): void {
  closeDialog()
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

/** A screen has closed: its modals, popups and loading overlay close with it. */
export function closeScreenLayers(owner: unknown): void {
  closeLayersOf(owner)
  if (loadingState.visible && loadingOwner === owner) hideLoading()
}
