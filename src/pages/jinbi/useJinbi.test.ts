/*
 * Drives the coin page against a fake context: the app info and its preload, the waiting time, a
 * tap with its risk check and video, stored claims, and the popups and banners. setup builds one
 * page and keeps the server calls, risk handlers and video callbacks, so a test decides when the
 * outside answers and with what. Waiting is done by ticking the fake clock. Order matters: load
 * sends the first request, its answer starts the preload, and a tap gets through once the preload
 * has answered and the wait is over, which is the state ready() reaches.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { AnswerHandler } from '../../core/bridge'
import { fakeContext, type FakeClock } from '../../../test-support/fakeContext'
import type { ServerAnswer } from '../../core/server'
import { defaultAppSettings, type AppSettingsRecord } from '../../core/settings'
import type { ShowOutcome } from '../../core/adContracts'
import { createJinbi, RISK_OVERLAY_MS, TAP_GUARD_MS, VIDEO_BUSY_TEXT } from './useJinbi'

/**
 * 3 of 12 videos is what the tests read back as progress 25 and '3/12'. Tests that need another
 * answer spread this object and change one field.
 */
const INFO = {
  taKuAppId: 'app-1',
  taKuAppKey: 'key-1',
  taKuRewardCode: 'rv-1',
  taKuAppScenarioId: 'sc-1',
  groMoreVideoNumber: 3,
  groMoreDayTotal: 12,
  groMoreSplashCode: '',
}

function settings(): AppSettingsRecord {
  return defaultAppSettings({ shareIconUrl: '', sharePageUrl: '', displayName: 'Norvane', companyName: '', bannerAdpid: '' })
}

const START = new Date('2025-03-01T08:00:00Z').getTime()

/**
 * With random at its default 0 the wait comes out as 300000 ms, which the 05:00 and 03:00
 * expectations depend on. Passing the settings and clock of an earlier setup makes the second page
 * continue that page's wait.
 */
function setup(opts: { settings?: AppSettingsRecord; random?: number; riskThrows?: boolean; clock?: FakeClock } = {}) {
  const ctx = fakeContext({ now: START, clock: opts.clock, storage: { uni_id_token: 'tok-7', uid: '7' }, random: () => opts.random ?? 0 })
  // a shared record carries the waiting time from one opening to the next
  ctx.settings = opts.settings || settings()
  // the module's busy flag is reactive, as the real module's is
  ctx.coinAds = reactive(ctx.coinAds)
  // Filled in the order the checks are sent, so risk[1] belongs to the second accepted tap. A
  // check stays open until the test calls its handler.
  const risk: Array<{ identity: Record<string, unknown>; behaviour: Record<string, unknown>; handler: AnswerHandler }> = []
  const shows: Array<{ opts: unknown; done: (o: ShowOutcome) => void }> = []
  const coinAds = vi.mocked(ctx.coinAds)
  // No video plays here. The callback is only stored, so the tap stays in the watching phase until
  // the test calls done with an outcome.
  coinAds.showRewardAD.mockImplementation((o, done) => void shows.push({ opts: o, done }))
  vi.mocked(ctx.bridge.submitRiskClick).mockImplementation((identity, behaviour, handler) => {
    // Thrown synchronously inside submitRiskClick, so it lands in the catch block of onClickAD and
    // no handler is recorded.
    if (opts.riskThrows) throw new Error('no entry')
    risk.push({ identity, behaviour: behaviour || {}, handler: handler! })
    return undefined as never
  })
  const deps = {
    settings: ctx.settings,
    coinAds,
    rewardAds: ctx.banners.reward,
    submitRiskClick: ctx.bridge.submitRiskClick,
    showToast: vi.mocked(ctx.feedback.showToast),
    showLoading: ctx.feedback.showLoading,
    hideLoading: ctx.feedback.hideLoading,
  }
  const page = createJinbi(ctx)
  const calls = ctx.calls
  // Runs only the cb of a call, not its complete hook. Tests whose failure has to arrive through
  // complete use ctx.answer instead.
  const infoAnswer = (i: number, answer: ServerAnswer) => calls[i].cb!(answer)
  /** load, app info answered, preload ready, waiting time over */
  const ready = () => {
    // The order is fixed: loadRewardAd has no recorded call before the app info is answered, and
    // the wait is counted from load. The 480000 ms tick goes well past the 300000 ms wait, so the
    // ticker has stopped too.
    page.load()
    infoAnswer(0, { code: 200, data: INFO })
    coinAds.loadRewardAd.mock.calls[0][1](true)
    ctx.clock.tick(480000)
  }
  return { page, ctx, clock: ctx.clock, deps, calls, risk, shows, infoAnswer, ready, state: page.state }
}

