// The rows behind the calls: users, sessions, coin and team records. Handlers and the seed share
// these, so that seeded data obeys the same rules as data made by calls.
import { randomInt } from 'node:crypto'
import type { DB } from './db'
import type { Clock } from './time'
import { randomHex, tokenDigest } from './secrets'

export interface UserRow {
  id: number
  account: string | null
  password_hash: string | null
  wx_openid: string | null
  device_id: string | null
  register_type: string
  user_type: string
  nickname: string
  avatar: string
  phone: string
  coin: number
  point: number
  maxlvl: number
  invite_code: string
  shangji: number
  bindtime: number
  weixinid: string
  qqid: string
  realname: string
  idcard: string
  isauthentication: number
  payment_account: string
  payment_name: string
  created_at: number
  /** ms; set once the account is closed */
  deleted_at: number | null
}

export const SESSION_MS = 30 * 24 * 60 * 60 * 1000

// no 0/O or 1/I/L: codes are read aloud and typed from screenshots
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789'

/** A live account; a closed one is found by no call. */
export function getUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined
}

export function freeInviteCode(db: DB, draw: (n: number) => number = randomInt): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[draw(CODE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  id?: number
  account?: string | null
  password_hash?: string | null
  wx_openid?: string | null
  device_id?: string | null
  register_type: string
  user_type: string
  nickname: string
  avatar: string
  phone?: string
  coin?: number
  maxlvl?: number
  invite_code?: string
  shangji?: number
  bindtime?: number
  weixinid?: string
  qqid?: string
}

export function insertUser(db: DB, clock: Clock, u: NewUser): number {
  const row = {
    id: u.id ?? null,
    account: u.account ?? null,
    password_hash: u.password_hash ?? null,
    wx_openid: u.wx_openid ?? null,
    device_id: u.device_id ?? null,
    register_type: u.register_type,
    user_type: u.user_type,
    nickname: u.nickname,
    avatar: u.avatar,
    phone: u.phone ?? '',
    coin: u.coin ?? 0,
    maxlvl: u.maxlvl ?? 1,
    invite_code: u.invite_code ?? freeInviteCode(db),
    shangji: u.shangji ?? 0,
    bindtime: u.bindtime ?? 0,
    weixinid: u.weixinid ?? '',
    qqid: u.qqid ?? '',
    created_at: clock.now(),
  }
  const info = db
    .prepare(
      `INSERT INTO users (id, account, password_hash, wx_openid, device_id, register_type, user_type, nickname, avatar,
         phone, coin, maxlvl, invite_code, shangji, bindtime, weixinid, qqid, created_at)
       VALUES (@id, @account, @password_hash, @wx_openid, @device_id, @register_type, @user_type, @nickname, @avatar,
         @phone, @coin, @maxlvl, @invite_code, @shangji, @bindtime, @weixinid, @qqid, @created_at)`,
    )
    .run(row)
  return Number(info.lastInsertRowid)
}

/** Opens a session; the caller hands the token to the client, the database keeps only its digest. */
export function openSession(db: DB, clock: Clock, uid: number): string {
  const token = randomHex(24)
  const now = clock.now()
  db.prepare('DELETE FROM sessions WHERE uid = ? AND expires_at <= ?').run(uid, now)
  db.prepare('INSERT INTO sessions (token_digest, uid, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenDigest(token),
    uid,
    now,
    now + SESSION_MS,
  )
  return token
}

export type SessionCheck = { ok: true; user: UserRow } | { ok: false; msg: string }

/** The user of a request: the token and the user id must both be given and belong together. */
export function checkSession(db: DB, clock: Clock, token: string | undefined, uid: string | undefined): SessionCheck {
  if (!token || !uid) return { ok: false, msg: '请先登录' }
  const row = db.prepare('SELECT uid, expires_at FROM sessions WHERE token_digest = ?').get(tokenDigest(token)) as
    { uid: number; expires_at: number } | undefined
  if (!row || String(row.uid) !== uid.trim() || row.expires_at <= clock.now()) return { ok: false, msg: '登录已失效，请重新登录' }
  const user = getUser(db, row.uid)
  if (!user) return { ok: false, msg: '登录已失效，请重新登录' }
  return { ok: true, user }
}

export function endSessions(db: DB, uid?: number): number {
  const info = uid === undefined ? db.prepare('DELETE FROM sessions').run() : db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid)
  return info.changes
}

