// @vitest-environment node
// Signing in, the admin server's device accounts, the SMS code, invitations and the account fields.
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeExtra } from '../../src/core/cipher'
import { validIdCard } from './calls-account'
import { CLAIM_KEY, kit, LOGIN_KEY, PASSWORD, type Kit, type Session } from './testkit'

let k: Kit
// A new kit for each test also resets the clock, the failure counts and the sent codes, which the
// tests below change freely.
beforeEach(() => {
  k = kit()
})

const login = (username: string, password: string) => k.call('/server/App/base/Login', { username, password })

describe('password sign-in', () => {
  // The password may arrive encoded with the sign-in key or as plain text. The same password
  // encoded with the claim key fails, so the two keys are not interchangeable.
  it.each([
    ['the token of the sign-in screen', () => encodeExtra(PASSWORD, LOGIN_KEY), 200],
    ['the password as given (device authorisation)', () => PASSWORD, 200],
    ['a token made with the claim key', () => encodeExtra(PASSWORD, CLAIM_KEY), 403],
    ['the token of a wrong password', () => encodeExtra('wrong', LOGIN_KEY), 403],
    ['a wrong password', () => 'wrong', 403],
  ])('%s: %i', async (_what, password, code) => {
    const a = await login('13800000003', password())
    expect(a.code).toBe(code)
    if (code === 200) expect(a.data.userInfo).toMatchObject({ id: 10003, phone: '13800000003', registerType: 'person' })
    else expect(a.msg).toBe('账号或密码错误')
  })

  it('keeps passwords only as scrypt hashes', () => {
    const hashes = k.db.prepare('SELECT password_hash FROM users WHERE password_hash IS NOT NULL').pluck().all() as string[]
    // An empty list would let the loop below pass without checking a single hash.
    expect(hashes.length).toBeGreaterThan(0)
    for (const h of hashes) {
      // The stored form is the word scrypt, then 16 bytes and 32 bytes written as 32 and 64 hex
      // digits. The pattern is anchored at both ends, so nothing else may be stored alongside.
      expect(h).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/)
      expect(h).not.toContain(PASSWORD)
    }
  })

  it('locks an account out after ten failures, for a while', async () => {
    for (let i = 0; i < 10; i++) await login('13800000004', 'nope')
    // The password is right this time, so the 429 shows that the lock applies whatever password is
    // given. The next line shows that it holds for one account and not for the others.
    expect((await login('13800000004', PASSWORD)).code).toBe(429)
    expect((await login('13800000003', PASSWORD)).code).toBe(200)
    // Sixteen minutes are enough for the lock to end by itself; no successful sign-in is needed to
    // clear it.
    k.clock.advance(16 * 60 * 1000)
    expect((await login('13800000004', PASSWORD)).code).toBe(200)
    // thirteen password hashes: slow on a busy machine
  }, 20_000)

  it('answers 204 with the refusal while risk control blocks sign-in', async () => {
    k.control.setRisk('login', '账号存在风险')
    expect(await login('13800000003', PASSWORD)).toMatchObject({ code: 204, msg: '账号存在风险' })
    // This code normally signs in user 10001, so the 204 comes from the risk setting, which covers
    // both ways of signing in.
    expect((await k.call('/server/App/base/WXLogin', { code: 'xxxxxxx' })).code).toBe(204)
  })
})

describe('WeChat sign-in', () => {
  // Two different codes lead to the same user 10001, so a code is not a one-to-one key for an
  // account.
  it.each([
    ['xxxxxxx', 10001],
    ['simwx-3f9a1c', 10001],
    ['simwx-nophone-1', 10002],
  ])('%s signs in as %i', async (code, uid) => {
    const a = await k.call('/server/App/base/WXLogin', { code })
    expect(a.code).toBe(200)
    expect(a.data.userInfo).toMatchObject({ id: uid, userType: 'Wechat', registerType: 'person' })
  })

  it('registers a new WeChat user once per simulated identity', async () => {
    const a = await k.call('/server/App/base/WXLogin', { code: 'simwx-new-a' })
    const again = await k.call('/server/App/base/WXLogin', { code: 'simwx-new-a' })
    const b = await k.call('/server/App/base/WXLogin', { code: 'simwx-new-b' })
    // The same code finds the account made by the first call, and a different code makes another
    // one. Without the first check, repeated sign-ins could pile up accounts unnoticed.
    expect(a.data.userInfo.id).toBe(again.data.userInfo.id)
    expect(b.data.userInfo.id).not.toBe(a.data.userInfo.id)
    expect(a.data.userInfo).toMatchObject({ phone: '', balanceCoin: 0 })
  })

  it('refuses a code it cannot map', async () => {
    expect((await k.call('/server/App/base/WXLogin', { code: 'real-wechat-code' })).code).toBe(403)
  })
})

