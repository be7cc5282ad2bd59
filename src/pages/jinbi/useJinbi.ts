// State and rules of the coin page: the app info with the preload, the waiting time, the tap with
// its risk check, the video with its claim, and the two popups.
import { computed, reactive } from 'vue'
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

/** What the watch control shows and does: drawn from the state, never stored. */
export type ControlState = 'unconfigured' | 'cooldown' | 'initialising' | 'checking' | 'ready'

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
    btnVisible: true,
    isClick: false,
    cooldownRemainMs: 0,
    cooldownText: '',
    taKuDeviceId: '-',
    getCoin: 0,
    getPoint: 0,
    showRewardPopup: false,
    showRiskPopup: false,
    riskResult: null as RiskResult | null,
    /** the last app info load failed with no configuration in hand: the retry line shows instead of the empty state */
    infoFailed: false,
  })

  let cooldownTimer: TimerId | undefined
  let riskOverlayTimer: TimerId | undefined
  let catBannerShown = false
  // answers of the shell and the ad module that come after the page closed change nothing
  const { live } = ctx.screen

  const controlState = computed<ControlState>(() => {
    if (!state.adData.taKuRewardCode) return 'unconfigured'
    if (state.cooldownRemainMs > 0) return 'cooldown'
    if (state.btnVisible) return 'initialising'
    if (state.isClick) return 'checking'
    return 'ready'
  })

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

  let infoInFlight = false

  /** Loads the app info: the ad configuration, today's video count and the progress, then preloads the video. */
  function getGroMoreInfo(): void {
    infoInFlight = true
    state.infoFailed = false
    ctx.server.uniCloudCall({
      name: 'App',
      action: 'GetAppInfo',
      data: { adMode: ctx.settings.adMode },
      cb: (answer) => {
        if (answer.code !== 200) {
          // this call's text is `message` (a network failure carries it too), not `msg`
          feedback.showToast({ title: messageOf(answer, ['message'], '获取失败'), icon: 'none', duration: 5000 })
          state.infoFailed = true
          return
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
        createRewardAd()
      },
      complete: (end) => {
        infoInFlight = false
        // a server error (its modal said so): the retry line offers the next try
        if (end !== 'handled') state.infoFailed = true
      },
    })
  }

  /** A tap on the retry line: the app info once more (not while one is on its way). */
  function retryInfo(): void {
    if (infoInFlight) return
    getGroMoreInfo()
  }

  // --- tap, risk check, video ---
  function clearRiskOverlay(): void {
    if (riskOverlayTimer !== undefined) {
      clock.clearTimeout(riskOverlayTimer)
      riskOverlayTimer = undefined
      feedback.hideLoading()
    }
  }

  function openRiskPopup(result: RiskResult): void {
    state.isClick = false
    state.riskResult = result
    state.showRiskPopup = true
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
        if (reward.coin >= 0) state.showRewardPopup = true
      }
      getGroMoreInfo()
      return
    }
    // "already claimed": an earlier attempt was credited and its answer lost, so the coins are
    // there and the counts are behind
    if ((outcome as { code?: unknown }).code === 303) getGroMoreInfo()
  })

  function play(codeId: string, scenarioId: string): void {
    ctx.coinAds.showRewardAD(
      showOptions(state.uid, state.token, codeId, scenarioId),
      live((outcome) => {
        state.isClick = false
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
    if (state.isClick) return
    state.isClick = true
    clock.setTimeout(() => void (state.isClick = false), TAP_GUARD_MS)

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
          if (isRiskBlocked(answer)) openRiskPopup(riskResultOf(answer))
          else play(codeId, scenarioId)
        }),
      )
    } catch (e) {
      console.error(`risk check not sent: ${String(e)}`)
      clearRiskOverlay()
      openRiskPopup({ ...RISK_SDK_FAILURE })
    }
  }

  function onRiskConfirm(): void {
    state.showRiskPopup = false
    state.riskResult = null
  }

  function closeRewardPopup(): void {
    state.showRewardPopup = false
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
    controlState,
    countText,
    rewardOnItsWay,
    load,
    show,
    hide,
    unload,
    onClickAD,
    onRiskConfirm,
    closeRewardPopup,
    getGroMoreInfo,
    retryInfo,
  }
}

export type JinbiPage = ReturnType<typeof createJinbi>

/** The coin page on the app-wide objects with the coin ad module, bound to the page's hooks. */
export const useJinbi = (): JinbiPage => useScreen(createJinbi, withCoinAds(appContext))
