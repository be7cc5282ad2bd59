// The widget kit's List with its own style only.
import 'vant/es/list/style/index.mjs'
export { default } from 'vant/es/list'
