// The two banner and feed modules, each created at its first use and kept for the run. Kept apart
// from the coin-page module so that screens which only take ads down (the sign-in screen among
// them) do not load the rewarded-video code.
import type { NativeBridgeApi } from '../core/bridge'
import { AD_CLASSES, createAdCaller } from './adcall'
import { createBannerModule } from './bannerModule'
import type { AdManagers, BannerModule } from '../core/adContracts'
import { bannerSpaceFor } from '../platform/bannerSpace'

export function createAdManagers(bridge: NativeBridgeApi): AdManagers & { cat(): BannerModule } {
  let rewardAdManager: BannerModule | null = null
  let catAdModule: BannerModule | null = null

  function reward(): BannerModule {
    if (!rewardAdManager) rewardAdManager = createBannerModule(createAdCaller(bridge, AD_CLASSES.reward), bannerSpaceFor(AD_CLASSES.reward))
    return rewardAdManager
  }

  function cat(): BannerModule {
    if (!catAdModule) catAdModule = createBannerModule(createAdCaller(bridge, AD_CLASSES.cat), bannerSpaceFor(AD_CLASSES.cat))
    return catAdModule
  }

  /** The module that serves banners and feeds: "gromore" selects RewardAdManager, anything else CatAdModule. */
  function forMode(adMode: string): BannerModule {
    return adMode === 'gromore' ? reward() : cat()
  }

  return { reward, cat, forMode }
}
