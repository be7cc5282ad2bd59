// The account forms in Chromium against the stand-in, each reached the way a user reaches it: the
// phone, nickname, Alipay and social-info forms and the agreements from the settings rows, the
// agreements also from the sign-in screen, the real-name gate by its path.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { reloadApp, serverRequests, shellCalls, toastLines, useStandIn, waitForServerRequest, waitForText } from './harness'
import { backFrom, demoSignIn, HUB, openSettings, screenOf } from './accounts'

const e2e = useStandIn()
const SET = '/pages/set/set'
const CHANGEPHONE = '/pages/changephone/changephone'
const SHIMING = '/pages/shiming/shiming'
const XIEYI = '/pages/xieyi/xieyi'
const TEAM = '/pages/tuandui/tuandui'

/**
 * Reads what the settings row shows at this moment. A caller that expects a value to arrive later,
 * as after reopening the screen, polls this function; one that calls it bare asserts that the
 * value is already there.
 */
const rowValue = async (page: Page, key: string): Promise<string> => {
  const v = page.getByTestId(`set-${key}-value`)
  // `count()` answers at once, while `textContent()` on a missing element would wait until its
  // timeout, so the count comes first and a row without a value reads as ''.
  return (await v.count()) ? ((await v.textContent()) ?? '') : ''
}
/**
 * Scoped to one screen because screens below the top one can stay in the document, and a bare
 * `.navbar__title` matching several elements would make Playwright throw.
 */
const titleOf = (page: Page, path: string) => screenOf(page, path).locator('.navbar__title').textContent()
const sent = (page: Page, path: string) => serverRequests(page).filter((r) => r.path === path)

/** The code the stand-in's SMS gateway printed for a number. */
function printedCode(phone: string): string {
  // The copy keeps `reverse()`, which works in place, from reordering the shared log. Searching
  // from the end finds the newest code when a number was sent more than one.
  const line = [...e2e.serverLog].reverse().find((l) => l.includes(`[SMS] to ${phone}:`))
  // The code stays a string, so a printed 012345 keeps its leading zero when typed into the form.
  const m = line && /验证码 (\d{6})/.exec(line)
  // Throws rather than returning an empty code, so callers first wait for the '验证码已发送' toast, by
  // which time the send has been answered.
  if (!m) throw new Error(`no SMS code printed for ${phone}`)
  return m[1]
}

/** Back from the top page to the hub, then the settings screen again: a fresh snapshot of the user. */
async function reopenSettings(page: Page): Promise<void> {
  // Needs the settings screen on top with the hub beneath it. `backFrom` waits until the old
  // screen is detached; without that, the visibility wait in `openSettings` could be met by the
  // screen that is just leaving.
  await backFrom(page, SET)
  await openSettings(page)
}

