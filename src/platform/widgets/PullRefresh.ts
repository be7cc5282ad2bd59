// The widget kit's PullRefresh with its own style only.
import 'vant/es/pull-refresh/style/index.mjs'
export { default } from 'vant/es/pull-refresh'
