// Taps and keys at odd moments, and the app going to the background, in Chromium against the
// stand-in with the shell simulator: one sign-in at a time, the back key closing a modal before its
// screen, and the hub reloading what it shows when the app comes back.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO_PASSWORD, serverRequests, shellCalls, useStandIn, waitForServerRequest, waitForText } from './harness'
import { HUB, demoSignIn, openSettings, screenOf } from './accounts'

/**
 * Called at module level because it registers the hooks that start and stop the browser and the
 * server. Its `standIn` and `browser` getters throw until `beforeAll` has run, so they are read
 * inside the tests. Faults go back to none after each test, but the database keeps what earlier
 * tests did.
 */
const e2e = useStandIn()

const LOGIN = '/server/App/base/Login'
const WX_LOGIN = '/server/App/base/WXLogin'
const GAME_USERNAME = '/server/Admin/Public/GetGameUsername'

/**
 * Polls `aria-checked` after the click, so the sign-in tap that follows cannot come before the
 * consent is registered.
 */
async function tickConsent(page: Page): Promise<void> {
  await page.getByRole('checkbox').click()
  await expect.poll(() => page.getByRole('checkbox').getAttribute('aria-checked')).toBe('true')
}

/** Two taps in a row, as fast as a finger can: the second lands before anything has answered. */
async function doubleTap(page: Page, selector: string): Promise<void> {
  // Both clicks run in one synchronous script in the page, so no answer, timer or promise callback
  // gets in between. Two Playwright clicks would be separate round trips and could let the app
  // redraw before the second.
  await page
    .locator(selector)
    .first()
    .evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
}

/**
 * Counts requests as soon as they are sent, answered or not, so a duplicate still under way counts
 * too.
 */
const sent = (page: Page, path: string) => serverRequests(page).filter((r) => r.path === path).length

function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { __shellSim: { back(): void } }).__shellSim.back())
}

describe('one sign-in at a time', () => {
  it.each([
    ['the password panel', LOGIN],
    ['WeChat', WX_LOGIN],
    ['device authorisation', GAME_USERNAME],
  ])('a double tap on %s sends one request', async (button, path) => {
    // the first attempt stays on its way while the second tap lands
    e2e.fault(path, { mode: 'delay', delayMs: 1500, times: 1 })
    const page = await e2e.openApp()
    await tickConsent(page)
    if (button === 'the password panel') {
      const account = e2e.standIn.control.accounts().find((a) => a.signIn === 'password' && a.account)!
      await page.getByText('账号密码登录', { exact: true }).first().click()
      await page.getByTestId('username').fill(account.account!)
      await page.getByTestId('password').fill(DEMO_PASSWORD)
      await doubleTap(page, '[data-testid="submit"]')
    } else {
      await doubleTap(page, `text=${button === 'WeChat' ? '微信登录' : 'Kubo授权'}`)
    }
    // Waits for the answer as well as the request, so the 10 s limit has to cover the 1.5 s delay
    // set above.
    await waitForServerRequest(page, path, { timeoutMs: 10000 })
    // Counting starts only once the home tab is selected, when the whole sign-in is through and a
    // second request would have been recorded.
    await page.getByRole('tab', { name: '首页', selected: true }).waitFor({ timeout: 15000 })
    expect(sent(page, path)).toBe(1)
    // Device authorisation is counted above by its username lookup, so this sum checks the sign-in
    // itself: one request over both paths, whichever was used.
    expect(sent(page, LOGIN) + sent(page, WX_LOGIN)).toBe(1)
  })
})

describe('the back key and what covers a screen', () => {
  it('closes the wallet’s 501 modal first, then the wallet', async () => {
    // a WeChat account: the hub offers it the withdrawal
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(10001), hash: '/pages/mine/mine' })
    await (await waitForText(page, '金币提现')).click()
    await waitForServerRequest(page, '/server/App/base/GetCoin')
    // Set just before the tap and for one use, so the refusal meets this withdrawal.
    e2e.fault('/server/App/SubUser/WXSubUserApplyWithdraw', { mode: 'code501', times: 1 })
    await page.getByRole('button', { name: '提现', exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor({ state: 'visible' })
    await pressBack(page)
    await dialog.waitFor({ state: 'hidden' })
    // The first press must be used up by the modal: the address is still the wallet's.
    expect(page.url()).toContain('/pages/qianbao/qianbao')
    await waitForText(page, '我的余额')
    await pressBack(page)
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/mine/mine')
    expect(await dialog.isVisible()).toBe(false)
  })

  it('leaves the settings prompt under the phone page alone: one press leaves the phone page, the next closes the prompt', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10002) })
    await waitForText(page, '手机号未绑定')
    // The hub shows a phone prompt of its own to this account; it is dismissed before the settings
    // are opened.
    await page.getByTestId('phone-cancel').click()
    await openSettings(page)
    await waitForText(page, '绑定手机号')
    await page.getByTestId('set-prompt-ok').click()
    await screenOf(page, '/pages/changephone/changephone').waitFor({ state: 'visible' })
    await pressBack(page)
    await screenOf(page, '/pages/changephone/changephone').waitFor({ state: 'detached' })
    // The prompt is still there after the phone page has gone, so the first press did not reach
    // it.
    await waitForText(page, '绑定手机号')
    await pressBack(page)
    await page.getByTestId('set-phone-prompt').waitFor({ state: 'hidden' })
    expect(new URL(page.url()).hash).toContain('/pages/set/set')
  })

  it('closes the coin records’ open date menu before it leaves the page', async () => {
    // The exit hint goes through the shell, so it is counted in the simulator's recorded calls
    // rather than looked for in the page.
    const toasts = async () => (await shellCalls(page)).filter((c) => c.method === 'showToast' && c.arg === '再按一次退出程序').length
    // opened by its address: the page is the only one, so leaving it asks to press again
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(10001), hash: '/pages/coinjilu/coinjilu' })
    await waitForText(page, '选择日期(最多查询7日内数据)')
    const options = page.locator('.van-dropdown-item__content')
    await page.locator('.van-dropdown-menu__item').click()
    await options.waitFor({ state: 'visible' })
    await pressBack(page)
    await options.waitFor({ state: 'hidden' })
    // No hint yet: the menu took the first press. The second finds nothing open and brings the
    // count to 1, with the page still in place.
    expect(await toasts()).toBe(0)
    await pressBack(page)
    await expect.poll(toasts).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/pages/coinjilu/coinjilu')
  })
})

describe('the app going to the background and back', () => {
  it('reloads the hub’s user record when it shows again', async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(10001), hash: '/pages/mine/mine' })
    await waitForServerRequest(page, '/server/App/base/GetUserInfo')
    await waitForText(page, 'ID:10001')
    // Taken after the first load was answered and shown, so the later count of `before + 1` can
    // only come from the return to the foreground.
    const before = sent(page, '/server/App/base/GetUserInfo')
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        // An own property on `document` shadows the browser's getter, and `configurable` lets the
        // second call define it again. Overriding the value fires nothing, so the event is
        // dispatched by hand.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await setVisibility('hidden')
    expect(sent(page, '/server/App/base/GetUserInfo')).toBe(before)
    await setVisibility('visible')
    await expect.poll(() => sent(page, '/server/App/base/GetUserInfo')).toBe(before + 1)
  })
})
