// The widget kit's Popup with its own style only.
import 'vant/es/popup/style/index.mjs'
export { default } from 'vant/es/popup'
