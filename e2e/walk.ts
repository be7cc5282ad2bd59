// The walk of every built screen, as a new user would go: sign in with WeChat, the dashboard, the
// hub, a watched video with its reward, the wallet through a withdrawal, the referral wallet, the
// coin records, the balance records, the message center, the settings with the account forms and
// the agreements, the real-name gate, the team with the invite code, the invite records and the
// three invitation pages, the help center, feedback, the download page and the upgrade dialog
// offered at sign-in. It runs the same in both engines (see tab.ts): old-engine.e2e.ts walks it in
// Chromium 66 and compares every screen's layout with today's Chromium. A new screen joins by
// adding a step to WALK (see e2e/README.md, "The old engine").
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { StandIn } from './harness'
import { boxesOf, holds, seeText, shiftClock, tap, tapText, type ElementBox, type Tab } from './tab'

/** What a step may use besides its tab. */
export interface WalkContext {
  standIn: StandIn
  /** stores a session of a demo account (uid) and loads the app at `hash`, as a reopened app would */
  openAs(uid: number, hash: string): Promise<void>
}

export interface WalkStep {
  /** the screen's short name: screenshots, failures and the allow-list use it */
  screen: string
  /** from the screen before to this one */
  reach(tab: Tab, walk: WalkContext): Promise<void>
  /** texts seen on the screen, each the whole text of a visible element */
  texts: string[]
}

// the WeChat account the simulator's authorisation code signs in (see dev/server/README.md)
const WECHAT_UID = 10001
const WECHAT_COINS = 268000
// a team lead with inviter 10004 (周老师, Lv.5, both contact ids) and 12 direct invitees; a user without an inviter
const TEAM_UID = 10003
const NO_INVITER_UID = 10002
// the stand-in's rules: one video pays 1000 coins and 5 points; 3 yuan are 30000 coins
const REWARD_COIN = 1000
const WITHDRAWN = 30000
// longer than the coin page's longest waiting time of a run
const COOLDOWN_MAX_MS = 480000

// what the walk writes in the feedback form and then sees in the list
const FEEDBACK = '看完视频后金币到账有点慢'

const back = (tab: Tab) => tap(tab, '.page:last-child .navbar__back')

/** Lays `patch` over the shell simulator's choices, as its panel would. */
const configureSim = (tab: Tab, patch: Record<string, unknown>) => tab.evaluate(`window.__shellSim.configure(${JSON.stringify(patch)}); 0`)
// the risk service's verdicts on a video tap: a block for one tap, then a pass
const BLOCKED_TAP = {
  success: 1,
  blocked: 1,
  block: 1,
  riskLevel: 'Medium',
  riskScore: 41,
  blockReason: '检测到多开环境',
  message: 'blocked',
}
const SAFE_TAP = { success: 1, blocked: 0, block: 0, riskLevel: 'safe', riskScore: 96, blockReason: '', message: 'ok' }
// an account without a bound phone, whose settings ask for one
const NO_PHONE_UID = 10002

