// The app-wide core objects, created once when the core modules load and kept for the run, and the
// screen context built from them.
import { request } from '../platform/http'
import { hideLoading, hideModal, hideToast, showLoading, showModal, showToast } from '../platform/feedback'
import {
  backPressSwallowed,
  navigateBack,
  navigateTo,
  pageCount,
  reLaunch,
  setNavigationBarTitle,
  stopPullDownRefresh,
  switchTab,
} from '../platform/router'
import { dismissTopLayer } from '../platform/layers'
import { getStorageSync, getStorageText, removeStorageSync, setStorageSync } from '../platform/storage'
import { appEvents } from '../platform/events'
import { appConfig } from './config'
import { createAppUtils } from './appUtils'
import { createNativeBridge } from './bridge'
import type { AdManagers } from './adContracts'
import type { CoreContext } from './context'
import { secureRandom } from './random'
import { createServerClient } from './server'
import { takeEarly } from './early'
import { TOKEN_KEY, UID_KEY, clearSession, readSession, sessionHeaders, writeSession } from './session'
import { lazyCloud } from './lazyCloud'
import { PAGE } from './paths'
import { defaultAppSettings } from './settings'
import { createProfile, createSessionEnd } from './profile'
import type { ShellWindow } from './shell'
import { createWeixinUtils } from './wrappers'

/**
 * The cast is for the type checker alone; nothing is checked at run time.
 */
const win = window as unknown as ShellWindow

export const NativeBridge = createNativeBridge(win, {
  pageCount,
  navigateBack: () => void navigateBack(),
  backPressSwallowed,
  dismissLayer: dismissTopLayer,
})
export const AppUtils = createAppUtils(win, appConfig)
export const AppSettings = defaultAppSettings()
export const Profile = createProfile(AppSettings)
/** Every end of a session (a sign-out, an ended sign-in, a deleted account) goes through here. */
export const SessionEnds = createSessionEnd({ clearSession, uid: () => getStorageText(UID_KEY), profile: Profile })
export const { uniCloudCall, flyerRequest } = createServerClient({
  request,
  readSession,
  clearSession: () => SessionEnds.end('ended'),
  reLaunch,
  showLoading,
  hideLoading,
  showModal,
  appUtils: AppUtils,
  config: appConfig,
  takeEarly,
})
export const WeixinUtils = createWeixinUtils(NativeBridge, win)

// the banner and feed managers are the ads' own: the composition root builds them on NativeBridge
// and hands them in (boot), before the first screen opens
let adManagers: AdManagers | null = null
export function installAdManagers(managers: AdManagers): void {
  adManagers = managers
}
function installedAds(): AdManagers {
  if (!adManagers) throw new Error('no ad managers: start-up installs them before the first screen')
  return adManagers
}

/** Every screen's context but the coin ad module (see ScreenContext.coinAds). */
export const appContext: CoreContext = {
  server: { uniCloudCall, flyerRequest },
  cloud: lazyCloud(() => ({
    origin: appConfig.cloudServer,
    headers: sessionHeaders,
    timeoutMs: appConfig.networkTimeoutMs,
    // an ended sign-in ends the same way whichever server says so
    onSessionEnded: () => {
      SessionEnds.end('ended')
      void reLaunch(PAGE.loginAlias)
    },
  })),
  settings: AppSettings,
  profile: Profile,
  session: {
    read: readSession,
    write: writeSession,
    end: SessionEnds.end,
    uid: () => getStorageText(UID_KEY),
    token: () => getStorageText(TOKEN_KEY),
  },
  storage: { get: getStorageSync, getText: getStorageText, set: setStorageSync, remove: removeStorageSync },
  feedback: { showToast, hideToast, showModal, hideModal, showLoading, hideLoading },
  nav: { navigateTo, navigateBack, reLaunch, switchTab, stopPullDownRefresh, setNavigationBarTitle },
  ads: { reward: () => installedAds().reward(), forMode: (adMode) => installedAds().forMode(adMode) },
  bridge: NativeBridge,
  appUtils: AppUtils,
  weixin: WeixinUtils,
  events: appEvents,
  // looked up at each call, so that a test's fake timers apply
  clock: {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (id) => clearTimeout(id),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (id) => clearInterval(id),
  },
  random: secureRandom,
}