/** Writes a coin record at `at` or, when the user already has one at that millisecond or later, just after it. */
export function addCoinRecord(db: DB, clock: Clock, r: { uid: number; coin: number; comment: string; kind: string; at: number }): number {
  const last = db.prepare('SELECT MAX(create_date) AS t FROM coin_records WHERE uid = ?').get(r.uid) as { t: number | null }
  const at = last.t !== null && last.t >= r.at && r.kind !== 'opening' ? last.t + 1 : r.at
  db.prepare('INSERT INTO coin_records (uid, coin, comment, kind, create_date, day) VALUES (?, ?, ?, ?, ?, ?)').run(
    r.uid,
    r.coin,
    r.comment,
    r.kind,
    at,
    clock.dayKey(at),
  )
  return at
}

export function addTeamProfit(db: DB, clock: Clock, r: { uid: number; from: number; level: number; coin: number; at: number }): void {
  db.prepare('INSERT INTO team_profit (uid, from_uid, level, coin, created_at, day) VALUES (?, ?, ?, ?, ?, ?)').run(
    r.uid,
    r.from,
    r.level,
    r.coin,
    r.at,
    clock.dayKey(r.at),
  )
}

/** Document ids of the cloud collections: 24 hexadecimal digits. */
export function docId(): string {
  return randomHex(12)
}

/** Videos credited to the user on the day that holds `at`. */
export function videosOnDay(db: DB, clock: Clock, uid: number, at: number): number {
  const row = db
    .prepare("SELECT COUNT(*) AS n FROM coin_records WHERE uid = ? AND kind = 'video' AND day = ?")
    .get(uid, clock.dayKey(at)) as {
    n: number
  }
  return row.n
}

/** Withdrawals under review (0) or being paid (3): money still on its way. */
export function openWithdrawals(db: DB, uid: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM user_withdrawal WHERE uid = ? AND status IN (0, 3)').get(String(uid)) as { n: number }).n
}

/**
 * Closes an account for good: its sessions, sign-ins, personal details, coins and activity go. The
 * payout and balance records stay, as bookkeeping rules keep them after an account ends, marked with
 * the closing time; the emptied row stays only as what they and the inviters' earnings point at.
 */
export function closeAccount(db: DB, clock: Clock, uid: number): void {
  const now = clock.now()
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid)
    db.prepare('DELETE FROM coin_records WHERE uid = ?').run(uid)
    db.prepare('DELETE FROM reward_tx WHERE uid = ?').run(uid)
    // what the user earned from the team goes; what the inviters earned from the user is theirs
    db.prepare('DELETE FROM team_profit WHERE uid = ?').run(uid)
    db.prepare('DELETE FROM feedback WHERE uid = ?').run(String(uid))
    db.prepare('UPDATE user_withdrawal SET closed_at = ? WHERE uid = ?').run(now, String(uid))
    db.prepare('UPDATE user_profitrecord SET closed_at = ? WHERE uid = ?').run(now, String(uid))
    // the invitees are free to bind another inviter
    db.prepare('UPDATE users SET shangji = 0, bindtime = 0 WHERE shangji = ?').run(uid)
    // typed invite codes are upper-cased, so no code finds the lower-case one left behind
    db.prepare(
      `UPDATE users SET account = NULL, password_hash = NULL, wx_openid = NULL, device_id = NULL, phone = '',
         nickname = '已注销用户', coin = 0, point = 0, invite_code = 'closed-' || id, shangji = 0, bindtime = 0,
         weixinid = '', qqid = '', realname = '', idcard = '', isauthentication = 0, payment_account = '',
         payment_name = '', deleted_at = ?
       WHERE id = ?`,
    ).run(now, uid)
  })()
}
