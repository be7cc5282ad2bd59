// The claim outbox: every reward claim token is stored before its first attempt and leaves only on
// a final answer, so that a claim cut off by a server error, an ended session or the app closing
// is sent again later instead of being lost. Kept in local storage under one key, for every user
// of the device; a user's claims are only ever sent for that user.
import { isRecord } from '../core/answer'

export { CLAIM_OUTBOX_KEY } from './outboxKey'
/** the server keeps a transaction claimable for far less; older entries are only clutter */
export const OUTBOX_MAX_AGE_MS = 24 * 60 * 60 * 1000
export const OUTBOX_MAX_ENTRIES = 20

export interface OutboxEntry {
  /** the user the reward belongs to */
  uid: string
  /** the claim token, sent as it was made */
  token: string
  /** when its first attempt was sent, ms since the epoch */
  firstSentAt: number
}

export interface Dropped {
  entry: OutboxEntry
  why: 'older than 24 h' | 'beyond the 20 newest'
}

function entryOf(v: unknown): OutboxEntry | null {
  if (!isRecord(v)) return null
  const { uid, token, firstSentAt } = v
  if (typeof uid !== 'string' || !uid || typeof token !== 'string' || !token) return null
  if (typeof firstSentAt !== 'number' || !Number.isFinite(firstSentAt)) return null
  return { uid, token, firstSentAt }
}

/**
 * What the stored value keeps at `now`: readable entries, one per token, none older than 24 h,
 * the 20 newest, oldest first.
 */
export function pruneOutbox(stored: unknown, now: number): { kept: OutboxEntry[]; dropped: Dropped[]; unreadable: number } {
  const raw = Array.isArray(stored) ? stored : []
  const seen = new Set<string>()
  const fresh: OutboxEntry[] = []
  const dropped: Dropped[] = []
  let unreadable = stored === undefined || Array.isArray(stored) ? 0 : 1
  for (const v of raw) {
    const e = entryOf(v)
    if (!e) {
      unreadable++
      continue
    }
    if (seen.has(e.token)) continue
    seen.add(e.token)
    if (now - e.firstSentAt > OUTBOX_MAX_AGE_MS) dropped.push({ entry: e, why: 'older than 24 h' })
    else fresh.push(e)
  }
  // entries of the same moment keep the order they were stored in: the phones' engine sorts a list
  // of more than ten unstably, so the stored order breaks the tie
  const at = new Map(fresh.map((entry, i) => [entry, i]))
  fresh.sort((a, b) => a.firstSentAt - b.firstSentAt || at.get(a)! - at.get(b)!)
  const excess = Math.max(0, fresh.length - OUTBOX_MAX_ENTRIES)
  for (const e of fresh.slice(0, excess)) dropped.push({ entry: e, why: 'beyond the 20 newest' })
  return { kept: fresh.slice(excess), dropped, unreadable }
}

export interface OutboxStore {
  read(): unknown
  write(entries: OutboxEntry[]): void
}

export interface ClaimOutbox {
  /** stores a claim before its first attempt; a token already stored keeps its first time */
  add(uid: string, token: string): void
  /** a final answer came: the claim is done */
  remove(token: string): void
  /** the user's stored claims, oldest first */
  pending(uid: string): OutboxEntry[]
}

export function createClaimOutbox(
  store: OutboxStore,
  now: () => number,
  log: (line: string) => void = (l) => console.warn(l),
): ClaimOutbox {
  function load(): OutboxEntry[] {
    const stored = store.read()
    const { kept, dropped, unreadable } = pruneOutbox(stored, now())
    // the token itself is a credential for the reward: never logged
    for (const d of dropped)
      log(`claim outbox: dropped a claim of user ${d.entry.uid} first sent ${new Date(d.entry.firstSentAt).toISOString()} (${d.why})`)
    if (unreadable) log(`claim outbox: ${unreadable} unreadable entr${unreadable === 1 ? 'y' : 'ies'} dropped`)
    if (dropped.length || unreadable) store.write(kept)
    return kept
  }

  return {
    add(uid, token) {
      const entries = load()
      if (entries.some((e) => e.token === token)) return
      entries.push({ uid, token, firstSentAt: now() })
      store.write(entries)
      // past 20 the oldest goes, and says so
      if (entries.length > OUTBOX_MAX_ENTRIES) load()
    },
    remove(token) {
      const entries = load()
      const left = entries.filter((e) => e.token !== token)
      if (left.length !== entries.length) store.write(left)
    },
    pending(uid) {
      return load().filter((e) => e.uid === uid)
    },
  }
}
