// Which screen each row of the page table opens. Each screen's code is its own chunk, fetched on
// first visit. A row without a screen here cannot be opened yet.
import type { ScreenLoader } from '../platform/router'

export const screens: Record<string, ScreenLoader> = {
  '/': () => import('./login/login.vue'),
  '/pages/index/index': () => import('./index/index.vue'),
  '/pages/jinbi/jinbi': () => import('./jinbi/jinbi.vue'),
  '/pages/login/fengkong': () => import('./login/fengkong.vue'),
  '/pages/mine/mine': () => import('./mine/mine.vue'),
  '/pages/coinjilu/coinjilu': () => import('./coinjilu/coinjilu.vue'),
  '/pages/qianbao/qianbao': () => import('./qianbao/qianbao.vue'),
  '/pages/qianbaoproxy/qianbaoproxy': () => import('./qianbaoproxy/qianbaoproxy.vue'),
  '/pages/tixian/tixian': () => import('./tixian/tixian.vue'),
  '/pages/tixianjilu/tixianjilu': () => import('./tixianjilu/tixianjilu.vue'),
  '/pages/xiaoxi/xiaoxi': () => import('./xiaoxi/xiaoxi.vue'),
}
