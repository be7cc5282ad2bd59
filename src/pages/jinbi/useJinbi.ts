// State and rules of the coin page: the app info with the preload, the waiting time, the tap with
// its risk check, the video with its claim, and the two popups. Where the page is in that flow is
// one value, `phase`; the popups open from it.
import { computed, reactive, readonly, shallowRef } from 'vue'
import { dataOf, messageOf } from '../../core/answer'
import type { ScreenContext, TimerId } from '../../core/context'
import { appContext } from '../../core/instance'
import { useScreen } from '../../core/screen'
import { withCoinAds } from '../../ads/index'
import type { ShowOptions, ShowOutcome } from '../../core/adContracts'
import { isClaimPending } from '../../ads/claims'
import type { ServerAnswer } from '../../core/server'
import { appInfoOf, type AppInfo } from '../../ads/appInfo'
import {
  RISK_SDK_FAILURE,
  _formatMmSs,
  initJinbiCooldown,
  isRiskBlocked,
  progressOf,
  remainingMs,
  waitDeadline,
  rewardOf,
  riskBehaviour,
  riskIdentity,
  riskResultOf,
  type RiskResult,
} from './jinbi.rules'

export const TAP_GUARD_MS = 30000
export const RISK_OVERLAY_MS = 10000
export const TICK_MS = 1000

export type JinbiContext = Pick<
  ScreenContext,
  'screen' | 'server' | 'settings' | 'session' | 'coinAds' | 'claims' | 'ads' | 'bridge' | 'feedback' | 'clock' | 'random'
>

/**
 * Where the page is: the first app info on its way, or failed with no configuration in hand; at
 * rest (`idle`); a tap's risk check, then its video with the claim; the risk popup of a blocked
 * tap; the reward popup (over a tap still being handled when a credit of another claim came).
 * A tap is numbered, so that its 30 s guard ends that tap only.
 */
export type JinbiPhase =
  | { name: 'loadingInfo' }
  | { name: 'infoFailed' }
  | { name: 'idle' }
  | { name: 'checking'; tap: number }
  | { name: 'watching'; tap: number }
  | { name: 'blocked'; risk: RiskResult }
  | { name: 'rewarded'; tap: number | null }

/** The tap a phase is still handling, or null. */
function tapOf(phase: JinbiPhase): number | null {
  if (phase.name === 'checking' || phase.name === 'watching') return phase.tap
  return phase.name === 'rewarded' ? phase.tap : null
}

/**
 * What the watch control shows and does, drawn from the phase and the data, never stored: the
 * app info loading or failed, no reward code, the waiting time, no video preloaded yet, a tap
 * being handled, the ad module still busy with an earlier video (its guard), or ready.
 */
export type ControlState = 'loading' | 'failed' | 'unconfigured' | 'cooldown' | 'initialising' | 'checking' | 'busy' | 'ready'

/** A tap while the ad module is still busy with an earlier video (its 35 s guard). */
export const VIDEO_BUSY_TEXT = '视频暂不可用，请稍后再试'

type AdData = Pick<AppInfo, 'taKuAppId' | 'taKuAppKey' | 'taKuRewardCode' | 'taKuAppScenarioId'>

function showOptions(uid: string, token: string, codeId: string, scenarioId: string): ShowOptions {
  return { uid, codeId, scenarioId, uniIdToken: token, rewardName: '特殊金币', type: 'TaKu' }
}

