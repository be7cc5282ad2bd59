import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  browserAppEnv,
  consoleErrors,
  DEMO_PASSWORD,
  serverRequests,
  shellCalls,
  signInOverHttp,
  useStandIn,
  waitForServerRequest,
  waitForText,
  type ServerRequest,
} from './harness'

const e2e = useStandIn()

const GET_WX_ID = '/server/App/base/GetWXId'

/**
 * The cast alone checks nothing at run time, so a body that was left as text fails here instead of
 * showing up later as missing fields.
 */
function bodyOf(r: ServerRequest): Record<string, unknown> {
  expect(r.body).toBeTypeOf('object')
  return r.body as Record<string, unknown>
}

/**
 * Doubles as the sign that the app has started: the tests wait here before they read shell calls,
 * headers or the clock.
 */
async function launchCall(page: Page): Promise<ServerRequest> {
  const r = await waitForServerRequest(page, GET_WX_ID)
  expect(r.method).toBe('POST')
  expect(r.headers['content-type']).toContain('application/json')
  // answered by the stand-in itself, in the app server's convention
  expect(r.status).toBe(200)
  // A partial match, since the answer also carries the data that the simulator test reads the id
  // from.
  expect(r.answer).toMatchObject({ code: 200 })
  return r
}

describe('launch', () => {
  it('without the shell asks for the WeChat id with the browser envelope', async () => {
    const page = await e2e.openApp({ shell: 'none' })
    const r = await launchCall(page)
    const body = bodyOf(r)
    expect(body.black_box).toBe('')
    expect(body.appEnv).toEqual(browserAppEnv())
    // toEqual ignores the order of keys, so the order in which the envelope is sent is compared
    // separately.
    expect(Object.keys(body.appEnv as object)).toEqual(['appId', 'platform', 'appName', 'appVersion', 'appVersionCode', 'appCore'])
    expect(browserAppEnv()).toMatchObject({ appName: 'Norvane', appVersion: '10.9.9', appVersionCode: '4', appCore: '10.9.9' })
    // nobody is signed in: no session headers
    expect(r.headers.token).toBeUndefined()
    expect(r.headers.uid).toBeUndefined()
    expect(await page.evaluate(() => 'x5Bridge' in window)).toBe(false)
    expect(await shellCalls(page)).toEqual([])
    expect(serverRequests(page).filter((x) => x.path === GET_WX_ID)).toHaveLength(1)
    expect(consoleErrors(page)).toEqual([])
  })

  it('with the simulator sends the shell’s version and fingerprint, and registers the WeChat id the server names', async () => {
    const shellConfig = { versionName: '10.9.31', versionCode: '31', blackBox: 'bb-e2e-7' }
    const page = await e2e.openApp({ shell: 'sim', shellConfig })
    const r = await launchCall(page)
    const body = bodyOf(r)
    expect(body.black_box).toBe('bb-e2e-7')
    // appCore is the client's own version, whatever the shell says
    expect(body.appEnv).toEqual({ ...browserAppEnv(), appVersion: '10.9.31', appVersionCode: '31' })

    const calls = await shellCalls(page)
    // Other string calls may come in between and the order is free; only these three have to be
    // among them.
    const asked = calls.filter((c) => c.entry === 'callStaticMethodString').map((c) => `${c.className}.${c.method}`)
    expect(asked).toEqual(
      expect.arrayContaining([
        'com.common.general.AppUtils.getBlackBox',
        'com.common.general.AppUtils.getVersionName',
        'com.common.general.AppUtils.getVersionCode',
      ]),
    )

    // The id is read from the answer this page received, so the expectation follows whatever the
    // server names. The registration is looked for only when there is an id to register.
    const answer = r.answer as { data?: { id?: unknown } }
    const wxId = answer.data && typeof answer.data.id === 'string' ? answer.data.id : ''
    if (wxId) {
      // The page registers the id some time after the answer has left the server, so the recorded
      // calls are read anew on each try.
      await expect
        .poll(async () => (await shellCalls(page)).find((c) => c.method === 'registerApp'))
        .toMatchObject({
          entry: 'callStaticMethod',
          className: 'com.common.wx.WeixinUtils',
          request: { persistent: false, globalFunctionName: null, params: { appId: wxId } },
        })
    }
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('a stored sign-in', () => {
  it('made over HTTP goes with the launch call as the session headers', async () => {
    const account = e2e.standIn.control.accounts().find((a) => a.signIn === 'password' && a.account)
    expect(account).toBeDefined()
    const session = await signInOverHttp(e2e.standIn, { username: account!.account!, password: DEMO_PASSWORD })
    expect(session.uid).toBe(String(account!.uid))
    const page = await e2e.openApp({ shell: 'none', session })
    const r = await launchCall(page)
    expect(r.headers.token).toBe(session.token)
    expect(r.headers.uid).toBe(session.uid)
  })

  it('is refused over HTTP with a wrong password, naming the account', async () => {
    const account = e2e.standIn.control.accounts().find((a) => a.signIn === 'password' && a.account)!
    // A letter added to the right password is wrong whatever that password is; toThrow with a
    // string looks for the account name within the error's message.
    await expect(signInOverHttp(e2e.standIn, { username: account.account!, password: `${DEMO_PASSWORD}x` })).rejects.toThrow(
      account.account!,
    )
  })
})

/**
 * The root screen with the page's clock held: an installed clock runs with real time, and a loaded
 * machine can spend the 2 s window (or the shell toast's life) between two taps.
 */
async function rootWithClockHeld(): Promise<Page> {
  const page = await e2e.openApp({ shell: 'sim', clock: true })
  await launchCall(page)
  // The clock can only be paused at a time still to come, and it runs on between reading it and
  // pausing it; the 100 ms leave room for that.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
  return page
}

describe('the back key of the simulator', () => {
  it('on the root screen shows the shell toast, and a second press within 2 s exits', async () => {
    const page = await rootWithClockHeld()
    const back = page.getByTestId('shell-back')
    await back.click()
    await waitForText(page, '再按一次退出程序')
    await back.click()
    await waitForText(page, '应用已退出')
    // Comparing the whole filtered list also proves that exit was called just once.
    const exits = (await shellCalls(page)).filter((c) => c.method === 'exit')
    expect(exits).toEqual([expect.objectContaining({ entry: 'callStaticMethodBoolean', className: 'com.common.general.AppUtils' })])
  })

  it('a press after the 2 s window shows the toast again instead of exiting', async () => {
    const page = await rootWithClockHeld()
    const back = page.getByTestId('shell-back')
    await back.click()
    await waitForText(page, '再按一次退出程序')
    // The held clock stands still until this jump, which ends 100 ms past the 2000 ms window.
    await page.clock.fastForward(2100)
    // The first toast has to be gone before the second press, or the wait for the same text below
    // would be met by the old one.
    await expect.poll(() => page.getByTestId('shell-toast').count()).toBe(0)
    await back.click()
    await waitForText(page, '再按一次退出程序')
    expect(await page.getByTestId('shell-exit').count()).toBe(0)
    const toasts = (await shellCalls(page)).filter((c) => c.method === 'showToast')
    expect(toasts.map((c) => c.arg)).toEqual(['再按一次退出程序', '再按一次退出程序'])
  })
})