describe('the phone form', () => {
  it('changes the number with the code the stand-in printed; the countdown follows the clock', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10001), clock: true })
    await openSettings(page)
    await page.getByTestId('set-phone').click()
    const form = screenOf(page, CHANGEPHONE)
    await form.waitFor({ state: 'visible' })
    expect(await form.getByTestId('cp-old').textContent()).toBe('当前手机号13800000001')

    // ten digits and a number beginning with 12 are refused on the device
    for (const wrong of ['1391234567', '12912345678']) {
      await page.getByTestId('cp-phone').fill(wrong)
      await page.getByTestId('cp-send').click()
      // Sending and submitting refuse with different words (请输入 here, 请填写 below), so the toast of
      // one button cannot satisfy the wait for the other.
      await waitForText(page, '请输入正确的手机号')
      await page.getByTestId('cp-submit').click()
      await waitForText(page, '请填写正确的手机号')
    }
    // Checked after both numbers went through both buttons: the empty list shows that no refusal
    // came from the server.
    expect(sent(page, '/server/App/WXUser/GetWXChangePhoneCode')).toEqual([])

    // held, so that a loaded machine's real time does not tick the countdown before it is read
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    await page.getByTestId('cp-phone').fill('13912345678')
    await page.getByTestId('cp-send').click()
    await waitForText(page, '验证码已发送')
    await expect.poll(() => page.getByTestId('cp-send').textContent()).toBe('60秒后重试')
    expect(await page.getByTestId('cp-send').isDisabled()).toBe(true)
    // With the clock held, exactly one second passes here, which takes the label from 60 to 59.
    await page.clock.runFor(1000)
    await expect.poll(() => page.getByTestId('cp-send').textContent()).toBe('59秒后重试')
    // the toasts and screens that follow move with frames of the running clock
    await page.clock.resume()

    await page.getByTestId('cp-code').fill(printedCode('13912345678'))
    await page.getByTestId('cp-submit').click()
    await waitForText(page, '手机号更换成功')
    // a short text with its icon on one line, not wrapped in the icon's narrow box
    expect(await toastLines(page)).toEqual(['手机号更换成功'])
    expect(e2e.standIn.control.user(10001)?.phone).toBe('13912345678')
    // Moves the page's timers on by 1.5 s so that the form closes by itself; no back arrow is
    // pressed here.
    await page.clock.runFor(1500)
    await form.waitFor({ state: 'detached' })
    // back on the settings screen the new number shows at once, and opened again too
    expect(await rowValue(page, 'phone')).toBe('139****5678')
    await reopenSettings(page)
    await expect.poll(() => rowValue(page, 'phone')).toBe('139****5678')
  })

  it("a wrong code shows the server's text and keeps the form; the button is free again 60 s after a send", async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10003), clock: true })
    await openSettings(page)
    await page.getByTestId('set-phone').click()
    await page.getByTestId('cp-phone').fill('13712345678')
    await page.getByTestId('cp-send').click()
    await waitForText(page, '验证码已发送')
    // The wrong code must differ from the printed one even when that happens to be 000000, in
    // which case 111111 is used.
    const wrong = printedCode('13712345678') === '000000' ? '111111' : '000000'
    await page.getByTestId('cp-code').fill(wrong)
    await page.getByTestId('cp-submit').click()
    await waitForText(page, '验证码错误')
    expect(await page.getByTestId('cp-phone').inputValue()).toBe('13712345678')
    // The account still has its seeded number, so the refused code changed nothing on the server.
    expect(e2e.standIn.control.user(10003)?.phone).toBe('13800000003')
    // The countdown started with the send, before the code was typed, so a further full minute is
    // sure to reach its end.
    await page.clock.runFor(60_000)
    await expect.poll(() => page.getByTestId('cp-send').textContent()).toBe('获取验证码')
    expect(await page.getByTestId('cp-send').isDisabled()).toBe(false)
  })
})

describe('the nickname form', () => {
  it('asks for a nickname, then saves it; the hub shows it', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10004) })
    await openSettings(page)
    await page.getByTestId('set-nickname').click()
    expect(await page.getByTestId('cn-nickname').inputValue()).toBe('周老师')
    expect(await titleOf(page, '/pages/changename/changename')).toBe('修改昵称')
    await page.getByTestId('cn-nickname').fill('')
    await page.getByTestId('cn-submit').click()
    await waitForText(page, '请输入昵称')
    await page.getByTestId('cn-nickname').fill('周老师2号')
    await page.getByTestId('cn-submit').click()
    await waitForText(page, '设置成功!')
    expect(e2e.standIn.control.user(10004)?.nickname).toBe('周老师2号')
    // The pages are left in the reverse of the order they were opened, since `backFrom` clicks the
    // arrow of the page it names and that page has to be on top. The hub is not reloaded, so it
    // must pick up the new name by itself.
    await backFrom(page, '/pages/changename/changename')
    await backFrom(page, SET)
    await waitForText(page, '周老师2号')
  })

  it('saved with its answer lost, says the network failed, not that the change failed', async () => {
    e2e.fault('/server/App/hallctrl/hall/setuserinfo', { mode: 'dropanswer', times: 1 })
    const page = await e2e.openApp({ ...HUB, clock: true, session: await demoSignIn(e2e.standIn, 10001) })
    await openSettings(page)
    await page.getByTestId('set-nickname').click()
    await page.getByTestId('cn-nickname').fill('掉线也改好了')
    await page.getByTestId('cn-submit').click()
    await expect.poll(() => e2e.standIn.control.user(10001)?.nickname).toBe('掉线也改好了')
    await page.clock.fastForward(60000)
    await waitForText(page, '网络状况糟糕, 请稍后重试')
    // `count()` does not wait, so this has meaning only after the network message has appeared and
    // the outcome is settled.
    expect(await page.getByText('设置失败!', { exact: true }).count()).toBe(0)
  })

  it('takes 20 characters at most, refuses one of invisible characters only, and saves one without them', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10003) })
    await openSettings(page)
    await page.getByTestId('set-nickname').click()
    const input = page.getByTestId('cn-nickname')
    // 23 characters go in and the first 20 stay.
    await input.fill('一二三四五六七八九十一二三四五六七八九十一二三')
    expect(await input.inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十')
    // A space, a zero-width space, a right-to-left override and an ideographic space. `trim()`
    // alone would leave the second and third, so the name would not count as empty.
    await input.fill(' \u200b\u202e\u3000')
    await page.getByTestId('cn-submit').click()
    await waitForText(page, '请输入昵称')
    // Invisible characters inside the name have to go as well as those at its ends: the override
    // between the two characters, then the zero-width space and the bell character after them.
    await input.fill(' 林\u202e晓\u200b\u0007 ')
    await page.getByTestId('cn-submit').click()
    await waitForText(page, '设置成功!')
    // The request body is checked besides the stored record, which shows that the page itself
    // cleaned the name before sending it.
    expect((await waitForServerRequest(page, '/server/App/hallctrl/hall/setuserinfo')).body).toMatchObject({ nickname: '林晓' })
    expect(e2e.standIn.control.user(10003)?.nickname).toBe('林晓')
  })
})

