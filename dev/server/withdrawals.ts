// A withdrawal's story, told the same by the message center (user_withdrawal) and the balance
// records (user_profitrecord) at every moment: under review (0), then either refused (2), which gives
// the coins back with a "提现退回" record, or being paid (3), then paid (1). The steps follow the
// stand-in's clock: each withdrawal carries the moments its review and its payment end, and every
// request first moves the withdrawals whose moment has passed.
import type { DB } from './db'
import type { Env, Rules } from './env'
import { docId } from './model'
import { seconds } from './time'

export const REVIEWING = 0
export const PAID = 1
export const REFUSED = 2
export const PAYING = 3

/** The balance record's description of a withdrawal in each state, the message center's status line. */
export const STATUS_TEXT: Readonly<Record<number, string>> = { 0: '提现审核中', 1: '提现成功', 2: '提现拒绝', 3: '打款中' }
/** The balance record of the coins a refused withdrawal gives back. */
export const RETURNED_TEXT = '提现退回'

/** When a withdrawal asked for at `at` (ms) ends its review and its payment, and whether the review refuses it. */
export interface WithdrawalPlan {
  reviewUntil: number
  payUntil: number
  /** the reason the review gives; null: it is paid */
  refusal: string | null
}

export function planOf(rules: Rules, at: number): WithdrawalPlan {
  const reviewUntil = at + rules.withdrawReviewMs
  return { reviewUntil, payUntil: reviewUntil + rules.withdrawPayMs, refusal: rules.withdrawRefusal || null }
}

export interface NewWithdrawal {
  uid: number
  /** ms */
  at: number
  /** yuan */
  amount: number
  fee: number
  type: string
  day: string
  status?: number
  msg?: string
  plan: WithdrawalPlan
}

/** A withdrawal and the balance record that tells its state, in the caller's transaction. */
export function addWithdrawal(db: DB, w: NewWithdrawal): string {
  const id = docId()
  const status = w.status ?? REVIEWING
  db.prepare(
    `INSERT INTO user_withdrawal (_id, uid, createtime, count, commission, type, status, msg, day, review_until, pay_until, refusal)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    String(w.uid),
    seconds(w.at),
    w.amount,
    w.fee,
    w.type,
    status,
    w.msg ?? '',
    w.day,
    w.plan.reviewUntil,
    w.plan.payUntil,
    w.plan.refusal,
  )
  db.prepare('INSERT INTO user_profitrecord (_id, uid, createtime, explane, count, withdrawal_id) VALUES (?, ?, ?, ?, ?, ?)').run(
    docId(),
    String(w.uid),
    seconds(w.at),
    STATUS_TEXT[status],
    -w.amount,
    id,
  )
  if (status === REFUSED) giveBack(db, { _id: id, uid: String(w.uid), count: w.amount }, w.plan.reviewUntil, 0)
  return id
}

interface DueRow {
  _id: string
  uid: string
  count: number
  status: number
  review_until: number
  pay_until: number
  refusal: string | null
}

function giveBack(db: DB, w: { _id: string; uid: string; count: number }, at: number, coins: number): void {
  db.prepare('INSERT INTO user_profitrecord (_id, uid, createtime, explane, count, withdrawal_id) VALUES (?, ?, ?, ?, ?, ?)').run(
    docId(),
    w.uid,
    seconds(at),
    RETURNED_TEXT,
    w.count,
    w._id,
  )
  if (coins > 0) db.prepare('UPDATE users SET coin = coin + ? WHERE id = ? AND deleted_at IS NULL').run(coins, Number(w.uid))
}

/** Moves every withdrawal whose review or payment has ended by now; returns how many moved. */
export function advanceWithdrawals(env: Pick<Env, 'db' | 'clock' | 'settings'>): number {
  const { db } = env
  const now = env.clock.now()
  const due = db
    .prepare(
      `SELECT _id, uid, count, status, review_until, pay_until, refusal FROM user_withdrawal
       WHERE (status = ${REVIEWING} AND review_until <= ?) OR (status = ${PAYING} AND pay_until <= ?)`,
    )
    .all(now, now) as DueRow[]
  if (!due.length) return 0
  const setStatus = db.prepare('UPDATE user_withdrawal SET status = ?, msg = ? WHERE _id = ?')
  const tell = db.prepare('UPDATE user_profitrecord SET explane = ? WHERE withdrawal_id = ? AND explane <> ?')
  db.transaction(() => {
    for (const w of due) {
      // a review that has ended and a payment that has ended too move in one go
      let status: number
      if (w.status === PAYING) status = PAID
      else if (w.refusal !== null) status = REFUSED
      else status = w.pay_until <= now ? PAID : PAYING
      setStatus.run(status, status === REFUSED ? w.refusal : '', w._id)
      tell.run(STATUS_TEXT[status], w._id, RETURNED_TEXT)
      if (status === REFUSED) giveBack(db, w, w.review_until, Math.round(w.count * env.settings.rules.coinsPerYuan))
    }
  })()
  return due.length
}
