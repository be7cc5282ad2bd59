// Sign-in, the version check, the user record, account deletion and the account fields: "base", "WXUser",
// "hallctrl"/"hall/setuserinfo" and "hall/getuserinfo", "minectrl"/"mine/authentication", and the
// admin server's account-for-device call.
import { randomInt } from 'node:crypto'
import { fileUrl, open, signedIn, userInfo, userRecord, type CallTable, type OpenContext } from './calls'
import { SMS_RESEND_MS, SMS_VALID_MS, type Env, type PackageInfo } from './env'
import { answer, BadRequest, text, type Answer } from './fields'
import { closeAccount, getUser, insertUser, openSession, openWithdrawals, type UserRow } from './model'
import { decryptToken, hashPassword, hmacHex, looksLikeToken, verifyPassword } from './secrets'
import { DEMO_OPENIDS, avatarPath } from './seed'

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. The pattern is anchored at both ends, so a
 * number written with +86, spaces or dashes fails.
 */
const PHONE = /^1[3-9]\d{9}$/
/**
 * Counted per login name. The tenth failure inside the window still gets the ordinary 403; the
 * attempt after it is refused before the password is looked at.
 */
const MAX_LOGIN_FAILURES = 10
/**
 * 900,000 ms, measured from the first failure of a run and not from the latest one.
 */
const LOCK_MS = 15 * 60 * 1000

/**
 * The common end of both sign-in calls. It checks nothing itself: the caller must have proved who
 * the user is and dealt with the risk setting, because the session exists as soon as openSession
 * returns.
 */
function signInAnswer(ctx: OpenContext, user: UserRow): Answer {
  const token = openSession(ctx.env.db, ctx.env.clock, user.id)
  ctx.env.log(`sign-in: user ${user.id} (${user.user_type})`)
  return answer(200, '登录成功', { token, userInfo: userInfo(user, ctx.origin) })
}

/**
 * With a first failure at 12:00 and the tenth at 12:05, the name is refused up to and including
 * 12:15:00. After that the entry is dropped here and counting starts from nothing. Refused
 * attempts are not passed to noteFailure, so they do not lengthen the lock.
 */
function lockedOut(env: Env, key: string): boolean {
  const f = env.loginFailures.get(key)
  if (!f) return false
  if (env.clock.now() - f.since > LOCK_MS) {
    env.loginFailures.delete(key)
    return false
  }
  return f.count >= MAX_LOGIN_FAILURES
}

/**
 * Inside the window only the count grows and `since` stays as it was. Moving `since` on each
 * failure would turn the fixed window into a sliding one. An expired or absent entry is replaced
 * by a fresh one with count 1.
 */
function noteFailure(env: Env, key: string): void {
  const f = env.loginFailures.get(key)
  if (f && env.clock.now() - f.since <= LOCK_MS) f.count++
  else env.loginFailures.set(key, { count: 1, since: env.clock.now() })
}

/** The admin server's password of a device account: derived, so that it is never stored. */
function devicePassword(env: Env, deviceId: string): string {
  // The same key and device id give the same 12 characters, which is how gameUsername can hand the
  // password out again while the table holds only its hash. Changing the login key changes the
  // derived password of each device.
  return hmacHex(env.keys.login, `device-account-password\n${deviceId}`).slice(0, 12)
}

/**
 * Null means no update is offered. Fields the setting leaves out are filled with `??`, so an empty
 * string in the setting is kept and does not fall back. The version is settled first because the
 * default download address contains it; that address is signed for 24 hours instead of fileUrl's
 * usual two.
 */
export function offeredPackage(env: Env, origin: string): PackageInfo | null {
  const offer = env.settings.update
  if (!offer) return null
  const version = offer.version ?? '10.9.13'
  return {
    update: true,
    version,
    url: offer.url ?? fileUrl(env, origin, `cloud://norvane-local/packages/norvane-${version}.apk`, 24 * 60 * 60 * 1000),
    type: offer.type ?? 'native_app',
    title: offer.title ?? '更新日志',
    subTitle: offer.subTitle ?? '发现新版本',
    contents: offer.contents ?? '1. 金币明细加载更快\n2. 修复了部分机型上视频无法播放的问题\n3. 提现记录展示优化',
    mandatoryVisible: offer.mandatoryVisible ?? false,
    downLoadBtnText: offer.downLoadBtnText ?? '立即下载更新',
    downLoadingText: offer.downLoadingText ?? '安装包下载中，请稍后',
  }
}