export function createJinbi(ctx: JinbiContext) {
  const { clock, feedback } = ctx
  const state = reactive({
    token: '',
    uid: '',
    adInfos: {} as Partial<AppInfo>,
    adData: {} as Partial<AdData>,
    progress: 0,
    /** no rewarded video preloaded yet; false for good after the first preload */
    btnVisible: true,
    cooldownRemainMs: 0,
    cooldownText: '',
    taKuDeviceId: '-',
    /** coins and points of the last reward, shown in the reward popup */
    getCoin: 0,
    getPoint: 0,
  })
  const phase = shallowRef<JinbiPhase>({ name: 'loadingInfo' })

  let cooldownTimer: TimerId | undefined
  let riskOverlayTimer: TimerId | undefined
  let catBannerShown = false
  let taps = 0
  // answers of the shell and the ad module that come after the page closed change nothing
  const { live } = ctx.screen

  const controlState = computed<ControlState>(() => {
    const p = phase.value
    if (p.name === 'loadingInfo') return 'loading'
    if (p.name === 'infoFailed') return 'failed'
    if (!state.adData.taKuRewardCode) return 'unconfigured'
    if (state.cooldownRemainMs > 0) return 'cooldown'
    if (state.btnVisible) return 'initialising'
    if (tapOf(p) !== null) return 'checking'
    if (ctx.coinAds.isShowAd) return 'busy'
    return 'ready'
  })

  /** The tap `tap` has ended (its video's done, its guard, its risk popup): the page rests. */
  function endTap(tap: number): void {
    const p = phase.value
    if (tapOf(p) !== tap) return
    phase.value = p.name === 'rewarded' ? { ...p, tap: null } : { name: 'idle' }
  }

  /** a watched video's reward still on its way in the background: the page says so */
  const rewardOnItsWay = computed(() => ctx.claims.pendingCount > 0)

  const countText = computed(() => {
    const n = state.adInfos.groMoreVideoNumber
    const t = state.adInfos.groMoreDayTotal
    return `${n === undefined ? 0 : n}/${t === undefined ? 0 : t}`
  })

  // --- waiting time ---
  function stopTicker(): void {
    if (cooldownTimer !== undefined) clock.clearInterval(cooldownTimer)
    cooldownTimer = undefined
  }

  function setRemaining(ms: number): void {
    state.cooldownRemainMs = ms
    state.cooldownText = ms > 0 ? _formatMmSs(ms) : ''
  }

  function startCooldown(): void {
    stopTicker()
    const deadline = initJinbiCooldown(ctx.settings, clock.now(), ctx.random)
    const left = remainingMs(deadline, clock.now())
    setRemaining(left)
    if (left <= 0) return
    // recomputed each second from the settings, which own the wait: a throttled timer never makes
    // the wait longer, and a wait ended there (the simulator's "跳过等待") ends here too
    cooldownTimer = clock.setInterval(() => {
      const ms = remainingMs(waitDeadline(ctx.settings), clock.now())
      setRemaining(ms)
      if (ms <= 0) stopTicker()
    }, TICK_MS)
  }

  // --- app info and preload ---
  function createRewardAd(): void {
    const d = state.adData
    ctx.coinAds.loadRewardAd(showOptions(state.uid, state.token, d.taKuRewardCode || '', d.taKuAppScenarioId || ''), (ready) => {
      if (ready !== false && ready !== undefined) state.btnVisible = false
    })
  }

  /** Loads the app info: the ad configuration, today's video count and the progress, then preloads the video. */
  function getGroMoreInfo(): void {
    // with no configuration in hand the page shows that it loads, never "暂无广告配置" before the answer
    const p = phase.value.name
    if (p === 'infoFailed' || (p === 'idle' && !state.adData.taKuRewardCode)) phase.value = { name: 'loadingInfo' }
    const failed = (): void => {
      if (phase.value.name === 'loadingInfo') phase.value = { name: 'infoFailed' }
    }
    ctx.server.uniCloudCall({
      name: 'App',
      action: 'GetAppInfo',
      data: { adMode: ctx.settings.adMode },
      cb: (answer) => {
        if (answer.code !== 200) {
          // this call's text is `message` (a network failure carries it too), not `msg`
          feedback.showToast({ title: messageOf(answer, ['message'], '获取失败'), icon: 'none', duration: 5000 })
          return failed()
        }
        const info = appInfoOf(dataOf(answer))
        state.adInfos = info
        state.adData = {
          taKuAppId: info.taKuAppId,
          taKuAppKey: info.taKuAppKey,
          taKuRewardCode: info.taKuRewardCode,
          taKuAppScenarioId: info.taKuAppScenarioId,
        }
        const share = progressOf(info)
        if (share !== null) state.progress = share
        if (phase.value.name === 'loadingInfo') phase.value = { name: 'idle' }
        createRewardAd()
      },
      complete: (end) => {
        // a server error (its modal said so): the retry line offers the next try
        if (end !== 'handled') failed()
      },
    })
  }

  /** A tap on the retry line: the app info once more (not while one is on its way). */
  function retryInfo(): void {
    if (phase.value.name === 'infoFailed') getGroMoreInfo()
  }

  // --- tap, risk check, video ---
  function clearRiskOverlay(): void {
    if (riskOverlayTimer !== undefined) {
      clock.clearTimeout(riskOverlayTimer)
      riskOverlayTimer = undefined
      feedback.hideLoading()
    }
  }

  /** The risk popup ends the tap that was blocked. */
  function openRiskPopup(tap: number, risk: RiskResult): void {
    if (tapOf(phase.value) === tap) phase.value = { name: 'blocked', risk }
  }

  /** A claim's final answer: the popup for a credit, and the counts and the next video. */
  const claimed = live((outcome: ShowOutcome | ServerAnswer): void => {
    // still on its way, in the background: the outcome comes to the page's credit view, and the
    // next video is loaded meanwhile
    if (isClaimPending(outcome)) return getGroMoreInfo()
    const reward = rewardOf(outcome)
    if (reward) {
      if (reward.coin !== null) {
        state.getCoin = reward.coin
        state.getPoint = reward.point
        // over a tap still being handled, that tap goes on under the popup
        if (reward.coin >= 0) phase.value = { name: 'rewarded', tap: tapOf(phase.value) }
      }
      getGroMoreInfo()
      return
    }
    // "already claimed": an earlier attempt was credited and its answer lost, so the coins are
    // there and the counts are behind
    if ((outcome as { code?: unknown }).code === 303) getGroMoreInfo()
  })

  function play(tap: number, codeId: string, scenarioId: string): void {
    if (tapOf(phase.value) === tap && phase.value.name === 'checking') phase.value = { name: 'watching', tap }
    ctx.coinAds.showRewardAD(
      showOptions(state.uid, state.token, codeId, scenarioId),
      live((outcome) => {
        endTap(tap)
        claimed(outcome)
      }),
    )
  }

  /** A tap on the watch control: the waiting time and readiness checked, then the risk check, then the video. */
  function onClickAD(codeId: string, scenarioId: string): void {
    if (state.cooldownRemainMs > 0) {
      feedback.showToast({ title: `广告冷却中，剩余 ${state.cooldownText || '00:00'}`, icon: 'none', duration: 1500, position: 'bottom' })
      return
    }
    if (state.btnVisible) {
      feedback.showToast({ title: '广告正在初始化中，请稍等初始化完成后观看广告！', icon: 'none', duration: 3000, position: 'bottom' })
      return
    }
    if (tapOf(phase.value) !== null) return
    // the ad module would drop the video without a word: the user is told instead
    if (ctx.coinAds.isShowAd) {
      feedback.showToast({ title: VIDEO_BUSY_TEXT, icon: 'none', duration: 1500, position: 'bottom' })
      return
    }
    const tap = ++taps
    phase.value = { name: 'checking', tap }
    clock.setTimeout(() => endTap(tap), TAP_GUARD_MS)

    feedback.showLoading({ title: '安全检测中...', mask: true })
    if (riskOverlayTimer !== undefined) clock.clearTimeout(riskOverlayTimer)
    riskOverlayTimer = clock.setTimeout(() => {
      riskOverlayTimer = undefined
      feedback.hideLoading()
    }, RISK_OVERLAY_MS)

    try {
      ctx.bridge.submitRiskClick(
        riskIdentity(state.uid, state.token, clock.now()),
        riskBehaviour(state.adInfos),
        live((answer) => {
          // a late answer, after the overlay went, is acted on all the same
          clearRiskOverlay()
          if (isRiskBlocked(answer)) openRiskPopup(tap, riskResultOf(answer))
          else play(tap, codeId, scenarioId)
        }),
      )
    } catch (e) {
      console.error(`risk check not sent: ${String(e)}`)
      clearRiskOverlay()
      openRiskPopup(tap, { ...RISK_SDK_FAILURE })
    }
  }

  /** A tap on the watch control: the page's own reward code and scenario. */
  function tapWatch(): void {
    onClickAD(state.adData.taKuRewardCode || '', state.adData.taKuAppScenarioId || '')
  }

  function onRiskConfirm(): void {
    if (phase.value.name === 'blocked') phase.value = { name: 'idle' }
  }

  function closeRewardPopup(): void {
    const p = phase.value
    if (p.name !== 'rewarded') return
    phase.value = p.tap === null ? { name: 'idle' } : { name: 'watching', tap: p.tap }
    const code = state.adInfos.catBanner
    if (code) {
      ctx.coinAds.showBanner({ codeId: code, width: 320, height: 50 })
      catBannerShown = true
    }
  }

  function dropCatBanner(): void {
    if (!catBannerShown) return
    catBannerShown = false
    ctx.coinAds.closeBanner()
  }

  // --- page lifecycle ---
  function load(): void {
    state.token = ctx.session.token()
    state.uid = ctx.session.uid()
    getGroMoreInfo()
    ctx.coinAds.getTaKuDeviceId(
      live((answer) => {
        state.taKuDeviceId = typeof answer.taKuDeviceId === 'string' ? answer.taKuDeviceId : ''
      }),
    )
    startCooldown()
    ctx.claims.setCreditView(claimed)
    ctx.claims.resend()
  }

  function show(): void {
    ctx.ads.reward().closeBanner()
  }

  function hide(): void {
    ctx.ads.reward().closeFeed()
    dropCatBanner()
  }

  // the waiting time's ticker and the tap guards end with the screen's scope
  function unload(): void {
    if (ctx.claims.creditView === claimed) ctx.claims.setCreditView(null)
    ctx.ads.reward().closeFeed()
    dropCatBanner()
    clearRiskOverlay()
  }

  return {
    state,
    /** where the page is */
    phase: readonly(phase),
    controlState,
    countText,
    rewardOnItsWay,
    load,
    show,
    hide,
    unload,
    onClickAD,
    tapWatch,
    onRiskConfirm,
    closeRewardPopup,
    getGroMoreInfo,
    retryInfo,
  }
}

export type JinbiPage = ReturnType<typeof createJinbi>

/** The coin page on the app-wide objects with the coin ad module, bound to the page's hooks. */
export const useJinbi = (): JinbiPage => useScreen(createJinbi, withCoinAds(appContext))
