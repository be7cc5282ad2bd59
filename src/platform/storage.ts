// Synchronous key-value storage over localStorage. Values are kept as JSON text, so a number stays
// a number across a restart; a value that cannot be read back counts as absent.

export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

function defaultStore(): KeyValueStore | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    // some web views throw on the mere access when storage is disabled
    return null
  }
}

let store: KeyValueStore | null = defaultStore()

/** Tests hand in their own store. */
export function useStore(s: KeyValueStore | null): void {
  store = s
}

export function getStorageSync(key: string): unknown {
  if (!store) return undefined
  let raw: string | null
  try {
    raw = store.getItem(key)
  } catch (e) {
    console.warn(`storage: cannot read ${key}: ${String(e)}`)
    return undefined
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw) as unknown
  } catch {
    console.warn(`storage: unreadable value under ${key}, treated as absent`)
    return undefined
  }
}

/** The stored value when it is a text, else "" (absent, unreadable or of another type). */
export function getStorageText(key: string): string {
  const v = getStorageSync(key)
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export function setStorageSync(key: string, value: unknown): void {
  if (!store) return
  try {
    store.setItem(key, JSON.stringify(value))
  } catch (e) {
    // a full store (quota) loses the write; the app goes on as if nothing had been stored
    console.warn(`storage: cannot write ${key}: ${String(e)}`)
  }
}

export function removeStorageSync(key: string): void {
  if (!store) return
  try {
    store.removeItem(key)
  } catch (e) {
    console.warn(`storage: cannot remove ${key}: ${String(e)}`)
  }
}
