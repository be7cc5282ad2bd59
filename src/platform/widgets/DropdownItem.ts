// The widget kit's DropdownItem with its own style only.
import 'vant/es/dropdown-item/style/index.mjs'
export { default } from 'vant/es/dropdown-item'