describe('device authorisation', () => {
  it('hands out one account per device, and that account signs in', async () => {
    const ask = (deviceId: string) => k.call('/server/Admin/Public/GetGameUsername', { deviceId })
    const first = await ask('mkqjunwux6')
    const again = await ask('mkqjunwux6')
    const other = await ask('sim-device-0002')
    // The whole answer is compared, password included, so a device that asks again can still use
    // the credentials it was given before.
    expect(first.data).toEqual(again.data)
    expect(other.data.username).not.toBe(first.data.username)
    const a = await login(first.data.username, first.data.password)
    expect(a.code).toBe(200)
    expect(a.data.userInfo).toMatchObject({ userType: 'Device', phone: '' })
    expect((await login(first.data.username, encodeExtra(first.data.password, LOGIN_KEY))).code).toBe(200)
    // An empty device id gets an answer without data, so no account is shared by devices that fail
    // to name themselves.
    expect((await ask('')).data).toBeUndefined()
  })
})

describe('the phone number', () => {
  const PHONE = '13912345678'

  it('binds a number with the code sent to it, printed to the console', async () => {
    const me = k.signIn(10002)
    expect((await k.call('/server/App/WXUser/GetWXChangePhoneCode', { phone: PHONE }, me)).code).toBe(200)
    const code = k.control.lastSmsCode(PHONE)!
    expect(code).toMatch(/^\d{6}$/)
    expect(k.logs.some((l) => l.includes(PHONE) && l.includes(code))).toBe(true)
    // A second request straight after the first is turned away. The expiry test below steps the
    // clock 61 seconds before it asks again.
    expect((await k.call('/server/App/WXUser/GetWXChangePhoneCode', { phone: PHONE }, me)).code).toBe(429)

    // the code belongs to the user who asked for it
    expect((await k.call('/server/App/WXUser/ChangeWXPhone', { phone: PHONE, code }, k.signIn(10001))).code).toBe(403)
    // The wrong code must differ from the one drawn: if that happens to be 000000, then 111111 is
    // used. Otherwise the test would fail by chance.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await k.call('/server/App/WXUser/ChangeWXPhone', { phone: PHONE, code: wrong }, me)).msg).toBe('验证码错误')
    // One wrong try did not use up the code, but this success does: the same code sent once more
    // is refused with 403.
    expect((await k.call('/server/App/WXUser/ChangeWXPhone', { phone: PHONE, code }, me)).code).toBe(200)
    expect(k.control.user(10002)!.phone).toBe(PHONE)
    expect((await k.call('/server/App/WXUser/ChangeWXPhone', { phone: PHONE, code }, me)).code).toBe(403)
  })

  it('moves the sign-in of a password account to its new number', async () => {
    const me = k.signIn(10003)
    await k.call('/server/App/WXUser/GetWXChangePhoneCode', { phone: PHONE }, me)
    expect((await k.call('/server/App/WXUser/ChangeWXPhone', { phone: PHONE, code: k.control.lastSmsCode(PHONE) }, me)).code).toBe(200)
    // The phone number is the sign-in name of a password account. After the change the old number
    // fails with an unchanged password, so the name has moved and was not merely added.
    expect((await login(PHONE, PASSWORD)).data.userInfo.id).toBe(10003)
    expect((await login('13800000003', PASSWORD)).code).toBe(403)
  })

  // The first number has eleven digits but is still not of an accepted form (400). The second is
  // well formed but already belongs to user 10001 (403).
  it.each([
    ['a number of another form', '12345678901', 400],
    ["another user's number", '13800000001', 403],
  ])('refuses to send a code to %s', async (_what, phone, code) => {
    expect((await k.call('/server/App/WXUser/GetWXChangePhoneCode', { phone }, k.signIn(10002))).code).toBe(code)
  })

  it('lets a code expire after five minutes and after five wrong tries', async () => {
    const me = k.signIn(10002)
    await k.call('/server/App/WXUser/GetWXChangePhoneCode', { phone: PHONE }, me)
    const code = k.control.lastSmsCode(PHONE)!
    // Five wrong tries spend the code. The correct one is then answered with the message for an
    // expired code, not the one for a wrong code.
    for (let i = 0; i < 5; i++) await k.call('/server/App/WXUser/ChangeWXPhone', { phone: PHONE, code: 'x' }, me)
    expect((await k.call('/server/App/WXUser/ChangeWXPhone', { phone: PHONE, code }, me)).msg).toBe('验证码已失效，请重新获取')
    // The pause between requests has to pass before a new code can be sent; otherwise the last
    // step would test the old, spent code.
    k.clock.advance(61_000)
    await k.call('/server/App/WXUser/GetWXChangePhoneCode', { phone: PHONE }, me)
    // One millisecond past five minutes puts the clock just beyond the limit, and no wrong try has
    // been made on this second code.
    k.clock.advance(5 * 60 * 1000 + 1)
    expect((await k.call('/server/App/WXUser/ChangeWXPhone', { phone: PHONE, code: k.control.lastSmsCode(PHONE) }, me)).code).toBe(403)
  })
})

