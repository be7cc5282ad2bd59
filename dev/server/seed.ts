// The demo data a new database starts with. The figures come from a fixed pseudo-random sequence,
// so every new database holds the same accounts and amounts; times are laid out relative to the
// moment of seeding (the last seven days, today included).
import type { Env } from './env'
import { addCoinRecord, addTeamProfit, freeInviteCode, insertUser } from './model'
import { AVATAR_COUNT } from './png'
import { hashPasswordSync } from './secrets'
import { DAY_MS, seconds } from './time'
import { addWithdrawal, PAID, PAYING, REFUSED, REVIEWING, type WithdrawalPlan } from './withdrawals'

/**
 * Fills an empty database with demo users, their earnings, withdrawals, help texts and releases,
 * and can wipe a used one back to that state. All random values come from one sequence shared by
 * the whole run, so the order of the draws decides every amount and code: a draw added or removed
 * in the middle changes what comes after it. Users go in first, since the later rows refer to
 * their ids. The account listing reads phones and invite codes back from the database instead of
 * repeating them.
 */
export const DEMO_IDS = { wechat: 10001, noPhone: 10002, team: 10003, inviter: 10004 } as const
export const DEMO_OPENIDS = { wechat: 'demo-wx-10001', noPhone: 'demo-wx-10002' } as const

/**
 * Password accounts carry account and password, WeChat accounts carry wxCodes; the other optional
 * fields stay unset.
 */
export interface DemoAccount {
  uid: number
  /** what to type or do to sign in */
  signIn: 'wechat' | 'password'
  /** the account field of the password sign-in */
  account?: string
  password?: string
  /** WeChat codes that sign in as this account */
  wxCodes?: string[]
  /**
   * Empty when the account has no phone number.
   */
  phone: string
  inviteCode: string
  purpose: string
}

/**
 * The second modulo brings a negative n back into range: -1 becomes AVATAR_COUNT - 1, where a
 * single % would leave -1.
 */
export function avatarPath(n: number): string {
  return `/share/avatar/${((n % AVATAR_COUNT) + AVATAR_COUNT) % AVATAR_COUNT}.png`
}

