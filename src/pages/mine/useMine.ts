// State of the "我的" hub: the app info with the splash and the ad SDK start once per life of the
// screen, the user record, the balance and the banner at every showing, the phone-binding prompt.
import { computed, reactive } from 'vue'
import { AppSettings, uniCloudCall } from '../../core/instance'
import { UID_KEY } from '../../core/session'
import type { AppSettingsRecord } from '../../core/settings'
import type { CallRecord } from '../../core/server'
import { $off, getStorageText, navigateTo, onLoad, onShow, onUnload, showToast, type NavResult, type ToastOptions } from '../../platform'
import { isRecord } from '../../platform/http'
import { getCoinAdModule, getRewardAdManager } from '../../ads/index'
import type { BannerModule } from '../../ads/bannerModule'
import type { CoinAdModule } from '../../ads/coinAdModule'
import { appInfoOf, type AppInfo } from '../../ads/appInfo'
import { PHONE_PATH, hubEntries, needsPhone, settingsUrl, showsWithdrawal, userInfoOf, type HubEntry, type UserInfo } from './mine.rules'

/** The app-wide event the profile pages announce after a change. */
export const PROFILE_CHANGED = 'changeuserinfo'

export const APP_INFO_TOAST_MS = 5000
export const BANNER_WIDTH = 320
export const BANNER_HEIGHT = 50

export interface MineDeps {
  settings: AppSettingsRecord
  readStorageText(key: string): string
  uniCloudCall(rec: CallRecord): void
  coinAds: Pick<CoinAdModule, 'showSplash' | 'init'>
  rewardAds: Pick<BannerModule, 'closeFeed' | 'showBanner'>
  showToast(opts: ToastOptions): void
  navigateTo(url: string): Promise<NavResult>
}

export function createMine(deps: MineDeps) {
  const state = reactive({
    uid: '',
    /** the last GetUserInfo record exactly as it came; the settings screen gets all of it */
    user: {} as Record<string, unknown>,
    info: null as UserInfo | null,
    coin: 0,
    tixianFlag: false,
    appInfo: null as AppInfo | null,
    phonePrompt: false,
  })
  let loaded = false
  // answers that come after a relaunch closed the screen change nothing
  let closed = false

  const entries = computed<HubEntry[]>(() => hubEntries(state.coin, state.tixianFlag, state.user))

  function getAppInfo(): void {
    deps.uniCloudCall({
      name: 'App',
      action: 'GetAppInfo',
      data: {},
      cb: (answer) => {
        if (closed) return
        if (answer.code !== 200) {
          const message = typeof answer.message === 'string' && answer.message ? answer.message : '广告位获取失败'
          deps.showToast({ title: message, icon: 'none', duration: APP_INFO_TOAST_MS })
          return
        }
        if (!isRecord(answer.data)) return
        const info = appInfoOf(answer.data)
        state.appInfo = info
        // the splash goes out before the SDK start
        if (info.groMoreSplashCode) deps.coinAds.showSplash({ codeId: info.groMoreSplashCode })
        if (info.taKuAppId && info.taKuAppKey) {
          deps.coinAds.init({ appId: info.taKuAppId, appKey: info.taKuAppKey, userId: state.uid })
        }
      },
    })
  }

  function getUserInfo(): void {
    deps.uniCloudCall({
      name: 'base',
      action: 'GetUserInfo',
      cb: (answer) => {
        if (closed || answer.code !== 200) return
        const info = userInfoOf(answer.data)
        // a success without a record leaves the screen as it was, like a failure
        if (!info || !isRecord(answer.data)) return
        state.user = answer.data
        state.info = info
        if (showsWithdrawal(info)) state.tixianFlag = true
        if (needsPhone(info)) state.phonePrompt = true
        deps.settings.globalCoin = info.balanceCoin
        state.coin = info.balanceCoin
      },
    })
  }

  function open(url: string): void {
    void deps.navigateTo(url).then((res) => {
      if (!res.ok) console.warn(`mine: ${url.split('?')[0]} did not open: ${res.reason}`)
    })
  }

  /** First load: once per life of the screen. */
  function load(): void {
    if (loaded) return
    loaded = true
    state.uid = deps.readStorageText(UID_KEY)
    getAppInfo()
  }

  /** Every showing, the first one too. */
  function show(): void {
    getUserInfo()
    deps.rewardAds.closeFeed()
    deps.rewardAds.showBanner({ codeId: deps.settings.bannerAdpid, width: BANNER_WIDTH, height: BANNER_HEIGHT })
  }

  function unload(): void {
    // the banner stays: the next screen takes down what it does not want over it
    closed = true
    // the profile pages announce their changes; whoever listened goes with the hub
    $off(PROFILE_CHANGED)
  }

  function tapEntry(entry: HubEntry): void {
    open(entry.url)
  }

  function openSettings(): void {
    open(settingsUrl(state.user))
  }

  function closePhonePrompt(): void {
    state.phonePrompt = false
  }

  function confirmPhonePrompt(): void {
    state.phonePrompt = false
    open(PHONE_PATH)
  }

  return { state, entries, load, show, unload, tapEntry, openSettings, closePhonePrompt, confirmPhonePrompt }
}

export type MinePage = ReturnType<typeof createMine>

/** The hub on the app-wide objects, bound to the page's hooks. */
export function useMine(): MinePage {
  const page = createMine({
    settings: AppSettings,
    readStorageText: getStorageText,
    uniCloudCall,
    coinAds: getCoinAdModule(),
    rewardAds: getRewardAdManager(),
    showToast,
    navigateTo: (url) => navigateTo(url),
  })
  onLoad(() => page.load())
  onShow(() => page.show())
  onUnload(() => page.unload())
  return page
}