describe('invitations', () => {
  const bind = (inviteCode: string, me: Session) => k.call('/server/App/hallctrl/hall/bindshangji', { inviteCode }, me)
  const codeOf = (uid: number) => k.control.user(uid)!.inviteCode

  it('binds an inviter once', async () => {
    const me = k.signIn(10002)
    // The code is sent in lower case on purpose: an invitation code is matched without regard to
    // case.
    const a = await bind(codeOf(10001).toLowerCase(), me)
    expect(a).toMatchObject({ code: 0, data: { user: { shangji: 10001 } } })
    // A second inviter is refused, and the stored inviter is checked afterwards to show that the
    // first binding was not overwritten.
    expect((await bind(codeOf(10004), me)).code).toBe(403)
    expect(k.control.user(10002)!.shangji).toBe(10001)
    const team = await k.call('/server/App/teamctrl/team/loadteam', {}, me)
    expect(team.data).toMatchObject({ shangjiid: 10001, shangjifriendcount: 1 })
    expect((await k.call('/server/App/minectrl/mine/getyaoqing', {}, k.signIn(10001))).data.total1).toBe(1)
  })

  // The codes are functions because this table is built before beforeEach has made a kit; reading
  // them here directly would fail. Refusing a team member's code keeps the chain of inviters from
  // running in a circle.
  it.each([
    ['its own code', 10002, () => codeOf(10002), 403],
    ['a code nobody has', 10002, () => 'ZZZZZZ', 404],
    ["a team member's code", 10004, () => codeOf(10201), 403],
  ])('refuses %s', async (_what, uid, code, answerCode) => {
    expect((await bind(code(), k.signIn(uid))).code).toBe(answerCode)
  })

  it('pages the invitees from the asked offset, and answers the offset of the last one', async () => {
    const me = k.signIn(10003)
    const page = (offset: number) => k.call('/server/App/teamctrl/team/getxiaji', { offset }, me)
    const first = (await page(0)).data
    // The answered offset is the index of the last row, not of the next one. Ten rows from 0 give
    // 9, so the caller asks from 10 and gets two rows ending at 11. Asking from 12 gives an empty
    // list and still 11.
    expect([first.list.length, first.offset, first.total]).toEqual([10, 9, 12])
    const second = (await page(first.offset + 1)).data
    expect([second.list.length, second.offset]).toEqual([2, 11])
    expect((await page(second.offset + 1)).data).toMatchObject({ list: [], offset: 11 })
    const times = [...first.list, ...second.list].map((i: { bindtime: number }) => i.bindtime)
    expect(times).toEqual([...times].sort((a, b) => b - a))
  })
})