export const WALK: WalkStep[] = [
  {
    screen: 'sign-in',
    reach: async () => {},
    texts: ['账号密码登录', '微信登录', 'Kubo授权', '《用户协议》', '《隐私政策》'],
  },
  {
    screen: 'dashboard',
    reach: async (tab) => {
      await tap(tab, '[role=checkbox]')
      await holds(tab, `document.querySelector('[role=checkbox]').getAttribute('aria-checked') === 'true'`)
      await tapText(tab, '微信登录')
    },
    texts: ['机器数量：73', '在线机器', '58', '离线机器', '2', '维护机器', '12', '停止机器', '1', '首页', '我的'],
  },
  {
    screen: 'hub',
    reach: (tab) => tapText(tab, '我的'),
    texts: ['林晓', `ID:${WECHAT_UID}`, '金币明细', '金币提现', String(WECHAT_COINS), '看视频领现金', '设置'],
  },
  {
    screen: 'coin-page',
    reach: async (tab) => {
      await tapText(tab, '看视频领现金')
      await seeText(tab, '广告冷却中')
      // the run's waiting time (5 to 8 minutes) passes at once; the ticker notices within a second
      await shiftClock(tab, COOLDOWN_MAX_MS)
      await seeText(tab, '观看TK')
    },
    texts: ['签到得金币', '观看视频领金币', '观看TK', '已完成:', '设备ID：sim-taku-0001'],
  },
  {
    screen: 'coin-risk',
    reach: async (tab) => {
      await configureSim(tab, { riskClick: BLOCKED_TAP })
      await tap(tab, '[data-testid=watch]')
    },
    texts: ['安全提示', '41', '为保障账号安全已拦截本次操作', '检测到多开环境', '我知道了'],
  },
  {
    screen: 'coin-reward',
    // the simulator's video is short in the walk (shellConfig of WALK_SHELL)
    reach: async (tab) => {
      await tapText(tab, '我知道了')
      await holds(tab, `!document.querySelector('[data-testid=risk-popup]')`)
      await configureSim(tab, { riskClick: SAFE_TAP })
      await tap(tab, '[data-testid=watch]')
    },
    texts: [`获得金币X${REWARD_COIN}`, '获得积分X5', '确定'],
  },
  {
    screen: 'wallet',
    reach: async (tab) => {
      await tapText(tab, '确定')
      await holds(
        tab,
        `!document.querySelector('[data-testid=reward-popup] .reward__ok') || document.querySelector('[data-testid=reward-popup]').getBoundingClientRect().height === 0`,
      )
      await back(tab)
      await tapText(tab, '金币提现')
    },
    texts: [
      '提现',
      '记录',
      '我的余额',
      `金币:${WECHAT_COINS + REWARD_COIN}`,
      '提现金额',
      '3 元',
      '50 元',
      '注意事项',
      '1、10000金币等于1元',
    ],
  },
  {
    screen: 'coin-records',
    reach: (tab) => tapText(tab, '记录'),
    texts: ['金币明细', '选择日期(最多查询7日内数据)'],
  },
  {
    screen: 'withdrawal-result',
    reach: async (tab) => {
      await back(tab)
      await seeText(tab, '我的余额')
      await tap(tab, '.nv-primary')
    },
    texts: ['提现结果', '提现申请已提交', '预计七个工作日到账，可前往后台查看提现账单状态', '3.00', '0.30', '2.70', '完成'],
  },
  {
    screen: 'referral-wallet',
    reach: async (tab) => {
      await tapText(tab, '完成')
      await seeText(tab, `金币:${WECHAT_COINS + REWARD_COIN - WITHDRAWN}`)
      await tap(tab, '.wh__back')
      await tapText(tab, '金币明细')
    },
    texts: ['明细', '金币余额', `金币:${WECHAT_COINS + REWARD_COIN - WITHDRAWN}`, '注意事项', '2、奖励由你的推荐用户来发放', '返回'],
  },
  {
    screen: 'balance-records',
    reach: (_tab, walk) => walk.openAs(WECHAT_UID, '/pages/tixianjilu/tixianjilu'),
    texts: ['余额明细', '提现成功', '-3'],
  },
  {
    screen: 'message-center',
    reach: (_tab, walk) => walk.openAs(WECHAT_UID, '/pages/xiaoxi/xiaoxi'),
    texts: ['消息中心', '您提现的￥3元正在审核中', '您提现的￥10元正在打款中', '您提现的￥5元因信息不符而被拒绝'],
  },
  {
    screen: 'settings',
    reach: async (tab, walk) => {
      await walk.openAs(WECHAT_UID, '/pages/mine/mine')
      // the entries move down when the user record brings the withdrawal entry: tap after it
      await seeText(tab, '林晓')
      await seeText(tab, '金币提现')
      // on a busy machine the old engine may still be moving the list as the tap lands, and the tap
      // opens nothing: tap again until the screen is open
      for (let attempt = 1; ; attempt++) {
        await tapText(tab, '设置')
        try {
          await seeText(tab, '手机号', 3000)
          break
        } catch (e) {
          if (attempt === 3) throw e
        }
      }
    },
    texts: ['设置', '手机号', '138****0001', '昵称', '支付宝信息', '未绑定', '社交信息', '隐私政策', '用户协议', '注销账号', '退出登录'],
  },
  {
    screen: 'phone-form',
    reach: (tab) => tapText(tab, '138****0001'),
    texts: ['当前手机号', '13800000001', '手机号', '验证码', '获取验证码', '确认提交'],
  },
  {
    screen: 'nickname-form',
    reach: async (tab) => {
      // the phone page has no navigation bar: the back key leaves it
      await tab.evaluate('window.__androidbackfunc__(); 0')
      await tapText(tab, '昵称')
    },
    texts: ['修改昵称', '昵称', '提交'],
  },
  {
    screen: 'alipay-form',
    reach: async (tab) => {
      await back(tab)
      await tapText(tab, '支付宝信息')
    },
    texts: ['我的支付宝', '支付宝号', '实名姓名', '请填写正确的支付宝账号，勿填写邮箱格式，以免账号信息不正确导致提现失败。', '提交'],
  },
  {
    screen: 'social-info-form',
    reach: async (tab) => {
      await back(tab)
      await tapText(tab, '社交信息')
    },
    texts: ['社交信息', '微信号', 'QQ号', '确认修改'],
  },
  {
    screen: 'user-agreement',
    reach: async (tab) => {
      await back(tab)
      await tapText(tab, '用户协议')
    },
    texts: ['用户协议', 'Norvane服务条款', '一、协议内容及签署', '三、Norvane服务使用规范及处理规定', '八、法律适用、管辖与其他'],
  },
  {
    screen: 'privacy-policy',
    reach: async (tab) => {
      await back(tab)
      await tapText(tab, '隐私政策')
      await holds(tab, `!!document.querySelector('.page:last-child iframe')`)
    },
    texts: ['隐私政策'],
  },
  {
    screen: 'settings-phone-prompt',
    // opened by its address, the screen asks the server for the record, which has no phone
    reach: (_tab, walk) => walk.openAs(NO_PHONE_UID, '/pages/set/set'),
    texts: ['绑定手机号', '为了保障账号安全，请先绑定手机号码？', '取消', '确定'],
  },
  {
    screen: 'settings-delete',
    reach: async (tab) => {
      await tap(tab, '[data-testid=set-prompt-cancel]')
      await holds(
        tab,
        `!document.querySelector('[data-testid=set-phone-prompt]') || document.querySelector('[data-testid=set-phone-prompt]').getBoundingClientRect().height === 0`,
      )
      await tapText(tab, '注销账号')
    },
    texts: ['提示', '确定注销此账号吗？一旦注销将无法使用，请慎重！', '取消', '确定'],
  },
  {
    screen: 'real-name',
    reach: (_tab, walk) => walk.openAs(WECHAT_UID, '/pages/shiming/shiming'),
    texts: ['姓名', '身份证号', '根据网络游戏管理办法, 你需要进行实名认证才能继续游戏', '提交'],
  },
  {
    screen: 'team',
    reach: (_tab, walk) => walk.openAs(TEAM_UID, '/pages/tuandui/tuandui'),
    texts: [
      '好友看视频越多',
      '我的收入越高',
      '好友人数：12',
      '邀请好友',
      '好友累计给我赚金币',
      '玩法规则',
      '当前总收入',
      '今日好友给我赚钱',
      '合计',
      '我的邀请人',
      '联系Ta',
      '周老师 邀请了1人 累计收益',
    ],
  },
  {
    screen: 'team-inviter',
    reach: (tab) => tap(tab, '[data-testid=team-contact]'),
    texts: ['Lv.5 周老师', '微信：zhou_laoshi_88', 'QQ：20480001', '我也要设置社交信息'],
  },
  {
    screen: 'team-income',
    reach: async (tab) => {
      await tap(tab, '[data-testid=inviter-close]')
      await tap(tab, '[data-testid=team-help]')
    },
    texts: ['当前总收益说明', '邀请好友收入来源于好友观看视频的次数以及好友的数量', '确定'],
  },
  {
    screen: 'invite-code',
    reach: async (tab) => {
      await tapText(tab, '确定')
      await tap(tab, '[data-testid=team-invite]')
    },
    texts: ['我的邀请码', '我的邀请人', '12', '直邀好友', '邀请奖励规则', '1、邀请的好友看奖励视频广告即可获得金币分成', '邀请好友'],
  },
  {
    screen: 'invite-inviter',
    reach: (tab) => tap(tab, '.page:last-child .navbar__button'),
    texts: ['Lv.5 周老师'],
  },
  {
    screen: 'invite-bind',
    reach: async (tab, walk) => {
      await walk.openAs(NO_INVITER_UID, '/pages/yaoqingma/yaoqingma')
      // this user's page, not the one before the reload: no direct invitees
      await holds(tab, `(document.querySelector('[data-testid=invite-zhitui]') || {}).textContent === '0'`)
      await tap(tab, '.page:last-child .navbar__button')
    },
    texts: ['我的邀请人', '立即绑定'],
  },
  {
    screen: 'invite-records',
    reach: async (tab, walk) => {
      await walk.openAs(TEAM_UID, '/pages/tuandui/tuandui')
      await tap(tab, '[data-testid=team-friends]')
    },
    texts: ['邀请记录', '好友', '上拉显示更多'],
  },
  {
    screen: 'invite-rules',
    reach: async (tab) => {
      await back(tab)
      await tapText(tab, '玩法规则')
    },
    texts: ['邀请好友玩法', '邀请好友是Norvane的收益分成系统', '3、官方保留最终解释权，有疑问请联系客服'],
  },
  {
    screen: 'partner',
    reach: (_tab, walk) => walk.openAs(TEAM_UID, '/pages/qudao/qudao'),
    texts: ['渠道商邀请', '获得渠道商身份，成为公司的合伙人，参与公司广告渠道分红，获得第一手项目信息。'],
  },
  {
    screen: 'how-to-play',
    reach: (_tab, walk) => walk.openAs(TEAM_UID, '/pages/play/play'),
    texts: ['怎么玩'],
  },
  {
    screen: 'help-center',
    reach: (_tab, walk) => walk.openAs(WECHAT_UID, '/pages/bangzhu/bangzhu'),
    texts: ['帮助中心', '注册邀请', '游戏', '提现', '如何邀请好友？', '提现手续费是多少？'],
  },
  {
    screen: 'help-answer',
    reach: (tab) => tapText(tab, '提现手续费是多少？'),
    texts: ['帮助中心', '提现手续费是多少？', '单笔提现扣除10%手续费；微信首次提现满20元免手续费。单日仅支持提现一笔。'],
  },
  {
    screen: 'feedback',
    reach: (_tab, walk) => walk.openAs(WECHAT_UID, '/pages/feedback/feedback'),
    texts: ['意见反馈', '问题和意见', '联系方式（选填）', '0/500', '提交', '我的反馈'],
  },
  {
    screen: 'feedback-list',
    reach: async (tab) => {
      await tap(tab, '[data-testid=feedback-content]')
      await tab.type(FEEDBACK)
      await tapText(tab, '提交')
    },
    texts: ['意见反馈列表', FEEDBACK],
  },
  {
    screen: 'download-page',
    reach: (_tab, walk) => walk.openAs(WECHAT_UID, '/pages/download-app/download-app'),
    texts: ['Norvane', '趣味网赚游戏', '下载', 'version 10.9.12'],
  },
  {
    // the version check of the sign-in screen offers a package: the dialog over the sign-in screen
    screen: 'upgrade',
    reach: async (_tab, walk) => {
      walk.standIn.control.offerUpdate({ contents: '1. 金币到账更快\n2. 修复若干问题' })
      await walk.openAs(WECHAT_UID, '/')
    },
    texts: ['更新日志', '发现新版本', '1. 金币到账更快 2. 修复若干问题', '立即下载更新'],
  },
  {
    screen: 'upgrade-download',
    reach: (tab) => tapText(tab, '立即下载更新'),
    texts: ['10%', '安装包下载中，请稍后'],
  },
  {
    screen: 'upgrade-cancel',
    reach: async (tab) => {
      await tap(tab, '[data-testid=upgrade-close]')
      // the widget kit's button takes taps over its text, which find() then counts as covered
      await holds(
        tab,
        `(function (c, o) { return !!c && !!o && c.textContent.trim() === '否' && o.textContent.trim() === '是' })(document.querySelector('.van-dialog__cancel'), document.querySelector('.van-dialog__confirm'))`,
      )
    },
    texts: ['是否取消下载？'],
  },
]

