// State of the "我的" hub: the app info with the splash and the ad SDK start once per life of the
// screen, the user record (kept by the profile), the balance and the banner at every showing, the
// phone-binding prompt.
import { computed, reactive } from 'vue'
import { isRecord, messageOf } from '../../core/answer'
import type { ScreenContext } from '../../core/context'
import { appContext } from '../../core/instance'
import { PAGE } from '../../core/paths'
import { useScreen } from '../../core/screen'
import { withCoinAds } from '../../ads/index'
import { NO_FIGURE, balanceFailureText, type Figure } from '../../shared/coinBalances'
import type { ServerAnswer } from '../../core/server'
import { appInfoOf, type AppInfo } from '../../ads/appInfo'
import { hubEntries, needsPhone, showsWithdrawal, userInfoOf, type HubEntry } from './mine.rules'

export const APP_INFO_TOAST_MS = 5000
export const BANNER_WIDTH = 320
export const BANNER_HEIGHT = 50

export type MineContext = Pick<ScreenContext, 'server' | 'settings' | 'profile' | 'session' | 'coinAds' | 'ads' | 'feedback' | 'nav'>

export function createMine(ctx: MineContext) {
  const state = reactive({
    uid: '',
    tixianFlag: false,
    appInfo: null as AppInfo | null,
    phonePrompt: false,
  })
  let loaded = false

  /** what the hub shows of the user's record: the sign-in's until the first answer here */
  const info = computed(() => userInfoOf(ctx.profile.user))
  /** the profile's balance: the last one an answer named, "--" while none has */
  const coin = computed<Figure>(() => ctx.profile.balance ?? NO_FIGURE)
  const entries = computed<HubEntry[]>(() => hubEntries(coin.value, state.tixianFlag))

  function getAppInfo(): void {
    ctx.server.uniCloudCall({
      name: 'App',
      action: 'GetAppInfo',
      data: {},
      cb: (answer) => {
        if (answer.code !== 200) {
          ctx.feedback.showToast({ title: messageOf(answer, ['message'], '广告位获取失败'), icon: 'none', duration: APP_INFO_TOAST_MS })
          return
        }
        if (!isRecord(answer.data)) return
        const info = appInfoOf(answer.data)
        state.appInfo = info
        // the splash goes out before the SDK start
        if (info.groMoreSplashCode) ctx.coinAds.showSplash({ codeId: info.groMoreSplashCode })
        if (info.taKuAppId && info.taKuAppKey) {
          ctx.coinAds.init({ appId: info.taKuAppId, appKey: info.taKuAppKey, userId: state.uid })
        }
      },
    })
  }

  /** A failed load keeps the balance the profile knows ("--" while it knows none). */
  function failed(answer: ServerAnswer): void {
    ctx.feedback.showToast({ title: balanceFailureText(answer), icon: 'none', duration: 3000 })
  }

  function getUserInfo(): void {
    ctx.server.uniCloudCall({
      name: 'base',
      action: 'GetUserInfo',
      cb: (answer) => {
        const info = answer.code === 200 ? userInfoOf(answer.data) : null
        // a success without a record leaves the screen as it was, like a failure
        if (!info || !isRecord(answer.data)) return failed(answer)
        // the record's balance goes to the profile with it
        ctx.profile.set(answer.data)
        if (showsWithdrawal(info)) state.tixianFlag = true
        if (needsPhone(info)) state.phonePrompt = true
      },
    })
  }

  function open(url: string): void {
    void ctx.nav.navigateTo(url).then((res) => {
      if (!res.ok) console.warn(`mine: ${url.split('?')[0]} did not open: ${res.reason}`)
    })
  }

  /** First load: once per life of the screen. */
  function load(): void {
    if (loaded) return
    loaded = true
    state.uid = ctx.session.uid()
    getAppInfo()
  }

  /** Every showing, the first one too. */
  function show(): void {
    getUserInfo()
    const ads = ctx.ads.reward()
    ads.closeFeed()
    ads.showBanner({ codeId: ctx.settings.bannerAdpid, width: BANNER_WIDTH, height: BANNER_HEIGHT })
  }

  function tapEntry(entry: HubEntry): void {
    open(entry.url)
  }

  function openSettings(): void {
    open(PAGE.set)
  }

  function closePhonePrompt(): void {
    state.phonePrompt = false
  }

  function confirmPhonePrompt(): void {
    state.phonePrompt = false
    open(PAGE.changephone)
  }

  // closing leaves the banner: the next screen takes down what it does not want over it
  return { state, info, coin, entries, load, show, tapEntry, openSettings, closePhonePrompt, confirmPhonePrompt }
}

export type MinePage = ReturnType<typeof createMine>

/** The hub on the app-wide objects with the coin ad module, bound to the page's hooks. */
export const useMine = (): MinePage => useScreen(createMine, withCoinAds(appContext))
