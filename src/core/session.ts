// The session lives only in local storage: the server token and the user id, written and removed
// together. The user counts as signed in only when both are non-empty.
import { getStorageText, removeStorageSync, setStorageSync } from '../platform/storage'

export const TOKEN_KEY = 'uni_id_token'
export const UID_KEY = 'uid'
export const PACKAGE_INFO_KEY = '__package_info__'

export interface Session {
  token: string
  uid: string
}

export function readSession(): Session | null {
  const token = getStorageText(TOKEN_KEY)
  const uid = getStorageText(UID_KEY)
  return token && uid ? { token, uid } : null
}

const signInListeners = new Set<(s: Session) => void>()

/** Runs `fn` after every sign-in that stores a session; returns its removal. */
export function onSignIn(fn: (s: Session) => void): () => void {
  signInListeners.add(fn)
  return () => void signInListeners.delete(fn)
}

export function writeSession(s: Session): void {
  setStorageSync(TOKEN_KEY, s.token)
  setStorageSync(UID_KEY, s.uid)
  for (const fn of Array.from(signInListeners)) {
    try {
      fn(s)
    } catch (e) {
      console.error(`after sign-in: ${e instanceof Error ? e.message : String(e)}`)
    }
  }
}

export function clearSession(): void {
  removeStorageSync(TOKEN_KEY)
  removeStorageSync(UID_KEY)
}

export function sessionHeaders(): Record<string, string> {
  const s = readSession()
  return s ? { token: s.token, uid: s.uid } : {}
}
