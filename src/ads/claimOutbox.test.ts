/*
 * Tests the outbox at two levels: first the pure pruning of a stored value at a given moment, then
 * the outbox working over a store held in memory with a clock the test moves. Pruning decides what
 * is kept, in what order and why the rest goes; the outbox runs it on every read, so reading can
 * itself write and log. Entries are built by age against one fixed moment, which keeps the limits
 * exact.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OUTBOX_MAX_AGE_MS, OUTBOX_MAX_ENTRIES, createClaimOutbox, pruneOutbox, type OutboxEntry } from './claimOutbox'

/**
 * Months count from 0 here, so this is 1 March 2025, 08:00 UTC.
 */
const NOW = Date.UTC(2025, 2, 1, 8)
/**
 * A larger age means an earlier first attempt, so e('a', 20) sorts before e('b', 10).
 */
const e = (token: string, ageMs: number, uid = '7'): OutboxEntry => ({ uid, token, firstSentAt: NOW - ageMs })

describe('pruneOutbox', () => {
  it.each([
    ['nothing stored', undefined, [], 0],
    ['a value that is not a list', { token: 'x' }, [], 1],
    ['entries out of order come back oldest first', [e('b', 10), e('a', 20)], ['a', 'b'], 0],
    ['a token twice keeps its first entry', [e('a', 20), e('a', 5)], ['a'], 0],
    [
      'entries without a user, a token or a time are unreadable',
      [{ token: 'a', firstSentAt: NOW }, { uid: '7', firstSentAt: NOW }, { uid: '7', token: 'b', firstSentAt: 'x' }, e('c', 0)],
      ['c'],
      3,
    ],
    ['exactly 24 h old is kept, older is not', [e('edge', OUTBOX_MAX_AGE_MS), e('gone', OUTBOX_MAX_AGE_MS + 1)], ['edge'], 0],
  ])('%s', (_w, stored, tokens, unreadable) => {
    const r = pruneOutbox(stored, NOW)
    expect(r.kept.map((x) => x.token)).toEqual(tokens)
    expect(r.unreadable).toBe(unreadable)
  })

  it('keeps the 20 newest and names why the others went', () => {
    // t0 is 23 s old and t22 is 1 s old. Of these 23, the 3 oldest exceed the limit of 20, so the
    // kept list starts at t3.
    const stored = Array.from({ length: 23 }, (_, i) => e(`t${i}`, (23 - i) * 1000))
    // Stored last yet reported first, because age is judged while reading the list and the limit
    // of 20 only afterwards. It takes up none of the 20 places.
    stored.push(e('stale', OUTBOX_MAX_AGE_MS * 2))
    const r = pruneOutbox(stored, NOW)
    expect(r.kept).toHaveLength(OUTBOX_MAX_ENTRIES)
    expect(r.kept[0].token).toBe('t3')
    expect(r.dropped.map((d) => [d.entry.token, d.why])).toEqual([
      ['stale', 'older than 24 h'],
      ['t0', 'beyond the 20 newest'],
      ['t1', 'beyond the 20 newest'],
      ['t2', 'beyond the 20 newest'],
    ])
  })

  describe('on an engine whose sort does not keep ties in order', () => {
    const sort = Array.prototype.sort
    // The patch changes sorting for the whole run, so the real method is put back after each test.
    afterEach(() => void (Array.prototype.sort = sort))

    it('keeps claims of the same moment in their stored order, and drops the first stored past 20', () => {
      // ties come out reversed, as an unstable sort may leave them
      Array.prototype.sort = function <T>(this: T[], cmp?: (a: T, b: T) => number): T[] {
        // Reversing first makes a stable sort leave equal entries backwards. Only a comparison
        // that also uses the stored position can restore their order.
        return sort.call(this.reverse(), cmp) as T[]
      }
      // All 22 have the same age, so time decides nothing and the first two stored must be the
      // ones dropped.
      const stored = Array.from({ length: 22 }, (_, i) => e(`t${i}`, 1000))
      const r = pruneOutbox(stored, NOW)
      expect(r.kept.map((x) => x.token)).toEqual(stored.slice(2).map((x) => x.token))
      expect(r.dropped.map((d) => d.entry.token)).toEqual(['t0', 't1'])
    })
  })
})

describe('the outbox in its store', () => {
  // The value is copied through JSON on write, as real storage would do, so later changes to a
  // list in memory cannot reach what is stored.
  function store(initial?: unknown) {
    let value: unknown = initial
    const logs: string[] = []
    let now = NOW
    const outbox = createClaimOutbox(
      { read: () => value, write: (v) => void (value = JSON.parse(JSON.stringify(v))) },
      () => now,
      (l) => logs.push(l),
    )
    return { outbox, logs, value: () => value, tick: (ms: number) => (now += ms) }
  }

  it('adds once per token, removes on the final answer, and lists a user’s own claims only', () => {
    const s = store()
    s.outbox.add('7', 'a')
    s.tick(10)
    s.outbox.add('8', 'b')
    // The clock has moved 10 ms, yet the first time stays: sending a claim again must not make it
    // look younger.
    s.outbox.add('7', 'a')
    expect(s.outbox.pending('7')).toEqual([{ uid: '7', token: 'a', firstSentAt: NOW }])
    expect(s.outbox.pending('8').map((x) => x.token)).toEqual(['b'])
    s.outbox.remove('a')
    expect(s.outbox.pending('7')).toEqual([])
    expect(s.value()).toEqual([{ uid: '8', token: 'b', firstSentAt: NOW + 10 }])
  })

  it('past 20 drops the oldest when the newest is added, and logs it', () => {
    const s = store()
    // Runs 21 times, t0 to t20, one millisecond apart. The last add makes 21 entries, and the
    // prune that follows drops t0.
    for (let i = 0; i <= OUTBOX_MAX_ENTRIES; i++) {
      s.outbox.add('7', `t${i}`)
      s.tick(1)
    }
    expect(s.outbox.pending('7').map((x) => x.token)).toEqual(Array.from({ length: 20 }, (_, i) => `t${i + 1}`))
    expect(s.logs).toEqual([expect.stringMatching(/^claim outbox: dropped a claim of user 7 .*\(beyond the 20 newest\)$/)])
  })

  it('treats an unreadable stored value as empty, says so, and writes a clean one', () => {
    const s = store('not a list')
    // This read finds the bad value, logs it once and writes an empty list in its place, so later
    // reads have nothing to report.
    expect(s.outbox.pending('7')).toEqual([])
    expect(s.logs).toEqual(['claim outbox: 1 unreadable entry dropped'])
    expect(s.value()).toEqual([])
  })
})