const lastToast = (deps: { showToast: ReturnType<typeof vi.fn> }) => deps.showToast.mock.calls.at(-1)?.[0]

describe('loading the page', () => {
  it('asks for the app info with adMode, takes the video fields and the share, and preloads with the show options', () => {
    const { page, deps, calls, infoAnswer, state } = setup()
    page.load()
    expect(calls[0]).toMatchObject({ name: 'App', action: 'GetAppInfo', data: { adMode: 'gromore' } })
    // the loading state until the answer, never the empty one
    expect(page.controlState.value).toBe('loading')
    infoAnswer(0, { code: 200, data: INFO })
    // toEqual is exact, so this also checks that only these four fields are copied out of the
    // larger answer.
    expect(state.adData).toEqual({ taKuAppId: 'app-1', taKuAppKey: 'key-1', taKuRewardCode: 'rv-1', taKuAppScenarioId: 'sc-1' })
    expect(state.progress).toBe(25)
    expect(page.countText.value).toBe('3/12')
    expect(deps.coinAds.loadRewardAd.mock.calls[0][0]).toEqual({
      uid: '7',
      codeId: 'rv-1',
      scenarioId: 'sc-1',
      uniIdToken: 'tok-7',
      rewardName: '特殊金币',
      type: 'TaKu',
    })
  })

  // The page treats a preload as ready unless the answer is false or undefined, so an empty object
  // counts as ready. btnVisible true means that no video has been preloaded yet.
  it.each([
    [true, false],
    [{}, false],
    [false, true],
  ])('a preload answer %o leaves btnVisible %s', (answer, visible) => {
    const { page, deps, infoAnswer, state } = setup()
    page.load()
    infoAnswer(0, { code: 200, data: INFO })
    deps.coinAds.loadRewardAd.mock.calls[0][1](answer)
    expect(state.btnVisible).toBe(visible)
  })

  it("keeps the previous share when today's count is 0", () => {
    const { page, calls, infoAnswer, state } = setup()
    page.load()
    infoAnswer(0, { code: 200, data: INFO })
    // The page has a reward code and is idle, so this second request does not put it back into the
    // loading phase. Progress is written only when progressOf gives a share: the 25 from 3/12
    // stays while the count text moves to 0/12.
    page.getGroMoreInfo()
    infoAnswer(calls.length - 1, { code: 200, data: { ...INFO, groMoreVideoNumber: 0 } })
    expect(state.progress).toBe(25)
    expect(page.countText.value).toBe('0/12')
  })

  it.each([
    [{ code: 400, message: '配置缺失' }, '配置缺失'],
    [{ code: 500, message: '' }, '获取失败'],
    // the app info call's text is its `message`; a `msg` beside it is not this call's text
    [{ code: 204, msg: '封控中', message: '' }, '获取失败'],
    [{ code: 500, msg: '别的', message: '服务维护中' }, '服务维护中'],
  ])('an app info failure %o toasts "%s" and preloads nothing', (answer, text) => {
    const { page, deps, infoAnswer } = setup()
    page.load()
    infoAnswer(0, answer)
    expect(lastToast(deps)).toEqual({ title: text, icon: 'none', duration: 5000 })
    expect(deps.coinAds.loadRewardAd).not.toHaveBeenCalled()
    expect(page.controlState.value).toBe('failed')
  })

  it('an answer without a reward code shows the empty state', () => {
    const { page, infoAnswer } = setup()
    page.load()
    infoAnswer(0, { code: 200, data: { ...INFO, taKuRewardCode: '' } })
    // The wait started by load is still running here, yet the control says unconfigured, because a
    // missing reward code is checked before the cooldown.
    expect(page.controlState.value).toBe('unconfigured')
  })

  it.each([
    ['a network failure', { code: 500, message: '网络状况糟糕, 请稍后重试' } as ServerAnswer | null],
    ['a server error the server client showed', null],
  ])('after %s the retry line stands in for the empty state, and a tap on it asks again', (_w, a) => {
    const { page, ctx, calls } = setup()
    page.load()
    // The null case has no answer for cb to read, so the failed phase has to come from complete,
    // which treats an end other than 'handled' as a failure.
    ctx.answer(calls[0], a)
    expect([page.phase.value.name, page.controlState.value]).toEqual(['infoFailed', 'failed'])
    page.retryInfo()
    // Does nothing: the first retry already moved the phase to loadingInfo, and retryInfo asks
    // only from infoFailed. Hence two requests in total, not three.
    page.retryInfo()
    expect(calls.map((c) => c.action)).toEqual(['GetAppInfo', 'GetAppInfo'])
    expect(page.controlState.value).toBe('loading')
    ctx.answer(calls[1], { code: 200, data: INFO })
    expect(page.phase.value.name).toBe('idle')
    // The wait began at load and is not restarted by a retry, so the control goes straight from
    // loading to the cooldown.
    expect(page.controlState.value).toBe('cooldown')
  })

  it('fills the device line from the answer, and leaves it empty without one', () => {
    const { page, deps, state } = setup()
    page.load()
    expect(state.taKuDeviceId).toBe('-')
    // The answer has no taKuDeviceId string, so the '-' placeholder gives way to an empty line.
    deps.coinAds.getTaKuDeviceId.mock.calls[0][0]({ msg: '不在壳中', code: 'xxxxxxx' })
    expect(state.taKuDeviceId).toBe('')
  })
})