describe('account fields', () => {
  // Appends the check character to 17 digits by weighted sum modulo 11. For 11010519491231002 the
  // sum is 167, 167 % 11 is 2, and position 2 of the string is X.
  const withCheck = (first17: string): string => {
    const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    const sum = [...first17].reduce((s, d, i) => s + Number(d) * w[i], 0)
    return first17 + '10X98765432'[sum % 11]
  }

  // Numbers built by withCheck have a correct check character, so their false rows must fail on
  // the date: 29 February 2001 and month 13. The year 2000 was a leap year, so its 29 February is
  // valid. The last number has only 14 digits.
  it.each([
    [withCheck('11010519491231002'), true],
    [withCheck('44030420000229123'), true],
    [withCheck('44030420010229123'), false], // 29 February of a common year
    ['110105194912310021', false], // wrong check character
    [withCheck('11010519491331002'), false],
    ['11010549123100', false],
  ])('identity number %s valid: %s', (id, ok) => {
    expect(validIdCard(id)).toBe(ok)
  })

  it('stores real name, Alipay, social ids and nickname per user', async () => {
    const me = k.signIn(10002)
    const id = withCheck('11010519491231002')
    // The final x is sent in lower case, and the number is read back below in upper case. The
    // refused second number must leave this one in place.
    expect((await k.call('/server/App/minectrl/mine/authentication', { realname: '陈默', idcard: id.toLowerCase() }, me)).code).toBe(0)
    expect((await k.call('/server/App/minectrl/mine/authentication', { realname: '陈默', idcard: '110105194912310021' }, me)).code).toBe(
      403,
    )
    expect((await k.call('/server/App/WXUser/SetAliPay', { paymentAccount: 'chenmo@example.com', realName: '陈默' }, me)).code).toBe(200)
    expect((await k.call('/server/App/teamctrl/team/shejiao', { weixin: 'chenmo_wx', qq: '10086' }, me)).code).toBe(0)
    expect((await k.call('/server/App/hallctrl/hall/setuserinfo', { nickname: '默默' }, me)).code).toBe(0)
    const user = (await k.call('/server/App/hallctrl/hall/getuserinfo', {}, me)).data.user
    expect(user).toMatchObject({
      realname: '陈默',
      idcard: id,
      isauthentication: 1,
      weixinid: 'chenmo_wx',
      qqid: '10086',
      nickname: '默默',
    })
    // This call names the same data differently from the one above: the nickname comes as name,
    // and the Alipay account appears under two fields.
    expect((await k.call('/server/App/base/GetUserInfo', {}, me)).data).toMatchObject({
      name: '默默',
      paymentAccount: 'chenmo@example.com',
      realName: '陈默',
      zhifubao: 'chenmo@example.com',
    })
    // Another user's row is read last to show that the writes reached the signed-in user alone.
    expect(k.control.user(10001)).toMatchObject({ weixinid: '', realname: '', paymentAccount: '' })
  })
})

describe('the version check', () => {
  it('offers no update until told to, then a package that downloads', async () => {
    expect((await k.call('/server/App/base/CheckVersion')).data).toEqual({ update: false })
    k.control.offerUpdate({ mandatoryVisible: true })
    const pkg = (await k.call('/server/App/base/CheckVersion')).data
    expect(pkg).toMatchObject({ update: true, version: '10.9.13', type: 'native_app', mandatoryVisible: true, subTitle: '发现新版本' })
    // The link is really fetched, so an offered update has to lead to a package that can be
    // downloaded and not just to a well-formed address.
    const url = new URL(pkg.url)
    expect((await k.send(url.pathname + url.search)).status).toBe(200)
    k.control.clearUpdate()
    expect((await k.call('/server/App/base/CheckVersion')).data.update).toBe(false)
  })
})

