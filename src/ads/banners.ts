// The two app-wide banner and feed modules, each created at its first use and kept for the run.
// Kept apart from the coin-page module so that screens which only take ads down (the sign-in
// screen among them) do not load the rewarded-video code.
import { NativeBridge } from '../core/instance'
import { AD_CLASSES, createAdCaller } from './adcall'
import { createBannerModule, type BannerModule } from './bannerModule'

let rewardAdManager: BannerModule | null = null
let catAdModule: BannerModule | null = null

export function getRewardAdManager(): BannerModule {
  if (!rewardAdManager) rewardAdManager = createBannerModule(createAdCaller(NativeBridge, AD_CLASSES.reward))
  return rewardAdManager
}

export function getCatAdModule(): BannerModule {
  if (!catAdModule) catAdModule = createBannerModule(createAdCaller(NativeBridge, AD_CLASSES.cat))
  return catAdModule
}

/** The module that serves banners and feeds: "gromore" selects RewardAdManager, anything else CatAdModule. */
export function bannerModuleFor(adMode: string): BannerModule {
  return adMode === 'gromore' ? getRewardAdManager() : getCatAdModule()
}
