import { configureCloud } from '../platform/cloud'
import { createAppObject, installNetworkResume } from './app'
import { appConfig } from './config'
import { PAGE } from './paths'
import { AppSettings, WeixinUtils, uniCloudCall } from './instance'
import { clearSession, onSignIn, readSession, sessionHeaders } from './session'
import { CLAIM_OUTBOX_KEY } from '../ads/claimOutbox'
import { getStorageSync } from '../platform/storage'
import { reLaunch } from '../platform/router'
import { afterFirstPaint } from '../platform/frame'

/** The core objects exist once this module is loaded; this runs the rest of start-up. */
export function boot(win: Window): void {
  configureCloud({
    origin: appConfig.cloudServer,
    headers: sessionHeaders,
    timeoutMs: appConfig.networkTimeoutMs,
    // an ended sign-in ends the same way whichever server says so
    onSessionEnded: () => {
      clearSession()
      void reLaunch(PAGE.loginAlias)
    },
  })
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
