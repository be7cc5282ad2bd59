// @vitest-environment node
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { MIGRATIONS } from './db'
import { kit, type Kit, type Session } from './testkit'
import { STATUS_TEXT } from './withdrawals'

const WECHAT = 10001
const TEAM = 10003
/**
 * Milliseconds, the unit of the clock and of the review and payment rules.
 */
const MIN = 60_000
const DAY = 24 * 60 * MIN
let k: Kit
let me: Session

/** What the two screens read: the message center's withdrawals and the balance records, newest first. */
async function story(session: Session): Promise<{ notices: Array<{ status: number; msg: string; count: number }>; records: string[] }> {
  // Reading through the handler matters: a request first moves the withdrawals that are due,
  // whereas a direct look at the tables would show the state before that step.
  const query = (collection: string) =>
    k.call(
      '/cloud/db/query',
      { collection, where: { uid: session.uid }, orderBy: { field: 'createtime', direction: 'desc' }, limit: 100 },
      session,
    )
  const notices = (await query('user_withdrawal')).data as Array<{ status: number; msg: string; count: number }>
  // 打款中 lacks the 提现 prefix of the other states, so it is matched by itself. Each record becomes
  // text and count, such as "提现审核中 -5".
  const records = ((await query('user_profitrecord')).data as Array<{ explane: string; count: number }>)
    .filter((r) => /^提现/.test(r.explane) || r.explane === '打款中')
    .map((r) => `${r.explane} ${r.count}`)
  return { notices, records }
}

beforeEach(() => {
  k = kit()
  me = k.signIn(WECHAT)
  // the seeded withdrawals of the account are set aside: this one's story alone
  k.db.prepare('DELETE FROM user_withdrawal WHERE uid = ?').run(String(WECHAT))
  // The balance records go together with their withdrawals; records of other kinds stay, and
  // `story` filters those out.
  k.db.prepare("DELETE FROM user_profitrecord WHERE uid = ? AND (explane LIKE '提现%' OR explane = '打款中')").run(String(WECHAT))
  k.control.setCoins(WECHAT, 100_000)
  // The review ends 2 minutes after the request and the payment 3 minutes later, at minute 5. Both
  // moments are stored with the withdrawal when it is made, so the rules must be set before it.
  k.control.setRules({ withdrawReviewMs: 2 * MIN, withdrawPayMs: 3 * MIN })
})

describe('a withdrawal on the clock', () => {
  it('is under review, then being paid, then paid, and both screens tell the same state at every moment', async () => {
    expect((await k.call('/server/App/SubUser/WXSubUserApplyWithdraw', { applyCoin: 5 }, me)).code).toBe(200)
    // Each step is the time to advance, the status and the record. The advances add up: the checks
    // fall at 0, 1 ms before minute 2, at minute 2, 1 ms before minute 5, at minute 5 and an hour
    // later. A withdrawal moves at the very millisecond its stage ends.
    const steps: Array<[number, number, string]> = [
      [0, 0, '提现审核中 -5'],
      [2 * MIN - 1, 0, '提现审核中 -5'],
      [1, 3, '打款中 -5'],
      [3 * MIN - 1, 3, '打款中 -5'],
      [1, 1, '提现成功 -5'],
      [60 * MIN, 1, '提现成功 -5'],
    ]
    for (const [ms, status, record] of steps) {
      k.clock.advance(ms)
      const { notices, records } = await story(me)
      // One-element lists also prove that the balance record is rewritten in place; a new record
      // for each state would make the list grow.
      expect([notices.map((n) => n.status), records]).toEqual([[status], [record]])
      expect(STATUS_TEXT[status]).toBe(record.split(' ')[0])
    }
    // The 50,000 coins left the balance at the request, and being paid takes nothing more.
    expect(k.control.user(WECHAT)!.coin).toBe(50_000)
  })

  it('refused, gives its coins back once, with the reason, also when the clock jumps past the payment too', async () => {
    // The reason is part of the stored plan, so it has to be set before the withdrawal is asked
    // for.
    k.control.setRules({ withdrawRefusal: '信息不符' })
    await k.call('/server/App/SubUser/WXSubUserApplyWithdraw', { applyCoin: 3 }, me)
    expect(k.control.user(WECHAT)!.coin).toBe(70_000)
    // Minute 10 is past the end of the review and of the payment. The refusal is looked at before
    // the payment's end, so the withdrawal ends refused and not paid.
    k.clock.advance(10 * MIN)
    const { notices, records } = await story(me)
    expect(notices).toMatchObject([{ status: 2, msg: '信息不符', count: 3 }])
    // Sorted because the two records have different times: the original keeps that of the request,
    // the return takes the end of the review.
    expect(records.sort()).toEqual(['提现拒绝 -3', '提现退回 3'])
    // A refused withdrawal no longer matches the query for due ones, so later requests leave it
    // alone: 70,000 + 30,000 stays 100,000.
    k.clock.advance(DAY)
    await story(me)
    expect(k.control.user(WECHAT)!.coin).toBe(100_000)
  })

  it('is moved by the test control of the browser tests as well', async () => {
    await k.call('/server/App/SubUser/WXSubUserApplyWithdraw', { applyCoin: 3 }, me)
    k.control.advanceClock(2 * MIN)
    expect((await story(me)).notices.map((n) => n.status)).toEqual([3])
    k.control.advanceClock(3 * MIN)
    expect((await story(me)).records).toEqual(['提现成功 -3'])
  })
})