describe('the waiting time on the page', () => {
  it('counts down from the deadline, refuses taps meanwhile, and ends with the ticker stopped', () => {
    const { page, clock, deps, infoAnswer, state } = setup()
    page.load()
    infoAnswer(0, { code: 200, data: INFO })
    expect(state.cooldownText).toBe('05:00')
    expect(page.controlState.value).toBe('cooldown')
    // The ticker fires once in 1500 ms, at 1000 ms, and leaves 299000 ms, shown as 04:59. The next
    // update would come at 2000 ms.
    clock.tick(1500)
    expect(state.cooldownText).toBe('04:59')
    page.onClickAD('rv-1', 'sc-1')
    expect(lastToast(deps)).toEqual({ title: '广告冷却中，剩余 04:59', icon: 'none', duration: 1500, position: 'bottom' })
    expect(deps.submitRiskClick).not.toHaveBeenCalled()
    clock.tick(300000)
    expect(state.cooldownRemainMs).toBe(0)
    expect(state.cooldownText).toBe('')
    // No tap was accepted, so the ticker was the one timer to clear. It stops itself on the tick
    // that finds nothing left.
    expect(clock.pending()).toBe(0)
  })

  it('re-entering after 2 minutes keeps the deadline; closing the page stops its ticker', () => {
    const s = settings()
    const first = setup({ settings: s, random: 0 })
    first.page.load()
    first.clock.tick(120000)
    first.ctx.closePage(first.page)
    expect(first.clock.pending()).toBe(0)
    // 300000 ms less the 120000 ms already passed leaves 180000 ms. The different random value
    // shows that no new wait is drawn while the stored deadline still lies ahead.
    const again = setup({ settings: s, random: 0.99, clock: first.clock })
    again.page.load()
    expect(again.state.cooldownRemainMs).toBe(180000)
    expect(again.state.cooldownText).toBe('03:00')
  })
})