describe('the Alipay and social-info forms', () => {
  it('Alipay: the name is asked first, an e-mail account is saved, and the settings show it on the way back and when opened again', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10001) })
    await openSettings(page)
    expect(await rowValue(page, 'alipay')).toBe('未绑定')
    await page.getByTestId('set-alipay').click()
    const form = screenOf(page, '/pages/alipay/alipay')
    await form.waitFor({ state: 'visible' })
    expect(await titleOf(page, '/pages/alipay/alipay')).toBe('我的支付宝')
    // This hint is advice, not a check: the e-mail address entered further down is accepted and
    // saved.
    await waitForText(page, '请填写正确的支付宝账号，勿填写邮箱格式，以免账号信息不正确导致提现失败。')
    await page.getByTestId('ap-submit').click()
    await waitForText(page, '请输入实名姓名')
    await page.getByTestId('ap-name').fill('林晓')
    await page.getByTestId('ap-submit').click()
    await waitForText(page, '请输入支付宝账号')
    await page.getByTestId('ap-account').fill('linxiao@example.com')
    await page.getByTestId('ap-submit').click()
    await waitForText(page, '设置成功!')
    // Unlike the social-info form, this one stays open after saving, so the test leaves it by the
    // back arrow.
    expect(await form.isVisible()).toBe(true)
    expect(e2e.standIn.control.user(10001)).toMatchObject({ paymentAccount: 'linxiao@example.com', paymentName: '林晓' })

    await backFrom(page, '/pages/alipay/alipay')
    // the settings screen shows the saved account as soon as the user is back on it
    expect(await rowValue(page, 'alipay')).toBe('linxiao@example.com')
    await reopenSettings(page)
    await expect.poll(() => rowValue(page, 'alipay')).toBe('linxiao@example.com')
    await page.getByTestId('set-alipay').click()
    expect(await page.getByTestId('ap-account').inputValue()).toBe('linxiao@example.com')
    expect(await page.getByTestId('ap-name').inputValue()).toBe('林晓')
  })

  it("social info: both ids are required; saved ids show on reopening and in the inviter popup of the user's invitees", async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10004) })
    await openSettings(page)
    await page.getByTestId('set-shejiao').click()
    const form = screenOf(page, '/pages/shejiao/shejiao')
    expect(await titleOf(page, '/pages/shejiao/shejiao')).toBe('社交信息')
    // Polled because the ids may be filled in after the form appears.
    await expect.poll(() => page.getByTestId('sj-weixin').inputValue()).toBe('zhou_laoshi_88')
    expect(await page.getByTestId('sj-qq').inputValue()).toBe('20480001')
    await page.getByTestId('sj-qq').fill('')
    await page.getByTestId('sj-submit').click()
    await waitForText(page, '请输入QQ号!')
    // Now both fields are empty and the message names WeChat, so that id is checked before the QQ
    // id.
    await page.getByTestId('sj-weixin').fill('')
    await page.getByTestId('sj-submit').click()
    await waitForText(page, '请输入微信号!')
    await page.getByTestId('sj-weixin').fill('zhou_new')
    // The QQ id only has to be non-empty; letters are accepted and come back unchanged on
    // reopening.
    await page.getByTestId('sj-qq').fill('qq-not-digits')
    await page.getByTestId('sj-submit').click()
    // saved: back at once to the settings screen, with the toast over it
    await waitForText(page, '设置成功！')
    await form.waitFor({ state: 'detached' })
    expect(await screenOf(page, SET).isVisible()).toBe(true)

    await page.getByTestId('set-shejiao').click()
    await expect.poll(() => page.getByTestId('sj-weixin').inputValue()).toBe('zhou_new')
    expect(await page.getByTestId('sj-qq').inputValue()).toBe('qq-not-digits')

    // the user's invitees see the new ids in their inviter popup
    const invitee = await e2e.openApp({ session: e2e.standIn.control.signIn(10003), hash: TEAM })
    await invitee.getByTestId('team-contact').click()
    await invitee.getByTestId('inviter-popup').waitFor({ state: 'visible' })
    await expect.poll(() => invitee.getByTestId('inviter-weixin').innerText()).toBe('微信：zhou_new')
    expect(await invitee.getByTestId('inviter-qq').innerText()).toBe('QQ：qq-not-digits')
  })

  it("social info from the inviter popup of the team screen: the user's own ids, and back to the team on saving", async () => {
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(10003), hash: TEAM })
    await page.getByTestId('team-contact').click()
    await page.getByTestId('inviter-social').click()
    // The form opens from the inviter's popup but must hold the ids of 10003, the signed-in user,
    // not those of the inviter shown a moment before.
    await expect.poll(() => page.getByTestId('sj-weixin').inputValue()).toBe('wangfang_team')
    expect(await page.getByTestId('sj-qq').inputValue()).toBe('30960003')
    await page.getByTestId('sj-qq').fill('30960004')
    await page.getByTestId('sj-submit').click()
    await waitForText(page, '设置成功！')
    await screenOf(page, '/pages/shejiao/shejiao').waitFor({ state: 'detached' })
    // Saving returns to the screen the form was opened from: the team here, the settings in the
    // test before.
    expect(await screenOf(page, TEAM).isVisible()).toBe(true)
    // The WeChat id was not touched, so it must be kept when the QQ id alone changes.
    expect(e2e.standIn.control.user(10003)).toMatchObject({ weixinid: 'wangfang_team', qqid: '30960004' })
  })
})

