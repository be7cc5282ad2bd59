// The widget kit's Overlay with its own style only.
import 'vant/es/overlay/style/index.mjs'
export { default } from 'vant/es/overlay'
