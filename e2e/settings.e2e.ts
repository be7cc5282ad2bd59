// The settings screen in Chromium against the stand-in, reached from the "我的" hub: the rows and the
// phone prompt of the demo accounts, the user record kept out of the address, sign-out, and account
// deletion that the server really carries out (or refuses).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import {
  consoleErrors,
  consoleWarnings,
  reloadApp,
  serverRequests,
  toastLines,
  useStandIn,
  waitForServerRequest,
  waitForText,
} from './harness'
import { backFrom, demoSignIn, HUB, openSettings, screenOf, weChatSignIn } from './accounts'

const e2e = useStandIn()
const SET = '/pages/set/set'
const USER_INFO = '/server/App/base/GetUserInfo'

/**
 * The count is asked first because textContent() waits for its element: a row drawn without a
 * value gives '' at once instead of running into a timeout. Nothing here waits for a value to
 * arrive, so wrap the call in expect.poll where the record may still be loading.
 */
const rowValue = async (page: Page, key: string): Promise<string> => {
  const v = page.getByTestId(`set-${key}-value`)
  return (await v.count()) ? ((await v.textContent()) ?? '') : ''
}
/**
 * Limited to the settings screen, so rows of another screen held in the same document don't mix
 * in. allTextContents() doesn't wait either; the screen must be open first.
 */
