/*
 * Drives `sendEarly` and the real server client against one recording request function, so the
 * length of `sent` tells whether the app's call took the outcome sent ahead or asked again. A test
 * sends ahead first, then may move the clock or the session, then makes the app's call. The calls
 * that wait are state of the early module, shared by every `setup`, so they are cleared before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOutcome, HttpRequest } from '../platform/http'
import { EARLY_FRESH_MS, VERSION_CALL, WX_ID_CALL, forgetEarly, sendEarly, takeEarly } from './early'
import { createServerClient, NETWORK_FAILURE, type ServerAnswer, type ServerClientDeps } from './server'
import type { Session } from './session'
import { TEST_SERVER_CONFIG } from '../../test-support/fakeServer'

const config = TEST_SERVER_CONFIG

// one device and one server for the launch script and the app: what each sends is recorded
function setup(opts: { answer?: HttpOutcome } = {}) {
  const sent: HttpRequest[] = []
  // Both sides read this variable through `readSession` at the moment of their call, so a `signIn`
  // between them gives the app's call a key other than the waiting one.
  let session: Session | null = null
  let box = 0
  const request = vi.fn(async (req: HttpRequest): Promise<HttpOutcome> => {
    sent.push(req)
    return opts.answer || { kind: 'answer', status: 200, body: { code: 200, data: { id: 'wx-1' } } }
  })
  // the risk token differs at every reading, as a real one may
  const appUtils = { getAppVersion: () => '10.9.31', getAppCode: () => '31', getBlackBox: vi.fn(() => `bb-${++box}`), getUUID: () => 'u' }
  const deps: ServerClientDeps = {
    request,
    readSession: () => session,
    clearSession: vi.fn(),
    reLaunch: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    appUtils,
    config,
    takeEarly,
  }
  return {
    sent,
    appUtils,
    signIn: (s: Session | null) => (session = s),
    sendEarly: (call = WX_ID_CALL) => sendEarly(call, { request, readSession: () => session, appUtils, config }),
    client: createServerClient(deps),
  }
}

/** Makes the app's call and waits for its handler. */
async function call(
  h: ReturnType<typeof setup>,
  rec: { name: string; action: string; data?: Record<string, unknown> },
): Promise<{ answer: ServerAnswer; data: Record<string, unknown> }> {
  // The client gets this very object and fills it in, so returning it shows the test which fields
  // were put on the caller's record.
  const data = rec.data || {}
  const answer = await new Promise<ServerAnswer>((resolve) => h.client.uniCloudCall({ ...rec, data, cb: resolve }))
  return { answer, data }
}

beforeEach(() => {
  // Only `Date` is faked: the freshness check reads `Date.now()`, while promises and real timers
  // keep running, so the awaits settle by themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  forgetEarly()
})
afterEach(() => vi.useRealTimers())

describe('calls sent ahead', () => {
  it('go out as the app would send them, and the app takes the answer instead of asking again', async () => {
    const h = setup()
    h.signIn({ token: 't-1', uid: '7' })
    h.sendEarly()
    expect(h.sent).toEqual([
      {
        url: 'https://app.test/server/App/base/GetWXId',
        method: 'POST',
        data: {
          black_box: 'bb-1',
          appEnv: { appId: 'app-1', platform: 'app', appName: 'Norvane', appVersion: '10.9.31', appVersionCode: '31', appCore: '10.9.9' },
        },
        header: { 'Content-Type': 'application/json', token: 't-1', uid: '7' },
        timeoutMs: 60000,
      },
    ])
    vi.advanceTimersByTime(800)
    const { answer, data } = await call(h, WX_ID_CALL)
    expect(h.sent).toHaveLength(1)
    expect(answer).toEqual({ code: 200, data: { id: 'wx-1' } })
    // the caller's record holds what was sent, and the risk token was read once
    expect(data).toEqual(h.sent[0].data)
    expect(h.appUtils.getBlackBox).toHaveBeenCalledTimes(1)
  })

  it('end as the app’s own call would: a failure comes to the handler as the network failure', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A failure is a resolved outcome, not a rejection, so it waits and is taken as an answer
    // would be, with no second request.
    const h = setup({ answer: { kind: 'failure', message: 'timeout' } })
    h.sendEarly()
    const { answer } = await call(h, WX_ID_CALL)
    expect(h.sent).toHaveLength(1)
    expect(answer).toEqual(NETWORK_FAILURE)
    expect(warn).toHaveBeenCalledWith('base/GetWXId: timeout')
  })

  // Each row breaks one condition of `takeEarly`: a new session or data of its own changes the
  // key, 10001 ms is past the limit of 10000, and the version call looks under another address,
  // where nothing waits.
  it.each([
    ['the session changed since', (h: ReturnType<typeof setup>) => h.signIn({ token: 't-2', uid: '8' }), WX_ID_CALL],
    ['the call carries data of its own', () => {}, { ...WX_ID_CALL, data: { scene: 1 } }],
    ['it is older than its freshness', () => vi.advanceTimersByTime(EARLY_FRESH_MS + 1), WX_ID_CALL],
    ['another call was sent ahead', () => {}, VERSION_CALL],
  ])('are not taken when %s: the app’s call goes out', async (_why, change, rec) => {
    const h = setup()
    h.sendEarly()
    change(h)
    await call(h, rec)
    expect(h.sent).toHaveLength(2)
    expect(h.sent[1].url).toBe(`https://app.test/server/App/${rec.name}/${rec.action}`)
    // The token is read afresh (`bb-2`), as the fields of a refused call are not reused. A partial
    // match, because one row sends `scene` as well.
    expect(h.sent[1].data).toMatchObject({ black_box: 'bb-2' })
  })

  it('stand for the first call of their kind only, taken or not', async () => {
    const taken = setup()
    taken.sendEarly()
    await call(taken, WX_ID_CALL)
    await call(taken, WX_ID_CALL)
    // One sent ahead and taken by the first call, then one sent by the second call.
    expect(taken.sent).toHaveLength(2)

    forgetEarly()
    const refused = setup()
    refused.sendEarly()
    // `takeEarly` deletes the entry before it compares keys, so even this refused call uses it up;
    // hence three requests in all below.
    await call(refused, { ...WX_ID_CALL, data: { scene: 1 } })
    // the one sent ahead is gone with the first call, although that call did not take it
    await call(refused, WX_ID_CALL)
    expect(refused.sent).toHaveLength(3)
  })
})