describe('closing an account', () => {
  const close = (me: Session) => k.call('/server/App/base/DeleteAccount', {}, me)
  const count = (sql: string, ...args: unknown[]) =>
    k.db
      .prepare(sql)
      .pluck()
      .get(...args) as number

  it('refuses while a withdrawal is on its way, and the user stays signed in', async () => {
    const me = k.signIn(10001)
    expect(await close(me)).toMatchObject({ code: 403, msg: '您有尚未到账的提现，到账后才能注销账号' })
    // A refused closing must have no side effect, and ending the session before checking the
    // withdrawals would break this line.
    expect((await k.call('/server/App/base/GetUserInfo', {}, me)).code).toBe(200)
  })

  it('removes the account, its sessions and activity, and keeps its payout and balance records marked', async () => {
    // Moving the withdrawals to status 1 removes the reason for refusal tested above. In this
    // table and in user_profitrecord the uid is text, hence the quotes, while sessions and
    // coin_records compare it as a number.
    k.db.prepare("UPDATE user_withdrawal SET status = 1 WHERE uid = '10001'").run()
    const me = k.signIn(10001)
    // A second session of the same user shows that closing ends the sign-in on other devices too,
    // not just the one that asked.
    const other = k.signIn(10001)
    const withdrawals = count("SELECT COUNT(*) FROM user_withdrawal WHERE uid = '10001'")
    const balances = count("SELECT COUNT(*) FROM user_profitrecord WHERE uid = '10001'")
    // The product is above zero only if both counts are, so the later comparisons cannot pass on
    // zero rows.
    expect(withdrawals * balances).toBeGreaterThan(0)

    expect((await close(me)).code).toBe(200)
    for (const s of [me, other]) expect((await k.call('/server/App/base/GetUserInfo', {}, s)).code).toBe(202)
    // The WeChat identity that led to this account is refused afterwards; it is not quietly
    // registered as a new user.
    expect((await k.call('/server/App/base/WXLogin', { code: 'xxxxxxx' })).code).toBe(403)
    expect(k.control.user(10001)).toBeNull()
    expect(() => k.control.signIn(10001)).toThrow()
    expect(count('SELECT COUNT(*) FROM sessions WHERE uid = 10001')).toBe(0)
    expect(count('SELECT COUNT(*) FROM coin_records WHERE uid = 10001')).toBe(0)
    expect(count("SELECT COUNT(*) FROM user_withdrawal WHERE uid = '10001' AND closed_at IS NOT NULL")).toBe(withdrawals)
    expect(count("SELECT COUNT(*) FROM user_profitrecord WHERE uid = '10001' AND closed_at IS NOT NULL")).toBe(balances)
    // The users row itself stays under its id, with the personal fields emptied, so the kept
    // records still point to an existing user.
    const row = k.db.prepare('SELECT phone, nickname, wx_openid, payment_account, realname, idcard FROM users WHERE id = 10001').get()
    expect(row).toEqual({ phone: '', nickname: '已注销用户', wx_openid: null, payment_account: '', realname: '', idcard: '' })
    // the phone number is free for another account
    expect((await k.call('/server/App/WXUser/GetWXChangePhoneCode', { phone: '13800000001' }, k.signIn(10002))).code).toBe(200)
  })

  it("frees an inviter's invitees and keeps what the inviter's own inviter earned", async () => {
    // In team_profit, uid is the user who earned and from_uid the one it was earned from. Closing
    // 10004 deletes the rows it earned and leaves those that others earned from it.
    const earned = count('SELECT COUNT(*) FROM team_profit WHERE from_uid = 10004')
    const code = k.control.user(10004)!.inviteCode
    expect((await close(k.signIn(10004))).code).toBe(200)
    expect((await login('13800000004', PASSWORD)).code).toBe(403)
    expect(count('SELECT COUNT(*) FROM team_profit WHERE uid = 10004')).toBe(0)
    expect(count('SELECT COUNT(*) FROM team_profit WHERE from_uid = 10004')).toBe(earned)
    const invitee = k.signIn(10003)
    expect((await k.call('/server/App/teamctrl/team/loadteam', {}, invitee)).data.shangjiid).toBe(0)
    expect((await k.call('/server/App/teamctrl/team/getshangji', {}, invitee)).code).toBe(404)
    expect((await k.call('/server/App/hallctrl/hall/bindshangji', { inviteCode: code }, invitee)).code).toBe(404)
    // The invitee can bind again although an inviter is normally bound once, because closing the
    // old inviter's account cleared the link.
    expect((await k.call('/server/App/hallctrl/hall/bindshangji', { inviteCode: k.control.user(10002)!.inviteCode }, invitee)).code).toBe(0)
  })
})