/**
 * The simulator's answers for the walk: a short video and a short splash; a package download that
 * stays at its first step, so the dialog is measured at 10 %.
 */
export const WALK_SHELL = {
  reward: { durationMs: 600 },
  splash: { durationMs: 300 },
  download: { progress: [10, 55, 100], stepMs: 3_600_000 },
}

/** What the walk saw on one screen. */
export interface ScreenShot {
  screen: string
  boxes: ElementBox[]
  problems: string[]
}

export interface WalkOptions {
  /** where the screenshots go (SHOTS_DIR when absent) */
  shotsDir?: string
  /** called on each screen once it is measured, before the walk goes on */
  onScreen?: (step: WalkStep) => Promise<void>
}

/** Where the screenshots go: one per screen and engine, for a person to look at. */
export const SHOTS_DIR = resolve(import.meta.dirname, '..', 'test-results', 'old-engine')

// Wait for what moves to come to rest before measuring: widget transitions, images, fonts.
async function settle(tab: Tab): Promise<void> {
  await holds(tab, `document.readyState === 'complete' && Array.prototype.every.call(document.images, function (i) { return i.complete })`)
  await holds(tab, `!document.fonts || document.fonts.status === 'loaded'`)
  await tab.evaluate(AT_REST)
}

// Resolves once no element has moved, resized or changed its opacity for three painted frames in a
// row (the widgets' transitions are over), or after 240 frames on a page that never rests (a moving
// notice line); both engines.
const AT_REST = `new Promise(function (done) {
  function shape() {
    var all = document.body.getElementsByTagName('*'), out = []
    for (var i = 0; i < all.length; i++) {
      var r = all[i].getBoundingClientRect()
      out.push(r.left, r.top, r.width, r.height, getComputedStyle(all[i]).opacity)
    }
    return out.join(',')
  }
  var last = shape(), still = 0, frames = 0
  function next() {
    requestAnimationFrame(function () {
      var now = shape()
      still = now === last ? still + 1 : 0
      last = now
      if (still >= 3 || ++frames >= 240) done(still >= 3)
      else next()
    })
  }
  next()
})`

