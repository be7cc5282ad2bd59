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

// a size the shell cannot draw (absent, zero, negative, not a number) falls back to the default
function size(v: number | undefined, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : fallback
}

export function createBannerModule(ads: AdCaller): BannerModule {
  return {
    isShowAd: false,
    showBanner(opts = {}) {
      // an empty code means no banner is wanted: nothing is sent at all
      if (!opts.codeId) return
      ads.call('showBannerAd', {
        codeId: opts.codeId,
        width: size(opts.width, 320),
        height: size(opts.height, 50),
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