/** 18-character resident identity numbers: date of birth and the ISO 7064 check character. */
export function validIdCard(id: string): boolean {
  // Six area digits not starting with 0, then year, month, day, three sequence digits and the
  // check character, where x is accepted in either case.
  const m = /^([1-9]\d{5})(\d{4})(\d{2})(\d{2})(\d{3})([\dXx])$/.exec(id)
  if (!m) return false
  const [year, month, day] = [Number(m[2]), Number(m[3]), Number(m[4])]
  // Date.UTC rolls an impossible date over instead of failing: 30 February becomes a day in March.
  // Comparing year, month and day with what was asked for exposes that. Months count from 0, hence
  // the `- 1`.
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCFullYear() !== year || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(id[i]) * weights[i]
  // The remainder picks the check character by position: a weighted sum of 167 leaves 2 (15 × 11 =
  // 165), which selects X, while remainder 0 selects 1.
  return '10X98765432'[sum % 11] === id[17].toUpperCase()
}

/**
 * Gives undefined for a code it does not recognise, which the caller answers as an expired
 * authorisation.
 */
function wechatUser(env: Env, code: string): UserRow | undefined {
  const { db, clock } = env
  let openid: string | null = null
  // The first match wins, so the two longer prefixes must be tested before the plain `simwx-`,
  // which would otherwise take their codes as well.
  if (code === 'xxxxxxx') openid = DEMO_OPENIDS.wechat
  else if (code.startsWith('simwx-nophone')) openid = DEMO_OPENIDS.noPhone
  else if (code.startsWith('simwx-new-')) openid = `sim:${code}`
  else if (code.startsWith('simwx-')) openid = DEMO_OPENIDS.wechat
  if (!openid) return undefined
  const found = db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(openid) as UserRow | undefined
  if (found) return found
  // Only ids built from a `simwx-new-` code may register. A fixed demo id missing from the table
  // gives undefined, not a new row. Since the whole code becomes part of the id, sending the same
  // code again finds the user made the first time.
  if (!openid.startsWith('sim:')) return undefined
  // a WeChat user seen for the first time registers
  const id = insertUser(db, clock, {
    wx_openid: openid,
    register_type: 'person',
    user_type: 'Wechat',
    nickname: '微信用户',
    avatar: avatarPath(randomInt(1000)),
  })
  // The id is known only after the insert, so the nickname is completed here with its last four
  // digits: id 12345 ends in 2345, id 7 just in 7. The row is then read again to return the
  // finished nickname.
  db.prepare("UPDATE users SET nickname = '微信用户' || ? WHERE id = ?").run(String(id).slice(-4), id)
  return getUser(db, id)
}

