// The widget kit's DropdownMenu with its own style only.
import 'vant/es/dropdown-menu/style/index.mjs'
export { default } from 'vant/es/dropdown-menu'
