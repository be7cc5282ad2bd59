// Which screen each row of the page table opens. Each screen's code is its own chunk, fetched on
// first visit, but the sign-in screen's: every start opens it, so it comes with the entry and is
// drawn with the first frame. The table names every screen path, so a path without a loader fails the
// type check.
import type { ScreenLoader } from '../platform/pageTypes'
import { PAGE, type ScreenPath } from '../core/paths'
import Login from './login/login.vue'

export const screens: Record<ScreenPath, ScreenLoader> = {
  [PAGE.login]: () => Login,
  [PAGE.index]: () => import('./index/index.vue'),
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