export const accountCalls: CallTable = {
  'base/GetWXId': open(({ env }) => answer(200, 'ok', { id: env.settings.wxAppId })),

  'base/CheckVersion': open(({ env, origin }) => {
    const pkg = offeredPackage(env, origin)
    return answer(200, 'ok', pkg ?? { update: false })
  }),

  'base/Login': open(async (ctx) => {
    const { env, body } = ctx
    const username = text(body, 'username', { max: 64 })
    // Not trimmed, because spaces may belong to a password. The generous length leaves room for
    // the encrypted form.
    const given = text(body, 'password', { max: 1024, trim: false })
    // Failures are counted under the lower-cased name, so changing the letter case does not start
    // a new count. The lookup below uses the name as it was typed.
    const key = username.toLowerCase()
    if (lockedOut(env, key)) return answer(429, '登录失败次数过多，请15分钟后再试')
    // A name may equal one user's account and another's phone; the sort puts the account match
    // first. Rows without a password hash cannot be found here.
    const user = env.db
      .prepare('SELECT * FROM users WHERE (account = ? OR phone = ?) AND password_hash IS NOT NULL ORDER BY account = ? DESC LIMIT 1')
      .get(username, username, username) as UserRow | undefined
    // the sign-in screen sends a token; device authorisation sends the admin server's password as given
    const password = (looksLikeToken(given) && decryptToken(given, env.keys.login)) || given
    // Runs for an unknown name too, with a null hash. Both cases then count as a failure and get
    // the same 403, so the answer does not tell whether the name exists.
    const ok = await verifyPassword(password, user ? user.password_hash : null)
    if (!ok || !user) {
      noteFailure(env, key)
      return answer(403, '账号或密码错误')
    }
    env.loginFailures.delete(key)
    // A non-null risk text refuses the sign-in with that text. It is looked at only after the
    // password proved right, so a wrong password still gets its 403, and no session is opened.
    if (env.settings.risk.login !== null) return answer(204, env.settings.risk.login)
    return signInAnswer(ctx, user)
  }),

  'base/WXLogin': open((ctx) => {
    const code = text(ctx.body, 'code', { max: 128 })
    const user = wechatUser(ctx.env, code)
    if (!user) return answer(403, '微信授权已失效，请重新授权')
    if (ctx.env.settings.risk.login !== null) return answer(204, ctx.env.settings.risk.login)
    return signInAnswer(ctx, user)
  }),

  'base/GetUserInfo': signedIn(({ user, origin }) => answer(200, 'ok', userInfo(user, origin))),

  'base/DeleteAccount': signedIn(({ env, user }) => {
    if (openWithdrawals(env.db, user.id) > 0) return answer(403, '您有尚未到账的提现，到账后才能注销账号')
    closeAccount(env.db, env.clock, user.id)
    // Codes are stored by target phone, so the user's own are found by scanning for the uid.
    // Deleting from a Map while iterating over it is allowed.
    for (const [phone, entry] of env.sms) if (entry.uid === user.id) env.sms.delete(phone)
    env.log(`account: user ${user.id} closed`)
    return answer(200, '账号已注销')
  }),

  'WXUser/GetWXChangePhoneCode': signedIn(({ env, body, user }) => {
    const phone = text(body, 'phone', { max: 20 })
    if (!PHONE.test(phone)) return answer(400, '请输入正确的手机号')
    if (phone === user.phone) return answer(403, '新手机号与当前绑定的手机号相同')
    // Checked before a code is sent, and again in ChangeWXPhone, since another account may take
    // the number in between.
    const owner = env.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
    if (owner && owner.id !== user.id) return answer(403, '该手机号已绑定其他账号')
    const now = env.clock.now()
    const last = env.sms.get(phone)
    // The resend interval belongs to the target number, whichever user asked for the earlier code.
    if (last && now - last.sentAt < SMS_RESEND_MS) return answer(429, '验证码发送过于频繁，请稍后再试')
    // The upper bound is exclusive, so values run from 0 to 999999; padding turns 42 into 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // Replaces an earlier entry for the number: the old code stops working and the attempts start
    // again at 0.
    env.sms.set(phone, { code, uid: user.id, sentAt: now, expiresAt: now + SMS_VALID_MS, attempts: 0 })
    // the stand-in's SMS gateway is its console
    env.log(`[SMS] to ${phone}: 验证码 ${code}（5分钟内有效）`)
    return answer(200, '验证码已发送')
  }),

  'WXUser/ChangeWXPhone': signedIn(({ env, body, user }) => {
    const phone = text(body, 'phone', { max: 20 })
    const code = text(body, 'code', { max: 12 })
    if (!PHONE.test(phone)) return answer(400, '请输入正确的手机号')
    const entry = env.sms.get(phone)
    // The code counts only for the user who asked for it, and is already expired at the exact
    // millisecond of `expiresAt`.
    if (!entry || entry.uid !== user.id || entry.expiresAt <= env.clock.now()) return answer(403, '验证码已失效，请重新获取')
    if (entry.code !== code) {
      entry.attempts++
      // The fifth wrong code removes the entry, after which even the right code is answered as
      // expired.
      if (entry.attempts >= 5) env.sms.delete(phone)
      return answer(403, '验证码错误')
    }
    // Used up before the ownership check, so a code works once even when the change is then
    // refused.
    env.sms.delete(phone)
    const owner = env.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
    if (owner && owner.id !== user.id) return answer(403, '该手机号已绑定其他账号')
    // a password account named by its phone number follows the number
    const move = env.db.transaction(() => {
      // Compares with the old phone from the loaded user row; an account name that differs from
      // the phone stays as it is.
      if (user.account !== null && user.account === user.phone) {
        if (env.db.prepare('SELECT 1 FROM users WHERE account = ? AND id <> ?').get(phone, user.id)) return false
        env.db.prepare('UPDATE users SET account = ? WHERE id = ?').run(phone, user.id)
      }
      env.db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id)
      return true
    })
    if (!move()) return answer(403, '该手机号已绑定其他账号')
    return answer(200, '手机号更换成功')
  }),

  'WXUser/SetAliPay': signedIn(({ env, body, user }) => {
    const account = text(body, 'paymentAccount', { max: 64 })
    const name = text(body, 'realName', { max: 30 })
    // The payment account stored here is what withdraw requires of users who are not of type
    // Wechat.
    env.db.prepare('UPDATE users SET payment_account = ?, payment_name = ? WHERE id = ?').run(account, name, user.id)
    return answer(200, '设置成功')
  }),

  'hallctrl/hall/getuserinfo': signedIn(({ user, origin }) => answer(0, 'ok', { user: userRecord(user, origin) })),

  'hallctrl/hall/setuserinfo': signedIn(({ env, body, user }) => {
    const nickname = text(body, 'nickname', { max: 20 })
    env.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, user.id)
    return answer(0, '设置成功')
  }),

  'minectrl/mine/authentication': signedIn(({ env, body, user }) => {
    const realname = text(body, 'realname', { max: 30 })
    const idcard = text(body, 'idcard', { max: 18 })
    // Nothing is written unless the date and the check character both hold; the number is then
    // stored in upper case, so x and X end up alike.
    if (!validIdCard(idcard)) return answer(403, '身份证号码校验失败，请核对后重新提交')
    env.db
      .prepare('UPDATE users SET realname = ?, idcard = ?, isauthentication = 1 WHERE id = ?')
      .run(realname, idcard.toUpperCase(), user.id)
    return answer(0, '认证成功')
  }),
}

