// @vitest-environment node
// One user's whole run over HTTP, as the client makes it: sign in with a password token, app info,
// a reward transaction and its claim, coins and coin records, a withdrawal, the balance records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodeExtra } from '../../src/core/cipher'
import { startStandIn } from './standin'
import { CLAIM_KEY, LOGIN_KEY, PASSWORD, type Reply } from './testkit'

/**
 * Derived from startStandIn, so the type follows whatever that function returns.
 */
type Running = Awaited<ReturnType<typeof startStandIn>>
let standIn: Running
const appEnv = {
  appId: '__NORVANE_LOCAL__',
  platform: 'app',
  appName: 'Norvane',
  appVersion: '10.9.9',
  appVersionCode: '4',
  appCore: '10.9.9',
}

/**
 * Sends the session as token and uid headers and adds the fields that go with each request. The
 * content type is checked before parsing, so an HTML error page fails here with a clear message.
 * The HTTP status isn't looked at: callers judge by the code in the body.
 */
async function post(path: string, data: Record<string, unknown>, session?: { token: string; uid: string }): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (session) Object.assign(headers, session)
  const r = await fetch(`${standIn.url}${path}`, { method: 'POST', headers, body: JSON.stringify({ ...data, black_box: '', appEnv }) })
  expect(r.headers.get('content-type')).toMatch(/^application\/json/)
  return (await r.json()) as Reply
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must take their address from standIn.url.
  // The keys given here are the ones the test encrypts with.
  standIn = await startStandIn({ port: 0, loginKey: LOGIN_KEY, claimKey: CLAIM_KEY, demoPassword: PASSWORD, log: () => {} })
})
afterAll(async () => {
  await standIn.stop()
})

describe('a whole run over HTTP', () => {
  it('signs in, earns a reward once, withdraws and finds the withdrawal in the balance records', async () => {
    expect(standIn.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    const account = standIn.control.accounts().find((a) => a.signIn === 'password')!
    // A fixed start for the sums below: 40000 + 1000 for the reward = 41000, and 41000 - 30000 for
    // the withdrawal = 11000.
    standIn.control.setCoins(account.uid, 40000)

    const login = await post('/server/App/base/Login', { username: account.account, password: encodeExtra(PASSWORD, LOGIN_KEY) })
    expect(login.code).toBe(200)
    // The id is turned into text because it travels as a header and is compared with text fields
    // later.
    const session = { token: login.data.token as string, uid: String(login.data.userInfo.id) }
    expect(session.uid).toBe(String(account.uid))
    expect(session.token).toMatch(/^[0-9a-f]{48}$/)

    const info = await post('/server/App/App/GetAppInfo', { adMode: 'gromore' }, session)
    expect(info.code).toBe(200)
    // Kept as a baseline, since the account may already have videos counted for today.
    const watched = info.data.groMoreVideoNumber as number
    expect(info.data.groMoreDayTotal).toBe(20)

    // The placement and scenario ids come from the app info answer, so this step also proves that
    // what the server hands out is accepted back.
    const show = await post(
      '/server/App/Advert/ReqShowReward',
      {
        uid: session.uid,
        codeId: info.data.taKuRewardCode,
        scenarioId: info.data.taKuAppScenarioId,
        uniIdToken: session.token,
        rewardName: '特殊金币',
        type: 'TaKu',
      },
      session,
    )
    expect(show.code).toBe(200)
    // The id goes in exactly as received, because a number sent back as text would not be
    // redeemed.
    const extra = encodeExtra(JSON.stringify({ tran_id: show.data }), CLAIM_KEY)
    const claim = await post('/server/App/Advert/ReqClaimReward', { extra }, session)
    expect(claim).toMatchObject({ code: 200, data: { coin: 1000, point: 5 } })
    // The same token a second time. The balance of 41000 and the video count of just one more,
    // checked below, show that it changed nothing.
    expect((await post('/server/App/Advert/ReqClaimReward', { extra }, session)).code).toBe(303)

    const coins = await post('/server/App/base/GetCoin', {}, session)
    expect(coins.data.balanceCoin).toBe(41000)
    expect((await post('/server/App/App/GetAppInfo', {}, session)).data.groMoreVideoNumber).toBe(watched + 1)

    const today = new Date()
    // Built from local date parts: toISOString would give the UTC day, which differs from the
    // local one for some hours in most time zones. getMonth counts from 0, hence the + 1.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    // The time lies one second ahead, so the record made a moment ago is not later than it.
    const list = await post('/server/App/base/GetCoinList', { time: Date.now() + 1000, date: day }, session)
    expect(list.data[0]).toMatchObject({ coin: 1000, comment: '看金币视频收益' })
    expect(list.data[0].videoTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const withdrawal = await post('/server/App/SubUser/WXSubUserApplyWithdraw', { applyCoin: 3 }, session)
    // The amount is in yuan at 10000 coins each: 3 yuan take 30000 coins and leave 11000. The fee
    // is a tenth, 0.3, so 2.7 is paid out.
    expect(withdrawal).toMatchObject({ code: 200, data: { amount: 3, handFee: 0.3, credited: 2.7, newCoin: 11000 } })

    const records = await post(
      '/cloud/db/query',
      { collection: 'user_profitrecord', where: { uid: session.uid }, orderBy: { field: 'createtime', direction: 'desc' }, limit: 5 },
      session,
    )
    // This endpoint reports success as 0, unlike the 200 of the calls above.
    expect(records.code).toBe(0)
    expect(records.data[0]).toMatchObject({ uid: session.uid, explane: '提现审核中', count: -3 })
    // every() is also true for an empty list; the check of the first record above rules that out.
    expect(records.data.every((r: { uid: string }) => r.uid === session.uid)).toBe(true)
  })
})
