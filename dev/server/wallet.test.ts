// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { kit, type Kit, type Session } from './testkit'

const WECHAT = 10001
const WITHDRAW = '/server/App/SubUser/WXSubUserApplyWithdraw'
let k: Kit
let me: Session

/**
 * Despite its name, `applyCoin` is posted in yuan: 7 costs 70,000 coins. An undefined amount drops
 * out of the JSON, so the body is then `{}`. The default session is read at each call, so it is
 * the one `beforeEach` last signed in.
 */
const withdraw = (applyCoin: unknown, session = me) => k.call(WITHDRAW, { applyCoin }, session)
/**
 * Newest first. `createtime` holds whole seconds and the clock stands still between requests, so
 * `rowid` decides between rows of the same second. The uid is bound as text, the form in which
 * these two tables store it.
 */
const rows = (table: 'user_withdrawal' | 'user_profitrecord', uid: number) =>
  k.db.prepare(`SELECT * FROM ${table} WHERE uid = ? ORDER BY createtime DESC, rowid DESC`).all(String(uid)) as Record<string, unknown>[]

// A fresh kit puts the clock back to 12:00 in Shanghai on 2026-03-18, so one test's withdrawal
// does not use up the next test's day.
beforeEach(() => {
  k = kit()
  me = k.signIn(WECHAT)
})

describe('withdrawals', () => {
  it('takes 10000 coins a yuan, a 10 % fee, and writes the withdrawal and the balance record', async () => {
    k.control.setCoins(WECHAT, 100_000)
    const r = await withdraw(7)
    // The fee comes out of the payout, not on top of the price: 7 yuan take 70,000 of the 100,000
    // coins, and 7 - 0.7 = 6.3 yuan are credited.
    expect(r).toMatchObject({ code: 200, data: { amount: 7, handFee: 0.7, credited: 6.3, newCoin: 30_000 } })
    expect(k.control.user(WECHAT)!.coin).toBe(30_000)
    // The withdrawal holds its amount as a positive count, while the balance record below holds
    // the same 7 yuan as -7.
    expect(rows('user_withdrawal', WECHAT)[0]).toMatchObject({ count: 7, commission: 0.7, type: 'weixin', status: 0, msg: '' })
    expect(rows('user_profitrecord', WECHAT)[0]).toMatchObject({
      explane: '提现审核中',
      count: -7,
      createtime: Math.floor(k.clock.t / 1000),
    })
  })

  it('allows one withdrawal a day and another on the next day', async () => {
    expect((await withdraw(3)).code).toBe(200)
    const second = await withdraw(5)
    expect(second.code).not.toBe(200)
    expect(second.message).toBe('单日仅支持提现一笔，请明天再来')
    // From noon, 24 hours lead to noon of the next calendar day.
    k.clock.advance(24 * 60 * 60 * 1000)
    expect((await withdraw(5)).code).toBe(200)
  })

  it('refuses an amount the balance does not cover, and changes nothing', async () => {
    // One coin short of the 30,000 that 3 yuan cost.
    k.control.setCoins(WECHAT, 29_999)
    const r = await withdraw(3)
    expect(r.code).toBe(403)
    expect(r.message).toContain('金币不足')
    expect(k.control.user(WECHAT)!.coin).toBe(29_999)
    // Only rows of the clock's own day count here, so seeded withdrawals of other days do not
    // matter.
    expect(rows('user_withdrawal', WECHAT).filter((w) => w.day === '2026-03-18')).toEqual([])
  })

  it.each([
    ['a text', '3', 400],
    ['zero', 0, 400],
    ['a negative amount', -3, 400],
    ['a third of a cent', 3.333, 400],
    ['more than one withdrawal may take', 6000, 403],
    ['nothing', undefined, 400],
  ])('refuses %s', async (_what, amount, code) => {
    // These coins would cover 10,000 yuan, so 6000 is refused for its size and not for want of
    // balance. Malformed amounts answer 400, a well-formed one over the limit 403.
    k.control.setCoins(WECHAT, 100_000_000)
    expect((await withdraw(amount)).code).toBe(code)
  })

  it('makes the first WeChat withdrawal of 20 yuan or more free of fee', async () => {
    const fresh = await k.call('/server/App/base/WXLogin', { code: 'simwx-new-wallet' })
    const s = { token: fresh.data.token, uid: String(fresh.data.userInfo.id) }
    // Enough for 100 yuan, so both withdrawals of 20 are covered and only the fee differs: none
    // the first time, then 10 %, which is 2 yuan.
    k.control.setCoins(Number(s.uid), 1_000_000)
    expect((await withdraw(20, s)).data).toMatchObject({ amount: 20, handFee: 0, credited: 20 })
    k.clock.advance(24 * 60 * 60 * 1000)
    expect((await withdraw(20, s)).data).toMatchObject({ handFee: 2, credited: 18 })
  })

  it('sends the money of a phone account to its Alipay account, and asks for one without it', async () => {
    const team = k.signIn(10003)
    expect((await withdraw(3, team)).code).toBe(200)
    expect(rows('user_withdrawal', 10003)[0].type).toBe('alipay')
    k.db.prepare("UPDATE users SET payment_account = '' WHERE id = 10004").run()
    expect((await withdraw(3, k.signIn(10004))).message).toBe('请先绑定支付宝账号')
  })

  it('reports the balances: today and all time from the coin records', async () => {
    const r = await k.call('/server/App/base/GetCoin', {}, me)
    // The expected sums come straight from the table. CASE without ELSE gives NULL for other days,
    // and SUM skips NULL.
    const sums = k.db
      .prepare("SELECT SUM(CASE WHEN day = '2026-03-18' THEN coin END) AS today, SUM(coin) AS total FROM coin_records WHERE uid = ?")
      .get(WECHAT) as { today: number; total: number }
    expect(r.data).toEqual({ balanceCoin: k.control.user(WECHAT)!.coin, todayCoin: sums.today, totalCoin: sums.total })
    // Without a record of today the sum would be NULL, so this makes sure the comparison above had
    // something to compare.
    expect(sums.today).toBeGreaterThan(0)
  })
})
