// The simulator's own screens in real Chromium, driven as the client drives them: a BridgeRequest
// through x5Bridge, the answer back through __MarloGameHook__, time moved with Playwright's clock.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ShellAnswerRecord, SimWindow } from '../dev/shell/types'
import { STRIP_PX } from '../dev/shell/ui'
import { consoleErrors, DEMO_PASSWORD, PHONE, reloadApp, serverRequests, signInOverHttp, useStandIn, waitForText } from './harness'

const e2e = useStandIn()
const GROMORE = 'com.money.gamegromore.GameHelpModule'
// a phone-sized window: the simulator's keys take a strip below the web view, as a navigation bar
const WEB_VIEW_HEIGHT = PHONE.viewport.height - STRIP_PX

/** Sends a call as the client's bridge would, with a call number far above the app's own. */
function call(page: Page, className: string, method: string, params: Record<string, unknown>, session: number, persistent = false) {
  // The callback runs inside the page and can't see this function's variables, so the arguments
  // are passed a second time as one serialisable object.
  return page.evaluate(
    ({ className, method, params, session, persistent }) => {
      const w = window as unknown as SimWindow
      // The call travels as one JSON string, as the bridge takes it. The number in session is the
      // key by which answersTo finds the answers later, so two calls in a test need different
      // numbers.
      w.x5Bridge!.callStaticMethod!(className, method, JSON.stringify({ session, persistent, globalFunctionName: null, params }))
    },
    { className, method, params, session, persistent },
  )
}

function answersTo(page: Page, session: number): Promise<ShellAnswerRecord[]> {
  // Reads the simulator's own record of answers and filters it by call number. It doesn't wait:
  // before an answer is in, the result is an empty array, so the tests poll it.
  return page.evaluate((s) => (window as unknown as SimWindow).__shellSim!.answers.filter((a) => a.session === s), session)
}

describe('shell simulator screens', () => {
  it('plays a rewarded video with its countdown over the page and answers success at its end', async () => {
    // The configured length of 4000 ms is what the countdown's 4 and the later jump of 4100 ms are
    // measured against; changing one means changing the others.
    const page = await e2e.openApp({ shell: 'sim', clock: true, shellConfig: { reward: { durationMs: 4000 } } })
    // The ad is created before it is shown, under the same codeId. Separate call numbers keep the
    // answers to creating out of those to showing.
    await call(page, GROMORE, 'createRewardVideoAd', { codeId: 'rv-1', scenarioId: 'sc-1', userId: '1' }, 9001)
    await call(page, GROMORE, 'showRewardAd', { codeId: 'rv-1', scenarioId: 'sc-1', userId: '1:tx-9' }, 9002)
    const video = page.getByTestId('shellsim-video')
    await video.waitFor({ state: 'visible' })
    await waitForText(page, '激励视频（模拟）')
    expect(await page.getByTestId('shellsim-video-countdown').textContent()).toBe('4')
    // it covers the whole web view, above the simulator's key strip
    expect(await video.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: WEB_VIEW_HEIGHT })
    await page.clock.fastForward(4100)
    await video.waitFor({ state: 'detached' })
    // The whole list is compared, so a missing answer, a second one or an extra field fails.
    // Polling allows for an answer recorded a little after the video has left the page.
    await expect.poll(async () => (await answersTo(page, 9002)).map((a) => a.answer)).toEqual([{ visible: 'success', ok: true }])
    expect(consoleErrors(page)).toEqual([])
  })

  it('closed early answers without success', async () => {
    const page = await e2e.openApp({ shell: 'sim', clock: true })
    await call(page, GROMORE, 'createRewardVideoAd', { codeId: 'rv-1' }, 9001)
    await call(page, GROMORE, 'showRewardAd', { codeId: 'rv-1' }, 9002)
    await page.getByTestId('shellsim-video-close').click()
    await page.getByTestId('shellsim-video').waitFor({ state: 'detached' })
    // Ten more seconds give a timer left over from the closed video the chance to fire. A late
    // success would then stand as a second entry and fail the comparison below.
    await page.clock.fastForward(10000)
    await expect.poll(async () => (await answersTo(page, 9002)).map((a) => a.answer)).toEqual([{ visible: 'close' }])
  })

  it('draws a banner placeholder over the bottom of the web view until it is destroyed', async () => {
    const page = await e2e.openApp({ shell: 'sim' })
    await call(page, 'com.money.gamehelp.GameHelpModule', 'showBannerAd', { codeId: 'bn-1', width: 320, height: 50 }, 9001)
    await waitForText(page, '横幅广告 bn-1')
    const box = await page.getByTestId('shellsim-banner').boundingBox()
    // The top edge lies 50 px above the web view's lower end, so a banner 50 px high ends exactly
    // where the key strip begins. Its x isn't checked.
    expect(box).toMatchObject({ width: 320, height: 50, y: WEB_VIEW_HEIGHT - 50 })
    await call(page, 'com.money.gamehelp.GameHelpModule', 'destroyBannerAd', {}, 9002)
    await page.getByTestId('shellsim-banner').waitFor({ state: 'detached' })
  })

  it('opens its dev panel from its key and applies a choice at once, kept for the next load', async () => {
    const page = await e2e.openApp({ shell: 'sim' })
    await page.getByTestId('shellsim-panel-tab').click()
    // One choice in this select stands for two settings: refuse reads back below as installed:
    // true with auth: refuse.
    await page.locator('#shellsim-panel select[data-path="wechat.answer"]').selectOption('refuse')
    const wechat = () => page.evaluate(() => (window as unknown as SimWindow).__shellSim!.config().wechat)
    expect(await wechat()).toMatchObject({ installed: true, auth: 'refuse' })
    await reloadApp(page)
    expect(await wechat()).toMatchObject({ installed: true, auth: 'refuse' })
  })
})