/**
 * Walks every step in `tab`, which is at the sign-in screen without a session. On each screen it
 * sees every text, then records the layout, a screenshot and the page's problems so far, and hands
 * the screen to `onScreen` (an audit, say) before going on.
 */
export async function walk(tab: Tab, ctx: WalkContext, steps: WalkStep[] = WALK, opts: WalkOptions = {}): Promise<ScreenShot[]> {
  const shots = opts.shotsDir ?? SHOTS_DIR
  mkdirSync(shots, { recursive: true })
  const seen: ScreenShot[] = []
  for (const step of steps) {
    try {
      await step.reach(tab, ctx)
      for (const text of step.texts) await seeText(tab, text)
    } catch (e) {
      await tab.screenshot(resolve(shots, `${step.screen}.${tab.engine}.failed.png`)).catch(() => {})
      throw new Error(
        `[${tab.engine}] on the way to or on "${step.screen}": ${(e as Error).message}; problems: ${JSON.stringify(await tab.problems())}`,
        { cause: e },
      )
    }
    await settle(tab)
    await tab.screenshot(resolve(shots, `${step.screen}.${tab.engine}.png`))
    // the simulator's keys stand in for the phone's own: they cover nothing of the app
    const covered = (await tab.evaluate<string[]>('window.__e2e.covered()')).map((c) => `simulator key ${c}`)
    seen.push({ screen: step.screen, boxes: await boxesOf(tab), problems: [...(await tab.problems()), ...covered] })
    if (opts.onScreen) await opts.onScreen(step)
  }
  return seen
}

/** The walk's openAs for a tab: a session of the demo account is stored, then the app loads. */
export function opener(tab: Tab, standIn: StandIn): WalkContext['openAs'] {
  return async (uid, hash) => {
    const s = standIn.control.signIn(uid)
    await tab.evaluate(
      `localStorage.setItem('uni_id_token', ${JSON.stringify(JSON.stringify(s.token))}); localStorage.setItem('uid', ${JSON.stringify(JSON.stringify(s.uid))}); 0`,
    )
    await tab.reopen(hash)
  }
}
