// CoinAdModule: the ad module of the earning path, on the shell class
// "com/money/gamegromore/GameHelpModule". It starts the ad SDK, preloads and shows the rewarded
// video, opens the reward transaction on the server and claims the reward with an encrypted token;
// it also runs the splash ad and reads the ad device id.
//
// Operations other screens call (the names are fixed, the "我的" hub codes against them):
//   init({ appId, appKey, userId }, onAnswer?)   start the shell's ad SDK with the app info's
//                                                taKuAppId / taKuAppKey; toast when either is empty
//   showSplash({ codeId }, onAnswer?)            create, load and show the splash; it is destroyed
//   closeSplash(done?)                           10000 ms after it was shown, answered or not
//   loadRewardAd(options, ready)                 preload one rewarded video (coin page)
//   showRewardAD(options, done)                  open the transaction, play, claim (coin page)
//   getRewardData(token, done)                   the claim with its retries (claims.ts)
//   getTaKuDeviceId(onAnswer)                    the ad device id (answer field taKuDeviceId)
//   showBanner / closeBanner / closeFeed         banner and feed on this module's class
import { shallowRef } from 'vue'
import type { NativeBridgeApi } from '../core/bridge'
import type { CallRecord } from '../core/server'
import { messageOf } from '../core/answer'
import { PAGE } from '../core/paths'
import type { ModalOptions, ModalResult, OverlayId, ToastOptions } from '../platform/feedback'
import { AD_CLASSES, createAdCaller } from './adcall'
import { bannerSpaceFor } from '../platform/bannerSpace'
import { createBannerModule } from './bannerModule'
import { FAILURE_TEXT, realClock, type Claims, type Clock, type LiveClaim } from './claims'
import type { AdAnswer, ClaimOutcome, CoinAdModule, InitArgs, PreloadResult, ShowOptions, ShowOutcome } from '../core/adContracts'

export type TransactionId = string | number

export interface CoinAdDeps {
  bridge: NativeBridgeApi
  uniCloudCall(rec: CallRecord): void
  showToast(opts: ToastOptions): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: { title?: string; mask?: boolean }): OverlayId | void
  /** with an id: only when that showing is still the one on screen */
  hideLoading(owner?: OverlayId): void
  navigateTo(url: string): unknown
  /** the claim token of a transaction: encodeExtra of its plain text with the claim key */
  claimToken(plainText: string): string
  /** the app-wide claims with their outbox */
  claims: Pick<Claims, 'claim'>
  clock?: Clock
}

export const SHOW_GUARD_MS = 35000
export const SPLASH_CLOSE_MS = 10000
const AD_TOAST_MS = 5000

/** The compact JSON of `{ tran_id }`; the id keeps its JSON type (a text id quoted, a number not). */
export function claimPlainText(tranId: TransactionId): string {
  return JSON.stringify({ tran_id: tranId })
}

/** The transaction id of an accepted ReqShowReward answer, or null when `data` holds none. */
export function transactionIdOf(data: unknown): TransactionId | null {
  if (typeof data === 'string') return data ? data : null
  if (typeof data === 'number') return Number.isFinite(data) ? data : null
  return null
}

const msgOf = (answer: unknown): string => messageOf(answer, ['msg'])

