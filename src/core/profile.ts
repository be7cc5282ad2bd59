// The signed-in user's record, owned here: filled from the answers that carry it (the sign-in, the
// user-info call), changed where a form saves, cleared at sign-out. Screens read it; none keeps a
// copy of its own. The balance in it is mirrored to AppSettings.globalCoin, written nowhere else.
import { shallowRef } from 'vue'
import type { AppSettingsRecord } from './settings'
import { textOf } from './answer'

export type UserRecord = Record<string, unknown>

/**
 * The app-wide event a screen announces after it changed the user's profile (the change itself
 * goes to the profile). Nothing listens for it.
 */
export const PROFILE_CHANGED = 'changeuserinfo'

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

  return {
    /** the record, or null while none is known; reactive */
    get user(): UserRecord | null {
      return record.value
    },
    /** the whole record, as an answer gave it */
    set(r: UserRecord): void {
      record.value = { ...r }
    },
    /** fields a form saved; nothing while no record is known */
    update(fields: UserRecord): void {
      if (record.value) record.value = { ...record.value, ...fields }
    },
    /** the coin balance a balance answer gave (the wallet's, the hub's) */
    setBalance(coins: number): void {
      settings.globalCoin = coins
      if (record.value) record.value = { ...record.value, balanceCoin: coins }
    },
    clear(): void {
      record.value = null
      settings.globalCoin = 0
    },
  }
}

export type ProfileApi = ReturnType<typeof createProfile>
