// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { encodeExtra } from '../../src/core/cipher'
import { CLAIM_KEY, kit, SHOW, type Kit, type Session } from './testkit'

const TEAM = 10003 // invited by 10004
let k: Kit
let me: Session

/**
 * The default is evaluated at each call, so it picks up the session that beforeEach has just made.
 * The uid and token go into the body as well as with the session, because the server refuses a
 * request where they differ.
 */
const show = (session = me) => k.call('/server/App/Advert/ReqShowReward', { ...SHOW, uid: session.uid, uniIdToken: session.token }, session)
const claim = (extra: string, session = me) => k.call('/server/App/Advert/ReqClaimReward', { extra }, session)
const coins = (uid: number) => k.control.user(uid)!.coin

// The tests change rules, clock and records, and one counts the whole reward_tx table, so each
// starts from its own kit and sign-in.
beforeEach(() => {
  k = kit()
  me = k.signIn(TEAM)
})

describe('reward transactions', () => {
  it('credits a transaction once when its claim is sent six times, also all at once', async () => {
    const before = coins(TEAM)
    const tx = await show()
    expect(tx.code).toBe(200)
    const extra = k.claimToken(tx.data)
    // All six claims start before any answer is awaited, so they compete for the same transaction.
    const answers = await Promise.all(Array.from({ length: 6 }, () => claim(extra)))
    // Sorting leaves open which of the six wins. The default sort compares as text, which is fine
    // for codes of three digits.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 303, 303, 303, 303, 303])
    expect(answers.find((a) => a.code === 303)!.msg).toBeTruthy()
    expect(coins(TEAM)).toBe(before + 1000)
    // The balance alone wouldn't show a duplicate record. The count of one also relies on the seed
    // having no video record of 1000 coins for this user.
    const videos = k.db.prepare("SELECT COUNT(*) AS n FROM coin_records WHERE uid = ? AND kind = 'video' AND coin = 1000").get(TEAM) as {
      n: number
    }
    expect(videos.n).toBe(1)
  })

  it('keeps the JSON type of the transaction id: a number given out is not redeemed as text', async () => {
    const tx = await show()
    expect(typeof tx.data).toBe('number')
    // The refused text form must not use up the transaction: the same id sent as a number is still
    // paid on the next line.
    expect((await claim(k.claimToken(String(tx.data)))).code).toBe(305)
    expect((await claim(k.claimToken(tx.data))).code).toBe(200)

    k.control.transactionIds('text')
    k.clock.advance(10_000)
    const textTx = await show()
    expect(typeof textTx.data).toBe('string')
    expect((await claim(k.claimToken(textTx.data))).code).toBe(200)
  })

  // Each row fails at a different step: key, JSON, field, token form, lookup. The other key is 64
  // hexadecimal digits too, so it is well formed and just doesn't fit.
  it.each([
    ['a token made with another key', () => encodeExtra(JSON.stringify({ tran_id: 880001 }), 'ab'.repeat(32))],
    ['a token of text that is not JSON', () => encodeExtra('tran_id=880001', CLAIM_KEY)],
    ['a token without tran_id', () => encodeExtra(JSON.stringify({ id: 880001 }), CLAIM_KEY)],
    ['no token at all', () => 'hello'],
    ['an unknown transaction', () => encodeExtra(JSON.stringify({ tran_id: 999999 }), CLAIM_KEY)],
  ])('answers 305 for %s', async (_what, token) => {
    // Opens a real transaction first, so the 305 can't come merely from the user having none.
    await show()
    expect((await claim(token())).code).toBe(305)
  })

  it("does not redeem another user's transaction, and credits nobody", async () => {
    const tx = await show()
    const other = k.signIn(10001)
    const before = coins(10001)
    expect((await claim(k.claimToken(tx.data), other)).code).toBe(305)
    expect(coins(10001)).toBe(before)
    // The owner can still claim, so the other user's attempt left the transaction open.
    expect((await claim(k.claimToken(tx.data))).code).toBe(200)
  })

  it('refuses a claim after its window with 203', async () => {
    const tx = await show()
    k.clock.advance(31 * 60 * 1000)
    expect((await claim(k.claimToken(tx.data))).code).toBe(203)
  })

  it('keeps the interval between two transactions and names the wait', async () => {
    await show()
    k.clock.advance(4_000)
    // Four of the ten seconds have passed, so the message has to name the remaining six.
    const early = await show()
    expect(early.code).toBe(429)
    expect(early.msg).toContain('6秒')
    k.clock.advance(6_000)
    // Ten seconds after the first transaction. If the refused attempt had restarted the interval,
    // this one would still be too early.
    expect((await show()).code).toBe(200)
  })

  it('stops at the daily maximum, counts it in the app info, and starts again the next day', async () => {
    k.control.setRules({ showIntervalMs: 0, dailyMax: 3 })
    const watched = (await k.call('/server/App/App/GetAppInfo', {}, me)).data.groMoreVideoNumber as number
    // The seed may already hold videos for today. With three or more the loop below wouldn't run,
    // and the limit would be met without a single claim.
    expect(watched).toBeLessThan(3)
    for (let i = watched; i < 3; i++) expect((await claim(k.claimToken((await show()).data))).code).toBe(200)
    const info = (await k.call('/server/App/App/GetAppInfo', {}, me)).data
    expect([info.groMoreVideoNumber, info.groMoreDayTotal]).toEqual([3, 3])
    expect((await show()).code).toBe(403)
    k.clock.advance(24 * 60 * 60 * 1000)
    expect((await show()).code).toBe(200)
  })

  it('refuses a transaction that a claim would take past the maximum with 306', async () => {
    k.control.setRules({ showIntervalMs: 0, dailyMax: 3 })
    // Clears the seeded videos so that the count starts at zero and exactly three claims fit.
    k.db.prepare("DELETE FROM coin_records WHERE uid = ? AND kind = 'video'").run(TEAM)
    // Transactions that are open but unclaimed don't count towards the maximum, so a fourth can be
    // opened. That is why the claim has to check the limit again.
    const txs = [await show(), await show(), await show(), await show()]
    const codes = []
    for (const tx of txs) codes.push((await claim(k.claimToken(tx.data))).code)
    expect(codes).toEqual([200, 200, 200, 306])
  })

  it('answers 204 with the refusal while risk control blocks, and opens nothing', async () => {
    k.control.setRisk('reward', '设备存在风险')
    expect(await show()).toMatchObject({ code: 204, msg: '设备存在风险' })
    // The refusal has to come before anything is stored, or a blocked user would be left with a
    // claimable transaction.
    expect(k.db.prepare('SELECT COUNT(*) AS n FROM reward_tx').get()).toEqual({ n: 0 })
  })

  it.each([
    ['another placement', { codeId: 'other' }, 400],
    ["another user's id", { uid: '10001' }, 403],
    ['another session token', { uniIdToken: 'f'.repeat(48) }, 403],
    ['no placement', { codeId: undefined }, 400],
  ])('refuses a show request with %s', async (_what, patch, code) => {
    // The patch is spread last so that it overrides the valid fields; an undefined codeId drops
    // out when the body is written as JSON. The valid fields are filled in here because the table
    // is built before beforeEach has set me.
    const r = await k.call('/server/App/Advert/ReqShowReward', { ...SHOW, uid: me.uid, uniIdToken: me.token, ...patch }, me)
    expect(r.code).toBe(code)
  })

  it("credits the inviter's share and records the team earnings", async () => {
    const inviterBefore = coins(10004)
    const teamBefore = (await k.call('/server/App/teamctrl/team/loadteam', {}, k.signIn(10004))).data
    await claim(k.claimToken((await show()).data))
    // The inviter gets a tenth: 100 for a reward of 1000.
    expect(coins(10004)).toBe(inviterBefore + 100)
    const team = (await k.call('/server/App/teamctrl/team/loadteam', {}, k.signIn(10004))).data
    // Compared with the earlier total, so seeded earnings don't matter, and with a tolerance
    // because the totals may be fractions.
    expect(team.todaytotal).toBeCloseTo(teamBefore.todaytotal + 100, 3)
    expect(team.todayzhitui).toBeCloseTo(teamBefore.todayzhitui + 100, 3)
  })
})
