// The widget kit's toast and dialog with their style sheets: fetched at the first toast or modal
// (or the first touch), not with the entry, since the first screen draws without them. The loading
// overlay is the app root's own and needs none of this.
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import './feedback.css'
import { TOAST_SHARE, canvasMeasure, evenToastWidth, type TextMeasure } from './toastLines'

export { showToast, closeToast } from 'vant/es/toast'
export { showDialog, closeDialog } from 'vant/es/dialog'

// the toast's text size and its side padding without and with an icon (the widget kit's)
const TOAST_FONT_PX = 14
const TOAST_PADDING_PX = { text: 24, icon: 32 }
export const TOAST_WIDTH_PROPERTY = '--nv-toast-text-width'
let measure: TextMeasure | null = null

/** Sets the width the next toast's text is set in (feedback.css reads it); one toast shows at a time. */
export function evenOutToast(message: string, withIcon: boolean): void {
  if (typeof document === 'undefined' || !document.body) return
  const root = document.documentElement.style
  if (!measure) measure = canvasMeasure(document)
  const font = `${TOAST_FONT_PX}px ${getComputedStyle(document.body).fontFamily}`
  const textPx = measure(message, font)
  const room = document.body.clientWidth * TOAST_SHARE - (withIcon ? TOAST_PADDING_PX.icon : TOAST_PADDING_PX.text)
  const width = textPx === null ? null : evenToastWidth(textPx, room, measure('国', font) || TOAST_FONT_PX)
  if (width === null) root.removeProperty(TOAST_WIDTH_PROPERTY)
  else root.setProperty(TOAST_WIDTH_PROPERTY, `${width}px`)
}
