// The "我的" hub in Chromium against the stand-in, with the shell simulator: who is signed in, the
// splash and the ad SDK start once per life of the screen, the banner at every showing, the
// withdrawal entry and the phone prompt for the demo accounts, and the way to the coin page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, serverRequests, shellCalls, useStandIn, waitForServerRequest, waitForText, type Session } from './harness'
import { passwordSignIn as signInAs, weChatSignIn } from './accounts'
import { lowContrast } from './audit'
import { todayTab } from './tab'

const e2e = useStandIn()

/**
 * The two classes share their last name and differ in the package. The splash and SDK calls are
 * looked for on the first, the banner and feed calls on the second, so calls are filtered by the
 * full name.
 */
const COIN_CLASS = 'com.money.gamegromore.GameHelpModule'
const REWARD_CLASS = 'com.money.gamehelp.GameHelpModule'
const USER_INFO = '/server/App/base/GetUserInfo'
const APP_INFO = '/server/App/App/GetAppInfo'

/** Password sign-in over HTTP of a seeded phone account (the stand-in draws the demo password). */
const passwordSignIn = (uid: number): Promise<Session> => signInAs(e2e.standIn, uid)

async function coinCalls(page: Page, className = COIN_CLASS) {
  return (await shellCalls(page)).filter((c) => c.className === className)
}

/**
 * Counts what has been recorded so far; where a request may still be on its way, the tests poll
 * it.
 */
const count = (page: Page, path: string) => serverRequests(page).filter((r) => r.path === path).length

/**
 * Waits until the target page is visible, so that a second switch straight after starts from the
 * right tab.
 */
async function switchTab(page: Page, text: '首页' | '我的') {
  await page.getByRole('tab', { name: text }).click()
  await page.locator(`.page[data-path="${text === '首页' ? '/pages/index/index' : '/pages/mine/mine'}"]`).waitFor({ state: 'visible' })
}

