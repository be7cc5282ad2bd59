// The widget kit's toast, dialog and the loading overlay's spinner with their style sheets: fetched
// at the first toast, modal or loading overlay (or the first touch), not with the entry, since the
// first screen draws without them.
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/loading/style/index.mjs'
import './feedback.css'

export { showToast, closeToast } from 'vant/es/toast'
export { showDialog, closeDialog } from 'vant/es/dialog'
export { default as Loading } from 'vant/es/loading'
