// What a keyboard and a screen reader meet, in Chromium against the stand-in and the simulator:
// toasts that stay their time and are read out, screens that say where one is, dialogs that hold
// the focus, the coin records' date menu by keyboard.
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { serverRequests, shellCalls, useStandIn, waitForServerRequest, waitForText } from './harness'
import { APP_INFO, CLAIM, COOLDOWN_MAX_MS, SHOW, passwordSession, tapWatch } from './earning'

const e2e = useStandIn()

/** Whether the toast with `text` is drawn on top at its centre (nothing lies over it). */
function toastOnTop(page: Page, text: string): Promise<boolean> {
  // The lookup and the hit test run in one call inside the page, so the toast cannot move or close
  // between them.
  return page.evaluate((t) => {
    // The trimmed text must match whole, so a longer toast that merely contains `t` is not taken
    // for it.
    const el = Array.from(document.querySelectorAll('.van-toast')).find((x) => (x.textContent || '').trim() === t)
    if (!el || getComputedStyle(el).display === 'none') return false
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // `contains` is also true for the toast itself, so a hit on its box or on anything inside it
    // counts. A centre outside the window gives no element, hence false.
    return !!hit && el.contains(hit)
  }, text)
}

describe('toasts', () => {
  it('a claim refused for the day is told for its 5 s, over the overlay of the ad info that follows, and read out', async () => {
    const { session } = await passwordSession(e2e)
    const { page } = await tapWatch(e2e, session)
    await page.route(`**${CLAIM}`, (route) => route.fulfill({ json: { code: 303, msg: '今日已达上限' } }))
    const held: Route[] = []
    // Keeps the request without answering it, which holds the loading overlay up while the toast
    // is tested against it. `void` drops the number that `push` returns.
    await page.route(`**${APP_INFO}`, (route) => void held.push(route))
    await expect.poll(async () => (await shellCalls(page)).some((c) => c.method === 'showRewardAd')).toBe(true)
    // the clock stands still from here: the toast's 5 s pass only as the test moves it
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    // the simulator's video runs for 5 s, then the claim goes out and is refused
    await page.clock.runFor(6000)
    // The claim comes before the ad info in these waits because the refusal is what the toast
    // tells, and the overlay that could cover it belongs to the later call.
    await waitForServerRequest(page, CLAIM)
    await waitForText(page, '今日已达上限')
    // The route is still held, so waiting for an answered request here would not end.
    await waitForServerRequest(page, APP_INFO, { answered: false })
    await page.getByTestId('loading').waitFor()
    expect(await toastOnTop(page, '今日已达上限')).toBe(true)
    await expect.poll(() => page.getByRole('status').filter({ hasText: '今日已达上限' }).count()).toBe(1)
    // the drawn toast is neither read a second time nor a Tab stop
    const drawn = page.locator('.van-toast', { hasText: '今日已达上限' })
    expect(await drawn.getAttribute('aria-hidden')).toBe('true')
    expect(await drawn.getAttribute('tabindex')).toBe('-1')

    // Checks the 5 s from both sides: at 4800 ms the toast must still be on top, and the further
    // 400 ms make 5200, when it must go. The overlay is checked again so that the toast is known
    // to have stayed above it.
    await page.clock.runFor(4800)
    expect(await page.getByTestId('loading').isVisible()).toBe(true)
    expect(await toastOnTop(page, '今日已达上限')).toBe(true)
    await page.clock.runFor(400)
    await page.locator('.van-toast', { hasText: '今日已达上限' }).waitFor({ state: 'hidden' })
    // Lets go of the held requests. A rejected abort is swallowed, so that this tidying cannot
    // fail a test whose checks have already passed.
    for (const r of held) await r.abort().catch(() => {})
  })
})

describe('a toast of one screen', () => {
  it('closes when the user goes back to the hub', async () => {
    const { session } = await passwordSession(e2e)
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine', clock: true })
    await waitForText(page, '看视频领现金')
    await page.getByText('看视频领现金', { exact: true }).click()
    await waitForText(page, '广告预加载成功，请观看广告吧！')
    // Screens stack up as `.page` elements and the top one is the last child, so this presses the
    // back control of the coin page and not that of the hub beneath.
    await page.locator('.page:last-child .navbar__back').click()
    await waitForText(page, '金币明细')
    await page.locator('.van-toast', { hasText: '广告预加载成功' }).waitFor({ state: 'hidden' })
  })
})

