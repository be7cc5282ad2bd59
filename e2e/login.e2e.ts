// The sign-in screen and the dashboard in real Chromium against the stand-in: the three ways in,
// with the shell simulator and without a shell, and what the screen refuses.
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  consoleErrors,
  reloadApp,
  serverRequests,
  shellCalls,
  useStandIn,
  waitForServerRequest,
  waitForText,
  type ServerRequest,
} from './harness'

const e2e = useStandIn()

// Runs after a failed test too, so a risk refusal or an offered update set halfway through one
// test does not change how the next one signs in or opens.
afterEach(() => {
  e2e.standIn.control.setRisk('login', null)
  e2e.standIn.control.clearUpdate()
})

const LOGIN = '/server/App/base/Login'
const WX_LOGIN = '/server/App/base/WXLogin'
const GAME_USERNAME = '/server/Admin/Public/GetGameUsername'
const CONSENT = '请先同意用户协议与隐私政策'
type Shell = 'sim' | 'none'

interface PasswordAccount {
  account: string
  password: string
}

/**
 * Takes the first account that signs in by password and has both fields filled. The fields are
 * tested again after the search because the callback of find does not narrow their types; without
 * that the return would not type-check as plain strings. Throwing here gives a clear message
 * instead of a sign-in with empty fields.
 */
function passwordAccount(): PasswordAccount {
  const found = e2e.standIn.control.accounts().find((a) => a.signIn === 'password' && a.account && a.password)
  if (!found || !found.account || !found.password) throw new Error('the stand-in has no password account')
  return { account: found.account, password: found.password }
}

/**
 * A cast for the type checker, with no check at run time: a body of another shape shows up in the
 * assertion that reads it.
 */
function bodyOf(r: ServerRequest): Record<string, unknown> {
  return r.body as Record<string, unknown>
}

/**
 * A snapshot of the requests so far, without waiting. An empty result proves something only once
 * the tap has visibly been handled, so the tests first wait for a toast or a dialog, run the
 * page's timers, or send a later request.
 */
const sent = (page: Page, path: string) => serverRequests(page).filter((r) => r.path === path)

/**
 * Waits until the box reports itself ticked, because a sign-in button tapped before the consent
 * has registered would be refused with the consent toast.
 */
async function tickConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox').click()
  await expect.poll(() => page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
}

/**
 * Opens the panel and fills it but leaves the submit to the caller. The label can occur more than
 * once in the document, hence the first match. fill replaces what a field holds, so passing two
 * empty strings leaves both fields empty.
 */
async function typeInPanel(page: Page, username: string, password: string): Promise<void> {
  await page.getByText('账号密码登录', { exact: true }).first().click()
  await page.getByTestId('password-panel').waitFor({ state: 'visible' })
  await page.getByTestId('username').fill(username)
  await page.getByTestId('password').fill(password)
}

/** What the chart view has drawn into a chart's box: its size and its shapes. */
function drawnChart(page: Page, testId: string): Promise<{ width: number; height: number; shapes: string[] }> {
  // The callback runs inside the page, so it hands back plain numbers and tag names instead of DOM
  // nodes. A chart not drawn yet gives 0 by 0 and no shapes, which lets a caller poll instead of
  // failing on a missing svg. The tag names come in document order, so comparing them also checks
  // which shape is drawn over which.
  return page.getByTestId(testId).evaluate((box) => {
    const svg = box.querySelector('svg')
    const rect = svg ? svg.getBoundingClientRect() : { width: 0, height: 0 }
    const shapes = svg ? [...svg.querySelectorAll('path, rect, circle')].map((e) => e.tagName) : []
    return { width: Math.round(rect.width), height: Math.round(rect.height), shapes }
  })
}

/**
 * The expected 250 px is 500 units at half a pixel each, the scale of a screen 375 px wide (375 /
 * 750 = 0.5). Another viewport width would need another height here.
 */