const labels = (page: Page) => screenOf(page, SET).locator('.row__label').allTextContents()
/**
 * Gives the raw stored string, or null when the key is missing. Values are stored as JSON, so uid
 * 10001 reads as "10001" with its quotes.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

describe('the settings rows', () => {
  it('a WeChat account with a phone: the masked number, "未绑定" for Alipay, no prompt, and no record in the address', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10001) })
    await waitForText(page, '林晓')
    await openSettings(page)
    expect(await labels(page)).toEqual(['手机号', '昵称', '支付宝信息', '社交信息', '隐私政策', '用户协议', '注销账号'])
    await waitForText(page, '退出登录')
    expect(await rowValue(page, 'phone')).toBe('138****0001')
    expect(await rowValue(page, 'alipay')).toBe('未绑定')
    // the prompt is decided as the screen mounts with the record in hand: two painted frames on it
    // would show it
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
    expect(await page.getByText('绑定手机号', { exact: true }).isVisible()).toBe(false)
    // the record went through the page stack, not the address, the history or the console
    expect(page.url()).toMatch(/#\/pages\/set\/set$/)
    expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain('1380000')
    expect([...consoleWarnings(page), ...consoleErrors(page)].join('\n')).not.toContain('13800000001')
    expect(serverRequests(page).some((r) => r.url.includes('userinfo'))).toBe(false)
  })

  it('a password account with a bound Alipay account shows it', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10003) })
    await openSettings(page)
    expect(await rowValue(page, 'phone')).toBe('138****0003')
    expect(await rowValue(page, 'alipay')).toBe('wangfang@example.com')
  })

  it('an account without a phone: the prompt, "确定" opens the phone page and the prompt is still open on the way back', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10002) })
    await waitForText(page, '手机号未绑定')
    // This closes the hub's own prompt; the settings screen brings up a second one with buttons of
    // its own.
    await page.getByTestId('phone-cancel').click()
    await openSettings(page)
    await waitForText(page, '绑定手机号')
    await waitForText(page, '为了保障账号安全，请先绑定手机号码？')
    expect(await rowValue(page, 'phone')).toBe('')
    await page.getByTestId('set-prompt-ok').click()
    await screenOf(page, '/pages/changephone/changephone').waitFor({ state: 'visible' })
    expect(await page.getByTestId('cp-old').count()).toBe(0)
    await page.goBack()
    // goBack() can return before the app has taken the phone screen down. Waiting for it to detach
    // makes the next check look at the settings screen.
    await screenOf(page, '/pages/changephone/changephone').waitFor({ state: 'detached' })
    await waitForText(page, '绑定手机号')
    await page.getByTestId('set-prompt-cancel').click()
    await page.getByTestId('set-phone-prompt').waitFor({ state: 'hidden' })
    // A second trip to the same phone screen, this time from the row and with the prompt already
    // cancelled, to see that coming back doesn't open it again.
    await page.getByTestId('set-phone').click()
    await screenOf(page, '/pages/changephone/changephone').waitFor({ state: 'visible' })
    await page.goBack()
    // the settings screen is shown again once the phone screen has closed: the prompt stays shut
    await screenOf(page, '/pages/changephone/changephone').waitFor({ state: 'detached' })
    expect(await page.getByText('绑定手机号', { exact: true }).isVisible()).toBe(false)
  })

  it('after a reload asks the server for the record; a record in an address is ignored and taken out of it', async () => {
    const session = await demoSignIn(e2e.standIn, 10001)
    const page = await e2e.openApp({ ...HUB, session })
    await openSettings(page)
    await reloadApp(page)
    await waitForServerRequest(page, USER_INFO)
    await expect.poll(() => rowValue(page, 'phone')).toBe('138****0001')

    const userinfo = encodeURIComponent(JSON.stringify({ phone: '13511112222', zhifubao: 'deep@link.cn' }))
    const linked = await e2e.openApp({ session, hash: `${SET}?userinfo=${userinfo}` })
    await expect.poll(() => rowValue(linked, 'phone')).toBe('138****0001')
    expect(linked.url()).toMatch(/#\/pages\/set\/set$/)
    expect(await linked.locator('body').innerText()).not.toContain('deep@link.cn')
  })
})

describe('leaving the account', () => {
  it('"退出登录" forgets the session and shows the sign-in screen, telling the server nothing', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10003) })
    await openSettings(page)
    const before = serverRequests(page).length
    await page.getByTestId('set-logout').click()
    await waitForText(page, '微信登录')
    // the page's picture of the screen is long gone: its sky was kept as the app started at the hub
    expect(await page.locator('.login__sky #lg-sky').count()).toBe(1)
    expect(await page.locator('.login__sky circle').count()).toBeGreaterThan(5)
    expect(await stored(page, 'uni_id_token')).toBeNull()
    expect(await stored(page, 'uid')).toBeNull()
    expect(
      serverRequests(page)
        .slice(before)
        .map((r) => r.path),
    ).not.toContain('/server/App/base/DeleteAccount')
  })

  it("a refused deletion shows the server's reason and the user stays signed in", async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10001) })
    await openSettings(page)
    await page.getByTestId('set-close').click()
    await waitForText(page, '确定注销此账号吗？一旦注销将无法使用，请慎重！')
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click()
    await waitForText(page, '您有尚未到账的提现，到账后才能注销账号')
    // two even lines, no character left alone on the second
    expect(await toastLines(page)).toEqual(['您有尚未到账的提现，', '到账后才能注销账号'])
    expect(await screenOf(page, SET).isVisible()).toBe(true)
    expect(await stored(page, 'uid')).toBe('"10001"')
    expect(e2e.standIn.control.user(10001)).not.toBeNull()
  })

  it('"取消" keeps the account', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10002) })
    await page.getByTestId('phone-cancel').click()
    await openSettings(page)
    await page.getByTestId('set-prompt-cancel').click()
    await page.getByTestId('set-close').click()
    await page.locator('.van-dialog').getByText('取消', { exact: true }).click()
    // a deletion would leave at the tap; the hub's user query on the way back comes after it
    const userQueries = () => serverRequests(page).filter((r) => r.path === USER_INFO).length
    const before = userQueries()
    await backFrom(page, SET)
    await expect.poll(userQueries, { timeout: 10000, message: 'the hub asks for the user again' }).toBeGreaterThan(before)
    expect(serverRequests(page).map((r) => r.path)).not.toContain('/server/App/base/DeleteAccount')
  })

  it('a deletion whose answer was lost asks for the user record: the account is gone, and the sign-in screen says so', async () => {
    e2e.fault('/server/App/base/DeleteAccount', { mode: 'dropanswer', times: 1 })
    const page = await e2e.openApp({ ...HUB, clock: true, session: await demoSignIn(e2e.standIn, 10004) })
    await openSettings(page)
    await page.getByTestId('set-close').click()
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click()
    await expect.poll(() => e2e.standIn.control.user(10004)).toBeNull()
    // the client hears nothing until its time-out, then asks
    await page.clock.fastForward(60000)
    // a closed account's session has ended
    await waitForServerRequest(page, USER_INFO, { where: (r) => (r.answer as { code?: unknown } | undefined)?.code === 202 })
    await waitForText(page, '账号注销成功!')
    await waitForText(page, '微信登录')
    expect(await page.getByText('注销失败，请稍后重试', { exact: true }).count()).toBe(0)
    expect(await stored(page, 'uid')).toBeNull()
  })

  it('deletion ends at the sign-in screen with "账号注销成功!", and the account is really gone', async () => {
    // a claim of this account waits on the device (the server errs on every try), one of another user too
    e2e.fault('/server/App/Advert/ReqClaimReward', { mode: 'http500' })
    const outbox = [
      { uid: '10002', token: 'a1b2:c3d4', firstSentAt: Date.now() - 60000 },
      { uid: '10003', token: 'e5f6:a7b8', firstSentAt: Date.now() - 50000 },
    ]
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10002), storage: { __claim_outbox__: outbox } })
    await page.getByTestId('phone-cancel').click()
    await openSettings(page)
    await page.getByTestId('set-prompt-cancel').click()
    await page.getByTestId('set-close').click()
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click()
    await waitForText(page, '账号注销成功!')
    await waitForText(page, '微信登录')
    expect(await stored(page, 'uni_id_token')).toBeNull()
    expect(await stored(page, 'uid')).toBeNull()
    expect(e2e.standIn.control.user(10002)).toBeNull()
    expect(await stored(page, '__claim_outbox__')).toBe(JSON.stringify([outbox[1]]))
    await expect(weChatSignIn(e2e.standIn, 'simwx-nophone-1')).rejects.toThrow(/failed/)
  })
})
