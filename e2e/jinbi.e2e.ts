// The coin page in Chromium against the stand-in and the shell simulator: the whole earning run, a
// claim that survives failures, the risk block, the server's risk refusal and the page outside the
// shell.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ShellSimConfigPatch } from '../dev/shell/types'
import { consoleErrors, serverRequests, shellCalls, useStandIn, waitForServerRequest, waitForText, type Session } from './harness'
import { answered, passwordSession } from './earning'
import { lowContrast } from './audit'
import { todayTab } from './tab'

const e2e = useStandIn()

const JINBI = '/pages/jinbi/jinbi'
const APP_INFO = '/server/App/App/GetAppInfo'
const SHOW = '/server/App/Advert/ReqShowReward'
const CLAIM = '/server/App/Advert/ReqClaimReward'
const COIN_CLASS = 'com.money.gamegromore.GameHelpModule'
/**
 * Eight minutes (8 × 60 × 1000), the top of the range the first test accepts for the waiting time.
 * Moving the clock by this much ends the wait whichever value the run got.
 */
const COOLDOWN_MAX_MS = 480000

const coinsOf = (uid: number): number => e2e.standIn.control.user(uid)!.coin

function record(v: unknown): Record<string, unknown> {
  expect(v).toBeTypeOf('object')
  return v as Record<string, unknown>
}

/** Opens the coin page with the clock, waits for the preload, and lets this run's waiting time pass. */
async function readyPage(session: Session, opts: { shellConfig?: ShellSimConfigPatch } = {}): Promise<Page> {
  // The controlled clock is required here, since fastForward below moves the page's time and not
  // real time.
  const page = await e2e.openApp({ session, hash: JINBI, clock: true, shellConfig: opts.shellConfig })
  await waitForText(page, '广告预加载成功，请观看广告吧！')
  await page.clock.fastForward(COOLDOWN_MAX_MS)
  // Polled because the badge is redrawn some time after the clock has moved. Callers may tap as
  // soon as this helper returns.
  await expect.poll(() => page.getByTestId('watch-badge').textContent()).toBe('观看TK')
  return page
}

beforeEach(() => {
  // the tests of this file open transactions for one account within seconds of each other
  e2e.standIn.control.setRules({ showIntervalMs: 0 })
  // Undoes what a refusal test set, even if that test failed before its own reset.
  e2e.standIn.control.setRisk('reward', null)
  e2e.standIn.control.setAppInfo({ catBanner: '' })
})