async function chartsDrawn(page: Page): Promise<void> {
  // the box of each chart: 500 units high on a 750-unit-wide screen
  await expect.poll(() => drawnChart(page, 'chart-count')).toMatchObject({ height: 250 })
  const line = await drawnChart(page, 'chart-count')
  expect(line.width).toBeGreaterThan(300)
  // the filled area, the line and its seven points
  expect(line.shapes).toEqual(['path', 'path', 'circle', 'circle', 'circle', 'circle', 'circle', 'circle', 'circle'])
  // Polled on its own, since the first chart being drawn says nothing about the second.
  await expect.poll(() => drawnChart(page, 'chart-types')).toMatchObject({ height: 250 })
  // six background bars and six bars
  expect((await drawnChart(page, 'chart-types')).shapes).toEqual(Array(12).fill('rect'))
}

/**
 * The shared end of every successful sign-in here. It waits for the heading figure first, because
 * the tile values after it are read once and not polled.
 */
async function onDashboard(page: Page): Promise<void> {
  await waitForText(page, '机器数量：73')
  // The four states add up to the heading's total: 58 + 2 + 12 + 1 = 73. Changing one figure means
  // changing the heading's as well.
  for (const [label, value] of [
    ['在线机器', '58'],
    ['离线机器', '2'],
    ['维护机器', '12'],
    ['停止机器', '1'],
  ]) {
    const tile = page.locator('.dash__tile', { hasText: label })
    expect(await tile.locator('strong').textContent()).toBe(value)
  }
  await chartsDrawn(page)
  // the role query skips the hidden tab bar of a kept-alive tab
  await page.getByRole('tab', { name: '首页', selected: true }).waitFor()
  expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  const stored = await page.evaluate(() => [localStorage.getItem('uni_id_token'), localStorage.getItem('uid')])
  // The values are stored as JSON, so an empty string is kept as two quote characters and would
  // pass a plain check for emptiness; it has to be parsed first. The typeof test comes before that
  // and turns away null, which is what getItem gives for a missing key.
  expect(stored.every((v) => typeof v === 'string' && JSON.parse(v) !== '')).toBe(true)
}

// Each test in this block runs twice, once with the simulated shell and once without. Expected
// values that depend on the shell are chosen inside the test.
describe.each<Shell>(['sim', 'none'])('signing in (shell: %s)', (shell) => {
  it('with account and password: the password travels encrypted', async () => {
    const { account, password } = passwordAccount()
    const page = await e2e.openApp({ shell })
    await tickConsent(page)
    await typeInPanel(page, account, password)
    await page.getByTestId('submit').click()
    const req = await waitForServerRequest(page, LOGIN)
    expect(bodyOf(req).username).toBe(account)
    // 32 hex digits, a colon, then one or more whole groups of 32 hex digits. 64 digits after the
    // colon pass, 40 do not. The anchors at both ends keep readable text from standing before or
    // after.
    expect(bodyOf(req).password).toMatch(/^[0-9a-f]{32}:(?:[0-9a-f]{32})+$/)
    await onDashboard(page)
    expect(consoleErrors(page)).toEqual([])
  })

  it('by device authorisation: the device id goes to the admin server, its password is sent as given', async () => {
    // With the simulator the id is the one this test hands in as uuid; without a shell the app is
    // expected to send a fixed id of its own.
    const deviceId = shell === 'sim' ? 'sim-device-e2e-1' : 'mkqjunwux6'
    const page = await e2e.openApp({ shell, shellConfig: shell === 'sim' ? { uuid: deviceId } : undefined })
    await tickConsent(page)
    await page.getByText('Kubo授权', { exact: true }).click()
    const admin = await waitForServerRequest(page, GAME_USERNAME)
    // toEqual on the whole body: any further field sent along with the device id fails the test.
    expect(bodyOf(admin)).toEqual({ deviceId })
    // The expected credentials are read from the admin server's own answer, so the login request
    // is checked against what the app was really given. Unlike the typed password above, this one
    // must arrive unchanged.
    const given = (admin.answer as { data: { username: string; password: string } }).data
    const login = await waitForServerRequest(page, LOGIN)
    expect(bodyOf(login)).toMatchObject({ username: given.username, password: given.password })
    await onDashboard(page)
    // the password panel was never opened
    expect(await page.getByTestId('password-panel').count()).toBe(0)
  })

  it('with WeChat: the authorisation code goes to the server', async () => {
    const page = await e2e.openApp({ shell })
    await tickConsent(page)
    await page.getByText('微信登录', { exact: true }).click()
    const req = await waitForServerRequest(page, WX_LOGIN)
    // Without a shell there is no authorisation to ask for and the app sends a fixed code. The
    // simulator hands out its own codes, of which just the prefix is compared.
    if (shell === 'none') expect(bodyOf(req).code).toBe('xxxxxxx')
    else expect(bodyOf(req).code).toMatch(/^simwx-/)
    await onDashboard(page)
  })
})