/** A small, fixed pseudo-random sequence (mulberry32). */
function sequence(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product, which ordinary multiplication would lose to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2^32 gives 0 up to but not including 1, which keeps
    // pick() and draw() within their bounds.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The position in the list decides the user id and the avatar, and the length decides how many
 * draws are taken, so reordering or adding names changes the seeded accounts.
 */
const FRIEND_NAMES = ['阿杰', '小雨', '大鹏', '晴天', '木子', '老周', '可乐', '星星', '一帆', '阿敏', '豆豆', '青柠']
const INDIRECT_NAMES = ['小七', '南风', '阿宝', '米粒']

export const HELP_SEED: { type: string; title: string; content: string }[] = [
  {
    type: 'zhuce',
    title: '如何邀请好友？',
    content: '在“我的团队”页点击“邀请好友”，把邀请链接分享给微信好友；好友注册后在“我的邀请码”页输入你的邀请码即完成绑定。',
  },
  { type: 'zhuce', title: '绑定邀请人后可以更换吗？', content: '邀请人只能绑定一次，绑定后不能更换，请确认邀请码后再提交。' },
  {
    type: 'youxi',
    title: '看完视频为什么没有获得金币？',
    content: '请完整观看视频直到出现奖励提示。网络不稳定时奖励会自动重试领取；若仍未到账，请稍后在“金币明细”中查看。',
  },
  { type: 'youxi', title: '每天可以看多少个视频？', content: '每位用户每天最多可获得20次视频奖励，两次观看之间需间隔一小段时间。' },
  { type: 'tixian', title: '金币如何兑换成现金？', content: '10000金币等于1元。在“金币提现”页选择金额即可申请提现，金币将按比例扣除。' },
  { type: 'tixian', title: '提现多久到账？', content: '提现申请提交后将在7个工作日内审核到账，请耐心等待。' },
  { type: 'tixian', title: '提现手续费是多少？', content: '单笔提现扣除10%手续费；微信首次提现满20元免手续费。单日仅支持提现一笔。' },
  { type: 'huodong', title: '近期有哪些活动？', content: '活动信息将在应用内公告中发布，敬请关注。' },
]

/**
 * Expects tables without the demo rows, because the user ids are fixed. Everything is written in
 * one transaction, so a failure part of the way leaves nothing behind.
 */
export function seed(env: Env, demoPassword: string): void {
  const { db, clock } = env
  // Read once, so that all rows are laid out around the same moment.
  const now = clock.now()
  const rnd = sequence(20240611)
  // Both ends are included: pick(2, 6) with a draw of 0.99 gives 2 + floor(4.95) = 6.
  const pick = (lo: number, hi: number): number => lo + Math.floor(rnd() * (hi - lo + 1))
  const draw = (n: number): number => Math.floor(rnd() * n)
  const today = clock.dayStart(now)
  // a moment on the day `back` days ago, before now
  const momentOn = (back: number): number => {
    const start = today - back * DAY_MS
    // Today ends a minute before now, so nothing is dated in the future; earlier days run to their
    // last millisecond. In the first minute after midnight that end falls before the start, and
    // the start itself is used.
    const end = back === 0 ? now - 60_000 : start + DAY_MS - 1
    return end <= start ? start : start + Math.floor(rnd() * (end - start))
  }
  // Hashed once and shared by the two password accounts.
  const passwordHash = hashPasswordSync(demoPassword)

  db.transaction(() => {
    // The code is drawn from the shared sequence, which makes invite codes repeat between
    // databases too. The spread comes last, so a caller's own invite_code would win.
    const user = (u: Parameters<typeof insertUser>[2]): number => insertUser(db, clock, { invite_code: freeInviteCode(db, draw), ...u })

    // Goes in before the team leader, whose shangji points at this id.
    user({
      id: DEMO_IDS.inviter,
      account: '13800000004',
      password_hash: passwordHash,
      register_type: 'person',
      user_type: 'Phone',
      nickname: '周老师',
      avatar: avatarPath(4),
      phone: '13800000004',
      coin: 152300,
      maxlvl: 5,
      weixinid: 'zhou_laoshi_88',
      qqid: '20480001',
    })
    user({
      id: DEMO_IDS.wechat,
      wx_openid: DEMO_OPENIDS.wechat,
      register_type: 'person',
      user_type: 'Wechat',
      nickname: '林晓',
      avatar: avatarPath(1),
      phone: '13800000001',
      coin: 268000,
      maxlvl: 3,
    })
    user({
      id: DEMO_IDS.noPhone,
      wx_openid: DEMO_OPENIDS.noPhone,
      register_type: 'person',
      user_type: 'Wechat',
      nickname: '陈默',
      avatar: avatarPath(2),
      coin: 12000,
    })
    user({
      id: DEMO_IDS.team,
      account: '13800000003',
      password_hash: passwordHash,
      register_type: 'person',
      user_type: 'Phone',
      nickname: '团长王芳',
      avatar: avatarPath(3),
      phone: '13800000003',
      coin: 56000,
      maxlvl: 4,
      shangji: DEMO_IDS.inviter,
      bindtime: seconds(now - 40 * DAY_MS),
      weixinid: 'wangfang_team',
      qqid: '30960003',
    })
    // Kept because the friends are needed again, as inviters of the indirect ones and as sources
    // of team profit.
    const direct: number[] = []
    FRIEND_NAMES.forEach((name, i) => {
      direct.push(
        user({
          id: 10101 + i,
          register_type: 'person',
          user_type: 'Wechat',
          nickname: name,
          avatar: avatarPath(i),
          coin: pick(0, 40) * 500,
          shangji: DEMO_IDS.team,
          bindtime: seconds(now - pick(1, 30) * DAY_MS - pick(0, 86_000) * 1000),
        }),
      )
    })
    const indirect: number[] = []
    // i % 2 hands the four indirect friends alternately to the first two direct ones: 10201 and
    // 10203 go to 10101, 10202 and 10204 to 10102.
    INDIRECT_NAMES.forEach((name, i) => {
      indirect.push(
        user({
          id: 10201 + i,
          register_type: 'person',
          user_type: 'Wechat',
          nickname: name,
          avatar: avatarPath(i + 3),
          coin: pick(0, 20) * 500,
          shangji: direct[i % 2],
          bindtime: seconds(now - pick(1, 20) * DAY_MS),
        }),
      )
    })

    // coin records of the last seven days; yesterday holds more than one page
    for (const uid of [DEMO_IDS.wechat, DEMO_IDS.team, DEMO_IDS.noPhone]) {
      const moments: { at: number; comment: string; kind: string; coin: number }[] = []
      for (let back = 6; back >= 0; back--) {
        // Yesterday has 14 records, except for the account without a phone, which draws 2 to 6 as
        // on the other past days. Today has 3.
        const n = back === 1 && uid !== DEMO_IDS.noPhone ? 14 : back === 0 ? 3 : pick(2, 6)
        for (let k = 0; k < n; k++) {
          // The && stops early, so a draw is taken here only for the team leader.
          const team = uid === DEMO_IDS.team && rnd() < 0.3
          moments.push({
            at: momentOn(back),
            comment: team ? '好友分成' : rnd() < 0.2 ? '' : '看金币视频收益',
            kind: team ? 'team' : 'video',
            coin: team ? pick(5, 120) : pick(80, 120) * 10,
          })
        }
      }
      // Moments are drawn at random within a day; sorting makes the records go in oldest first.
      moments.sort((a, b) => a.at - b.at)
      // The opening record fills the total up to 300000. At most 47 moments of at most 1200 coins
      // make 56400, below the cap of 100000, so opening plus earned is 300000 for each of the
      // three accounts.
      const earned = moments.reduce((s, m) => s + m.coin, 0)
      // what the account earned before the last seven days, so that the totals are plausible
      addCoinRecord(db, clock, {
        uid,
        coin: 300_000 - Math.min(earned, 100_000),
        comment: '历史收益',
        kind: 'opening',
        at: today - 40 * DAY_MS,
      })
      for (const m of moments) addCoinRecord(db, clock, { uid, ...m })
    }

    // what the team earned for its leader, and the leader for the inviter
    for (let back = 6; back >= 0; back--) {
      for (const from of direct) {
        // The draw is rounded to thousandths: 0.1029 gives 12348 and is stored as 12.348.
        if (rnd() < 0.6)
          addTeamProfit(db, clock, { uid: DEMO_IDS.team, from, level: 1, coin: Math.round(rnd() * 120_000) / 1000, at: momentOn(back) })
      }
      for (const from of indirect) {
        if (rnd() < 0.5)
          addTeamProfit(db, clock, { uid: DEMO_IDS.team, from, level: 2, coin: Math.round(rnd() * 60_000) / 1000, at: momentOn(back) })
      }
      // Not left to chance, unlike the friends' profits, so the inviter has income on each of the
      // seven days.
      addTeamProfit(db, clock, {
        uid: DEMO_IDS.inviter,
        from: DEMO_IDS.team,
        level: 1,
        coin: Math.round(rnd() * 150_000) / 1000,
        at: momentOn(back),
      })
      // The leader's direct friends are indirect ones for the inviter, hence level 2. back runs
      // from 6 to 0, so direct needs at least seven entries.
      addTeamProfit(db, clock, {
        uid: DEMO_IDS.inviter,
        from: direct[back],
        level: 2,
        coin: Math.round(rnd() * 50_000) / 1000,
        at: momentOn(back),
      })
    }

    // balance records and withdrawals
    const profit = db.prepare('INSERT INTO user_profitrecord (_id, uid, createtime, explane, count) VALUES (?, ?, ?, ?, ?)')
    // These 24 hex digits take 24 draws from the shared sequence, so an extra id moves all later
    // values.
    const id = (): string => Array.from({ length: 24 }, () => '0123456789abcdef'[draw(16)]).join('')
    // past withdrawals, each with its balance record telling the same state; the two still on their
    // way end some days after the seed, as a slow payout would
    const pastWithdrawal = (
      uid: number,
      back: number,
      yuan: number,
      status: number,
      type: string,
      plan: (at: number) => WithdrawalPlan,
    ): void => {
      const at = momentOn(back)
      // Ten percent, rounded to the cent: 3 yuan gives 30 / 100 = 0.3.
      const fee = Math.round(yuan * 10) / 100
      // The plan is a function because its deadlines may count from the moment drawn just above,
      // which the caller cannot know.
      const p = plan(at)
      addWithdrawal(db, { uid, at, amount: yuan, fee, type, day: clock.dayKey(at), status, msg: p.refusal ?? '', plan: p })
    }
    const HOUR_MS = 3_600_000
    pastWithdrawal(DEMO_IDS.wechat, 6, 3, PAID, 'weixin', (at) => ({ reviewUntil: at + HOUR_MS, payUntil: at + DAY_MS, refusal: null }))
    pastWithdrawal(DEMO_IDS.wechat, 4, 5, REFUSED, 'weixin', (at) => ({
      reviewUntil: at + HOUR_MS,
      payUntil: at + HOUR_MS,
      refusal: '信息不符',
    }))
    // The review ended an hour after the request, two days ago, while the payout ends five days
    // after now; the present lies between them, which matches PAYING.
    pastWithdrawal(DEMO_IDS.wechat, 2, 10, PAYING, 'weixin', (at) => ({
      reviewUntil: at + HOUR_MS,
      payUntil: now + 5 * DAY_MS,
      refusal: null,
    }))
    // Both deadlines lie ahead of now, so the request is still under review.
    pastWithdrawal(DEMO_IDS.team, 5, 3, REVIEWING, 'alipay', () => ({
      reviewUntil: now + 3 * DAY_MS,
      payUntil: now + 6 * DAY_MS,
      refusal: null,
    }))
    for (const uid of [DEMO_IDS.wechat, DEMO_IDS.team]) {
      for (let back = 6; back >= 0; back--) {
        // some stores keep amounts as decimal text
        const yuan = Math.round(rnd() * 999) / 1000
        // Amounts for back 6, 3 and 0 are stored as text and the others as numbers, so readers
        // meet both forms.
        profit.run(id(), String(uid), seconds(momentOn(back)), back % 2 ? '邀请好友奖励' : '活动奖励', back % 3 === 0 ? String(yuan) : yuan)
      }
    }
    db.prepare("UPDATE users SET payment_account = 'wangfang@example.com', payment_name = '王芳' WHERE id = ?").run(DEMO_IDS.team)

    const help = db.prepare('INSERT INTO helpinfo (_id, type, title, content) VALUES (?, ?, ?, ?)')
    for (const h of HELP_SEED) help.run(id(), h.type, h.title, h.content)

    const version = db.prepare(
      'INSERT INTO app_versions (_id, appid, name, title, contents, platform, version, url, type, create_date, stable_publish) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const file = db.prepare('INSERT INTO files (file_id, name, content_type, body) VALUES (?, ?, ?, ?)')
    // 10.9.12 is newer than 10.9.9, although a plain text comparison would order them the other
    // way.
    const releases = [
      { platform: ['Android'], version: '10.9.9', back: 60, contents: '首个公开版本' },
      { platform: ['Android'], version: '10.9.12', back: 3, contents: '1. 看视频领金币更流畅\n2. 修复提现记录显示问题' },
      { platform: ['iOS'], version: '10.9.10', back: 20, contents: 'iOS 版本' },
    ]
    for (const r of releases) {
      const ext = r.platform[0] === 'iOS' ? 'ipa' : 'apk'
      // The same id goes into the version's url and the files table, which is what ties a release
      // to its download.
      const fileId = `cloud://norvane-local/packages/norvane-${r.version}.${ext}`
      version.run(
        id(),
        'norvane',
        'Norvane',
        `Norvane ${r.version}`,
        r.contents,
        JSON.stringify(r.platform),
        r.version,
        fileId,
        'native_app',
        now - r.back * DAY_MS,
        1,
      )
      file.run(
        fileId,
        `norvane-${r.version}.${ext}`,
        ext === 'apk' ? 'application/vnd.android.package-archive' : 'application/octet-stream',
        packageBody(r.version),
      )
    }
    // the package the version check offers when told to
    const offered = 'cloud://norvane-local/packages/norvane-10.9.13.apk'
    // Gets no app_versions row, so 10.9.12 stays the highest Android version listed there.
    file.run(offered, 'norvane-10.9.13.apk', 'application/vnd.android.package-archive', packageBody('10.9.13'))

    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_at', ?)").run(String(now))
  })()
}

/**
 * Back to the demo data of a new database, with the same demo password: every row of every table
 * goes (sessions too) and the seed is laid again, in one transaction.
 */
export function reseed(env: Env, demoPassword: string): void {
  const { db } = env
  // Read from the schema, so a table added later is emptied too. meta is left out because only its
  // seeded_at row may go.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'meta'")
    .pluck()
    .all() as string[]
  db.transaction(() => {
    // the rows point at one another; the checks wait for the end of the transaction
    db.pragma('defer_foreign_keys = ON')
    // A table name cannot be a bound parameter, so it is quoted, with inner quotes doubled.
    for (const t of tables) db.prepare(`DELETE FROM "${t.replace(/"/g, '""')}"`).run()
    db.prepare("DELETE FROM meta WHERE key = 'seeded_at'").run()
    // The transaction within seed() nests as a savepoint; if it throws, the deletions above are
    // rolled back as well.
    seed(env, demoPassword)
  })()
  // These maps are not covered by the rollback, so they are cleared only after the commit.
  env.sms.clear()
  env.loginFailures.clear()
}

/** The stand-in has no real install packages: a download gets a small file that says so. */
function packageBody(version: string): Buffer {
  return Buffer.from(`Norvane ${version}: placeholder package of the local stand-in server; it cannot be installed.\n`)
}

export function demoAccounts(env: Env, password: string): DemoAccount[] {
  // Looked up at each call, so the list follows later changes; a missing user or a null gives an
  // empty string.
  const code = (uid: number): string =>
    (env.db.prepare('SELECT invite_code AS c FROM users WHERE id = ?').get(uid) as { c: string } | undefined)?.c ?? ''
  const phone = (uid: number): string =>
    (env.db.prepare('SELECT phone AS p FROM users WHERE id = ?').get(uid) as { p: string } | undefined)?.p ?? ''
  return [
    {
      uid: DEMO_IDS.wechat,
      signIn: 'wechat',
      wxCodes: ['xxxxxxx', 'simwx-…'],
      phone: phone(DEMO_IDS.wechat),
      inviteCode: code(DEMO_IDS.wechat),
      purpose: '个人微信账号：已绑手机，金币够提现（“金币提现”可见），有余额明细与提现记录',
    },
    {
      uid: DEMO_IDS.noPhone,
      signIn: 'wechat',
      wxCodes: ['simwx-nophone…'],
      phone: phone(DEMO_IDS.noPhone),
      inviteCode: code(DEMO_IDS.noPhone),
      purpose: '未绑手机的微信账号：“我的”提示绑定手机；无邀请人，可绑定邀请码',
    },
    {
      uid: DEMO_IDS.team,
      signIn: 'password',
      account: '13800000003',
      password,
      phone: phone(DEMO_IDS.team),
      inviteCode: code(DEMO_IDS.team),
      purpose: '手机号+密码登录：有邀请人（10004）和12位直邀、4位间接好友的团队及收益',
    },
    {
      uid: DEMO_IDS.inviter,
      signIn: 'password',
      account: '13800000004',
      password,
      phone: phone(DEMO_IDS.inviter),
      inviteCode: code(DEMO_IDS.inviter),
      purpose: '手机号+密码登录：10003 的邀请人，已填微信号和QQ号',
    },
  ]
}