/** The focused element's text, its test id and whether it lies inside the open dialog `testId`. */
function focused(page: Page): Promise<{ text: string; id: string | null; inDialog: boolean; dialogs: number }> {
  // Read in one go, so the four values describe the same moment. `inDialog` accepts any modal
  // around the focus, not a particular one, and `dialogs` counts modals present in the document
  // whether drawn or not.
  return page.evaluate(() => {
    const a = document.activeElement as HTMLElement | null
    return {
      text: a ? (a.textContent || '').replace(/\s+/g, ' ').trim() : '',
      id: a ? a.getAttribute('data-testid') : null,
      inDialog: !!a && !!a.closest('[aria-modal=true]'),
      dialogs: document.querySelectorAll('[aria-modal=true]').length,
    }
  })
}

describe('screens by keyboard', () => {
  it('names each screen in the title, moves the focus to its heading, and back to the row that opened it', async () => {
    const session = e2e.standIn.control.signIn(10001)
    const page = await e2e.openApp({ session, hash: '/pages/mine/mine' })
    await waitForText(page, '林晓')
    expect(await page.title()).toBe('我的')
    // Opened from the focused row by key, not by a tap, so that there is a known element for the
    // focus to return to at the end.
    await page.getByTestId('entry-settings').focus()
    await page.keyboard.press('Enter')
    await waitForText(page, '退出登录')
    await expect.poll(() => page.title()).toBe('设置')
    await expect.poll(async () => (await focused(page)).text).toBe('设置')
    // the scroll area that a keyboard reaches is named after the screen
    expect(await page.getByRole('region', { name: '设置' }).count()).toBe(1)
    await page.locator('.page:last-child .navbar__back').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => page.title()).toBe('我的')
    await expect.poll(async () => (await focused(page)).id).toBe('entry-settings')
  })

  // Each stop is checked as it is reached, so a focus that leaves the popup and comes back is
  // still caught.
  it('a popup takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async () => {
    const session = e2e.standIn.control.signIn(10003)
    const page = await e2e.openApp({ session, hash: '/pages/tuandui/tuandui' })
    await waitForText(page, '联系Ta')
    await page.getByTestId('team-contact').focus()
    await page.keyboard.press('Enter')
    await waitForText(page, '我也要设置社交信息')
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true)
    const stops: string[] = []
    for (let i = 0; i < 6; i++) {
      // Goes Tab, Tab, Shift+Tab, twice over, so the focus is tried in both directions.
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab')
      const f = await focused(page)
      expect(f.inDialog).toBe(true)
      stops.push(f.id || f.text)
    }
    expect(stops).toContain('inviter-close')
    await page.keyboard.press('Escape')
    await page.getByTestId('inviter-popup').waitFor({ state: 'hidden' })
    expect((await focused(page)).id).toBe('team-contact')
  })

  it('the password panel takes the focus: one Tab reaches 账号; Escape closes it', async () => {
    const page = await e2e.openApp({})
    // Consent comes first: without it the password entry answers with a request to agree instead
    // of opening the panel.
    await page.getByRole('checkbox').click()
    await page.getByText('账号密码登录', { exact: true }).first().click()
    await page.getByTestId('password-panel').waitFor()
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true)
    await page.keyboard.press('Tab')
    expect((await focused(page)).id).toBe('username')
    // One step back from 账号 must land on the close control, which fixes the order of the two
    // within the panel.
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page)).id).toBe('close-panel')
    await page.keyboard.press('Escape')
    await page.getByTestId('password-panel').waitFor({ state: 'detached' })
  })

  it('the upgrade dialog holds its close control and closes on Escape', async () => {
    // The offer has to be in place before the app opens, since the dialog is expected at the
    // start.
    e2e.standIn.control.offerUpdate({})
    const page = await e2e.openApp({})
    await waitForText(page, '发现新版本')
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true)
    expect(await page.locator('[aria-modal=true] [data-testid=upgrade-close]').count()).toBe(1)
    await page.keyboard.press('Escape')
    await page.getByTestId('upgrade').waitFor({ state: 'detached' })
    await waitForText(page, '微信登录')
  })
})