describe('the coin page', () => {
  it('earns coins: waiting time, preload, tap, risk check, video, claim, popup, counts refreshed', async () => {
    const { uid, session } = await passwordSession(e2e)
    // Credits are checked as a difference from this balance, so coins from earlier tests do not
    // matter.
    const before = coinsOf(uid)
    const page = await e2e.openApp({ session, hash: JINBI, clock: true })

    const info = await waitForServerRequest(page, APP_INFO)
    expect(record(info.body).adMode).toBe('gromore')
    const data = record(record(info.answer).data)
    // The expected counts and ad codes come from the answer itself, not from constants. This
    // number is the base for three later checks: the count line, the daily count sent to the risk
    // check, and the count after the video.
    const watched = data.groMoreVideoNumber as number
    const total = data.groMoreDayTotal as number
    await waitForText(page, '广告预加载成功，请观看广告吧！')
    await waitForText(page, '设备ID：sim-taku-0001')
    await waitForText(page, '广告冷却中')
    expect(await page.getByTestId('watch-count').textContent()).toBe(`${watched}/${total}`)

    // this run's waiting time: 5 to 8 minutes, and a tap now only says how long is left
    const badge = (await page.getByTestId('watch-badge').textContent()) || ''
    expect(badge).toMatch(/^0[5-8]:[0-5]\d$/)
    // Both sides are zero-padded mm:ss, so comparing strings orders them by time. The pattern
    // alone would let 08:30 through; the cap of 08:00 rejects it.
    expect(badge <= '08:00' && badge >= '04:58').toBe(true)
    await page.getByTestId('watch').click()
    // The pattern also allows a leading 04, because a wait that began at 05:00 may already read
    // 04:59 at the tap.
    await expect.poll(() => page.locator('.van-toast__text').last().textContent()).toMatch(/^广告冷却中，剩余 0[4-8]:[0-5]\d$/)
    expect(serverRequests(page).filter((r) => r.path === SHOW)).toHaveLength(0)

    await page.clock.fastForward(COOLDOWN_MAX_MS)
    await expect.poll(() => page.getByTestId('watch-badge').textContent()).toBe('观看TK')
    await waitForText(page, '观看视频领金币')

    await page.getByTestId('watch').click()
    const show = await waitForServerRequest(page, SHOW)
    expect(show.body).toMatchObject({
      uid: session.uid,
      codeId: data.taKuRewardCode,
      scenarioId: data.taKuAppScenarioId,
      uniIdToken: session.token,
      rewardName: '特殊金币',
      type: 'TaKu',
    })
    // The show answer's data has to come back in the userId handed to the shell, which ties the
    // video to this request.
    const tranId = record(show.answer).data

    const calls = await shellCalls(page)
    const risk = calls.find((c) => c.method === 'submitRiskClick')!
    // clickCount is 1 although the control was tapped twice, so the tap during the waiting time is
    // not counted. dailyAdCount is the number before this video.
    expect(risk.request!.params).toMatchObject({
      adminUserId: uid,
      accountId: session.uid,
      sessionId: session.token,
      hasUserConsent: 1,
      behavior: { clickCount: 1, adRequestCount: 1, adClickCount: 1, dailyAdCount: watched },
    })
    const play = calls.find((c) => c.className === COIN_CLASS && c.method === 'showRewardAd')!
    // An exact match, so an extra parameter fails. userId joins two values with a colon: uid 7 and
    // data 12 would give "7:12".
    expect(play.request!.params).toEqual({
      codeId: data.taKuRewardCode,
      scenarioId: data.taKuAppScenarioId,
      userId: `${session.uid}:${String(tranId)}`,
    })

    // the simulator's video runs for 5 s, then answers that it was watched
    await page.clock.runFor(6000)
    const [claim] = await answered(page, CLAIM, 1)
    // Requires 32 hex digits, a colon, and then one or more full groups of 32; a tail of 40 digits
    // would fail.
    expect(record(claim.body).extra).toMatch(/^[0-9a-f]{32}:([0-9a-f]{32})+$/)
    // The amounts are read from the claim's answer, and popup and balance must both agree with
    // them.
    const credited = record(record(claim.answer).data)
    await waitForText(page, `获得金币X${credited.coin as number}`)
    await waitForText(page, `获得积分X${credited.point as number}`)
    expect(coinsOf(uid)).toBe(before + (credited.coin as number))

    // the counts come again from the server, with this video
    const infos = await answered(page, APP_INFO, 2)
    expect(record(record(infos[1].answer).data).groMoreVideoNumber).toBe(watched + 1)
    await expect.poll(() => page.getByTestId('watch-count').textContent()).toBe(`${watched + 1}/${total}`)

    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByTestId('reward-coin').isVisible()).toBe(false)
    // no banner code in the app info: the coin page asks for none
    expect((await shellCalls(page)).filter((c) => c.className === COIN_CLASS && c.method === 'showBannerAd')).toEqual([])
    expect(consoleErrors(page)).toEqual([])
  })

  it('keeps claiming through five failures with the same token, is credited once, then shows the banner of the app info', async () => {
    const { uid, session } = await passwordSession(e2e)
    // Has to come before the page opens, because the app info is requested during loading.
    e2e.standIn.control.setAppInfo({ catBanner: 'cat-e2e-1' })
    const page = await readyPage(session)
    const before = coinsOf(uid)
    // The first five claims fail and the sixth gets the real answer. The fault is set once the
    // page is ready, before the tap that leads to a claim.
    e2e.fault(CLAIM, { mode: 'notjson', times: 5 })

    await page.getByTestId('watch').click()
    await waitForServerRequest(page, SHOW)
    await page.clock.runFor(6000)
    await answered(page, CLAIM, 1)
    await waitForText(page, '正在领取奖励, 请耐心等待...')
    // attempt counts claims in total, the first one included, so five rounds of 15 s bring the
    // count from 1 to 6. Waiting for each answer before moving the clock again keeps the rounds
    // apart.
    for (let attempt = 2; attempt <= 6; attempt++) {
      await page.clock.fastForward(15000)
      await answered(page, CLAIM, attempt)
    }
    const claims = await answered(page, CLAIM, 6)
    expect(claims.map((c) => c.status)).toEqual([502, 502, 502, 502, 502, 200])
    // A set of size one means all six claims carried the identical string. A retry with a new one
    // would fail here.
    expect(new Set(claims.map((c) => record(c.body).extra)).size).toBe(1)

    const coin = record(record(claims[5].answer).data).coin as number
    await waitForText(page, `获得金币X${coin}`)
    expect(coinsOf(uid)).toBe(before + coin)
    // nothing more is sent once the claim went through
    await page.clock.fastForward(60000)
    // The 60 s just skipped would hold four more rounds of 15 s, so a retry timer left running
    // would show up as extra claims.
    expect(serverRequests(page).filter((r) => r.path === CLAIM)).toHaveLength(6)

    await page.getByTestId('reward-close').click()
    // The banner is looked for after the popup is closed, and polled because the shell call may
    // follow a little later. The exact list also rules out a second banner call.
    await expect
      .poll(async () =>
        (await shellCalls(page)).filter((c) => c.className === COIN_CLASS && c.method === 'showBannerAd').map((c) => c.request!.params),
      )
      .toEqual([{ codeId: 'cat-e2e-1', width: 320, height: 50 }])
  })

  it('shows the risk popup when the risk service blocks the tap, and sends nothing to the server', async () => {
    const { session } = await passwordSession(e2e)
    // The tap's risk answer is fixed when the page opens. Preload and waiting time still pass
    // normally, so the block is met only at the tap.
    const page = await readyPage(session, {
      shellConfig: {
        riskClick: {
          success: 1,
          blocked: 1,
          block: 1,
          riskLevel: 'Medium',
          riskScore: 41,
          blockReason: '检测到多开环境',
          message: 'blocked',
        },
      },
    })
    await page.getByTestId('watch').click()
    const popup = page.getByTestId('risk-popup')
    await popup.waitFor({ state: 'visible' })
    for (const text of [
      '安全提示',
      '41',
      '安全评分',
      '为保障账号安全已拦截本次操作',
      '拦截原因：',
      '检测到多开环境',
      '请在安全设备上重试',
    ]) {
      await waitForText(page, text)
    }
    // "medium" is drawn in a deep orange, under which the score and its caption stay readable
    expect(await popup.locator('.risk__badge').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(180, 83, 9)')
    // Polled so that passing colours while the popup appears do not fail the check; the list has
    // to become empty.
    await expect.poll(() => lowContrast(todayTab(page))).toEqual([])
    expect(serverRequests(page).filter((r) => r.path === SHOW)).toHaveLength(0)

    await page.getByRole('button', { name: '我知道了' }).click()
    await popup.waitFor({ state: 'hidden' })
    // Checked again after closing, because dismissing the popup must not carry on with the blocked
    // tap.
    expect(serverRequests(page).filter((r) => r.path === SHOW)).toHaveLength(0)
  })

  it('after a risk refusal of the server shows "封控提示", opens the notice, and asks for no more videos', async () => {
    const { session } = await passwordSession(e2e)
    // This refusal comes from the server in answer to the show request, so one such request is
    // expected here, unlike with the shell's block above.
    e2e.standIn.control.setRisk('reward', '检测到账号存在异常行为，已暂停视频奖励')
    const page = await readyPage(session)
    await page.getByTestId('watch').click()
    await waitForText(page, '封控提示')
    await waitForText(page, '检测到账号存在异常行为，已暂停视频奖励')
    await page.getByRole('button', { name: '公示官网' }).click()
    await waitForText(page, '风险控制公示')
    await waitForText(page, '风控公示')

    await page.getByRole('button', { name: '返回', exact: true }).click()
    await waitForText(page, '观看视频领金币')
    // With the refusal lifted on the server, a missing second request can only be the page's own
    // decision.
    e2e.standIn.control.setRisk('reward', null)
    // the tap guard of the first tap lapses after 30 s; the module stays refused for the run
    await page.clock.fastForward(31000)
    await page.getByTestId('watch').click()
    await page.clock.runFor(2000)
    // The two seconds run after the tap give a request time to go out. The single one counted is
    // from the first, refused tap.
    expect(serverRequests(page).filter((r) => r.path === SHOW)).toHaveLength(1)
  })

  it('a failed app info load shows the retry line instead of "暂无广告配置", and a tap on it brings the watch control', async () => {
    const { session } = await passwordSession(e2e)
    // Only the first load fails; the one started by the tap on the retry line gets the real
    // answer.
    e2e.fault(APP_INFO, { mode: 'notjson', times: 1 })
    const page = await e2e.openApp({ session, hash: JINBI })
    await waitForText(page, '网络状况糟糕, 请稍后重试')
    const retry = await waitForText(page, '加载失败，点击重试')
    expect(await page.getByText('暂无广告配置', { exact: true }).isVisible()).toBe(false)
    await retry.click()
    await waitForText(page, '广告预加载成功，请观看广告吧！')
    await expect.poll(() => page.getByTestId('watch').isVisible()).toBe(true)
    // Exactly two: the failed load and the one from the tap. An automatic retry in between would
    // make it three.
    expect(serverRequests(page).filter((r) => r.path === APP_INFO)).toHaveLength(2)
  })

  it('while the app info is on its way shows that it loads, never "暂无广告配置"', async () => {
    const { session } = await passwordSession(e2e)
    e2e.fault(APP_INFO, { mode: 'drop', times: 1 })
    const page = await e2e.openApp({ session, hash: JINBI })
    // answered: false ends the wait once the request is sent. Waiting for its answer would defeat
    // the test, which looks at the page before one arrives.
    await waitForServerRequest(page, APP_INFO, { answered: false })
    await waitForText(page, '正在加载广告配置...')
    expect(await page.getByText('暂无广告配置', { exact: true }).count()).toBe(0)
  })

  it('after a failed video the control looks unavailable until the video guard ends, and a tap says why', async () => {
    const { session } = await passwordSession(e2e)
    const page = await readyPage(session, { shellConfig: { reward: { outcome: 'fail', failMsg: '暂无可播放的广告' } } })
    await page.getByTestId('watch').click()
    await waitForText(page, '暂无可播放的广告')
    const watch = page.getByTestId('watch')
    await expect.poll(() => watch.getAttribute('class')).toContain('watch--busy')
    // The control looks busy but still takes taps, and that is how the user gets the explanation.
    await watch.click()
    await waitForText(page, '视频暂不可用，请稍后再试')
    // Still the one request from the first tap; the tap during the guard sends none.
    expect(serverRequests(page).filter((r) => r.path === SHOW)).toHaveLength(1)
    // the module's 35 s guard: then the control is ready again
    await page.clock.fastForward(35000)
    await expect.poll(() => watch.getAttribute('class')).toContain('watch--ready')
  })

  it('outside the shell says so, leaves the device line empty, and never becomes ready', async () => {
    const { session } = await passwordSession(e2e)
    // readyPage cannot be used here, since it first waits for the preload message.
    const page = await e2e.openApp({ session, hash: JINBI, clock: true, shell: 'none' })
    await waitForText(page, '不在壳中')
    await waitForText(page, '设备ID：')
    await page.clock.fastForward(COOLDOWN_MAX_MS)
    // The waiting time runs out without a shell as well, so the badge alone does not mean that a
    // video is ready. The tap checks that separately and answers with the message below.
    await expect.poll(() => page.getByTestId('watch-badge').textContent()).toBe('观看TK')
    await page.getByTestId('watch').click()
    await waitForText(page, '广告正在初始化中，请稍等初始化完成后观看广告！')
    expect(serverRequests(page).filter((r) => r.path === SHOW)).toHaveLength(0)
  })
})
