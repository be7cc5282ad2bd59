// The screen of each path but the sign-in screen's: each is its own chunk, fetched on first visit,
// but the dashboard's. The table names every such path, so a path without a loader fails the type
// check. It is a chunk of its own too, with the list of every screen's files (registry.ts says why),
// and the dashboard comes inside it: every sign-in lands there, and a start with a session asks for
// the one chunk instead of two (on a slow link a request more made the dashboard later).
import type { ScreenModule } from '../platform/pageTypes'
import { PAGE, type ScreenPath } from '../core/paths'
import Dashboard from './index/index.vue'

export type FetchedScreenPath = Exclude<ScreenPath, typeof PAGE.login>

export const screens: Record<FetchedScreenPath, () => Promise<ScreenModule>> = {
  [PAGE.index]: () => Promise.resolve(Dashboard),
  [PAGE.jinbi]: () => import('./jinbi/jinbi.vue'),
  [PAGE.fengkong]: () => import('./login/fengkong.vue'),
  [PAGE.mine]: () => import('./mine/mine.vue'),
  [PAGE.coinjilu]: () => import('./coinjilu/coinjilu.vue'),
  [PAGE.qianbao]: () => import('./qianbao/qianbao.vue'),
  [PAGE.qianbaoproxy]: () => import('./qianbaoproxy/qianbaoproxy.vue'),
  [PAGE.tixian]: () => import('./tixian/tixian.vue'),
  [PAGE.tixianjilu]: () => import('./tixianjilu/tixianjilu.vue'),
  [PAGE.xiaoxi]: () => import('./xiaoxi/xiaoxi.vue'),
  [PAGE.wanfa]: () => import('./wanfa/wanfa.vue'),
  [PAGE.qudao]: () => import('./qudao/qudao.vue'),
  [PAGE.play]: () => import('./play/play.vue'),
  [PAGE.tuandui]: () => import('./tuandui/tuandui.vue'),
  [PAGE.yaoqingma]: () => import('./yaoqingma/yaoqingma.vue'),
  [PAGE.yaoqingjilu]: () => import('./yaoqingjilu/yaoqingjilu.vue'),
  [PAGE.upgrade]: () => import('./upgrade/upgrade.vue'),
  [PAGE.downloadApp]: () => import('./download-app/download-app.vue'),
  [PAGE.bangzhu]: () => import('./bangzhu/bangzhu.vue'),
  [PAGE.bangzhuitem]: () => import('./bangzhuitem/bangzhuitem.vue'),
  [PAGE.feedback]: () => import('./feedback/feedback.vue'),
  [PAGE.feedbackList]: () => import('./feedback/feedback-list.vue'),
  [PAGE.set]: () => import('./set/set.vue'),
  [PAGE.changephone]: () => import('./changephone/changephone.vue'),
  [PAGE.changename]: () => import('./changename/changename.vue'),
  [PAGE.shiming]: () => import('./shiming/shiming.vue'),
  [PAGE.alipay]: () => import('./alipay/alipay.vue'),
  [PAGE.shejiao]: () => import('./shejiao/shejiao.vue'),
  [PAGE.xieyi]: () => import('./xieyi/xieyi.vue'),
}
