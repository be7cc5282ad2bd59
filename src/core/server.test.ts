/*
 * Tests the client for the app's server: how a call becomes a request, how the answer's code
 * decides which callbacks run, and how the loading overlay and the session follow from it. `setup`
 * builds a client on stubs and keeps the requests it sent; a case makes a call, lets the pending
 * promises settle with `flush` and then checks the stubs. Time is faked throughout, so limits of
 * 50 and 60 seconds are tested to the millisecond. The last case swaps the stubbed request for the
 * real HTTP layer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOutcome, HttpRequest } from '../platform/http'
import { NETWORK_FAILURE, createServerClient, type ServerAnswer, type ServerClientDeps } from './server'
import type { Session } from './session'
import { TEST_SERVER_CONFIG } from '../../test-support/fakeServer'

/**
 * `answer` stands in for the network: it may return an outcome, a promise that never settles or
 * one that rejects. Without it every request succeeds with code 200. `deps` is returned as well,
 * so that a case can check the stubs or replace one.
 */
function setup(opts: { session?: Session | null; answer?: (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome> } = {}) {
  const sent: HttpRequest[] = []
  const deps: ServerClientDeps = {
    request: vi.fn(async (req: HttpRequest): Promise<HttpOutcome> => {
      // Recorded before the answer is made, so the request can be checked even when its answer
      // never comes.
      sent.push(req)
      return opts.answer ? opts.answer(req) : { kind: 'answer', status: 200, body: { code: 200, data: {} } }
    }),
    // Left out and null come to the same: nobody is signed in.
    readSession: () => (opts.session === undefined ? null : opts.session),
    clearSession: vi.fn(),
    reLaunch: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
    appUtils: { getAppVersion: () => '10.9.9', getAppCode: () => '4', getBlackBox: () => 'bb', getUUID: () => 'u' },
    config: TEST_SERVER_CONFIG,
  }
  return { deps, sent, client: createServerClient(deps) }
}

/**
 * Advancing by 0 ms moves no clock; it gives the promise callbacks of a call the chance to run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// The address is made of the name and the action. An action may hold a slash of its own, and a
// missing or empty one must not leave a slash at the end.
describe('uniCloudCall requests', () => {
  it.each([
    [{ name: 'base', action: 'Login' }, 'https://app.test/server/App/base/Login'],
    [{ name: 'hallctrl', action: 'hall/setuserinfo' }, 'https://app.test/server/App/hallctrl/hall/setuserinfo'],
    [{ name: 'base' }, 'https://app.test/server/App/base'],
    [{ name: 'base', action: '' }, 'https://app.test/server/App/base'],
  ])('sends %o to %s', async (rec, url) => {
    const { client, sent } = setup()
    client.uniCloudCall(rec)
    await flush()
    expect(sent[0].url).toBe(url)
    expect(sent[0].method).toBe('POST')
    // The request may take 60 s, longer than the 50 s after which the overlay is hidden; the
    // overlay can therefore go before the call has ended.
    expect(sent[0].timeoutMs).toBe(60000)
  })

  it.each([
    ['both keys', { token: 't', uid: '7' }, { 'Content-Type': 'application/json', token: 't', uid: '7' }],
    ['no session', null, { 'Content-Type': 'application/json' }],
  ])('headers with %s', async (_w, session, header) => {
    const { client, sent } = setup({ session })
    client.uniCloudCall({ name: 'base', action: 'GetUserInfo' })
    await flush()
    // The comparison covers the whole header, so a `token` or `uid` with a value would fail the
    // case without a session.
    expect(sent[0].header).toEqual(header)
  })

  it('overwrites black_box and appEnv on the caller’s own record', async () => {
    const { client, sent } = setup()
    // Both reserved fields are filled by the caller on purpose, to show that the client's values
    // replace them while `x` stays.
    const data: Record<string, unknown> = { black_box: 'mine', appEnv: 'mine', x: 1 }
    client.uniCloudCall({ name: 'base', action: 'X', data })
    await flush()
    const env = { appId: 'app-1', platform: 'app', appName: 'Norvane', appVersion: '10.9.9', appVersionCode: '4', appCore: '10.9.9' }
    expect(sent[0].data).toEqual({ x: 1, black_box: 'bb', appEnv: env })
    // `toEqual` ignores the order of keys, so the order of the fields in `appEnv` is checked here
    // on its own.
    expect(Object.keys(env)).toEqual(Object.keys((sent[0].data as { appEnv: object }).appEnv))
    // Read from the caller's object and not from the request: the fields are written into the
    // record passed in, so a caller that reuses it finds them there.
    expect(data.black_box).toBe('bb')
  })
})

describe('uniCloudCall answers', () => {
  it('hands other codes to the handler, then runs complete', async () => {
    const order: string[] = []
    const { client } = setup({ answer: () => ({ kind: 'answer', status: 200, body: { code: 204, msg: 'no' } }) })
    client.uniCloudCall({
      name: 'base',
      action: 'Login',
      cb: (a) => order.push(`cb ${String(a.code)}`),
      complete: () => order.push('complete'),
    })
    await flush()
    expect(order).toEqual(['cb 204', 'complete'])
  })

  // The two codes disagree on purpose: HTTP 500 outside, 200 in the body. The body decides, and
  // the handler gets it as a normal answer.
  it('treats an HTTP error status with a JSON body by its code', async () => {
    const cb = vi.fn()
    const { client } = setup({ answer: () => ({ kind: 'answer', status: 500, body: { code: 200, data: { a: 1 } } }) })
    client.uniCloudCall({ name: 'base', action: 'X', cb })
    await flush()
    expect(cb).toHaveBeenCalledWith({ code: 200, data: { a: 1 } })
  })

  it.each([
    ['with its msg', { code: 501, msg: '维护中' }, '维护中'],
    ['without msg', { code: 501 }, '服务端错误,请排除'],
  ])('501 %s: a one-button modal, no handler, complete still runs', async (_w, body, content) => {
    const cb = vi.fn()
    const complete = vi.fn()
    const { client, deps } = setup({ answer: () => ({ kind: 'answer', status: 200, body }) })
    client.uniCloudCall({ name: 'base', action: 'X', cb, complete })
    await flush()
    // The server's own text is shown when there is one, the fixed text otherwise.
    expect(deps.showModal).toHaveBeenCalledWith(expect.objectContaining({ content, showCancel: false }))
    expect(cb).not.toHaveBeenCalled()
    // `complete` must run although the handler was skipped; a caller that resets its busy state
    // there would otherwise stay stuck.
    expect(complete).toHaveBeenCalledTimes(1)
  })

  // The stored session has to go as well as the screen: a relaunch alone would leave the refused
  // token in place for the next call.
  it('202 clears the session and relaunches at the sign-in screen', async () => {
    const cb = vi.fn()
    const complete = vi.fn()
    const { client, deps } = setup({
      session: { token: 't', uid: '1' },
      answer: () => ({ kind: 'answer', status: 200, body: { code: 202 } }),
    })
    client.uniCloudCall({ name: 'base', action: 'X', cb, complete })
    await flush()
    expect(deps.clearSession).toHaveBeenCalled()
    expect(deps.reLaunch).toHaveBeenCalledWith('/pages/login/login')
    expect(cb).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalledTimes(1)
  })

  it('a call in the background shows no overlay, and its answer takes down none', async () => {
    const { client, deps } = setup()
    client.uniCloudCall({ name: 'Advert', action: 'ReqClaimReward', noOverlay: true })
    await flush()
    // Waits past the 50 s mark, so that an overlay guard started by mistake would have fired and
    // been seen.
    await vi.advanceTimersByTimeAsync(60000)
    expect(deps.showLoading).not.toHaveBeenCalled()
    expect(deps.hideLoading).not.toHaveBeenCalled()
  })

  // Keeps the sign-in screen from relaunching itself endlessly: it makes the same check at each
  // start, and without a session each check is answered 202 again.
  it('starts the app over once for a call answered 202, again only under a later sign-in', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let session: Session | null = { token: 't1', uid: '1' }
    const { client, deps } = setup({ answer: () => ({ kind: 'answer', status: 200, body: { code: 202 } }) })
    // Replaced after the client was built, so this works only while the client looks the reader up
    // in `deps` at each call.
    deps.readSession = () => session
    // Clearing really drops the session here. The first round runs signed in and the other three
    // run without a session, as they would in the app.
    vi.mocked(deps.clearSession).mockImplementation(() => (session = null))
    const complete = vi.fn()
    // the signed-in start, then the sign-in screen's check again and again without a session
    for (let i = 0; i < 4; i++) {
      client.uniCloudCall({ name: 'base', action: 'CheckVersion', complete })
      await flush()
    }
    // Four answers of 202, one relaunch. The calls that cause none still report `sessionEnded` to
    // `complete`.
    expect(deps.reLaunch).toHaveBeenCalledTimes(1)
    expect(complete.mock.calls.map((c) => c[0])).toEqual(['sessionEnded', 'sessionEnded', 'sessionEnded', 'sessionEnded'])
    // another call, or a later sign-in, ends its session as always
    client.uniCloudCall({ name: 'base', action: 'GetUserInfo' })
    await flush()
    session = { token: 't2', uid: '1' }
    client.uniCloudCall({ name: 'base', action: 'CheckVersion' })
    await flush()
    // One relaunch from the loop, a second from `GetUserInfo`, which had not been answered 202
    // before, and a third from `CheckVersion` under the new token. The uid is the same in both
    // sign-ins, so it can't be what tells them apart.
    expect(deps.reLaunch).toHaveBeenCalledTimes(3)
  })

  // An array and a bare string are valid JSON but have no `code` to act on, so they are treated
  // like a lost connection. The handler then has one failure shape to deal with.
  it.each([
    ['a transport failure', { kind: 'failure', message: 'offline' } as HttpOutcome],
    ['a body that is not a record', { kind: 'answer', status: 200, body: [1, 2] } as HttpOutcome],
    ['a JSON text body', { kind: 'answer', status: 200, body: 'hello' } as HttpOutcome],
  ])('%s reaches the handler as the network-failure record', async (_w, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const cb = vi.fn()
    const { client, deps } = setup({ answer: () => outcome })
    client.uniCloudCall({ name: 'base', action: 'X', cb })
    await flush()
    expect(cb).toHaveBeenCalledWith({ code: 500, message: '网络状况糟糕, 请稍后重试' })
    // The overlay has to go on a failure too, or it would go on blocking the screen.
    expect(deps.hideLoading).toHaveBeenCalled()
  })

  // An error in a screen's handler must not escape into the client: it is logged, and `complete`
  // still runs after it.
  it('logs a throwing handler with its name, action and stack, and shows nothing', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const complete = vi.fn()
    const { client, deps } = setup()
    client.uniCloudCall({
      name: 'hallctrl',
      action: 'hall/getuserinfo',
      cb: () => {
        throw new Error('boom')
      },
      complete,
    })
    await flush()
    // Two entries are written: the first names the call and the message, the second carries the
    // stack.
    expect(err.mock.calls[0][0]).toBe('回调:hallctrl/hall/getuserinfo失败, 错误:boom')
    expect(String(err.mock.calls[1][0])).toContain('Error: boom')
    expect(deps.showModal).not.toHaveBeenCalled()
    expect(complete).toHaveBeenCalled()
  })

  it('the overlay guard hides the overlay 50 s after the call, answer or not', async () => {
    // The promise never settles, so nothing but the guard can hide the overlay.
    const { client, deps } = setup({ answer: () => new Promise<HttpOutcome>(() => {}) })
    client.uniCloudCall({ name: 'base', action: 'Slow' })
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    // One millisecond short of the limit; the step after it brings the time to exactly 50000.
    await vi.advanceTimersByTimeAsync(49999)
    expect(deps.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
  })
})

describe('the overlay guard belongs to its call', () => {
  /** the platform's one overlay: each showing has an id, and a hide with an id is for that showing only */
  function withOverlay(answer: (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>) {
    // The plain stubs of `setup` are replaced by a pair that share one overlay state, so a case
    // can see what the user would see and not just count calls.
    const s = setup({ answer })
    const overlay = { id: 0, visible: false, title: '' }
    s.deps.showLoading = vi.fn((o: { title: string }) => {
      overlay.visible = true
      overlay.title = o.title
      // The returned id lets a caller hide its own showing later. A newer showing raises the id,
      // and a hide with the older one then does nothing.
      return ++overlay.id
    })
    s.deps.hideLoading = vi.fn((owner?: number) => {
      if (owner === undefined || owner === overlay.id) overlay.visible = false
    })
    // This client is made after the two stubs were replaced, so it works with the shared overlay.
    return { ...s, client: createServerClient(s.deps), overlay }
  }

  it('ends with the answer: no timer is left behind, however many calls were made', async () => {
    const { client } = withOverlay(() => ({ kind: 'answer', status: 200, body: { code: 200 } }))
    for (let i = 0; i < 50; i++) client.uniCloudCall({ name: 'App', action: 'GetAppInfo' })
    await flush()
    // Each call starts a guard of 50 s. If an answer didn't cancel it, fifty timers would still be
    // pending here.
    expect(vi.getTimerCount()).toBe(0)
  })

  // The slow call starts at 0 and the second at 45 s. At 50 s the first guard fires with id 1
  // while the overlay has id 2, so the second text stays visible. The second guard is due at 95 s,
  // the end of the last step.
  it('at 50 s leaves alone the overlay of a later call', async () => {
    const { client, overlay } = withOverlay(() => new Promise<HttpOutcome>(() => {}))
    client.uniCloudCall({ name: 'base', action: 'Slow' })
    await vi.advanceTimersByTimeAsync(45000)
    client.uniCloudCall({ name: 'Advert', action: 'ReqClaimReward', loading: '正在领取奖励, 请耐心等待...' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(overlay).toMatchObject({ visible: true, title: '正在领取奖励, 请耐心等待...' })
    // the later call's own guard still takes its overlay down
    await vi.advanceTimersByTimeAsync(45000)
    expect(overlay.visible).toBe(false)
  })

  // `complete` gets the kind of end first and the answer second. For a 202 there is no answer to
  // pass on, so a callback has to allow for undefined.
  it.each([
    ['501', { code: 501, msg: '维护中' }, 'serverError', { code: 501, msg: '维护中' }],
    ['202', { code: 202 }, 'sessionEnded', undefined],
    ['any other code', { code: 303 }, 'handled', { code: 303 }],
  ])('tells complete how a %s answer ended, with the answer it had', async (_w, body, end, answer) => {
    const complete = vi.fn()
    const { client } = setup({ answer: () => ({ kind: 'answer', status: 200, body }) })
    client.uniCloudCall({ name: 'Advert', action: 'ReqClaimReward', complete })
    await flush()
    expect(complete).toHaveBeenCalledWith(end, answer)
  })

  // Here the request itself rejects, unlike the transport failure above, which resolves with an
  // outcome of kind `failure`. Both reach the caller in the same way.
  it('ends a call whose sending broke as a network failure: its handler hears it before complete', async () => {
    const seen: unknown[] = []
    const { client } = setup({ answer: () => Promise.reject(new Error('broken')) })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    client.uniCloudCall({ name: 'base', action: 'GetCoin', cb: (a) => seen.push(a), complete: (end, a) => seen.push(end, a) })
    await flush()
    // The end is `handled` and not an error kind of its own, because `cb` received the failure
    // record. A caller has to look at the code to tell it from a real answer.
    expect(seen).toEqual([NETWORK_FAILURE, 'handled', NETWORK_FAILURE])
  })

  it('shows no 501 modal for a caller that tells the user itself', async () => {
    const { client, deps } = setup({ answer: () => ({ kind: 'answer', status: 200, body: { code: 501 } }) })
    client.uniCloudCall({ name: 'Advert', action: 'ReqClaimReward', quietServerError: true })
    await flush()
    // Only the modal is left out; the caller then has to tell the user about the error from what
    // `complete` gets.
    expect(deps.showModal).not.toHaveBeenCalled()
  })
})

describe('flyerRequest', () => {
  // The case signs a user in on purpose: without a session, missing `token` and `uid` headers
  // would prove nothing.
  it('posts below /server/Admin without session headers or device fields, and resolves whatever the code', async () => {
    const { client, sent } = setup({
      session: { token: 't', uid: '1' },
      answer: () => ({ kind: 'answer', status: 200, body: { code: 1, msg: 'x' } }),
    })
    const got = await client.flyerRequest({ url: '/Public/GetGameUsername', data: { deviceId: 'd' }, header: { 'X-A': '1' } })
    // Code 1 resolves like any other. This path does not interpret the code, so each caller has to
    // check it.
    expect(got).toEqual({ code: 1, msg: 'x' })
    // Extra fields of the request are allowed, but `data` is compared as a whole, so added device
    // fields would fail.
    expect(sent[0]).toEqual(
      expect.objectContaining({ url: 'https://admin.test/server/Admin/Public/GetGameUsername', method: 'POST', data: { deviceId: 'd' } }),
    )
    expect(sent[0].header).toEqual({ 'Content-Type': 'application/json', 'X-A': '1' })
  })

  it('on a transport failure shows the failure text in a modal and fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { client, deps } = setup({ answer: () => ({ kind: 'failure', message: 'Failed to fetch' }) })
    // The caller sees a rejection although the user was already told by the modal, so it needs no
    // message of its own but must catch the error.
    await expect(client.flyerRequest({ url: '/Public/GetGameUsername' })).rejects.toThrow('Failed to fetch')
    expect(deps.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: 'Failed to fetch', showCancel: false }))
    expect(warn).toHaveBeenCalledWith('admin /Public/GetGameUsername: Failed to fetch')
  })
  it.each([
    [
      'text that is not JSON',
      {
        kind: 'failure',
        message: 'answer of https://admin.test/server/Admin/Public/GetGameUsername is not JSON (HTTP 502)',
        notJson: true,
      } as HttpOutcome,
    ],
    ['JSON that is not a record', { kind: 'answer', status: 200, body: [1, 2] } as HttpOutcome],
  ])('on %s shows the network-failure text, never the path, and fails', async (_w, outcome) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { client, deps } = setup({ answer: () => outcome })
    // The error's text is left open here; what counts is that the promise rejects and what the
    // user reads.
    await expect(client.flyerRequest({ url: '/Public/GetGameUsername' })).rejects.toThrow()
    // The failure message of the first case contains the full address. The fixed text replaces it
    // for the user.
    expect(deps.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '网络状况糟糕, 请稍后重试', showCancel: false }))
    // The path still goes to the log, where it helps to find the call that failed.
    expect(warn.mock.calls[0][0]).toContain('/Public/GetGameUsername')
  })
})

export type { ServerAnswer }

describe('uniCloudCall over the real HTTP layer', () => {
  it('ends in the network-failure record when no answer comes within 60 s', async () => {
    const { request, useFetch } = await import('../platform/http')
    // A fetch that never settles leaves the timeout of the HTTP layer as the one way for the call
    // to end.
    useFetch(() => new Promise<Response>(() => {}))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      const { deps } = setup()
      // Must come before the client is made on the next lines. The other dependencies stay stubs.
      deps.request = request
      const cb = vi.fn()
      createServerClient(deps).uniCloudCall({ name: 'base', action: 'GetUserInfo', cb })
      // Stops a millisecond before the limit of 60000, to show that the failure isn't reported
      // early.
      await vi.advanceTimersByTimeAsync(59999)
      expect(cb).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(cb).toHaveBeenCalledWith({ code: 500, message: '网络状况糟糕, 请稍后重试' })
      expect(warn).toHaveBeenCalledWith('base/GetUserInfo: timeout')
    } finally {
      // The replaced fetch is state of the HTTP module and would outlast this test, so it is reset
      // even when an expectation fails.
      useFetch(null)
    }
  })
})