describe('a tap', () => {
  it('waits for the preload first', () => {
    const { page, clock, deps, infoAnswer } = setup()
    page.load()
    infoAnswer(0, { code: 200, data: INFO })
    // The wait is over but the preload callback was not called, so the tap passes the cooldown
    // check and stops at the btnVisible one.
    clock.tick(480000)
    page.onClickAD('rv-1', 'sc-1')
    expect(lastToast(deps)).toEqual({
      title: '广告正在初始化中，请稍等初始化完成后观看广告！',
      icon: 'none',
      duration: 3000,
      position: 'bottom',
    })
    expect(deps.submitRiskClick).not.toHaveBeenCalled()
  })

  it('checks the risk with the identity and behaviour records, ignores a second tap, then plays', () => {
    const { page, clock, deps, risk, shows, ready } = setup()
    ready()
    page.onClickAD('rv-1', 'sc-1')
    // Dropped without a toast: the phase still holds tap 1, so onClickAD returns before it starts
    // another check.
    page.onClickAD('rv-1', 'sc-1')
    expect(deps.submitRiskClick).toHaveBeenCalledTimes(1)
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '安全检测中...', mask: true })
    expect(risk[0].identity).toMatchObject({
      adminUserId: 7,
      accountId: '7',
      sessionId: 'tok-7',
      hasUserConsent: 1,
      consentTimeMs: clock.now(),
    })
    expect(risk[0].behaviour).toMatchObject({ clickCount: 1, adRequestCount: 1, adClickCount: 1, dailyAdCount: 3 })
    expect(page.controlState.value).toBe('checking')
    risk[0].handler({ blocked: '1', riskLevel: 'safe' })
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(shows[0].opts).toEqual({
      uid: '7',
      codeId: 'rv-1',
      scenarioId: 'sc-1',
      uniIdToken: 'tok-7',
      rewardName: '特殊金币',
      type: 'TaKu',
    })
    // The phase is now watching, but the control state says 'checking' for as long as a tap is
    // being handled, video and claim included.
    expect(page.controlState.value).toBe('checking')
  })

  // A coin of 0 still opens the popup, since the page tests for coin >= 0. A coin that is not a
  // number opens none but still counts as a reward, so the counts are requested again.
  it.each([
    ['coins and points', { code: 200, data: { coin: 120, point: 4 } }, true, 120, 4],
    ['0 coins', { code: 200, data: { coin: 0 } }, true, 0, 0],
    ['a coin that is not a number', { code: 200, data: { coin: 'x' } }, false, 0, 0],
  ])('a claim with %s: popup %s, and the counts refreshed', (_name, outcome, popup, coin, point) => {
    const { page, calls, risk, shows, ready, state } = setup()
    ready()
    page.onClickAD('rv-1', 'sc-1')
    risk[0].handler({ blocked: 0 })
    shows[0].done(outcome)
    expect(page.controlState.value).not.toBe('checking')
    expect(page.phase.value.name === 'rewarded').toBe(popup)
    expect(state.getCoin).toBe(coin)
    expect(state.getPoint).toBe(point)
    expect(calls).toHaveLength(2)
    expect(calls[1].action).toBe('GetAppInfo')
  })

  it('"already claimed" (an earlier attempt credited, its answer lost) refreshes the counts', () => {
    const { page, calls, risk, shows, ready } = setup()
    ready()
    page.onClickAD('rv-1', 'sc-1')
    risk[0].handler({})
    shows[0].done({ code: 303, msg: '该奖励已领取，请勿重复领取' })
    expect(page.phase.value.name).not.toBe('rewarded')
    expect(calls.map((c) => c.action)).toEqual(['GetAppInfo', 'GetAppInfo'])
  })

  it('a claim gone on in the background frees the watch control, says the reward is on its way, and its credit shows later', () => {
    const { page, ctx, calls, risk, shows, ready, state } = setup()
    ready()
    page.onClickAD('rv-1', 'sc-1')
    risk[0].handler({})
    ;(ctx.claims as { pendingCount: number }).pendingCount = 1
    shows[0].done({ pending: true })
    expect(page.rewardOnItsWay.value).toBe(true)
    // The refresh is unanswered at this point, yet the control stays ready: an idle page with a
    // reward code does not return to loading, and btnVisible stays false after the first preload.
    expect(page.controlState.value).toBe('ready')
    // the counts again, and with them the next video's preload
    expect(calls.map((c) => c.action)).toEqual(['GetAppInfo', 'GetAppInfo'])
    // the next video plays meanwhile
    page.onClickAD('rv-1', 'sc-1')
    risk[1].handler({})
    expect(shows).toHaveLength(2)
    ;(ctx.claims as { pendingCount: number }).pendingCount = 0
    ctx.claims.creditView!({ code: 200, data: { coin: 50 } })
    expect(page.rewardOnItsWay.value).toBe(false)
    // The credit belongs to the first video, but the popup carries tap 2, the tap it covers. That
    // number lets closeRewardPopup return to watching instead of idle.
    expect([page.phase.value, state.getCoin]).toEqual([{ name: 'rewarded', tap: 2 }, 50])
    // the second video's tap is still being handled under the popup, and goes on when it closes
    expect(page.controlState.value).toBe('checking')
    page.closeRewardPopup()
    expect(page.phase.value).toEqual({ name: 'watching', tap: 2 })
    shows[1].done({})
    expect(page.phase.value).toEqual({ name: 'idle' })
  })

  it('a record without a coin ends the tap without a refresh', () => {
    const { page, calls, risk, shows, ready } = setup()
    ready()
    page.onClickAD('rv-1', 'sc-1')
    risk[0].handler({})
    // There is no reward in this outcome and its code is not 303, so only the request sent by load
    // is counted.
    shows[0].done({ msg: '广告间隔时间不够' })
    expect(page.controlState.value).not.toBe('checking')
    expect(page.phase.value.name).not.toBe('rewarded')
    expect(calls).toHaveLength(1)
  })

  it('a block opens the risk popup, sends nothing to the server, and "我知道了" forgets it', () => {
    const { page, deps, risk, ready } = setup()
    ready()
    page.onClickAD('rv-1', 'sc-1')
    risk[0].handler({ block: 1, riskLevel: 'Medium', riskScore: 41, blockReason: '设备环境异常' })
    expect(deps.coinAds.showRewardAD).not.toHaveBeenCalled()
    // The level is compared in lower case although the answer said 'Medium'. The blocked phase
    // holds no tap number, so the control is free again and the tap's guard finds nothing to end.
    expect(page.phase.value).toEqual({ name: 'blocked', risk: { riskLevel: 'medium', riskScore: 41, blockReason: '设备环境异常' } })
    expect(page.controlState.value).not.toBe('checking')
    page.onRiskConfirm()
    expect(page.phase.value).toEqual({ name: 'idle' })
  })

  it('a risk check that cannot be sent shows the high popup with "SDK 异常"', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { page, deps, ready } = setup({ riskThrows: true })
    ready()
    page.onClickAD('rv-1', 'sc-1')
    expect(page.phase.value).toEqual({ name: 'blocked', risk: { riskLevel: 'high', riskScore: 0, blockReason: 'SDK 异常' } })
    expect(page.controlState.value).not.toBe('checking')
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^risk check not sent: /))
  })

  it('without a risk answer the overlay goes after 10 s and the guard after 30 s; a late answer still plays', () => {
    const { page, clock, deps, risk, shows, ready } = setup()
    ready()
    page.onClickAD('rv-1', 'sc-1')
    clock.tick(RISK_OVERLAY_MS - 1)
    expect(deps.hideLoading).not.toHaveBeenCalled()
    clock.tick(1)
    expect(deps.hideLoading).toHaveBeenCalledTimes(1)
    expect(page.controlState.value).toBe('checking')
    clock.tick(TAP_GUARD_MS - RISK_OVERLAY_MS)
    expect(page.controlState.value).not.toBe('checking')
    // The guard has already set the page to idle, so play leaves the phase alone but still shows
    // the video. The overlay timer is gone as well, so hideLoading is not called again.
    risk[0].handler({ blocked: 0 })
    expect(shows).toHaveLength(1)
  })

  it('while the ad module is still busy with an earlier video the control looks unavailable, and a tap says why', () => {
    const { page, ctx, deps, risk, shows, ready } = setup()
    ready()
    page.onClickAD('rv-1', 'sc-1')
    risk[0].handler({})
    // the video failed; the module stays busy until its own guard ends
    ctx.coinAds.isShowAd = true
    // Ends the tap first. The control checks for a running tap before the module's busy flag, so
    // 'busy' could not show until now.
    shows[0].done({})
    expect(page.controlState.value).toBe('busy')
    page.onClickAD('rv-1', 'sc-1')
    expect(lastToast(deps)).toEqual({ title: VIDEO_BUSY_TEXT, icon: 'none', duration: 1500, position: 'bottom' })
    expect(deps.submitRiskClick).toHaveBeenCalledTimes(1)
    ctx.coinAds.isShowAd = false
    expect(page.controlState.value).toBe('ready')
  })

  it("a tap's 30 s guard ends that tap only, not a later one", () => {
    const { page, clock, risk, shows, ready } = setup()
    ready()
    page.onClickAD('rv-1', 'sc-1')
    risk[0].handler({})
    clock.tick(TAP_GUARD_MS - 1000)
    shows[0].done({})
    page.onClickAD('rv-1', 'sc-1')
    expect(page.phase.value).toEqual({ name: 'checking', tap: 2 })
    // Tap 1 started at 0 s and tap 2 at 29 s. At 30 s the guard of tap 1 fires, finds tap 2 in the
    // phase and leaves it; the guard of tap 2 ends it at 59 s.
    clock.tick(1000)
    expect(page.phase.value).toEqual({ name: 'checking', tap: 2 })
    clock.tick(TAP_GUARD_MS)
    expect(page.phase.value).toEqual({ name: 'idle' })
  })

  it('a risk answer after the page closed plays nothing, and the page leaves no timer behind', () => {
    const { page, ctx, clock, risk, shows, ready } = setup()
    ready()
    page.onClickAD('rv-1', 'sc-1')
    ctx.closePage(page)
    // Closing drops both the tap's 30 s guard and the 10 s overlay timer. The handler kept in
    // risk[0] is wrapped in live, so calling it afterwards has no effect.
    expect(clock.pending()).toBe(0)
    risk[0].handler({ blocked: 0 })
    expect(shows).toHaveLength(0)
  })
})

