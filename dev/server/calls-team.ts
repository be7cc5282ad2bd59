// The team: what invitees earned for the user, the inviter, the invitee list, the invite code and
// binding an inviter ("teamctrl", "minectrl"/"mine/getyaoqing", "hallctrl"/"hall/bindshangji").
import { absolute, inviterProfile, signedIn, userRecord, type CallTable } from './calls'
import type { DB } from './db'
import { answer, num, required, text } from './fields'
import { getUser, type UserRow } from './model'
import { pageSizeOf } from './env'
import { seconds } from './time'

const XIAJI_PAGE_SIZE = 10

/** Rounded to thousandths, the precision team shares are kept in. */
const coins = (v: number | null): number => Math.round((v ?? 0) * 1000) / 1000

function directCount(db: DB, uid: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM users WHERE shangji = ?').get(uid) as { n: number }).n
}

function indirectCount(db: DB, uid: number): number {
  // Invitees of the user's direct invitees, without the direct ones: if A invited B, and B invited
  // C and D, A has 1 direct and 2 indirect.
  return (db.prepare('SELECT COUNT(*) AS n FROM users WHERE shangji IN (SELECT id FROM users WHERE shangji = ?)').get(uid) as { n: number })
    .n
}

function teamTotal(db: DB, uid: number): number {
  // SUM over no rows is null, which `coins` turns into 0.
  return coins((db.prepare('SELECT SUM(coin) AS s FROM team_profit WHERE uid = ?').get(uid) as { s: number | null }).s)
}

/** Is `candidate` the user or a member of the user's team (at any depth)? */
function inTeamOf(db: DB, user: UserRow, candidate: UserRow): boolean {
  // Climbs from the candidate through the inviters instead of searching down the user's whole
  // team. Meeting the user on the way means the candidate is below them.
  let cursor: UserRow | undefined = candidate
  const seen = new Set<number>()
  // `seen` ends the climb should the stored inviters form a loop; without it such data would keep
  // this running for good.
  while (cursor && !seen.has(cursor.id)) {
    if (cursor.id === user.id) return true
    seen.add(cursor.id)
    cursor = cursor.shangji ? getUser(db, cursor.shangji) : undefined
  }
  return false
}

export const teamCalls: CallTable = {
  'teamctrl/team/loadteam': signedIn(({ env, user, origin }) => {
    const { db, clock } = env
    const today = clock.dayKey(clock.now())
    // One pass over the user's profit rows gives all five figures. A CASE without ELSE yields
    // null, which SUM and COUNT skip. `active` counts members, not rewards: three rewards from one
    // member today count as 1.
    const t = db
      .prepare(
        `SELECT SUM(coin) AS total,
           SUM(CASE WHEN day = @today THEN coin END) AS today,
           SUM(CASE WHEN day = @today AND level = 1 THEN coin END) AS zhitui,
           SUM(CASE WHEN day = @today AND level = 2 THEN coin END) AS kuosan,
           COUNT(DISTINCT CASE WHEN day = @today THEN from_uid END) AS active
         FROM team_profit WHERE uid = @uid`,
      )
      .get({ today, uid: user.id }) as {
      /**
       * The sums are null when no row matches and go through `coins`; the count is 0 by itself.
       */
      total: number | null
      today: number | null
      zhitui: number | null
      kuosan: number | null
      active: number
    }
    // An inviter whose row cannot be found is treated like none, and the inviter fields answer 0
    // or an empty string.
    const inviter = user.shangji ? getUser(db, user.shangji) : undefined
    return answer(0, 'ok', {
      friendcount: directCount(db, user.id),
      firendfen: coins(t.total),
      todaytotal: coins(t.today),
      todayzhitui: coins(t.zhitui),
      todaykuosan: coins(t.kuosan),
      actiovecount: t.active,
      shangjiid: inviter ? inviter.id : 0,
      shangjiavater: inviter ? absolute(origin, inviter.avatar) : '',
      shangjifriendcount: inviter ? directCount(db, inviter.id) : 0,
      shangjiprofit: inviter ? teamTotal(db, inviter.id) : 0,
    })
  }),

  'teamctrl/team/getshangji': signedIn(({ env, user, origin }) => {
    const inviter = user.shangji ? getUser(env.db, user.shangji) : undefined
    if (!inviter) return answer(404, '暂无邀请人')
    return answer(0, 'ok', { user: inviterProfile(inviter, origin) })
  }),

  'teamctrl/team/getxiaji': signedIn(({ env, body, user, origin }) => {
    // The number of invitees to skip, not a page number.
    const offset = required(num(body, 'offset', { min: 0, integer: true }))
    // The id settles the order of invitees bound in the same second, so that pages do not shuffle
    // them.
    const rows = env.db
      .prepare('SELECT nickname, avatar, bindtime FROM users WHERE shangji = ? ORDER BY bindtime DESC, id DESC LIMIT ? OFFSET ?')
      .all(user.id, pageSizeOf(env.settings.rules, XIAJI_PAGE_SIZE), offset) as { nickname: string; avatar: string; bindtime: number }[]
    // Asked with offset 10 and finding 10 rows, this answers 19, so the next page starts at 20. If
    // that page is empty, it answers 19 again.
    return answer(0, 'ok', {
      list: rows.map((r) => ({ nickname: r.nickname, avatar: absolute(origin, r.avatar), bindtime: r.bindtime })),
      // the position of this page's last record; an empty page answers the one before the asked one
      offset: offset + rows.length - 1,
      total: directCount(env.db, user.id),
    })
  }),

  'teamctrl/team/shejiao': signedIn(({ env, body, user }) => {
    const weixin = text(body, 'weixin', { max: 40 })
    const qq = text(body, 'qq', { max: 20 })
    env.db.prepare('UPDATE users SET weixinid = ?, qqid = ? WHERE id = ?').run(weixin, qq, user.id)
    return answer(0, '设置成功')
  }),

  'minectrl/mine/getyaoqing': signedIn(({ env, user, origin }) =>
    answer(0, 'ok', { total1: directCount(env.db, user.id), total2: indirectCount(env.db, user.id), user: userRecord(user, origin) }),
  ),

  'hallctrl/hall/bindshangji': signedIn(({ env, body, user, origin }) => {
    const { db, clock } = env
    // Upper-cased before the lookup, so a code may be typed in small letters.
    const code = text(body, 'inviteCode', { max: 16 }).toUpperCase()
    if (user.shangji) return answer(403, '您已绑定邀请人，不能更换')
    const inviter = db.prepare('SELECT * FROM users WHERE invite_code = ?').get(code) as UserRow | undefined
    if (!inviter) return answer(404, '邀请码不存在，请核对后重新输入')
    if (inviter.id === user.id) return answer(403, '不能绑定自己的邀请码')
    // Keeps the inviter chain free of loops: if A invited B, A cannot then take B as inviter, nor
    // anyone further down.
    if (inTeamOf(db, user, inviter)) return answer(403, '不能绑定自己团队成员的邀请码')
    // The binding is made once. The condition on `shangji = 0` lets the first of two bindings
    // stand even when both passed the check on the loaded user row. `bindtime` is kept in seconds.
    const done = db
      .prepare('UPDATE users SET shangji = ?, bindtime = ? WHERE id = ? AND shangji = 0')
      .run(inviter.id, seconds(clock.now()), user.id)
    if (done.changes !== 1) return answer(403, '您已绑定邀请人，不能更换')
    // Read again so that the answer shows the new inviter.
    return answer(0, '绑定成功', { user: userRecord(getUser(db, user.id)!, origin) })
  }),
}
