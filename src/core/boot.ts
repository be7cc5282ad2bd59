import { createAppObject, installNetworkResume } from './app'
import { AppSettings, WeixinUtils, uniCloudCall } from './instance'
import { onSignIn, readSession } from './session'
import { CLAIM_OUTBOX_KEY } from '../ads/outboxKey'
import { getStorageSync } from '../platform/storage'
import { afterFirstPaint } from '../platform/frame'

/** The core objects exist once this module is loaded; this runs the rest of start-up. */
export function boot(win: Window): void {
  installNetworkResume(win as unknown as { onNetworkResume?: () => void })
  const app = createAppObject({ settings: AppSettings, uniCloudCall, registerApp: (a) => WeixinUtils.registerApp(a) })
  // its call (and the call's overlay) would hold up the first frame
  afterFirstPaint(() => app.onLaunch(), win)
  // rewards whose claim was cut off (by a server error, an ended session, the app closing) are
  // claimed again as soon as their user has a session: now, or at the next sign-in
  onSignIn(resendStoredClaims)
  if (readSession()) resendStoredClaims()
}

/**
 * The claims code comes with the coin page; start-up and sign-in fetch it only when claims wait in
 * the outbox. A failed fetch loses nothing: the claims stay stored for the next occasion.
 */
function resendStoredClaims(): void {
  const stored = getStorageSync(CLAIM_OUTBOX_KEY)
  if (stored === undefined || (Array.isArray(stored) && stored.length === 0)) return
  import('../ads/claimService').then(
    (m) => m.getClaims().resend(),
    (e: unknown) => console.warn(`claim outbox: claims code not loaded (${String(e)}); the claims stay stored`),
  )
}