describe('the hub', () => {
  it('shows who is signed in, starts the splash before the ad SDK, and does both once per life of the screen', async () => {
    const session = await weChatSignIn(e2e.standIn, 'xxxxxxx')
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine', clock: true })
    await waitForText(page, '林晓')
    await waitForText(page, 'ID:10001')
    await expect.poll(() => page.getByTestId('entry-coinDetail-value').textContent()).toBe('268000')

    const appInfo = await waitForServerRequest(page, APP_INFO)
    expect(appInfo.body).toMatchObject({ black_box: expect.any(String), appEnv: expect.any(Object) })
    expect(Object.keys(appInfo.body as object).sort()).toEqual(['appEnv', 'black_box'])

    // the splash request goes out first; its next steps wait for the shell's answers, the SDK start does not
    await expect
      .poll(async () => (await coinCalls(page)).map((c) => c.method))
      .toEqual(['createSplashAd', 'init', 'loadSplashAd', 'showSplashAd'])
    const calls = await coinCalls(page)
    expect(calls[0].request!.params).toMatchObject({ codeId: 'b6618f0c9d4e33', auto: true })
    expect(calls[1].request!.params).toMatchObject({ appId: 'a6618f0c21e3b0', appKey: 'local-sim-appkey-5d2f41c8', userId: '10001' })
    // the splash covers the screen until the module closes it, 10 s after it was shown
    await page.getByTestId('shellsim-splash').waitFor({ state: 'visible' })
    await page.clock.fastForward(10000)
    await expect.poll(async () => (await coinCalls(page)).map((c) => c.method)).toContain('destroySplashAd')

    // the feed goes and the banner comes at every showing
    const bannerCalls = async () =>
      (await coinCalls(page, REWARD_CLASS)).map((c) => `${c.method}${c.method === 'showBannerAd' ? JSON.stringify(c.request!.params) : ''}`)
    await expect.poll(bannerCalls).toEqual(['destroyFeedAd', 'showBannerAd{"codeId":"local-banner-1","width":320,"height":50}'])

    await switchTab(page, '首页')
    await switchTab(page, '我的')
    await expect.poll(() => count(page, USER_INFO)).toBe(2)
    await expect.poll(async () => (await bannerCalls()).filter((m) => m.startsWith('showBannerAd')).length).toBe(2)

    // the coin page and back: shown again, loaded once
    await page.getByTestId('entry-watch').click()
    await waitForText(page, '签到得金币')
    await page.locator('.page[data-path="/pages/jinbi/jinbi"] .navbar__back').click()
    await waitForText(page, '林晓')
    await expect.poll(() => count(page, USER_INFO)).toBe(3)

    expect(count(page, APP_INFO)).toBe(2) // the hub's, and the coin page's own
    const starts = (await coinCalls(page)).filter((c) => c.method === 'init' || c.method === 'createSplashAd')
    expect(starts.map((c) => c.method)).toEqual(['createSplashAd', 'init'])
    expect(consoleErrors(page)).toEqual([])
  })

  it('"看视频领现金" opens the coin page', async () => {
    const session = await weChatSignIn(e2e.standIn, 'xxxxxxx')
    // A shown splash would cover the entries until it closes, and this test does not control the
    // clock, so the simulator's splash is configured with ok false.
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine', shellConfig: { splash: { ok: false } } })
    await waitForText(page, '看视频领现金')
    await page.getByTestId('entry-watch').click()
    await waitForText(page, '签到得金币')
    await page.getByTestId('watch').waitFor({ state: 'visible' })
    expect(page.url()).toMatch(/#\/pages\/jinbi\/jinbi$/)
  })
  it.each([
    ['entry-coinDetail', '/pages/qianbaoproxy/qianbaoproxy'],
    ['entry-withdraw', '/pages/qianbao/qianbao'],
  ])('%s opens %s with the balance as num', async (entry, path) => {
    const session = await weChatSignIn(e2e.standIn, 'xxxxxxx')
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine', shellConfig: { splash: { ok: false } } })
    // The balance must have arrived before the tap, because the address opened next carries it. A
    // tap made earlier could pass on some other value.
    await expect.poll(() => page.getByTestId(`${entry}-value`).textContent()).toBe('268000')
    await page.getByTestId(entry).click()
    await page.locator(`.page[data-path="${path}"]`).waitFor({ state: 'visible' })
    // The pattern is anchored at the end, so num must be the last thing in the address and exactly
    // 268000.
    expect(page.url()).toMatch(new RegExp(`#${path}\\?num=268000$`))
  })
})

describe('the withdrawal entry and the phone prompt', () => {
  it('a WeChat personal account with a phone: "金币提现" with the balance, no prompt', async () => {
    const session = await weChatSignIn(e2e.standIn, 'xxxxxxx')
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine', shellConfig: { splash: { ok: false } } })
    await waitForText(page, '金币提现')
    expect(await page.getByTestId('entry-withdraw-value').textContent()).toBe('268000')
    // Read once without polling, which is enough because the wait for "金币提现" shows that the user
    // record has been drawn.
    expect(await page.locator('.entry__label').allTextContents()).toEqual(['金币明细', '金币提现', '看视频领现金', '设置'])
    // the prompt is decided by the user record that drew "金币提现", and that was the only one asked for
    expect(serverRequests(page).filter((r) => r.path === '/server/App/base/GetUserInfo')).toHaveLength(1)
    expect(await page.getByText('手机号未绑定', { exact: true }).isVisible()).toBe(false)
  })

  it('a WeChat account without a phone: the prompt at every showing, closed by "取消" and by its close icon', async () => {
    const session = await weChatSignIn(e2e.standIn, 'simwx-nophone-1')
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine', shellConfig: { splash: { ok: false } } })
    await waitForText(page, '陈默')
    await waitForText(page, '手机号未绑定')
    await waitForText(page, '为保障账号安全，请先绑定手机号码！')
    await waitForText(page, '金币提现')
    // its "确定" and every other line readable on its fill (once it has faded in)
    await expect.poll(() => lowContrast(todayTab(page))).toEqual([])
    await page.getByTestId('phone-cancel').click()
    await page.getByTestId('phone-prompt').waitFor({ state: 'hidden' })

    await switchTab(page, '首页')
    await switchTab(page, '我的')
    await waitForText(page, '手机号未绑定')
    await page.getByTestId('phone-close').click()
    await page.getByTestId('phone-prompt').waitFor({ state: 'hidden' })
  })

  it('a phone account signed in with its password: no "金币提现", no prompt', async () => {
    const session = await passwordSignIn(10003)
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine', shellConfig: { splash: { ok: false } } })
    await waitForText(page, '团长王芳')
    // The complete list is compared, so the withdrawal entry must be absent altogether, not merely
    // without a value. Polling allows for labels that change once the user record arrives.
    await expect.poll(() => page.locator('.entry__label').allTextContents()).toEqual(['金币明细', '看视频领现金', '设置'])
    expect(await page.getByText('手机号未绑定', { exact: true }).isVisible()).toBe(false)
  })

  it('a balance changed elsewhere shows after coming back to the tab', async () => {
    const session = await passwordSignIn(10003)
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine', shellConfig: { splash: { ok: false } } })
    await expect.poll(() => page.getByTestId('entry-coinDetail-value').textContent()).toBe('56000')
    // The balance changes on the server while the hub is open. The poll before it makes sure the
    // old 56000 was drawn first, so 58500 can appear only through a new request when the tab is
    // shown again.
    e2e.standIn.control.setCoins(10003, 58500)
    await switchTab(page, '首页')
    await switchTab(page, '我的')
    await expect.poll(() => page.getByTestId('entry-coinDetail-value').textContent()).toBe('58500')
  })
})