describe('the seeded withdrawals', () => {
  it('tell in their balance records the state the message center shows', () => {
    // A kit of its own, because `beforeEach` has deleted the seeded withdrawals of the first
    // account from the shared one.
    const s = kit()
    for (const uid of [WECHAT, TEAM]) {
      // A refused withdrawal has a second record under the same id, the returned coins. Its count
      // is positive, so `p.count < 0` leaves just the record that tells the state.
      const rows = s.db
        .prepare(
          `SELECT w.status, p.explane FROM user_withdrawal w JOIN user_profitrecord p ON p.withdrawal_id = w._id
           WHERE w.uid = ? AND p.count < 0`,
        )
        .all(String(uid)) as Array<{ status: number; explane: string }>
      // An empty result would let the loop below pass without checking a thing.
      expect(rows.length).toBeGreaterThan(0)
      for (const r of rows) expect(r.explane).toBe(STATUS_TEXT[r.status])
    }
    // those still on their way stay so for days: the account with one cannot be closed yet
    s.clock.advance(2 * DAY)
    expect(s.db.prepare('SELECT status FROM user_withdrawal WHERE uid = ? ORDER BY createtime').pluck().all(String(TEAM))).toEqual([0])
  })

  it('of a database made before the clock moved them are told their state by the step forward', () => {
    const db = new Database(':memory:')
    // The old tables have no `withdrawal_id`. w1 is still being paid (3) although its record p1
    // says it succeeded, and p3 shares uid and second with w1 but is a reward of 0.5.
    db.exec(`CREATE TABLE user_profitrecord (_id TEXT PRIMARY KEY, uid TEXT NOT NULL, createtime INTEGER NOT NULL, explane TEXT NOT NULL, count, closed_at INTEGER);
      CREATE TABLE user_withdrawal (_id TEXT PRIMARY KEY, uid TEXT NOT NULL, createtime INTEGER NOT NULL, count REAL NOT NULL, commission REAL NOT NULL,
        type TEXT NOT NULL, status INTEGER NOT NULL, msg TEXT NOT NULL DEFAULT '', day TEXT NOT NULL, closed_at INTEGER);
      INSERT INTO user_withdrawal VALUES ('w1', '7', 100, 10, 1, 'weixin', 3, '', 'd', NULL), ('w2', '7', 200, 3, 0.3, 'weixin', 1, '', 'd', NULL);
      INSERT INTO user_profitrecord VALUES ('p1', '7', 100, '提现成功', -10, NULL), ('p2', '7', 200, '提现成功', -3, NULL), ('p3', '7', 100, '活动奖励', 0.5, NULL);`)
    // Runs this one step alone on the hand-made tables.
    db.exec(MIGRATIONS[3])
    // p1 is linked to w1 and takes the text of status 3, p2 already agreed with w2 and is only
    // linked, and p3 stays without a withdrawal.
    expect(db.prepare('SELECT _id, explane, withdrawal_id FROM user_profitrecord ORDER BY _id').all()).toEqual([
      { _id: 'p1', explane: '打款中', withdrawal_id: 'w1' },
      { _id: 'p2', explane: '提现成功', withdrawal_id: 'w2' },
      { _id: 'p3', explane: '活动奖励', withdrawal_id: null },
    ])
    db.close()
  })
})