describe('the real-name gate', () => {
  const open = async () => {
    const page = await e2e.openApp({ session: await demoSignIn(e2e.standIn, 10002), hash: SHIMING })
    // Makes sure the user's data has been requested before a test touches the form, which is
    // prefilled for a verified user.
    await waitForServerRequest(page, '/server/App/hallctrl/hall/getuserinfo')
    await waitForText(page, '根据网络游戏管理办法, 你需要进行实名认证才能继续游戏')
    return page
  }

  it('refuses by the form on the device, keeps the back key, and sends a number with any last digit', async () => {
    const page = await open()
    // Without a navigation bar there is no back arrow, so `backFrom` cannot be used on this
    // screen.
    expect(await screenOf(page, SHIMING).locator('.navbar').count()).toBe(0)
    await page.getByTestId('sm-submit').click()
    await waitForText(page, '请输入真实姓名')
    await page.getByTestId('sm-name').fill('陈默')
    await page.getByTestId('sm-submit').click()
    await waitForText(page, '请输入身份证号')
    // In order: 30 February 1949, month 13, a 15-digit number, and one that reaches 18 characters
    // only by a space inside it.
    for (const wrong of ['110105194902301234', '110105194913011234', '110105491231002', '11010519491231 002']) {
      await page.getByTestId('sm-idcard').fill(wrong)
      await page.getByTestId('sm-submit').click()
      await waitForText(page, '请输入正确的身份证号')
    }
    expect(sent(page, '/server/App/minectrl/mine/authentication')).toEqual([])

    // twice: a key the page did not swallow would reach the exit window of the last page
    for (let i = 0; i < 2; i++) await page.evaluate(() => (window as unknown as { __androidbackfunc__: () => void }).__androidbackfunc__())
    expect(await screenOf(page, SHIMING).isVisible()).toBe(true)
    expect((await shellCalls(page)).filter((c) => c.method === 'showToast' || c.method === 'exit')).toEqual([])

    // a wrong check digit passes the device and is judged by the server
    await page.getByTestId('sm-idcard').fill('110105194912310021')
    await page.getByTestId('sm-submit').click()
    await waitForText(page, '认证失败，请稍后重试!')
    expect(sent(page, '/server/App/minectrl/mine/authentication').map((r) => (r.body as { idcard: string }).idcard)).toEqual([
      '110105194912310021',
    ])
    expect(await page.getByTestId('sm-name').inputValue()).toBe('陈默')
  })

  it('a verified number, lower-case x, restarts the app at the home tab; opened again the form is filled', async () => {
    const page = await open()
    await page.getByTestId('sm-name').fill('陈默')
    await page.getByTestId('sm-idcard').fill('11010519491231002x')
    await page.getByTestId('sm-submit').click()
    await waitForText(page, '认证成功')
    await screenOf(page, '/pages/index/index').waitFor({ state: 'visible' })
    // The gate must be gone from the document, not just hidden under the home tab.
    expect(await screenOf(page, SHIMING).count()).toBe(0)
    expect(e2e.standIn.control.user(10002)).toMatchObject({ realname: '陈默', isauthentication: 1 })

    const again = await open()
    // The number was typed with a lower-case x and comes back with the capital X.
    await expect.poll(() => again.getByTestId('sm-idcard').inputValue()).toBe('11010519491231002X')
    expect(await again.getByTestId('sm-name').inputValue()).toBe('陈默')
  })
})

