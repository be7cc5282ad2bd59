// Banner and feed removal on one ad class. RewardAdManager and CatAdModule are two of these,
// differing only in their class.
import type { AdCaller } from './adcall'

export interface BannerOptions {
  codeId?: string
  width?: number
  height?: number
}

export interface BannerModule {
  /** busy flag of the ad module; only the rewarded-video flow uses it */
  isShowAd: boolean
  showBanner(opts?: BannerOptions): void
  closeBanner(done?: () => void): void
  closeFeed(done?: () => void): void
}

export function createBannerModule(ads: AdCaller): BannerModule {
  return {
    isShowAd: false,
    showBanner(opts = {}) {
      // an empty code means no banner is wanted: nothing is sent at all
      if (!opts.codeId) return
      ads.call('showBannerAd', {
        codeId: opts.codeId,
        width: opts.width === undefined ? 320 : opts.width,
        height: opts.height === undefined ? 50 : opts.height,
      })
    },
    closeBanner(done) {
      ads.call('destroyBannerAd', {}, done ? () => done() : undefined)
    },
    closeFeed(done) {
      ads.call('destroyFeedAd', {}, done ? () => done() : undefined)
    },
  }
}
