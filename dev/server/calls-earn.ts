// Earning and spending coins: the ad configuration, the reward transaction and its claim, the coin
// records and balances, and the withdrawal.
import { signedIn, type CallTable } from './calls'
import { pageSizeOf, type Env } from './env'
import { answer, num, required, text, idText } from './fields'
import { isRecord } from '../record'
import { addCoinRecord, addTeamProfit, getUser, videosOnDay, type UserRow } from './model'
import { decryptToken, randomHex } from './secrets'
import { addWithdrawal, planOf } from './withdrawals'

const COIN_PAGE_SIZE = 10

interface TxRow {
  id: number
  uid: number
  /**
   * Starts as 'open' in ReqShowReward and becomes 'credited' in claim.
   */
  status: string
  opened_at: number
}

/** Credits the team shares of a reward to the inviter and to the inviter's inviter. */
function creditTeam(env: Env, member: UserRow, coin: number, at: number): void {
  const { db, clock, settings } = env
  let inviterId = member.shangji
  // Two levels at most. The climb ends early at a user without an inviter or at an inviter whose
  // row is gone. claim runs this inside its transaction, so team shares stand or fall with the
  // reward itself.
  for (let level = 1; level <= 2 && inviterId; level++) {
    const inviter = getUser(db, inviterId)
    if (!inviter) break
    // Kept to thousandths: a reward of 60 at a rate of 0.125 gives 7.5.
    const share = Math.round(coin * settings.rules.teamShares[level - 1] * 1000) / 1000
    if (share > 0) {
      addTeamProfit(db, clock, { uid: inviter.id, from: member.id, level, coin: share, at })
      // Balances hold whole coins. Of a share of 7.5, team_profit keeps 7.5 while the balance and
      // the coin record get 7; a share of 0.4 appears in team_profit only.
      const whole = Math.floor(share)
      if (whole >= 1) {
        db.prepare('UPDATE users SET coin = coin + ? WHERE id = ?').run(whole, inviter.id)
        addCoinRecord(db, clock, { uid: inviter.id, coin: whole, comment: '好友分成', kind: 'team', at })
      }
    }
    // Moves up even when this level's share was 0, so that the second level still gets its own.
    inviterId = inviter.shangji
  }
}

/**
 * Turns a finished video into coins. `extra` must decrypt to JSON with the `tran_id` that
 * ReqShowReward gave out. The refusals come first and write nothing; the transaction then does all
 * the writing.
 */
function claim(env: Env, user: UserRow, extra: string) {
  const { db, clock, settings } = env
  const plain = decryptToken(extra, env.keys.claim)
  let tranId: unknown
  try {
    // Text that does not decrypt, is not JSON or is not a record leaves the id undefined, and all
    // of these end in the same 305.
    const parsed: unknown = plain === null ? null : JSON.parse(plain)
    tranId = isRecord(parsed) ? parsed.tran_id : undefined
  } catch {
    tranId = undefined
  }
  if (typeof tranId !== 'string' && typeof tranId !== 'number') return answer(305, '奖励凭证无效')
  // the id must come back with the JSON type it was given out with
  const tx = db.prepare('SELECT id, uid, status, opened_at FROM reward_tx WHERE tran_key = ?').get(JSON.stringify(tranId)) as
    TxRow | undefined
  // Another user's transaction gets the same answer as one that does not exist.
  if (!tx || tx.uid !== user.id) return answer(305, '奖励凭证无效')
  if (tx.status === 'credited') return answer(303, '该奖励已领取，请勿重复领取')
  const now = clock.now()
  // A claim exactly at the end of the window is still accepted.
  if (now - tx.opened_at > settings.rules.claimWindowMs) return answer(203, '奖励已过期，请重新观看视频')
  // Checked again although ReqShowReward checked it, since several transactions can be open at the
  // same time.
  if (videosOnDay(db, clock, user.id, now) >= settings.rules.dailyMax) return answer(306, '今日奖励次数已达上限，明天再来吧')
  const { rewardCoin: coin, rewardPoint: point } = settings.rules
  // Status, balance, coin record and team shares are written together; an error in any step undoes
  // them all.
  const credited = db.transaction(() => {
    // The condition on 'open' makes the reward payable once: a second claim changes no row and
    // leaves before any coin moves. The status check above only gives the usual repeat its answer
    // early.
    const done = db
      .prepare("UPDATE reward_tx SET status = 'credited', credited_at = ?, coin = ?, point = ? WHERE id = ? AND status = 'open'")
      .run(now, coin, point, tx.id)
    if (done.changes !== 1) return false
    db.prepare('UPDATE users SET coin = coin + ?, point = point + ? WHERE id = ?').run(coin, point, user.id)
    addCoinRecord(db, clock, { uid: user.id, coin, comment: '看金币视频收益', kind: 'video', at: now })
    creditTeam(env, user, coin, now)
    return true
  })()
  if (!credited) return answer(303, '该奖励已领取，请勿重复领取')
  // Read again, because the `user` passed in still holds the balance from before the reward.
  const balance = getUser(db, user.id)!.coin
  return answer(200, '领取成功', { coin, point, balanceCoin: balance })
}

