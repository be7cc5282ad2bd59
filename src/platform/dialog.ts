// A popup or panel that behaves as a dialog: it takes the focus when it opens, keeps Tab and
// Shift+Tab inside, closes on Escape as on the back key, and gives the focus back to the control
// that opened it. Every popup of the app goes through this (the Popup widget does for its users);
// the focus work is platform/focusKit.ts.
import { onBeforeUnmount, watch } from 'vue'
import { useLayer } from './layers'
import { withFocusKit } from './screenFocus'

export interface DialogOptions {
  /** the dialog's box once drawn: everything Tab may reach lies inside it */
  panel: () => HTMLElement | null
  isOpen: () => boolean
  /**
   * Closes it as its close control would: the back key and Escape call it, and so does its screen
   * closing (it is a layer of the screen). Absent for a dialog that is a page of its own, which the
   * back key closes as a page.
   */
  dismiss?: () => void
  /** what Escape does where `dismiss` is absent (a dialog page: what its back key does) */
  escape?: () => void
}

/** Makes the component's popup a dialog; see DialogOptions. */
export function useDialog(opts: DialogOptions): void {
  if (opts.dismiss) useLayer(opts.isOpen, opts.dismiss)
  // the dialog's own record in the focus code, which keeps its opener
  const key = {}
  watch(opts.isOpen, (isOpen) => withFocusKit((k) => k.dialogShown(key, isOpen, opts)), { immediate: true })
  // a dialog drawn by v-if goes with its component: the focus goes back as on any close
  onBeforeUnmount(() => withFocusKit((k) => k.dialogShown(key, false, opts)))
}
