// The app-wide ad modules, each created at its first use and kept for the run.
import { NativeBridge, uniCloudCall } from '../core/instance'
import { cipherKeys } from '../core/config'
import { encodeExtra } from '../core/cipher'
import { hideLoading, showLoading, showModal, showToast } from '../platform/feedback'
import { navigateTo } from '../platform/router'
import { AD_CLASSES, createAdCaller } from './adcall'
import { createBannerModule, type BannerModule } from './bannerModule'
import { createCoinAdModule, type CoinAdModule } from './coinAdModule'

let rewardAdManager: BannerModule | null = null
let catAdModule: BannerModule | null = null
let coinAdModule: CoinAdModule | null = null

export function getRewardAdManager(): BannerModule {
  if (!rewardAdManager) rewardAdManager = createBannerModule(createAdCaller(NativeBridge, AD_CLASSES.reward))
  return rewardAdManager
}

export function getCatAdModule(): BannerModule {
  if (!catAdModule) catAdModule = createBannerModule(createAdCaller(NativeBridge, AD_CLASSES.cat))
  return catAdModule
}

export function getCoinAdModule(): CoinAdModule {
  if (!coinAdModule) {
    coinAdModule = createCoinAdModule({
      bridge: NativeBridge,
      uniCloudCall,
      showToast,
      showModal,
      showLoading,
      hideLoading,
      navigateTo: (url) => navigateTo(url),
      claimToken: (plain) => encodeExtra(plain, cipherKeys.claim()),
    })
  }
  return coinAdModule
}

/** The module that serves banners and feeds: "gromore" selects RewardAdManager, anything else CatAdModule. */
export function bannerModuleFor(adMode: string): BannerModule {
  return adMode === 'gromore' ? getRewardAdManager() : getCatAdModule()
}