describe("the coin records' date menu by keyboard", () => {
  it('opens with Enter, moves with the arrows, picks with Enter, opens with Space and closes with Escape, telling its state', async () => {
    const session = e2e.standIn.control.signIn(10001)
    const page = await e2e.openApp({ session, hash: '/pages/coinjilu/coinjilu' })
    await waitForServerRequest(page, '/server/App/base/GetCoinList')
    const button = page.locator('.van-dropdown-menu__item')
    // Read while the menu is closed; it is the label that the selected option and the first
    // focused one are compared with below.
    const today = (await page.locator('.van-dropdown-menu__title').textContent()) || ''
    expect(await button.getAttribute('aria-expanded')).toBe('false')
    await button.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => button.getAttribute('aria-expanded')).toBe('true')
    const chosen = page.getByRole('option', { selected: true })
    expect(await chosen.textContent()).toContain(today)
    await expect.poll(async () => (await focused(page)).text).toBe(today)
    await page.keyboard.press('ArrowDown')
    const yesterday = (await focused(page)).text
    expect(yesterday).not.toBe(today)
    // Marks how many requests were made before the pick. The list was already fetched on opening,
    // so only calls after this index prove that choosing a day asks again.
    const asked = serverRequests(page).length
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.van-dropdown-menu__title').textContent()).toBe(yesterday)
    await expect
      .poll(() =>
        serverRequests(page)
          .slice(asked)
          .some((r) => r.path === '/server/App/base/GetCoinList'),
      )
      .toBe(true)
    expect(await button.getAttribute('aria-expanded')).toBe('false')
    expect((await focused(page)).text).toBe(yesterday)

    await page.keyboard.press(' ')
    await expect.poll(() => button.getAttribute('aria-expanded')).toBe('true')
    expect(await page.getByRole('option', { selected: true }).textContent()).toContain(yesterday)
    await page.keyboard.press('Escape')
    await expect.poll(() => button.getAttribute('aria-expanded')).toBe('false')
    expect((await focused(page)).text).toBe(yesterday)
    // Escape closed the menu only: the screen stays
    expect(await page.title()).toBe('金币明细')
  })
})

describe('the coin page by keyboard and screen reader', () => {
  it('a claim whose first attempt meets a server error ends in the reward popup alone, named by its outcome', async () => {
    const { session } = await passwordSession(e2e)
    // the file's earlier tests showed this account a video seconds ago: the stand-in's interval
    // between videos would refuse this one
    e2e.standIn.control.setRules({ showIntervalMs: 0 })
    e2e.fault(CLAIM, { mode: 'code501', times: 1 })
    const page = await e2e.openApp({ session, hash: '/pages/jinbi/jinbi', clock: true })
    await waitForText(page, '广告预加载成功，请观看广告吧！')
    await page.clock.fastForward(COOLDOWN_MAX_MS)
    await expect.poll(() => page.getByTestId('watch-badge').textContent()).toBe('观看TK')
    // Space answers as Enter and a tap do
    await page.getByTestId('watch').focus()
    await page.keyboard.press(' ')
    await waitForServerRequest(page, SHOW)
    // the simulator's video starts once the shell is asked to play it, and runs for 5 s
    await expect.poll(async () => (await shellCalls(page)).some((c) => c.method === 'showRewardAd')).toBe(true)
    // `runFor` fires the timers due along the way, while `fastForward` jumps ahead and fires each
    // due timer at most once. The 6 s cover the 5 s video with a second to spare.
    await page.clock.runFor(6000)
    await waitForText(page, '服务端错误（测试注入）')
    // the retry 15 s later is credited: the error's modal goes, the reward popup comes
    await page.clock.fastForward(15000)
    await waitForText(page, '确定')
    // Matches the whole accessible name, such as "获得金币X100 获得积分X10", so a dialog named by anything
    // other than its outcome is not found.
    const reward = page.getByRole('dialog', { name: /^获得金币X\d+ 获得积分X\d+$/ })
    await reward.waitFor()
    await expect.poll(() => page.getByText('服务端错误（测试注入）', { exact: true }).isVisible()).toBe(false)
    await expect.poll(async () => (await focused(page)).inDialog).toBe(true)
    // Exactly one modal may be left: the error's dialog has to be out of the modal count, not
    // merely covered by the reward.
    await expect.poll(async () => (await focused(page)).dialogs).toBe(1)
  })
})