describe('stored claims', () => {
  it('are sent again when the page loads; their credits show in the popup while the page is open, not after', () => {
    const { page, ctx, calls, state } = setup()
    page.load()
    expect(ctx.claims.resend).toHaveBeenCalledTimes(1)
    const view = ctx.claims.creditView!
    // This arrives while the first app info is still unanswered. The popup opens anyway, and the
    // credit sends a second GetAppInfo.
    view({ code: 200, data: { coin: 80, point: 0 } })
    expect(page.phase.value.name).toBe('rewarded')
    expect(state.getCoin).toBe(80)
    expect(calls.map((c) => c.action)).toEqual(['GetAppInfo', 'GetAppInfo'])
    ctx.closePage(page)
    expect(ctx.claims.creditView).toBeNull()
    // another page's view is not this page's to clear
    const other = vi.fn()
    ctx.claims.setCreditView(other)
    // unload clears the credit view only if it is still this page's own claimed function, so
    // closing again leaves the other view in place.
    ctx.closePage(page)
    expect(ctx.claims.creditView).toBe(other)
  })
})

describe('the reward popup and the banners', () => {
  it.each([
    ['a catBanner code', 'cat-9', [[{ codeId: 'cat-9', width: 320, height: 50 }]]],
    ['no catBanner code', '', []],
  ])('closing the popup with %s', (_name, code, banners) => {
    const { page, ctx, deps, calls, infoAnswer } = setup()
    page.load()
    infoAnswer(0, { code: 200, data: { ...INFO, catBanner: code } })
    ctx.claims.creditView!({ code: 200, data: { coin: 10 } })
    expect(page.phase.value.name).toBe('rewarded')
    // The credit has already sent its refresh, so the count taken here includes it. Closing the
    // popup and hiding the page must add no request.
    const asked = calls.length
    page.closeRewardPopup()
    expect(page.phase.value.name).not.toBe('rewarded')
    expect(deps.coinAds.showBanner.mock.calls).toEqual(banners)
    page.hide()
    // hide closes the coin banner only when closing the popup had shown one, hence 0 calls without
    // a catBanner code.
    expect(deps.coinAds.closeBanner).toHaveBeenCalledTimes(code ? 1 : 0)
    expect(calls).toHaveLength(asked)
  })

  it('removes the banner when shown and the feed when hidden or closed', () => {
    const { page, ctx, deps } = setup()
    page.load()
    page.show()
    expect(deps.rewardAds.closeBanner).toHaveBeenCalledTimes(1)
    page.hide()
    ctx.closePage(page)
    // One call comes from hide and one from closing the page; the page does not remember that the
    // feed was already closed.
    expect(deps.rewardAds.closeFeed).toHaveBeenCalledTimes(2)
  })
})
