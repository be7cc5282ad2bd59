// The widget kit's Empty with its own style only.
import 'vant/es/empty/style/index.mjs'
export { default } from 'vant/es/empty'
