// The claims of rewards that were cut off (a server error, an ended session, the app closing) wait
// in the outbox. The claims code comes with the coin page; start-up and sign-in fetch it only when
// claims wait. A failed fetch loses nothing: the claims stay stored for the next occasion.
import { getStorageSync } from '../platform/storage'
import { CLAIM_OUTBOX_KEY } from './outboxKey'

export function resendStoredClaims(): void {
  const stored = getStorageSync(CLAIM_OUTBOX_KEY)
  if (stored === undefined || (Array.isArray(stored) && stored.length === 0)) return
  import('./claimService').then(
    (m) => m.getClaims().resend(),
    (e: unknown) => console.warn(`claim outbox: claims code not loaded (${String(e)}); the claims stay stored`),
  )
}