// the phone's font size as its web view applies it: text scales, lengths keep the column's scale
describe('the font size of the panel', () => {
  // Takes the label's font size, the button's width, the root font size and the font size inside
  // the panel in one pass. With the panel closed the last is an empty string, so both measurements
  // need it open.
  const measure = (page: Page) =>
    page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((b) => b.textContent!.trim() === '账号密码登录')!
      const box = button.getBoundingClientRect()
      const panelSelect = document.querySelector('#shellsim-panel select')
      return {
        text: parseFloat(getComputedStyle(button).fontSize),
        width: box.width,
        root: parseFloat(getComputedStyle(document.documentElement).fontSize),
        panel: panelSelect ? getComputedStyle(panelSelect).fontSize : '',
      }
    })

  it('"字体大小" opens the page anew with the app\'s text at that size and every length as before, the panel\'s own as it was', async () => {
    const page = await e2e.openApp({ shell: 'sim' })
    await waitForText(page, '账号密码登录')
    await page.getByTestId('shellsim-panel-tab').click()
    const before = await measure(page)
    expect(await page.locator('#shellsim-panel select[data-path="textZoom"] option').allTextContents()).toEqual([
      '标准 100%',
      '大 130%',
      '较大 160%',
      '最大 200%',
    ])
    // Choosing a size reloads the page. The wait for load starts before the choice is made, since
    // a load that came first would go unnoticed and the wait would time out.
    await Promise.all([page.waitForEvent('load'), page.locator('#shellsim-panel select[data-path="textZoom"]').selectOption('200')])
    await waitForText(page, '账号密码登录')
    await page.getByTestId('shellsim-panel-tab').click()
    const after = await measure(page)
    // One decimal digit allows a difference below 0.05 px: a label of 15 px before must come back
    // as 30 px, give or take that much.
    expect(after.text).toBeCloseTo(before.text * 2, 1)
    // Width and root font size are compared exactly: the zoom may enlarge text, but a changed root
    // size would stretch every length given in rem.
    expect([after.width, after.root]).toEqual([before.width, before.root])
    expect(after.panel).toBe(before.panel)
    expect(await consoleErrors(page)).toEqual([])
  })
})

