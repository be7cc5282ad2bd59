// Every screen of the app, in order; the first row is the entry screen. A title of null marks a
// screen that draws its own header; its label names it (the document's title) all the same.
import type { PageRow } from '../platform/pageTypes'
import type { TabItem } from '../platform/tabbar'
import { PAGE } from './paths.ts'

export const pageTable: PageRow[] = [
  { path: PAGE.login, title: null, label: '登录', entry: true, aliases: [PAGE.loginAlias] },
  { path: PAGE.index, title: null, label: '首页', tab: true },
  { path: PAGE.changephone, title: null, label: '更换手机号', privateQuery: ['phone'] },
  { path: PAGE.xiaoxi, title: '消息中心' },
  // the user record and the account fields travel in memory only, never in the address, and an
  // address from outside the app never supplies them
  { path: PAGE.set, title: '设置', privateQuery: ['userinfo'] },
  { path: PAGE.alipay, title: '我的支付宝', privateQuery: ['zhifubao', 'realname'] },
  { path: PAGE.qudao, title: '渠道商邀请' },
  // the wallets show the profile's balance, never the `num` of their address
  { path: PAGE.qianbao, title: null, label: '提现', noScroll: true },
  { path: PAGE.qianbaoproxy, title: null, label: '明细' },
  { path: PAGE.yaoqingma, title: '我的邀请码', navButton: { text: '我的邀请人' } },
  { path: PAGE.bangzhu, title: '帮助中心' },
  // a withdrawal's figures come from its answer, in memory: an address never makes them up
  { path: PAGE.tixian, title: '提现结果', privateQuery: ['commission', 'amount', 'credited'] },
  { path: PAGE.tixianjilu, title: '余额明细', pullDownRefresh: true },
  { path: PAGE.coinjilu, title: '金币明细', pullDownRefresh: true },
  { path: PAGE.jinbi, title: '签到得金币' },
  { path: PAGE.bangzhuitem, title: '帮助中心', privateQuery: ['title', 'content'] },
  { path: PAGE.shejiao, title: '社交信息' },
  { path: PAGE.yaoqingjilu, title: '邀请记录', pullDownRefresh: true },
  { path: PAGE.play, title: '怎么玩' },
  { path: PAGE.shiming, title: null, label: '实名认证', swipeBack: false },
  { path: PAGE.changename, title: '修改昵称', privateQuery: ['phone', 'nickname'] },
  // the agreement screen sets its title at run time
  { path: PAGE.xieyi, title: '' },
  { path: PAGE.wanfa, title: '邀请好友玩法' },
  { path: PAGE.mine, title: null, label: '我的', tab: true },
  { path: PAGE.tuandui, title: null, label: '我的团队', pullDownRefresh: true },
  { path: PAGE.feedback, title: '意见反馈' },
  { path: PAGE.feedbackList, title: '意见反馈列表' },
  { path: PAGE.downloadApp, title: null, label: '下载', noNavBar: true },
  {
    path: PAGE.upgrade,
    title: null,
    label: '发现新版本',
    noNavBar: true,
    transparent: true,
    noScroll: true,
    swipeBack: false,
    fadeInMs: 200,
  },
  // not a row of the app's own table: the short risk notice that the coin page's refusal dialog opens
  { path: PAGE.fengkong, title: '风控公示' },
]

export const tabBarItems: TabItem[] = [
  { pagePath: PAGE.index.slice(1), text: '首页', iconPath: 'static/tabbar/home.png', selectedIconPath: '/static/tabbar/home_active.png' },
  { pagePath: PAGE.mine.slice(1), text: '我的', iconPath: '/static/tabbar/mine.png', selectedIconPath: '/static/tabbar/mine_active.png' },
]