describe('what the sign-in screen refuses', () => {
  it.each<[string, Shell]>([
    ['账号密码登录', 'sim'],
    ['微信登录', 'sim'],
    ['Kubo授权', 'none'],
  ])('"%s" without the consent shows the consent toast and sends nothing (shell: %s)', async (button, shell) => {
    const page = await e2e.openApp({ shell })
    await page.getByText(button, { exact: true }).first().click()
    // The toast shows that the tap has been handled; the checks for silence below would mean
    // little before it.
    await waitForText(page, CONSENT)
    expect(await page.getByTestId('password-panel').count()).toBe(0)
    expect([...sent(page, LOGIN), ...sent(page, WX_LOGIN), ...sent(page, GAME_USERNAME)]).toEqual([])
    // The shell must stay untouched as well: neither a WeChat authorisation nor a risk report may
    // start before the consent.
    expect((await shellCalls(page)).filter((c) => c.method === 'auth' || c.entry === 'submitRiskLogin')).toEqual([])
  })

  it('sends nothing while the account or the password is empty', async () => {
    const { account, password } = passwordAccount()
    const page = await e2e.openApp({ shell: 'sim', clock: true })
    await tickConsent(page)
    await typeInPanel(page, '', '')
    // Three incomplete forms are submitted in turn: both fields empty, the account alone, then the
    // password alone.
    await page.getByTestId('submit').click()
    await page.getByTestId('username').fill('13800000003')
    await page.getByTestId('submit').click()
    await page.getByTestId('username').fill('')
    await page.getByTestId('password').fill('secret')
    await page.getByTestId('submit').click()
    // the close button keeps what was typed
    await page.getByTestId('close-panel').click()
    await page.getByText('账号密码登录', { exact: true }).first().click()
    expect(await page.getByTestId('password').inputValue()).toBe('secret')
    // a risk report would go out on a timer: run the page's timers past it
    await page.clock.runFor(300)
    expect(sent(page, LOGIN)).toEqual([])
    expect((await shellCalls(page)).filter((c) => c.entry === 'submitRiskLogin')).toEqual([])
    // a sign-in sent by the refused taps would be seen before this one
    await page.getByTestId('username').fill(account)
    await page.getByTestId('password').fill(password)
    await page.getByTestId('submit').click()
    await waitForServerRequest(page, LOGIN)
    // The list must hold exactly one name. A request from a refused tap would add an empty name or
    // 13800000003 in front of it.
    expect(sent(page, LOGIN).map((r) => bodyOf(r).username)).toEqual([account])
  })

  it('shows a wrong password as the server says, then a risk refusal under "封控提示"; the second attempt sends no risk report', async () => {
    const { account, password } = passwordAccount()
    const page = await e2e.openApp({ shell: 'sim', clock: true })
    await tickConsent(page)
    await typeInPanel(page, account, 'not-the-password')
    await page.getByTestId('submit').click()
    const refused = await waitForServerRequest(page, LOGIN)
    // The expected text comes from the server's answer, so the test holds whatever the wording, as
    // long as the screen shows it unaltered.
    await waitForText(page, (refused.answer as { msg: string }).msg)
    await expect.poll(async () => (await shellCalls(page)).filter((c) => c.entry === 'submitRiskLogin').length).toBe(1)
    const report = (await shellCalls(page)).find((c) => c.entry === 'submitRiskLogin')!
    expect(report.request!.params).toMatchObject({ scene: 'login_phone', hasUserConsent: 1, adminUserId: 0, accountId: '' })

    // Set after the first attempt, so that one is refused for its password. The second uses the
    // right password, which leaves the risk rule as the sole cause of its refusal.
    e2e.standIn.control.setRisk('login', '账号存在异常，已被风控限制登录')
    await page.getByTestId('password').fill(password)
    await page.getByTestId('submit').click()
    await waitForText(page, '封控提示')
    await waitForText(page, '账号存在异常，已被风控限制登录')
    // Two requests show that the second attempt did reach the server and was refused there, not
    // stopped on the screen.
    expect(sent(page, LOGIN)).toHaveLength(2)
    expect(await page.evaluate(() => localStorage.getItem('uni_id_token'))).toBeNull()
    // the report of an attempt goes out on a timer after its request: run the page's timers past it
    await page.clock.runFor(200)
    expect((await shellCalls(page)).filter((c) => c.entry === 'submitRiskLogin')).toHaveLength(1)
  })

  it('with the simulator and WeChat missing shows "未检测到微信"', async () => {
    const page = await e2e.openApp({ shell: 'sim', shellConfig: { wechat: { installed: false } } })
    await tickConsent(page)
    await page.getByText('微信登录', { exact: true }).click()
    await waitForText(page, '未检测到微信')
    await waitForText(page, '您还未安装微信，请先安装微信后再使用微信登录')
    // The dialog is closed first, so the checks below also cover what closing it might set off.
    await page.getByText('我知道了', { exact: true }).click()
    expect(sent(page, WX_LOGIN)).toEqual([])
    expect((await shellCalls(page)).filter((c) => c.method === 'auth')).toEqual([])
  })

  it('shows a refused WeChat authorisation and calls no server', async () => {
    const page = await e2e.openApp({ shell: 'sim', shellConfig: { wechat: { auth: 'refuse' } } })
    await tickConsent(page)
    await page.getByText('微信登录', { exact: true }).click()
    await waitForText(page, '微信授权登录失败，请反馈管理员处理！')
    expect(sent(page, WX_LOGIN)).toEqual([])
  })
})