describe('the agreements', () => {
  it('from the settings rows: the user agreement as text with the display name, the privacy policy in a frame', async () => {
    const page = await e2e.openApp({ ...HUB, session: await demoSignIn(e2e.standIn, 10003) })
    await openSettings(page)
    await page.getByTestId('set-xieyi').click()
    const box = screenOf(page, XIEYI).getByTestId('xy-agreement')
    // `allTextContents()` takes whatever is there without waiting, so the agreement has to be
    // visible first.
    await box.waitFor({ state: 'visible' })
    expect(await titleOf(page, XIEYI)).toBe('用户协议')
    const paragraphs = await box.locator('p').allTextContents()
    expect(paragraphs).toHaveLength(78)
    expect(paragraphs[0]).toBe('Norvane服务条款')
    expect(paragraphs).toContain('三、Norvane服务使用规范及处理规定')
    // A leftover brace or the word undefined would mean that a placeholder, such as the one for
    // the display name, was not filled in.
    expect(paragraphs.join('')).not.toMatch(/\{|undefined/)
    await backFrom(page, XIEYI)

    await page.getByTestId('set-yinsi').click()
    const frame = screenOf(page, XIEYI).getByTestId('xy-frame')
    await frame.waitFor({ state: 'visible' })
    expect(await titleOf(page, XIEYI)).toBe('隐私政策')
    expect(await frame.getAttribute('src')).toMatch(/\/min\/lomatide\/34-database\.html$/)
    // The frame element is visible before its document has loaded, hence the poll on the heading
    // inside it.
    await expect.poll(() => page.frameLocator('[data-testid="xy-frame"]').locator('h1').first().textContent()).toBe('隐私政策')
  })

  it('frames the privacy policy without scripts: a script of that page does not run, its text shows', async () => {
    const page = await e2e.openApp({ hash: `${XIEYI}?type=yinsi` })
    await page.route('**/min/lomatide/34-database.html', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><meta charset="utf-8"><h1>隐私政策</h1><script>document.querySelector("h1").textContent = "脚本已运行"</script>',
      }),
    )
    // A route applies to requests made after it is set, so the app is loaded again to have the
    // frame fetch the page with the script.
    await reloadApp(page)
    const frame = screenOf(page, XIEYI).getByTestId('xy-frame')
    await frame.waitFor({ state: 'visible' })
    expect(await frame.getAttribute('sandbox')).toBe('')
    // the frame's load has come (the bar is gone), so an inline script would have run by now
    await screenOf(page, XIEYI).getByTestId('xy-progress').waitFor({ state: 'detached' })
    // Had the script run, the heading would read 脚本已运行.
    expect(await page.frameLocator('[data-testid="xy-frame"]').locator('h1').textContent()).toBe('隐私政策')
  })

  it('from the sign-in screen', async () => {
    // No session and no path are given, so the app comes up on the sign-in screen.
    const page = await e2e.openApp({})
    await page.getByText('《用户协议》', { exact: true }).click()
    await screenOf(page, XIEYI).getByTestId('xy-agreement').waitFor({ state: 'visible' })
    expect(await titleOf(page, XIEYI)).toBe('用户协议')
  })
})
