// The widget kit's Progress with its own style only.
import 'vant/es/progress/style/index.mjs'
export { default } from 'vant/es/progress'
