import { createAppObject, installNetworkResume } from './app'
import type { AdManagers } from './adContracts'
import { AppSettings, SessionEnds, WeixinUtils, installAdManagers, uniCloudCall } from './instance'
import type { SessionCleanup } from './profile'
import { onSignIn, readSession } from './session'
import { afterFirstPaint } from '../platform/frame'

/** What the composition root (main.ts) builds of the layers above the core and hands in. */
export interface BootParts {
  /** the banner and feed managers every screen's context offers */
  ads: AdManagers
  /** sends the claims of cut-off rewards again; fetches the claims code only when some wait */
  resendStoredClaims(): void
  /** what the other modules forget at the end of a session (the outbox: a deleted user's claims) */
  sessionCleanups: SessionCleanup[]
}

/** The core objects exist once this module is loaded; this runs the rest of start-up. */
export function boot(win: Window, parts: BootParts): void {
  installAdManagers(parts.ads)
  installNetworkResume(win as unknown as { onNetworkResume?: () => void })
  const app = createAppObject({ settings: AppSettings, uniCloudCall, registerApp: (a) => WeixinUtils.registerApp(a) })
  // its call (and the call's overlay) would hold up the first frame
  afterFirstPaint(() => app.onLaunch(), win)
  // rewards whose claim was cut off (by a server error, an ended session, the app closing) are
  // claimed again as soon as their user has a session: now, or at the next sign-in
  onSignIn(parts.resendStoredClaims)
  if (readSession()) parts.resendStoredClaims()
  for (const cleanup of parts.sessionCleanups) SessionEnds.onEnd(cleanup)
}
