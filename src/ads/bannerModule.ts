// Banner and feed removal on one ad class. RewardAdManager and CatAdModule are two of these,
// differing only in their class.
import type { BannerSpace } from '../platform/bannerSpace'
import type { AdCaller } from './adcall'
import type { BannerModule } from '../core/adContracts'

/** `space`: the page's room for the banner, kept while the shell draws one of this module's. */
export function createBannerModule(ads: AdCaller, space?: BannerSpace): BannerModule {
  return {
    isShowAd: false,
    showBanner(opts = {}) {
      // an empty code means no banner is wanted: nothing is sent at all
      if (!opts.codeId) return
      const height = opts.height === undefined ? 50 : opts.height
      ads.call('showBannerAd', { codeId: opts.codeId, width: opts.width === undefined ? 320 : opts.width, height })
      if (space && ads.reachesShell()) space.up(height)
    },
    closeBanner(done) {
      if (space) space.down()
      ads.call('destroyBannerAd', {}, done ? () => done() : undefined)
    },
    closeFeed(done) {
      ads.call('destroyFeedAd', {}, done ? () => done() : undefined)
    },
  }
}