describe('the tab bar', () => {
  /** Each tab's text and the icon file it draws, once the image has loaded. */
  async function tabs(page: Page) {
    // evaluateAll does not wait and gives an empty list when nothing matches, so callers poll. The
    // visible page is picked because pages kept alive have tab bars of their own in the document.
    return page.locator('.page:visible [role="tab"]').evaluateAll((els) =>
      els.map((el) => {
        // The icon path is cut to start at static/, so the app may be served under any prefix.
        // complete is also true for an image that failed to load; a natural width above 0 is what
        // tells the two apart.
        const img = el.querySelector('img') as HTMLImageElement
        return {
          text: el.textContent?.trim(),
          selected: el.getAttribute('aria-selected'),
          icon: new URL(img.src).pathname.replace(/^.*\/static\//, 'static/'),
          loaded: img.complete && img.naturalWidth > 0,
        }
      }),
    )
  }

  it('shows "首页" and "我的" with their icons and selected icons, and the dashboard the same figures on every visit', async () => {
    const { account, password } = passwordAccount()
    const session = await e2e.signIn({ username: account, password })
    const page = await e2e.openApp({ shell: 'none', session })
    await onDashboard(page)
    await expect
      .poll(() => tabs(page))
      .toEqual([
        { text: '首页', selected: 'true', icon: 'static/tabbar/home_active.png', loaded: true },
        { text: '我的', selected: 'false', icon: 'static/tabbar/mine.png', loaded: true },
      ])
    await page.getByRole('tab', { name: '我的' }).click()
    await page.locator('.page[data-path="/pages/mine/mine"]').waitFor({ state: 'visible' })
    await expect
      .poll(() => tabs(page))
      .toEqual([
        { text: '首页', selected: 'false', icon: 'static/tabbar/home.png', loaded: true },
        { text: '我的', selected: 'true', icon: 'static/tabbar/mine_active.png', loaded: true },
      ])
    await page.getByRole('tab', { name: '首页' }).click()
    // Coming back runs the full dashboard check again, charts included, so a chart that vanished
    // or was drawn twice while the tab was hidden is noticed.
    await onDashboard(page)
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('a network that holds the code of the sign-in', () => {
  it('lifts the sign-in overlay at 50 s when the cipher’s code never comes, and the screen takes taps again', async () => {
    const { account, password } = passwordAccount()
    const page = await e2e.openApp({ shell: 'sim', clock: true })
    await tickConsent(page)
    // from now on the cipher's code never arrives (it is asked for as the panel opens; the panel's own
    // code comes): the chunk that holds the cipher's key check is held
    await page.route('**/assets/*.js', async (route) => {
      // Each script is really fetched and passed on, except one containing this message. That
      // request is neither fulfilled nor aborted, so the import stays pending instead of failing.
      // The text must match the one in the cipher's code; if it is reworded there, nothing is
      // held. The route has to be in place before the panel opens, since that is when the chunk is
      // requested.
      const answer = await route.fetch()
      if (!(await answer.text()).includes('the key must be 64 hexadecimal digits')) await route.fulfill({ response: answer })
    })
    await typeInPanel(page, account, password)
    await page.getByTestId('submit').click()
    const overlay = page.getByTestId('loading')
    await overlay.waitFor({ state: 'visible' })
    // held, so that a loaded machine's real time does not carry the clock past 50 s before it is looked at
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    // With the clock paused 100 ms ahead, this jump lands about 49.1 s after the reading and the
    // next one about 50.6 s, one on each side of the 50 s limit.
    await page.clock.fastForward(49000)
    expect(await overlay.isVisible()).toBe(true)
    await page.clock.fastForward(1500)
    await overlay.waitFor({ state: 'hidden' })
    // Without the cipher no sign-in may go out, so the password does not leave unencrypted.
    expect(sent(page, LOGIN)).toEqual([])
    // The added character makes the value differ from what was typed before, so reading it back
    // proves the field took new input.
    await page.getByTestId('password').fill(`${password}!`)
    expect(await page.getByTestId('password').inputValue()).toBe(`${password}!`)
  })
})

describe('opening the app', () => {
  it('takes down the banner and feed ads of the reward-ad class when the screen shows', async () => {
    const page = await e2e.openApp({ shell: 'sim' })
    await waitForText(page, 'Kubo授权')
    // Compares the whole list, so the order counts, banner before feed, and so does any further
    // call to that class.
    await expect
      .poll(async () =>
        (await shellCalls(page)).filter((c) => c.className.includes('GameHelpModule')).map((c) => `${c.className} ${c.method}`),
      )
      .toEqual(['com.money.gamehelp.GameHelpModule destroyBannerAd', 'com.money.gamehelp.GameHelpModule destroyFeedAd'])
  })

  it('with a stored session skips the sign-in screen', async () => {
    const { account, password } = passwordAccount()
    const session = await e2e.signIn({ username: account, password })
    const page = await e2e.openApp({ shell: 'sim', session })
    await onDashboard(page)
    expect(sent(page, '/server/App/base/CheckVersion')).toHaveLength(1)
    // the dashboard's figures are its own: it asks no server for them
    expect(serverRequests(page).map((r) => r.path)).toEqual(['/server/App/base/GetWXId', '/server/App/base/CheckVersion'])
    expect(await page.getByText('Kubo授权', { exact: true }).count()).toBe(0)
  })

  it.each([
    ['a stored session', true],
    ['no session', false],
  ])('with %s, a version check answered 202 starts the app over once; then the screen takes taps', async (_w, signedIn) => {
    const { account, password } = passwordAccount()
    const session = signedIn ? await e2e.signIn({ username: account, password }) : undefined
    // Set before the app opens, because the version check goes out during the start.
    e2e.fault('/server/App/base/CheckVersion', { mode: 'code202' })
    const page = await e2e.openApp({ shell: 'sim', session })
    // Counts answered checks: the first start's and that of the start it caused.
    await expect.poll(() => sent(page, '/server/App/base/CheckVersion').filter((r) => r.status !== undefined)).toHaveLength(2)
    await tickConsent(page)
    await page.getByRole('button', { name: '账号密码登录' }).click()
    await expect.poll(() => page.getByPlaceholder('请输入账号').isVisible()).toBe(true)
    // Counted again after the screen has been used: a third check would mean the app keeps
    // restarting. The missing token below shows that the restart also drops a stored session.
    expect(sent(page, '/server/App/base/CheckVersion')).toHaveLength(2)
    expect(await page.evaluate(() => localStorage.getItem('uni_id_token'))).toBeNull()
  })

  it('with a new version stores the package and opens the upgrade dialog instead of the skip', async () => {
    const { account, password } = passwordAccount()
    const session = await e2e.signIn({ username: account, password })
    e2e.standIn.control.offerUpdate()
    const page = await e2e.openApp({ shell: 'sim', session })
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/upgrade/upgrade?local_storage_key=__package_info__')
    // load the entry screen again, recording what it does with the package key
    await page.evaluate(() => history.replaceState(null, '', '#/'))
    // An init script runs before the page's own scripts on the next load, so the wrappers are in
    // place before the app touches storage. The log starts empty with each document and leaves out
    // what the first opening wrote.
    await page.addInitScript(() => {
      const log: Array<[string, string | null]> = []
      ;(window as unknown as { __pkgLog: typeof log }).__pkgLog = log
      // The originals are kept and called with the same this, so storage goes on working and the
      // wrappers merely record.
      const set = Storage.prototype.setItem
      const remove = Storage.prototype.removeItem
      Storage.prototype.setItem = function (k: string, v: string) {
        if (k === '__package_info__') log.push(['set', v])
        return set.call(this, k, v)
      }
      Storage.prototype.removeItem = function (k: string) {
        if (k === '__package_info__') log.push(['remove', null])
        return remove.call(this, k)
      }
    })
    await reloadApp(page)
    const check = await waitForServerRequest(page, '/server/App/base/CheckVersion', {
      // Skips the check of the first opening, which is still in the list; without this the wait
      // could return that old answer at once.
      where: (r) => r !== sent(page, '/server/App/base/CheckVersion')[0],
    })
    const pkg = (check.answer as { data: Record<string, unknown> }).data
    expect(pkg.update).toBe(true)
    const pkgLog = () => page.evaluate(() => (window as unknown as { __pkgLog: Array<[string, string | null]> }).__pkgLog)
    // Waiting for the dialog's address first means the package has been stored by the time the log
    // is read.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/upgrade/upgrade?local_storage_key=__package_info__')
    // the record was stored whole and stays; the dialog is drawn over the sign-in screen, and the
    // skip did not run although a session is stored
    expect(await pkgLog()).toEqual([['set', JSON.stringify(pkg)]])
    await waitForText(page, '发现新版本')
    await waitForText(page, '立即下载更新')
    expect(await page.getByText('Kubo授权', { exact: true }).isVisible()).toBe(true)
    expect(await page.evaluate(() => localStorage.getItem('uni_id_token'))).not.toBeNull()
  })
})
