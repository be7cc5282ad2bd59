// @vitest-environment node
// Faults on purpose, over real HTTP: a lost answer must hold the connection as a dead server would.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeExtra } from '../../src/core/cipher'
import { request } from 'node:http'
import { DEV_HEADER } from './devRoutes'
import { createStandIn, startStandIn } from './standin'
import { CLAIM_KEY, LOGIN_KEY, SHOW } from './testkit'

type Running = Awaited<ReturnType<typeof startStandIn>>
/**
 * One server serves the whole file over real HTTP; the tests share it and must run one after
 * another.
 */
let s: Running
/**
 * Answers code 200 to an empty JSON body without a session, so any other result below comes from
 * the fault.
 */
const PATH = '/server/App/base/GetWXId'

/**
 * init is spread last, so a caller's headers replace the default ones whole. Callers that pass
 * headers must repeat Content-Type, or the guards answer 415.
 */
const post = (path = PATH, init: RequestInit = {}) =>
  fetch(`${s.url}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}', ...init })

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which s.url then carries. Without testMode,
  // control.fault throws.
  s = await startStandIn({ port: 0, testMode: true, loginKey: LOGIN_KEY, claimKey: CLAIM_KEY, log: () => {} })
})
afterAll(async () => {
  await s.stop()
})
// The request log must start empty for each test: one below compares the whole list for PATH,
// which earlier tests also call.
beforeEach(() => s.control.reset())

describe('fault injection', () => {
  // A failure can show in the HTTP status or only in the code field: code202 and code501 both
  // arrive as HTTP 200.
  it.each([
    ['http500', 500, { code: 501 }],
    ['code202', 200, { code: 202 }],
    ['code501', 200, { code: 501 }],
  ] as const)('%s answers HTTP %i with a JSON body', async (mode, status, body) => {
    s.control.fault(PATH, { mode })
    const r = await post()
    expect(r.status).toBe(status)
    expect(await r.json()).toMatchObject(body)
  })

  it.each([
    ['notjson', 502],
    ['html500', 500],
    ['text200', 200],
  ] as const)('%s answers HTTP %i with a body that is not JSON', async (mode, status) => {
    s.control.fault(PATH, { mode })
    const r = await post()
    expect(r.status).toBe(status)
    // Read as text first, since a response body can be consumed only once and json() would hide
    // what arrived.
    const text = await r.text()
    expect(() => JSON.parse(text)).toThrow()
  })

  it('jsonarray answers JSON that is not a record', async () => {
    s.control.fault(PATH, { mode: 'jsonarray' })
    // An empty array parses without error, so a client that checks only for valid JSON would let
    // it through.
    expect(await (await post()).json()).toEqual([])
  })

  it('netfail cuts the connection in the middle of the answer, and the server goes on', async () => {
    s.control.fault(PATH, { mode: 'netfail', times: 1 })
    // Reading the body belongs to the attempt: fetch resolves once the headers are in, so a cut
    // after them shows only in text().
    await expect(post().then((r) => r.text())).rejects.toThrow()
    expect((await (await post()).json()).code).toBe(200)
  })

  it('delay answers normally, late', async () => {
    s.control.fault(PATH, { mode: 'delay', delayMs: 250 })
    const t = Date.now()
    const r = await post()
    // The bound is 10 ms below the delay because timers and Date.now() round differently.
    expect(Date.now() - t).toBeGreaterThanOrEqual(240)
    expect((await r.json()).code).toBe(200)
  })

  it('drop holds the request until the client gives up, and the server goes on', async () => {
    s.control.fault(PATH, { mode: 'drop', times: 1 })
    // Nothing answers a dropped request, so the abort after 300 ms is what ends this wait.
    await expect(post(PATH, { signal: AbortSignal.timeout(300) })).rejects.toThrow()
    expect((await (await post()).json()).code).toBe(200)
  })

  it('fails the next N times only, and only on its path', async () => {
    s.control.fault(PATH, { mode: 'code501', times: 2 })
    // Sent while the fault is armed: if the count were shared between paths, this call would use
    // up one of the two failures.
    expect((await (await post('/server/App/base/CheckVersion')).json()).code).toBe(200)
    const codes = []
    // Each call is awaited before the next, so the order is fixed: two failures use up times, and
    // the third gets the normal answer.
    for (let i = 0; i < 3; i++) codes.push((await (await post()).json()).code)
    expect(codes).toEqual([501, 501, 200])
    // Faulted requests are logged too, with their mode; an untouched one has no fault field,
    // turned into null here to compare.
    expect(s.control.requests(PATH).map((r) => r.fault ?? null)).toEqual(['code501', 'code501', null])
  })

  it('is set and cleared through the /__test__ routes too', async () => {
    // The control routes need the dev header as well as the JSON type; without it the guards
    // answer 403.
    const control = (op: string, body = '{}') =>
      post(`/__test__/${op}`, { headers: { 'Content-Type': 'application/json', [DEV_HEADER]: '1' }, body })
    const set = await control('fault', JSON.stringify({ path: PATH, mode: 'code202' }))
    expect(await set.json()).toEqual({ ok: true, result: null })
    expect((await (await post()).json()).code).toBe(202)
    await control('clear-faults')
    expect((await (await post()).json()).code).toBe(200)
    // An unknown mode is refused with HTTP 400.
    const bad = await control('fault', JSON.stringify({ path: PATH, mode: 'explode' }))
    expect(bad.status).toBe(400)
  })

  it('dropanswer credits a claim and loses its answer; the same claim sent again is "already claimed"', async () => {
    const session = s.control.signIn(10003)
    // The session check wants token and uid together, and they must belong to the same session.
    const headers = { 'Content-Type': 'application/json', token: session.token, uid: session.uid }
    const call = (path: string, body: unknown, init: RequestInit = {}) => post(path, { headers, body: JSON.stringify(body), ...init })
    // Opens the transaction to be claimed. Its id stays unknown in type because the settings allow
    // a number or a text.
    const tx = (await (
      await call('/server/App/Advert/ReqShowReward', { ...SHOW, uid: session.uid, uniIdToken: session.token })
    ).json()) as { data: unknown }
    // The claim carries the transaction id encoded with the same key the server was started with.
    const extra = encodeExtra(JSON.stringify({ tran_id: tx.data }), CLAIM_KEY)
    const before = s.control.user(10003)!.coin
    const CLAIM = '/server/App/Advert/ReqClaimReward'
    // Armed only now and only for the claim path, so the transaction above was opened normally.
    s.control.fault(CLAIM, { mode: 'dropanswer', times: 1 })
    await expect(call(CLAIM, { extra }, { signal: AbortSignal.timeout(500) })).rejects.toThrow()
    // The coins are there although the client saw a failure: 1000 is the default rewardCoin. The
    // repeat gets 303 and the balance stays at before + 1000, not before + 2000.
    expect(s.control.user(10003)!.coin).toBe(before + 1000)
    expect((await (await call(CLAIM, { extra })).json()).code).toBe(303)
    expect(s.control.user(10003)!.coin).toBe(before + 1000)
  })

  it('refuses a request whose Host names another site, as a rebound name would (403)', async () => {
    const status = (host: string) =>
      new Promise<number>((done, fail) => {
        // The connection still goes to the server's own address; only the Host header differs, as
        // with a rebound name.
        const req = request(`${s.url}${PATH}`, { method: 'POST', headers: { host, 'Content-Type': 'application/json' } }, (res) => {
          // Only the status matters, but the body has to be drained for the response to finish.
          res.resume()
          done(res.statusCode ?? 0)
        })
        req.on('error', fail)
        req.end('{}')
      })
    expect(await status('rebind.example:80')).toBe(403)
    // The same request with the server's own host passes, so the 403 above is due to the name
    // alone.
    expect(await status(new URL(s.url).host)).toBe(200)
  })

  it('closes with a request still held', async () => {
    // A server of its own, because this test stops it while the other tests still need the shared
    // one.
    const other = await startStandIn({ port: 0, testMode: true, loginKey: LOGIN_KEY, claimKey: CLAIM_KEY, log: () => {} })
    other.control.fault(PATH, { mode: 'drop' })
    // Both outcomes become plain values, so a connection cut during stop() cannot surface as an
    // unhandled rejection.
    const pending = fetch(`${other.url}${PATH}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' }).then(
      (r) => r.status,
      () => 'gone',
    )
    // held: the stand-in has it and has not answered
    await vi.waitFor(() => expect(other.control.requests(PATH).map((r) => r.fault)).toEqual(['drop']), { timeout: 5000 })
    // The second promise is already resolved, so the race returns at once; pending stands first
    // and would win had it settled.
    const early = await Promise.race([pending, Promise.resolve('still held')])
    expect(early).toBe('still held')
    // closing lets go of it: the client sees the end of the connection or an empty 504, and stop() returns
    await other.stop()
    expect([504, 'gone']).toContain(await pending)
  })
})

describe('without testMode', () => {
  it('has no faults and no control routes', async () => {
    // Never listens on a port: app.request hands the request straight to the app, and close() is
    // enough at the end.
    const plain = createStandIn({ loginKey: LOGIN_KEY, claimKey: CLAIM_KEY, log: () => {} })
    expect(() => plain.control.fault(PATH, { mode: 'code501' })).toThrow(/testMode/)
    const r = await plain.app.request('/__test__/fault', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [DEV_HEADER]: '1' },
      body: JSON.stringify({ path: PATH, mode: 'code501' }),
    })
    // The request has the dev header and JSON type, so it passes the guards; 404 therefore means
    // the route does not exist.
    expect(r.status).toBe(404)
    plain.close()
  })
})
