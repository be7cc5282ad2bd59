// The widget kit's toast and dialog with their style sheets: fetched at the first toast or modal
// (or the first touch), not with the entry, since the first screen draws without them. The loading
// overlay is the app root's own and needs none of this.
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import './feedback.css'

export { showToast, closeToast } from 'vant/es/toast'
export { showDialog, closeDialog } from 'vant/es/dialog'
