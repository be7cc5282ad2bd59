// Every page path of the app, and the builders of the addresses that carry a query. Code opens a
// screen through these names only, so a path is written once (here) and a query value is always
// percent-encoded on its way into an address.

export const PAGE = {
  /** the entry screen: sign-in */
  login: '/',
  /** the sign-in screen's other path; an ended session relaunches here */
  loginAlias: '/pages/login/login',
  index: '/pages/index/index',
  changephone: '/pages/changephone/changephone',
  xiaoxi: '/pages/xiaoxi/xiaoxi',
  set: '/pages/set/set',
  alipay: '/pages/alipay/alipay',
  qudao: '/pages/qudao/qudao',
  qianbao: '/pages/qianbao/qianbao',
  qianbaoproxy: '/pages/qianbaoproxy/qianbaoproxy',
  yaoqingma: '/pages/yaoqingma/yaoqingma',
  bangzhu: '/pages/bangzhu/bangzhu',
  tixian: '/pages/tixian/tixian',
  tixianjilu: '/pages/tixianjilu/tixianjilu',
  coinjilu: '/pages/coinjilu/coinjilu',
  jinbi: '/pages/jinbi/jinbi',
  bangzhuitem: '/pages/bangzhuitem/bangzhuitem',
  shejiao: '/pages/shejiao/shejiao',
  yaoqingjilu: '/pages/yaoqingjilu/yaoqingjilu',
  play: '/pages/play/play',
  shiming: '/pages/shiming/shiming',
  changename: '/pages/changename/changename',
  xieyi: '/pages/xieyi/xieyi',
  wanfa: '/pages/wanfa/wanfa',
  mine: '/pages/mine/mine',
  tuandui: '/pages/tuandui/tuandui',
  feedback: '/pages/feedback/feedback',
  feedbackList: '/pages/feedback/feedback-list',
  downloadApp: '/pages/download-app/download-app',
  upgrade: '/pages/upgrade/upgrade',
  /** the short risk notice that the coin page's refusal dialog opens */
  fengkong: '/pages/login/fengkong',
} as const

export type PagePath = (typeof PAGE)[keyof typeof PAGE]

/** The paths with a screen of their own: every path but an alias, which opens its row's screen. */
export type ScreenPath = Exclude<PagePath, typeof PAGE.loginAlias>

/** A query value: numbers and text as they stand, anything else as empty text. */
export type QueryValue = unknown

function encodeValue(v: QueryValue): string {
  return encodeURIComponent(typeof v === 'number' || typeof v === 'string' ? String(v) : '')
}

/** The address of a page with its query, in the order given, every value percent-encoded. */
export function pageUrl(path: PagePath, query: Record<string, QueryValue> = {}): string {
  const parts = Object.keys(query).map((k) => `${encodeURIComponent(k)}=${encodeValue(query[k])}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** The withdrawal result: fee, amount and what reaches the user, in that order. */
export function tixianUrl(q: { commission: QueryValue; amount: QueryValue; credited: QueryValue }): string {
  return pageUrl(PAGE.tixian, { commission: q.commission, amount: q.amount, credited: q.credited })
}

/** The team screen's "邀请好友" opens the invite code page with show=1. */
export function yaoqingmaUrl(): string {
  return pageUrl(PAGE.yaoqingma, { show: 1 })
}

/** The two wallets open with the balance the hub knows. */
export function qianbaoUrl(num: QueryValue): string {
  return pageUrl(PAGE.qianbao, { num })
}

export function qianbaoproxyUrl(num: QueryValue): string {
  return pageUrl(PAGE.qianbaoproxy, { num })
}

export type AgreementType = 'xieyi' | 'yinsi'

export function xieyiUrl(type: AgreementType): string {
  return pageUrl(PAGE.xieyi, { type })
}

/** The upgrade screen reads the offered package from local storage under the key it is given. */
export function upgradeUrl(storageKey: string): string {
  return pageUrl(PAGE.upgrade, { local_storage_key: storageKey })
}

/**
 * The help answer page, by the question's id; the question and answer it is given stay out of the
 * address (the page table's private query), and a page opened by its address alone reads them by id.
 */
export function bangzhuitemUrl(q: { id: QueryValue; title: QueryValue; content: QueryValue }): string {
  return pageUrl(PAGE.bangzhuitem, { id: q.id, title: q.title, content: q.content })
}
