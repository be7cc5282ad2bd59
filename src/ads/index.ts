// The app-wide coin ad module and claims, created at their first use and kept for the run, for the
// screens that play videos or the splash (the banner managers are handed in at start-up, main.ts).
import { NativeBridge, uniCloudCall } from '../core/instance'
import { cipherKeys } from '../core/config'
import { encodeExtra } from '../core/cipher'
import { hideLoading, showLoading, showModal, showToast } from '../platform/feedback'
import { navigateTo } from '../platform/router'
import { createCoinAdModule } from './coinAdModule'
import type { CoinAdModule } from '../core/adContracts'
import type { CoreContext, ScreenContext } from '../core/context'
import { getClaims } from './claimService'
export { getClaims } from './claimService'

let coinAdModule: CoinAdModule | null = null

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
      claims: getClaims(),
    })
  }
  return coinAdModule
}

/** The screen context with the coin ad module and the claims, for the screens that play videos or the splash. */
export function withCoinAds<C extends CoreContext>(ctx: C): C & Pick<ScreenContext, 'coinAds' | 'claims'> {
  return { ...ctx, coinAds: getCoinAdModule(), claims: getClaims() }
}
