// Every screen of the app, in order; the first row is the entry screen. A title of null marks a
// screen that draws its own header.
import type { PageRow } from '../platform/router'
import type { TabItem } from '../platform/tabbar'

export const FEEDBACK_FORM_PATH = '/pages/feedback/feedback'
export const FEEDBACK_LIST_PATH = '/pages/feedback/feedback-list'

export const pageTable: PageRow[] = [
  { path: '/', title: null, entry: true, aliases: ['/pages/login/login'] },
  { path: '/pages/index/index', title: null, tab: true },
  { path: '/pages/changephone/changephone', title: null },
  { path: '/pages/xiaoxi/xiaoxi', title: '消息中心' },
  { path: '/pages/set/set', title: '设置' },
  { path: '/pages/alipay/alipay', title: '我的支付宝' },
  { path: '/pages/qudao/qudao', title: '渠道商邀请' },
  { path: '/pages/qianbao/qianbao', title: null },
  { path: '/pages/qianbaoproxy/qianbaoproxy', title: null },
  { path: '/pages/yaoqingma/yaoqingma', title: '我的邀请码', navButton: { text: '我的邀请人' } },
  { path: '/pages/bangzhu/bangzhu', title: '帮助中心' },
  { path: '/pages/tixian/tixian', title: '提现结果' },
  { path: '/pages/tixianjilu/tixianjilu', title: '余额明细', pullDownRefresh: true, reachBottomDistance: 30 },
  { path: '/pages/coinjilu/coinjilu', title: '金币明细', pullDownRefresh: true, reachBottomDistance: 30 },
  { path: '/pages/jinbi/jinbi', title: '签到得金币' },
  { path: '/pages/bangzhuitem/bangzhuitem', title: '帮助中心' },
  { path: '/pages/shejiao/shejiao', title: '社交信息' },
  { path: '/pages/yaoqingjilu/yaoqingjilu', title: '邀请记录', pullDownRefresh: true, reachBottomDistance: 30 },
  { path: '/pages/play/play', title: '怎么玩' },
  { path: '/pages/shiming/shiming', title: null, swipeBack: false },
  { path: '/pages/changename/changename', title: '修改昵称' },
  // the agreement screen sets its title at run time
  { path: '/pages/xieyi/xieyi', title: '' },
  { path: '/pages/wanfa/wanfa', title: '邀请好友玩法' },
  { path: '/pages/mine/mine', title: null, tab: true },
  { path: '/pages/tuandui/tuandui', title: null, pullDownRefresh: true },
  { path: FEEDBACK_FORM_PATH, title: '意见反馈' },
  { path: FEEDBACK_LIST_PATH, title: '意见反馈列表' },
  { path: '/pages/download-app/download-app', title: null, noNavBar: true },
  { path: '/pages/upgrade/upgrade', title: null, noNavBar: true, transparent: true, noScroll: true, swipeBack: false, fadeInMs: 200 },
  // not a row of the app's own table: the short risk notice that the coin page's refusal dialog opens
  { path: '/pages/login/fengkong', title: '风控公示' },
]

export const tabBarItems: TabItem[] = [
  { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: '/static/tabbar/home_active.png' },
  { pagePath: 'pages/mine/mine', text: '我的', iconPath: '/static/tabbar/mine.png', selectedIconPath: '/static/tabbar/mine_active.png' },
]
