// The app-wide claims and their outbox, created at first use and kept for the run. Kept apart from
// the ad modules so that start-up can send stored claims again without loading the cipher.
import { Profile, uniCloudCall } from '../core/instance'
import { readSession } from '../core/session'
import { closeModal, hideLoading, showLoading, showModal, showToast } from '../platform/feedback'
import { getStorageSync, setStorageSync } from '../platform/storage'
import { CLAIM_OUTBOX_KEY, createClaimOutbox } from './claimOutbox'
import { createClaims, type Claims } from './claims'

let claims: Claims | null = null

export function getClaims(): Claims {
  if (!claims) {
    claims = createClaims({
      uniCloudCall,
      outbox: createClaimOutbox(
        { read: () => getStorageSync(CLAIM_OUTBOX_KEY), write: (entries) => setStorageSync(CLAIM_OUTBOX_KEY, entries) },
        () => Date.now(),
      ),
      currentUid: () => {
        const s = readSession()
        return s ? s.uid : ''
      },
      showToast,
      showModal,
      closeModal,
      showLoading,
      hideLoading,
      setBalance: (coins) => Profile.setBalance(coins),
    })
  }
  return claims
}