function withdraw(env: Env, user: UserRow, yuan: number) {
  const { db, clock, settings } = env
  const { rules } = settings
  // Work goes on in whole cents to absorb floating-point error: 0.29 × 100 is slightly under 29
  // and rounds to 29. An amount of 0.125 gives 12.5, is off by half a cent after rounding and is
  // refused; 0.001 rounds to 0 and is refused too.
  const cents = Math.round(yuan * 100)
  if (cents <= 0 || Math.abs(cents - yuan * 100) > 1e-6) return answer(400, '提现金额不正确')
  if (yuan > rules.withdrawMaxYuan) return answer(403, `单笔提现不能超过${rules.withdrawMaxYuan}元`)
  const coins = (cents * rules.coinsPerYuan) / 100
  const now = clock.now()
  const today = clock.dayKey(now)
  const uid = String(user.id)
  // Any withdrawal of the day counts, whatever its status.
  if (db.prepare('SELECT 1 FROM user_withdrawal WHERE uid = ? AND day = ?').get(uid, today))
    return answer(403, '单日仅支持提现一笔，请明天再来')
  // Gives the plain case its message early; the conditional update below is what decides.
  if (user.coin < coins) return answer(403, `金币不足，提现${yuan}元需要${coins}金币`)
  let type: string
  // A Wechat user is paid through weixin even with a payment account set; others need that
  // account.
  if (user.user_type === 'Wechat') type = 'weixin'
  else if (user.payment_account) type = 'alipay'
  else return answer(403, '请先绑定支付宝账号')
  // Rows with status 2 are left out, so they do not use up the free first withdrawal.
  const earlier = db.prepare('SELECT COUNT(*) AS n FROM user_withdrawal WHERE uid = ? AND status <> 2').get(uid) as { n: number }
  const free = type === 'weixin' && earlier.n === 0 && yuan >= rules.firstFreeMinYuan
  // At a fee of 2 percent, 5 yuan is 500 cents with a fee of 10: handFee is 0.1 and credited 4.9.
  // The coins taken are those of the full 5 yuan.
  const feeCents = free ? 0 : Math.round((cents * rules.withdrawFeePercent) / 100)
  const amount = cents / 100
  const handFee = feeCents / 100
  const credited = (cents - feeCents) / 100
  const done = db.transaction(() => {
    // The balance condition sits in the update itself, so the balance cannot drop below zero here,
    // and with no row changed no withdrawal is added.
    const paid = db.prepare('UPDATE users SET coin = coin - ? WHERE id = ? AND coin >= ?').run(coins, user.id, coins)
    if (paid.changes !== 1) return false
    addWithdrawal(db, { uid: user.id, at: now, amount, fee: handFee, type, day: today, plan: planOf(rules, now) })
    return true
  })()
  if (!done) return answer(403, `金币不足，提现${yuan}元需要${coins}金币`)
  env.log(`withdrawal: user ${user.id} ${amount} yuan (fee ${handFee}) to ${type}`)
  const newCoin = getUser(db, user.id)!.coin
  return answer(200, '提现申请已提交', { amount, handFee, credited, newCoin })
}