export function createCoinAdModule(deps: CoinAdDeps): CoinAdModule {
  const ads = createAdCaller(deps.bridge, AD_CLASSES.coin)
  const banner = createBannerModule(ads, bannerSpaceFor(AD_CLASSES.coin))
  const clock: Clock = deps.clock || realClock
  // the show in progress: answers and the guard of an earlier show never touch a later one
  let currentShow = 0

  const toast = (title: string, extra: Partial<ToastOptions> = {}): void =>
    deps.showToast({ title, icon: 'none', duration: AD_TOAST_MS, ...extra })

  function init(args: InitArgs, onAnswer?: (answer: AdAnswer) => void): void {
    if (!args.appId || !args.appKey) {
      toast('未配置gromore信息')
      return
    }
    ads.call('init', { appId: args.appId, appKey: args.appKey, userId: args.userId }, onAnswer)
  }

  function loadRewardAd(opts: Partial<ShowOptions>, ready: (result: PreloadResult) => void): void {
    let message = ''
    if (!opts.codeId) message = '未配置广告位'
    // with both codes missing the scenario message wins
    if (!opts.scenarioId) message = '未配置广告场景代码'
    if (message) {
      toast(message)
      ready({})
      return
    }
    ads.call('createRewardVideoAd', { codeId: opts.codeId, scenarioId: opts.scenarioId, userId: opts.uid }, (answer) => {
      if (answer.ok === true) {
        deps.showToast({ title: '广告预加载成功，请观看广告吧！', icon: 'none', duration: 3000, position: 'bottom' })
        ready(true)
      } else {
        toast(msgOf(answer) || '广告预加载失败，请关闭APP重新打开此页面！')
        ready(false)
      }
    })
  }

  function getRewardData(token: string, done: (outcome: ClaimOutcome) => void): void {
    deps.claims.claim(token, done)
  }

  // reactive: the coin page draws the control as unavailable while a video keeps the module busy
  const busy = shallowRef(false)

  const module: CoinAdModule = {
    ...banner,
    get isShowAd(): boolean {
      return busy.value
    },
    set isShowAd(on: boolean) {
      busy.value = on
    },
    className: AD_CLASSES.coin,
    init,
    loadRewardAd,
    getRewardData,

    showRewardAD(opts, done) {
      if (!opts.codeId) {
        toast('未配置广告位')
        done({})
        return
      }
      if (module.isShowAd) return
      module.isShowAd = true
      const show = ++currentShow
      let answered = false
      deps.uniCloudCall({
        name: 'Advert',
        action: 'ReqShowReward',
        data: { ...opts },
        cb: (answer) => {
          answered = true
          const tranId = answer.code === 200 ? transactionIdOf(answer.data) : null
          if (tranId !== null) {
            playVideo(show, opts, tranId, done)
          } else if (answer.code === 204) {
            // blocked by risk control: busy stays set, so this run shows no more videos
            void deps
              .showModal({ title: '封控提示', content: messageOf(answer, FAILURE_TEXT), cancelText: '公示官网', cancelColor: '#FF0000' })
              .then((r) => {
                if (r.cancel) void deps.navigateTo(PAGE.fengkong)
              })
          } else {
            freeAfter(show)
            deps.hideLoading()
            // a network failure words itself in `message`
            const text = messageOf(answer, FAILURE_TEXT)
            toast(text || '广告间隔时间不够', { icon: 'error' })
            done({ msg: text || answer.msg })
          }
        },
        complete: () => {
          // a server error or an ended session never reaches cb; without this the module
          // would refuse every later video of the run
          if (!answered) freeAfter(show)
        },
      })
    },

    showSplash(args, onAnswer) {
      if (!args.codeId) return
      ads.call('createSplashAd', { codeId: args.codeId, auto: true }, (created) => {
        if (created.ok !== true) return
        ads.call('loadSplashAd', {}, (loaded) => {
          if (loaded.ok !== true) return
          ads.call('showSplashAd', {}, onAnswer)
          // the shell may never answer the show: the splash goes after 10 s in any case
          clock.setTimeout(() => module.closeSplash(), SPLASH_CLOSE_MS)
        })
      })
    },

    closeSplash(done) {
      ads.call('destroySplashAd', {}, done ? () => done() : undefined)
    },

    getTaKuDeviceId(onAnswer) {
      ads.call('getTaKuDeviceId', {}, onAnswer)
    },
  }

  /** Busy ends with the show that set it; a late answer or guard of an earlier show changes nothing. */
  function freeAfter(show: number): void {
    if (show === currentShow) module.isShowAd = false
  }

  function playVideo(show: number, opts: Partial<ShowOptions>, tranId: TransactionId, done: (outcome: ShowOutcome) => void): void {
    const overlay = deps.showLoading({ title: '', mask: true }) as OverlayId | undefined
    let claim: LiveClaim | null = null
    let guardRan = false
    // whatever the video and its claim are doing by then, the module is free again and nothing of
    // this video covers the screen after 35 s: the claim goes on in the background; the guard
    // only ever takes down this video's overlay and this video's claim's
    const guard = clock.setTimeout(() => {
      guardRan = true
      deps.hideLoading(overlay)
      freeAfter(show)
      if (claim) claim.release()
    }, SHOW_GUARD_MS)
    // no create or load step here: the video was preloaded by loadRewardAd
    ads.call('showRewardAd', { codeId: opts.codeId, scenarioId: opts.scenarioId, userId: `${opts.uid}:${tranId}` }, (answer) => {
      if (answer.visible === 'success') {
        let token: string
        try {
          token = deps.claimToken(claimPlainText(tranId))
        } catch (e) {
          // only a build without a valid claim key gets here; the key itself is never logged
          console.error(`reward claim not sent: ${e instanceof Error ? e.message : String(e)}`)
          clock.clearTimeout(guard)
          freeAfter(show)
          deps.hideLoading(overlay)
          void deps.showModal({ title: '提示', content: '奖励领取失败，请稍后重试', showCancel: false })
          return
        }
        // a video that outlasted the guard: its claim covers nothing
        claim = deps.claims.claim(token, done, guardRan ? 0 : undefined)
        freeAfter(show)
        return
      }
      // nothing plays any more: the overlay goes, busy stays until the guard
      deps.hideLoading(overlay)
      toast(msgOf(answer) || '广告拉取失败，请返回上一级页面重新打开！')
      done({})
    })
  }

  return module
}
