// The signed-in user's record and coin balance, owned here: filled from every answer that carries
// them (the sign-in, the user-info call, the balances call, a credited reward, a withdrawal),
// changed where a form saves, cleared when the session ends. Screens read them; none keeps a copy
// of its own. The balance is mirrored to AppSettings.globalCoin, written nowhere else.
import { shallowRef } from 'vue'
import type { AppSettingsRecord } from './settings'
import { numberOf, textOf } from './answer'

export type UserRecord = Record<string, unknown>

/** A field of the record as text; nothing for no record or no such field. */
export function fieldOf(user: UserRecord | null, name: string): string {
  return user ? textOf(user[name]) : ''
}

/** The bound phone number as text; the empty text, "0", the number 0 or no field at all mean none. */
export function boundPhone(user: UserRecord | null): string {
  const text = fieldOf(user, 'phone')
  return text === '0' ? '' : text
}

export function createProfile(settings: Pick<AppSettingsRecord, 'globalCoin'>) {
  const record = shallowRef<UserRecord | null>(null)
  // null while no answer has named it: a screen then shows "--", never a 0 the user could believe
  const balance = shallowRef<number | null>(null)

  function setBalance(coins: number): void {
    balance.value = coins
    settings.globalCoin = coins
    if (record.value && record.value.balanceCoin !== coins) record.value = { ...record.value, balanceCoin: coins }
  }

  return {
    /** the record, or null while none is known; reactive */
    get user(): UserRecord | null {
      return record.value
    },
    /** the coin balance, or null while no answer has named it; reactive */
    get balance(): number | null {
      return balance.value
    },
    /** the whole record, as an answer gave it; its balance, when it names one, becomes the balance */
    set(r: UserRecord): void {
      record.value = { ...r }
      const coins = numberOf(r.balanceCoin)
      if (coins !== undefined) setBalance(coins)
    },
    /** fields a form saved; nothing while no record is known */
    update(fields: UserRecord): void {
      if (record.value) record.value = { ...record.value, ...fields }
    },
    /** the coin balance an answer gave (the balances call, a credited reward, a withdrawal) */
    setBalance,
    clear(): void {
      record.value = null
      balance.value = null
      settings.globalCoin = 0
    },
  }
}

export type ProfileApi = ReturnType<typeof createProfile>

/** How a session ended: the user signed out, the server ended it, or the account was deleted. */
export type SessionEndReason = 'signedOut' | 'ended' | 'deleted'

export interface SessionEnd {
  reason: SessionEndReason
  /** the user whose session it was; empty when none was stored */
  uid: string
}

export type SessionCleanup = (end: SessionEnd) => void

/**
 * The one end of a session: the stored session and the user's record go, then every cleanup other
 * modules registered runs (the claim outbox forgets a deleted user's claims, ...). A failing
 * cleanup is logged and keeps the others from being skipped.
 */
export function createSessionEnd(deps: { clearSession(): void; uid(): string; profile: Pick<ProfileApi, 'clear'> }) {
  const cleanups = new Set<SessionCleanup>()
  return {
    /** registers `fn` for every end of a session; returns its removal */
    onEnd(fn: SessionCleanup): () => void {
      cleanups.add(fn)
      return () => void cleanups.delete(fn)
    },
    /** `uid`: the user whose session it was, when the caller read it before (a deletion's answer) */
    end(reason: SessionEndReason, uid: string = deps.uid()): void {
      deps.clearSession()
      deps.profile.clear()
      for (const fn of Array.from(cleanups)) {
        try {
          fn({ reason, uid })
        } catch (e) {
          console.error(`after the session ended: ${e instanceof Error ? e.message : String(e)}`)
        }
      }
    },
  }
}

export type SessionEndApi = ReturnType<typeof createSessionEnd>