export const earnCalls: CallTable = {
  'App/GetAppInfo': signedIn(({ env, body, user }) => {
    text(body, 'adMode', { optional: true, max: 32 })
    const { ad, rules } = env.settings
    return answer(200, 'ok', {
      ...ad,
      groMoreVideoNumber: videosOnDay(env.db, env.clock, user.id, env.clock.now()),
      groMoreDayTotal: rules.dailyMax,
    })
  }),

  'Advert/ReqShowReward': signedIn(({ env, body, user, token }) => {
    const { db, clock, settings } = env
    const codeId = text(body, 'codeId', { max: 64 })
    const scenarioId = text(body, 'scenarioId', { optional: true, max: 64 })
    const uid = idText(body, 'uid')
    const sessionToken = text(body, 'uniIdToken', { optional: true, max: 256 })
    text(body, 'rewardName', { optional: true, max: 32 })
    text(body, 'type', { optional: true, max: 32 })
    // Both values are optional, but one that is sent must agree with the session the call was made
    // under.
    if ((uid !== undefined && uid !== String(user.id)) || (sessionToken && sessionToken !== token))
      return answer(403, '用户信息不一致，请重新登录')
    if (codeId !== settings.ad.taKuRewardCode) return answer(400, '广告位不存在')
    if (settings.risk.reward !== null) return answer(204, settings.risk.reward)
    const now = clock.now()
    if (videosOnDay(db, clock, user.id, now) >= settings.rules.dailyMax) return answer(403, '今日观看次数已达上限，明天再来吧')
    // MAX over no rows is null, so a user's first ad skips the interval check.
    const last = db.prepare('SELECT MAX(opened_at) AS t FROM reward_tx WHERE uid = ?').get(user.id) as { t: number | null }
    if (last.t !== null && now - last.t < settings.rules.showIntervalMs) {
      // Rounded up so that waiting the stated time is enough: with an interval of 30,000 ms and
      // 12,400 gone, 17,600 remain and the answer says 18 seconds.
      const wait = Math.ceil((settings.rules.showIntervalMs - (now - last.t)) / 1000)
      return answer(429, `广告间隔时间不够，请${wait}秒后再试`)
    }
    // The final id contains the row's own id, so the row goes in under a random placeholder key
    // first.
    const info = db
      .prepare("INSERT INTO reward_tx (tran_key, uid, code_id, scenario_id, status, opened_at) VALUES (?, ?, ?, ?, 'open', ?)")
      .run(`pending:${randomHex(8)}`, user.id, codeId, scenarioId, now)
    const rowId = Number(info.lastInsertRowid)
    // Row 12 gives the number 880012, or a string of tx12 followed by random characters, depending
    // on the setting.
    const tranId: string | number = settings.transactionIds === 'number' ? 880000 + rowId : `tx${rowId}${randomHex(6)}`
    // Stored as JSON text, which keeps number and string apart for the lookup in claim.
    db.prepare('UPDATE reward_tx SET tran_key = ? WHERE id = ?').run(JSON.stringify(tranId), rowId)
    return answer(200, 'ok', tranId)
  }),

  'Advert/ReqClaimReward': signedIn(({ env, body, user }) => claim(env, user, text(body, 'extra', { max: 4096 }))),

  'base/GetCoinList': signedIn(({ env, body, user }) => {
    // Works as a cursor: only records older than `time` are listed, newest first, so the next page
    // is asked for with the `create_date` of the last record received.
    const time = required(num(body, 'time', { min: 0 }))
    const date = text(body, 'date', { max: 10 })
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return answer(400, '参数 date 应为 yyyy-MM-dd')
    const rows = env.db
      .prepare(
        'SELECT coin, comment, create_date FROM coin_records WHERE uid = ? AND day = ? AND create_date < ? ORDER BY create_date DESC LIMIT ?',
      )
      .all(user.id, date, time, pageSizeOf(env.settings.rules, COIN_PAGE_SIZE)) as { coin: number; comment: string; create_date: number }[]
    return answer(
      200,
      'ok',
      rows.map((r) => ({ comment: r.comment, coin: r.coin, videoTime: env.clock.timeText(r.create_date), create_date: r.create_date })),
    )
  }),

  'base/GetCoin': signedIn(({ env, user }) => {
    // Only positive records count as earned, so today's and the total sum can differ from the
    // balance, which comes from the user row. COALESCE gives 0 for a user without records.
    const sums = env.db
      .prepare(
        'SELECT COALESCE(SUM(CASE WHEN day = ? THEN coin END), 0) AS today, COALESCE(SUM(coin), 0) AS total FROM coin_records WHERE uid = ? AND coin > 0',
      )
      .get(env.clock.dayKey(env.clock.now()), user.id) as { today: number; total: number }
    return answer(200, 'ok', { balanceCoin: user.coin, todayCoin: sums.today, totalCoin: sums.total })
  }),

  'SubUser/WXSubUserApplyWithdraw': signedIn(({ env, body, user }) => withdraw(env, user, required(num(body, 'applyCoin', { min: 0 })))),
}