describe('the panel in a phone-sized window', () => {
  it('opens as a sheet over the lower part of the page, in Chinese with a line on each choice, and closes by a tap outside or its own ×', async () => {
    const page = await e2e.openApp({ shell: 'sim' })
    const panel = page.getByTestId('shellsim-panel')
    await page.getByTestId('shellsim-panel-tab').click()
    const box = (await panel.boundingBox())!
    expect(box).toMatchObject({ x: 0, width: PHONE.viewport.width })
    expect(box.y + box.height).toBeCloseTo(WEB_VIEW_HEIGHT, 0)
    expect(box.y).toBeGreaterThan(PHONE.viewport.height * 0.35)
    expect(await panel.locator('select[data-path="reward.outcome"] option').allTextContents()).toEqual(['正常播放', '无广告可播'])
    expect(await panel.locator('select[data-path="riskClick.riskLevel"] option').allTextContents()).toEqual(['安全', '中风险', '高风险'])
    expect(await panel.locator('select[data-path="answerForm"] option').allTextContents()).toEqual(['轮流两种', '对象', 'JSON 文本'])
    await expect.poll(() => panel.getByText('点击观看后视频是否播放', { exact: true }).isVisible()).toBe(true)

    // a tap on the page above the sheet closes it, and takes nothing on the page
    await page.mouse.click(PHONE.viewport.width / 2, 40)
    await panel.waitFor({ state: 'detached' })
    await page.getByTestId('shellsim-panel-tab').click()
    await page.getByTestId('shellsim-panel-close').click()
    await panel.waitFor({ state: 'detached' })
  })

  it('"跳过等待" ends the coin page\'s waiting time at the page\'s next second', async () => {
    const session = e2e.standIn.control.signIn(10003)
    const page = await e2e.openApp({ session, hash: '/pages/jinbi/jinbi', clock: true })
    await waitForText(page, '广告冷却中')
    await page.getByTestId('shellsim-panel-tab').click()
    await page.getByTestId('shellsim-skip-wait').click()
    await waitForText(page, '已跳过金币页的等待')
    // The button doesn't redraw the coin page by itself; the page sees the end of its wait at its
    // next tick, so one second of clock is run.
    await page.clock.runFor(1000)
    await waitForText(page, '观看TK')
    // pressed again, there is no wait left to end
    await page.getByTestId('shellsim-skip-wait').click()
    await waitForText(page, '金币页没有在等待')
  })
})