/** POST /server/Admin/Public/GetGameUsername: one account per device id, made on the first ask. */
export async function gameUsername(env: Env, body: Record<string, unknown>): Promise<Answer> {
  let deviceId: string
  try {
    deviceId = text(body, 'deviceId', { max: 64 })
  } catch (e) {
    // Only a malformed parameter becomes a 400 answer; other errors go on to the caller.
    if (e instanceof BadRequest) return answer(400, e.message)
    throw e
  }
  // Letters, digits and `_ . : -` only. This also keeps out the line break that separates label
  // and id in devicePassword.
  if (!/^[\w.:-]+$/.test(deviceId)) return answer(400, '设备ID格式不正确')
  const { db, clock } = env
  // Derived on each ask, for a new device and a known one alike, because the answer must carry the
  // plain password.
  const password = devicePassword(env, deviceId)
  let user = db.prepare('SELECT * FROM users WHERE device_id = ?').get(deviceId) as UserRow | undefined
  if (!user) {
    const hash = await hashPassword(password)
    const id = insertUser(db, clock, {
      device_id: deviceId,
      password_hash: hash,
      register_type: 'device',
      user_type: 'Device',
      nickname: '设备用户',
      avatar: avatarPath(randomInt(1000)),
    })
    // The account name needs the row's id, so it is set after the insert: id 57 becomes account
    // kb57.
    db.prepare("UPDATE users SET account = 'kb' || id, nickname = '设备用户' || id WHERE id = ?").run(id)
    user = getUser(db, id)!
    env.log(`admin: device account ${user.account} made for a new device`)
  } else if (!(await verifyPassword(password, user.password_hash))) {
    // the admin server owns these passwords: a changed key gives the device a new one
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(password), user.id)
  }
  return answer(200, 'ok', { username: user.account, password })
}
