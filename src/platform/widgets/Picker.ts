// The widget kit's Picker with its own style only.
import 'vant/es/picker/style/index.mjs'
export { default } from 'vant/es/picker'