describe('the panel and the app', () => {
  // The app stores the uid as JSON, so a signed-in user's number reads back inside double quotes,
  // and a missing entry reads back as null.
  const storedUid = (page: Page) => page.evaluate(() => localStorage.getItem('uid'))

  // Tests may call this without knowing whether the panel is open. isVisible answers at once, and
  // the key is pressed only when the panel is not there.
  const openPanel = async (page: Page): Promise<void> => {
    if (!(await page.getByTestId('shellsim-panel').isVisible())) await page.getByTestId('shellsim-panel-tab').click()
  }

  // the panel's sheet covers the page: it is closed again before the app is tapped
  async function chooseWeChat(page: Page, label: string): Promise<void> {
    await openPanel(page)
    await page.locator('#shellsim-panel select[data-path="wechat.answer"]').selectOption({ label })
    await page.getByTestId('shellsim-panel-close').click()
  }

  it('signs in by WeChat as the demo account the panel names, signs out, then answers a refusal and a missing WeChat', async () => {
    const page = await e2e.openApp({ shell: 'sim' })
    await page.getByRole('checkbox').click()
    await chooseWeChat(page, '演示账号 10002（未绑手机）')
    await page.getByText('微信登录', { exact: true }).click()
    await expect.poll(() => storedUid(page)).toBe('"10002"')

    await openPanel(page)
    await page.getByTestId('shellsim-sign-out').click()
    await waitForText(page, 'Kubo授权')
    await expect.poll(() => new URL(page.url()).hash).toBe('#/')
    await expect.poll(() => storedUid(page)).toBeNull()

    await page.getByRole('checkbox').click()
    await chooseWeChat(page, '拒绝授权')
    await page.getByText('微信登录', { exact: true }).click()
    await waitForText(page, '微信授权登录失败，请反馈管理员处理！')
    await chooseWeChat(page, '未安装微信')
    await page.getByText('微信登录', { exact: true }).click()
    await waitForText(page, '未检测到微信')
    // the one sign-in was 10002's
    expect(serverRequests(page).filter((r) => r.path === '/server/App/base/WXLogin')).toHaveLength(1)
  })

  it("resets the stand-in to its seed after asking, keeps the demo password and the simulator's choices, and starts at sign-in", async () => {
    // The seed's balance must be read before setCoins overwrites it with 7; read later, it would
    // be 7 and the check after the reset would compare with the wrong amount.
    const seeded = e2e.standIn.control.user(10003)!.coin
    const session = e2e.standIn.control.signIn(10003)
    e2e.standIn.control.setCoins(10003, 7)
    const page = await e2e.openApp({
      shell: 'sim',
      session,
      hash: '/pages/mine/mine',
      shellConfig: { wechat: { auth: 'refuse' }, splash: { ok: false } },
    })
    await waitForText(page, '金币明细')
    const resets: string[] = []
    // Records just the method of requests to the reset address. It is attached before the first
    // press, so that a request sent despite "取消" would show up in the list.
    page.on('request', (r) => void (new URL(r.url()).pathname === '/__dev__/reset' && resets.push(r.method())))
    await page.getByTestId('shellsim-panel-tab').click()
    // "取消" asks for nothing
    page.once('dialog', (d) => void d.dismiss())
    await page.getByTestId('shellsim-reset-data').click()
    // This handler is added after the first dialog is done with. Registered together, both once
    // handlers would fire on the first dialog.
    page.once('dialog', (d) => void d.accept())
    await page.getByTestId('shellsim-reset-data').click()
    await waitForText(page, 'Kubo授权')
    expect(resets).toEqual(['POST'])
    expect(e2e.standIn.control.user(10003)!.coin).toBe(seeded)
    expect(await storedUid(page)).toBeNull()
    expect(await page.evaluate(() => (window as unknown as SimWindow).__shellSim!.config().wechat.auth)).toBe('refuse')
    // the old session is over; the demo password still signs in
    const old = await fetch(`${e2e.url}/server/App/base/GetUserInfo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...session },
      body: '{}',
    })
    expect(((await old.json()) as { code: number }).code).toBe(202)
    await signInOverHttp(e2e.standIn, { username: '13800000003', password: DEMO_PASSWORD })
  })
})

describe("the simulator's risk check", () => {
  /** From the sign-in screen through WeChat to the coin page, its waiting time passed. */
  async function toWatch(page: Page): Promise<void> {
    // Expects a page on the sign-in screen opened with clock: true, as the jump below needs
    // Playwright's clock. Ends with the watch badge ready and nothing watched yet.
    await page.getByRole('checkbox').click()
    await page.getByText('微信登录', { exact: true }).click()
    await page.getByText('我的', { exact: true }).click()
    await page.getByText('看视频领现金', { exact: true }).click()
    await waitForText(page, '广告预加载成功，请观看广告吧！')
    // The jump of 480000 ms, eight minutes, comes after the preload message, so the ad is loaded
    // before time moves.
    await page.clock.fastForward(480000)
    await expect.poll(() => page.getByTestId('watch-badge').textContent()).toBe('观看TK')
  }

  it("lets a newcomer earn a first reward with the simulator's defaults, its panel never opened", async () => {
    const page = await e2e.openApp({ shell: 'sim', clock: true })
    await toWatch(page)
    await page.getByTestId('watch').click()
    await waitForText(page, '激励视频（模拟）')
    // runFor fires the timers on its way one after another, where fastForward fires a due timer at
    // most once; the countdown ticks through to the reward.
    await page.clock.runFor(6000)
    await waitForText(page, '获得金币X1000')
    // Checked after the coins have arrived: earlier, an absent popup could merely mean that the
    // risk check hadn't answered.
    expect(await page.getByTestId('risk-popup').isVisible()).toBe(false)
    expect(await page.getByTestId('shellsim-panel').count()).toBe(0)
  })

  it('draws a block chosen in the panel as high risk, never as a safe score', async () => {
    const page = await e2e.openApp({ shell: 'sim', clock: true })
    await toWatch(page)
    await page.getByTestId('shellsim-panel-tab').click()
    await page.locator('#shellsim-panel select[data-path="riskClick.block"]').selectOption('1')
    // the level follows the choice at once
    expect(await page.locator('#shellsim-panel select[data-path="riskClick.riskLevel"]').inputValue()).toBe('high')
    // Choosing the block moves two other fields: the level to high and the score to 12. The same
    // 12 is looked for in the popup further down.
    expect(await page.locator('#shellsim-panel input[data-path="riskClick.riskScore"]').inputValue()).toBe('12')
    await page.getByTestId('shellsim-panel-close').click()
    await page.getByTestId('watch').click()
    await page.getByTestId('risk-popup').waitFor()
    await waitForText(page, '检测到设备存在严重风险，无法继续观看广告')
    expect(await page.getByTestId('risk-popup').innerText()).toContain('12')
    expect(await page.getByTestId('risk-popup').innerText()).not.toContain('96')
  })
})
