// The outbox's storage key on its own: start-up looks for waiting claims without loading the
// outbox's code, which comes with the claims code when there is something to send.
import type { SessionCleanup } from '../core/profile'
export const CLAIM_OUTBOX_KEY = '__claim_outbox__'

export interface OutboxStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

/**
 * A deleted account's claims leave the device (its user id and claim tokens would stay up to 24 h
 * for nothing: the account is gone); the other users' stay as they are. Sign-out keeps a user's,
 * to be credited at that user's next sign-in. Kept here, so that the end of a session does without
 * the outbox's code.
 */
export function forgetClaimsOf(uid: string, storage: OutboxStorage): void {
  const stored = storage.get(CLAIM_OUTBOX_KEY)
  if (!uid || !Array.isArray(stored)) return
  const left = stored.filter((e: unknown) => !(typeof e === 'object' && e !== null && (e as { uid?: unknown }).uid === uid))
  if (left.length === stored.length) return
  if (left.length) storage.set(CLAIM_OUTBOX_KEY, left)
  else storage.remove(CLAIM_OUTBOX_KEY)
}

/** The end-of-session cleanup of the outbox: a deleted account's claims go (forgetClaimsOf). */
export function forgetClaimsOnDeletion(storage: OutboxStorage): SessionCleanup {
  return ({ reason, uid }) => {
    if (reason === 'deleted') forgetClaimsOf(uid, storage)
  }
}
