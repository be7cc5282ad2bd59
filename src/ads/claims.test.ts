/*
 * Plays whole reward claims through createClaims and checks what goes out, what covers the screen
 * and what stays stored. Calls pass from the claims through a fake server, whose answers come back
 * only when a test asks for them, and the clock moves only when a test advances it. One store can
 * serve several runs, which is how a closed and restarted app is played. The groups take live
 * claims first, then resends from the outbox, then answers arriving under another user, and last
 * the choice between done, an open coin page and a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallRecord, ServerAnswer } from '../core/server'
import { fakeServer } from '../../test-support/fakeServer'
import { CLAIM_OUTBOX_KEY, OUTBOX_MAX_AGE_MS, createClaimOutbox, type OutboxEntry } from './claimOutbox'
import { CLAIM_ATTEMPTS, CLAIM_LATER, CLAIM_LOADING, CLAIM_MASK_MS, CLAIM_RETRY_MS, createClaims } from './claims'

/**
 * Has no final code and no credit, so a live claim counts it as one failed attempt and a resend
 * stops at it.
 */
const NETWORK = { code: 500, message: '网络状况糟糕, 请稍后重试' }
/**
 * Final because code 200 comes with a `coin` in data. It names no balanceCoin, so setBalance stays
 * uncalled unless a test adds one.
 */
const CREDIT = { code: 200, msg: '领取成功', data: { coin: 120, point: 3 } }

/** local storage as the app keeps it: one JSON text under the outbox key */
function memoryStore() {
  // Lives outside any single run, so entries written by one run are found by the next run given
  // the same store.
  const data = new Map<string, string>()
  return {
    data,
    // Parses the text afresh on each read, so changing a returned entry alters nothing stored
    // until write is called. Before the first write it gives undefined.
    read: () => (data.has(CLAIM_OUTBOX_KEY) ? (JSON.parse(data.get(CLAIM_OUTBOX_KEY)!) as unknown) : undefined),
    write: (entries: OutboxEntry[]) => void data.set(CLAIM_OUTBOX_KEY, JSON.stringify(entries)),
    // For the assertions: the same text as read, but an empty list when nothing has been written.
    entries: (): OutboxEntry[] => (data.has(CLAIM_OUTBOX_KEY) ? (JSON.parse(data.get(CLAIM_OUTBOX_KEY)!) as OutboxEntry[]) : []),
  }
}

/** One run of the app over a store; a second run over the same store is the app started again. */
function run(store = memoryStore(), session = { uid: '7' }) {
  // Attempts in the order they were sent, over all claims of the run; the index here is the one
  // passed to answer(i).
  const calls: CallRecord[] = []
  const logs: string[] = []
  // Takes the uid as it is now. A test that later sets session.uid changes only what currentUid
  // tells the claims, not this server's session.
  const server = fakeServer({ session: { token: 't', uid: session.uid } })
  const deps = {
    // through the real server client: its 501 modal and 202 relaunch are the client's own
    uniCloudCall: vi.fn((rec: CallRecord) => {
      // what was stored at the moment the attempt went out
      stored.push(store.entries().map((e) => e.token))
      calls.push(rec)
      server.uniCloudCall(rec)
    }),
    outbox: createClaimOutbox(
      store,
      () => Date.now(),
      (l) => logs.push(l),
    ),
    currentUid: () => session.uid,
    showToast: vi.fn(),
    showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
    // the one overlay: each showing has its id, and hiding with an id takes down only that one
    showLoading: vi.fn(() => {
      // The id goes up with each showing, starting at 1. If showing 1 was replaced by showing 2,
      // hiding with 1 does nothing and hiding with 2 uncovers the screen.
      overlay.visible = true
      return ++overlay.id
    }),
    hideLoading: vi.fn((owner?: number) => {
      if (owner === undefined || owner === overlay.id) overlay.visible = false
    }),
    log: (l: string) => logs.push(l),
    setBalance: vi.fn(),
  }
  // Declared after the closures in deps that use it, as is `stored`. That works because
  // createClaims calls none of its deps while it is being built; they run only from claim or
  // resend.
  const overlay = { id: 0, visible: false }
  const stored: string[][] = []
  const claims = createClaims(deps)
  /** the server answers call i, and the server client passes it on as it does (501 and 202 stop there) */
  const answer = async (i: number, a: ServerAnswer) => {
    // The modal count before and after the answer tells whether this very call raised a server
    // error modal, so serverErrorModals holds call indexes.
    const modals = server.modals.length
    await server.answer(i, a)
    // Lets promise callbacks queued by the answer run before the test goes on. Waiting on a timer
    // instead would hang, since the clock is faked.
    for (let k = 0; k < 10; k++) await Promise.resolve()
    if (server.modals.length > modals) serverErrorModals.push(i)
  }
  const serverErrorModals: number[] = []
  const tokens = () => calls.map((c) => c.data!.extra)
  const toasts = () => deps.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)
  return { claims, deps, server, calls, answer, store, session, logs, stored, serverErrorModals, tokens, toasts, overlay }
}

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed start makes firstSentAt predictable. Advancing the timers also advances Date.now,
  // which the outbox uses to date and age its entries.
  vi.setSystemTime(new Date('2025-03-01T08:00:00Z'))
})
afterEach(() => vi.useRealTimers())

describe('a live claim', () => {
  it('is stored first, covers the screen for 35 s, then goes on uncovered: six attempts 15 s apart with the same token, then a toast', async () => {
    const r = run()
    const done = vi.fn()
    r.claims.claim('tok-A', done)
    // The snapshot was taken inside uniCloudCall, so it proves the entry was written before the
    // request left. In the other order, a close between the two steps would lose the claim.
    expect(r.stored[0]).toEqual(['tok-A'])
    expect(r.calls[0]).toMatchObject({ name: 'Advert', action: 'ReqClaimReward', data: { extra: 'tok-A' }, noOverlay: true })
    expect(r.deps.showLoading).toHaveBeenLastCalledWith({ title: CLAIM_LOADING, mask: true })
    // every attempt answered at once and failing, as a server that answers 502
    const covered: boolean[] = []
    for (let attempt = 1; attempt <= CLAIM_ATTEMPTS; attempt++) {
      expect(r.calls).toHaveLength(attempt)
      // Code 200 alone is no credit: without `coin` in data, finalOf gives null and the attempt
      // counts as failed.
      await r.answer(attempt - 1, { code: 200, data: {}, msg: `第${attempt}次失败` })
      // Read after the failure was handled: while the claim still covers the screen, a failure
      // puts the cover up again for the wait.
      covered.push(r.overlay.visible)
      if (attempt < CLAIM_ATTEMPTS) {
        // Stops 1 ms short of the retry, then takes the last one, which pins the wait at exactly
        // CLAIM_RETRY_MS after the answer.
        vi.advanceTimersByTime(CLAIM_RETRY_MS - 1)
        expect(r.calls).toHaveLength(attempt)
        vi.advanceTimersByTime(1)
      }
    }
    // answered at 0, 15 and 30 s under the cover; at 45, 60 and 75 s in the background
    expect(covered).toEqual([true, true, true, false, false, false])
    // No 501 came, so only the cover decides here: attempts sent at 0, 15 and 30 s may show a
    // server error, those after the release at 35 s may not.
    expect(r.calls.map((c) => c.quietServerError)).toEqual([false, false, false, true, true, true])
    // Called once, by the release at 35 s. Running out of attempts later does not call it again.
    expect(done.mock.calls).toEqual([[{ pending: true }]])
    // Four more retry waits, 60 s, in which a seventh attempt would show up.
    vi.advanceTimersByTime(CLAIM_RETRY_MS * 4)
    expect(r.tokens()).toEqual(Array(6).fill('tok-A'))
    expect(r.deps.showModal).not.toHaveBeenCalled()
    expect(r.toasts()).toEqual([CLAIM_LATER])
    // The release at 35 s added one and the end of the sixth attempt took it away again.
    expect(r.claims.pendingCount).toBe(0)
    // not lost: it waits in the outbox for the next occasion
    expect(r.store.entries().map((e) => e.token)).toEqual(['tok-A'])
  })

  it('an attempt that hangs: the cover ends at 35 s all the same, and the page hears the claim is on its way', async () => {
    const r = run()
    const done = vi.fn()
    r.claims.claim('tok', done)
    // At 34999 ms the claim still covers the screen and is not yet counted as pending; the next
    // millisecond changes all three values.
    vi.advanceTimersByTime(CLAIM_MASK_MS - 1)
    expect([r.overlay.visible, done.mock.calls.length, r.claims.pendingCount]).toEqual([true, 0, 0])
    vi.advanceTimersByTime(1)
    expect([r.overlay.visible, r.claims.pendingCount]).toEqual([false, 1])
    expect(done).toHaveBeenCalledWith({ pending: true })
    // a cover given up early (the video's guard ran out) ends the same way, once
    const early = run()
    const earlyDone = vi.fn()
    // Releasing right after the start clears the mask timer as well, so the 35 s passing below
    // cannot call done a second time.
    early.claims.claim('tok', earlyDone).release()
    vi.advanceTimersByTime(CLAIM_MASK_MS)
    expect([early.overlay.visible, earlyDone.mock.calls.length]).toEqual([false, 1])
  })

  it.each([
    ['the coin page open then', true, []],
    ['no coin page', false, ['获得金币X120']],
  ])('a credit after the cover ended goes to %s; done heard only that it was on its way', async (_w, pageOpen, toasts) => {
    const r = run()
    const done = vi.fn()
    const view = vi.fn()
    r.claims.claim('tok', done)
    vi.advanceTimersByTime(CLAIM_MASK_MS)
    // Registered only after the claim began, so this page did not start it. The credit reaches it
    // because a background outcome goes to whichever page is open when the answer comes.
    if (pageOpen) r.claims.setCreditView(view)
    await r.answer(0, CREDIT)
    // A background answer returns before done, so the pending record stays the only thing the
    // starter hears.
    expect(done.mock.calls).toEqual([[{ pending: true }]])
    expect(r.toasts()).toEqual(toasts)
    expect(view.mock.calls).toEqual(pageOpen ? [[CREDIT]] : [])
    expect(r.claims.pendingCount).toBe(0)
    expect(r.store.entries()).toEqual([])
  })

  it('hands a credit over and leaves the outbox', async () => {
    const r = run()
    const done = vi.fn()
    r.claims.claim('tok', done)
    await r.answer(0, NETWORK)
    vi.advanceTimersByTime(CLAIM_RETRY_MS)
    // Comes at 15 s, inside the cover, so done receives the complete answer, including the
    // balance, rather than the pending record.
    await r.answer(1, { ...CREDIT, data: { ...CREDIT.data, balanceCoin: 270120 } })
    expect(done).toHaveBeenCalledWith({ ...CREDIT, data: { ...CREDIT.data, balanceCoin: 270120 } })
    // the credit's new balance is the user's
    expect(r.deps.setBalance.mock.calls).toEqual([[270120]])
    expect(r.store.entries()).toEqual([])
    // 90 s without another call shows that the credit left no retry behind.
    vi.advanceTimersByTime(CLAIM_RETRY_MS * 6)
    expect(r.calls).toHaveLength(2)
  })

  it.each([305, 306, 203, 303])('a final code %i is not retried, toasts its text and leaves the outbox', async (code) => {
    const r = run()
    const done = vi.fn()
    r.claims.claim('tok', done)
    // The same text for all four codes, because the code alone decides that an answer is final.
    const a = { code, msg: '奖励已领取' }
    await r.answer(0, a)
    vi.advanceTimersByTime(CLAIM_RETRY_MS * 6)
    expect(r.calls).toHaveLength(1)
    // Just one toast although no coin page is open: the refusal toasts its own text, and
    // presentElsewhere toasts credits only.
    expect(r.toasts()).toEqual(['奖励已领取'])
    expect(done).toHaveBeenCalledWith(a)
    expect(r.store.entries()).toEqual([])
  })

  it('keeps its own count: a second claim started while the first retries gets its six attempts too', async () => {
    const r = run()
    const first = vi.fn()
    const second = vi.fn()
    r.claims.claim('tok-1', first)
    await r.answer(0, NETWORK)
    // The first claim's retry is due at 15 s and the second claim starts at 5 s, so their attempts
    // interleave. A shared counter would run out after six calls in all.
    vi.advanceTimersByTime(5000)
    r.claims.claim('tok-2', second)
    // answer whatever is open, always failing, until nothing more is sent
    const answeredCalls = new Set<number>([0])
    // 200 rounds of one second reach well past the last attempts, due at 75 s for tok-1 and 80 s
    // for tok-2.
    for (let t = 0; t < 200; t++) {
      for (let i = 0; i < r.calls.length; i++) {
        if (!answeredCalls.has(i)) {
          answeredCalls.add(i)
          await r.answer(i, NETWORK)
        }
      }
      vi.advanceTimersByTime(1000)
    }
    // Tallies the calls by token, giving the number of attempts each claim had.
    const counts = r.tokens().reduce<Record<string, number>>((m, t) => ({ ...m, [String(t)]: (m[String(t)] || 0) + 1 }), {})
    expect(counts).toEqual({ 'tok-1': 6, 'tok-2': 6 })
    expect(r.toasts()).toEqual([CLAIM_LATER, CLAIM_LATER])
    expect(r.store.entries().map((e) => e.token)).toEqual(['tok-1', 'tok-2'])
  })
  it('counts a 501 as a failed attempt and retries it; its modal shows once per claim', async () => {
    const r = run()
    const done = vi.fn()
    r.claims.claim('tok', done)
    // Answers the attempts sent at 0, 15, 30, 45 and 60 s. A 501 arrives through complete rather
    // than cb, yet uses up an attempt like any other failure.
    for (let i = 0; i < 5; i++) {
      await r.answer(i, { code: 501, msg: '服务端错误' })
      vi.advanceTimersByTime(CLAIM_RETRY_MS)
    }
    await r.answer(5, CREDIT)
    expect(r.tokens()).toEqual(Array(6).fill('tok'))
    // Only the first attempt could show the modal. The second and third are silenced because it
    // was already shown, the later ones also because the cover is gone.
    expect(r.serverErrorModals).toEqual([0])
    // credited in the background, with no coin page open: a toast tells it
    expect(done.mock.calls).toEqual([[{ pending: true }]])
    expect(r.toasts()).toEqual(['获得金币X120'])
    expect(r.store.entries()).toEqual([])
  })

  it('a 501 in the background shows no modal: the last attempt answered 501 ends in the toast', async () => {
    const s = run()
    s.claims.claim('tok', vi.fn())
    for (let i = 0; i < 5; i++) {
      // Network failures do not mark a server error as shown, so the silence of the sixth attempt
      // below rests on the missing cover alone.
      await s.answer(i, NETWORK)
      vi.advanceTimersByTime(CLAIM_RETRY_MS)
    }
    await s.answer(5, { code: 501, msg: '维护中' })
    expect(s.serverErrorModals).toEqual([])
    expect(s.deps.showModal).not.toHaveBeenCalled()
    expect(s.toasts()).toEqual([CLAIM_LATER])
  })

  it('stops at an ended session (202) and stays in the outbox', async () => {
    const r = run()
    const done = vi.fn()
    r.claims.claim('tok', done)
    await r.answer(0, { code: 202 })
    // Longer than all six attempts would take, so a single call proves that the ended session
    // stopped the claim for good in this run.
    vi.advanceTimersByTime(CLAIM_RETRY_MS * 6)
    expect(r.calls).toHaveLength(1)
    expect(done).not.toHaveBeenCalled()
    // The clock has moved on 90 s since the claim, so subtracting that gives the moment it was
    // stored.
    expect(r.store.entries()).toEqual([expect.objectContaining({ uid: '7', token: 'tok', firstSentAt: Date.now() - CLAIM_RETRY_MS * 6 })])
  })

  it('sends no retry under another user’s session', async () => {
    const r = run()
    r.claims.claim('tok', vi.fn())
    await r.answer(0, NETWORK)
    // Changed between the failure and its retry. The timer still fires at 15 s, but attempt
    // compares the user first and stops without sending.
    r.session.uid = '8'
    vi.advanceTimersByTime(CLAIM_RETRY_MS * 6)
    expect(r.calls).toHaveLength(1)
    expect(r.store.entries()[0]).toMatchObject({ uid: '7', token: 'tok' })
  })
})

describe('the outbox sent again', () => {
  it('after a restart: the claim cut off by the app closing is sent for its user, and leaves on the credit', async () => {
    const store = memoryStore()
    const before = run(store)
    // Left unanswered for good. The entry is in the store, but the set of live tokens belongs to
    // this run, so the next run is free to send it.
    before.claims.claim('tok', vi.fn())
    // the app closes with the first attempt unanswered; the next start finds it
    const after = run(store)
    after.claims.resend()
    expect(after.tokens()).toEqual(['tok'])
    // in the background: nothing covers the screen the user is on
    expect(after.calls[0].noOverlay).toBe(true)
    expect(after.deps.showLoading).not.toHaveBeenCalled()
    // Resent claims count as pending as well, from sending until their answer.
    expect(after.claims.pendingCount).toBe(1)
    await after.answer(0, CREDIT)
    expect(after.claims.pendingCount).toBe(0)
    expect(after.toasts()).toEqual(['获得金币X120'])
    // a credit that names no balance leaves the known one as it is
    expect(after.deps.setBalance).not.toHaveBeenCalled()
    expect(store.entries()).toEqual([])
  })

  it('sends oldest first, one at a time, and stops at a failure with the rest kept', async () => {
    const store = memoryStore()
    const first = run(store)
    for (const t of ['t1', 't2', 't3']) {
      first.claims.claim(t, vi.fn())
      // Gives the three entries different times, at 0, 1 and 2 s, so there is an oldest.
      vi.advanceTimersByTime(1000)
    }
    const r = run(store)
    r.claims.resend()
    expect(r.tokens()).toEqual(['t1'])
    await r.answer(0, CREDIT)
    // The answer to t1 sends t2 from inside the callback; t3 has to wait for t2's outcome.
    expect(r.tokens()).toEqual(['t1', 't2'])
    await r.answer(1, NETWORK)
    // A resend has no retry timer, so 90 s bring nothing new. It takes another call of resend to
    // go on.
    vi.advanceTimersByTime(CLAIM_RETRY_MS * 6)
    expect(r.tokens()).toEqual(['t1', 't2'])
    expect(store.entries().map((e) => e.token)).toEqual(['t2', 't3'])
    // the next occasion goes on from there
    r.claims.resend()
    expect(r.tokens()).toEqual(['t1', 't2', 't2'])
  })

  it.each([
    ['202', { code: 202 }],
    ['501', { code: 501, msg: '维护中' }],
  ])('stops quietly at %s, and a second resend while one runs sends nothing more', async (_w, a) => {
    const store = memoryStore()
    run(store).claims.claim('tok', vi.fn())
    const r = run(store)
    r.claims.resend()
    // Returns at once because the first pass is still waiting for its answer.
    r.claims.resend()
    expect(r.calls).toHaveLength(1)
    await r.answer(0, a)
    // Both answers end in complete without reaching cb. The 501 raises no modal because resends
    // are sent with quietServerError set.
    expect(r.serverErrorModals).toEqual([])
    expect(store.entries()).toHaveLength(1)
  })

  it('never sends another user’s claims, and keeps them for their owner', async () => {
    const store = memoryStore()
    run(store, { uid: '7' }).claims.claim('tok-of-7', vi.fn())
    const other = run(store, { uid: '8' })
    other.claims.resend()
    expect(other.calls).toEqual([])
    // Without a user, resend returns before it looks at the outbox.
    const signedOut = run(store, { uid: '' })
    signedOut.claims.resend()
    expect(signedOut.calls).toEqual([])
    expect(store.entries()).toEqual([expect.objectContaining({ uid: '7', token: 'tok-of-7' })])
  })

  it('drops claims older than 24 hours, and says so', async () => {
    const store = memoryStore()
    run(store).claims.claim('secret-token-9f3a', vi.fn())
    // One millisecond past the allowed age. The first run's claim is still unanswered, so it sends
    // no retry in all that time.
    vi.advanceTimersByTime(OUTBOX_MAX_AGE_MS + 1)
    const r = run(store)
    r.claims.resend()
    expect(r.calls).toEqual([])
    expect(store.entries()).toEqual([])
    expect(r.logs.join('\n')).toMatch(/dropped a claim of user 7 .*older than 24 h/)
    // the token is a credential for the reward: never logged
    expect(r.logs.join('\n')).not.toContain('secret-token-9f3a')
  })

  it('leaves a claim still retrying in this run to its own attempts', async () => {
    const r = run()
    r.claims.claim('tok', vi.fn())
    await r.answer(0, NETWORK)
    // The token is in the live set while its retry waits, so the pass skips it. Otherwise the same
    // claim would be sent from two places at once.
    r.claims.resend()
    expect(r.calls).toHaveLength(1)
  })

  // An open page receives every final answer, refusals too. Only 303 skips the toast on a resend,
  // while a live claim toasts that refusal.
  it.each([
    ['a credit', CREDIT, []],
    ['"already claimed"', { code: 303, msg: '该奖励已领取，请勿重复领取' }, []],
    ['an expired reward', { code: 203, msg: '奖励已过期，请重新观看视频' }, ['奖励已过期，请重新观看视频']],
  ])('with the coin page open, %s goes to the page', async (_w, a, toasts) => {
    const store = memoryStore()
    run(store).claims.claim('tok', vi.fn())
    const r = run(store)
    const view = vi.fn()
    r.claims.setCreditView(view)
    r.claims.resend()
    await r.answer(0, a)
    expect(view).toHaveBeenCalledWith(a)
    expect(r.toasts()).toEqual(toasts)
    expect(store.entries()).toEqual([])
  })
})

describe('an answer that comes after another user signed in', () => {
  it.each([
    ['a credit', CREDIT, 'credited'],
    ['an expired reward', { code: 203, msg: '奖励已过期，请重新观看视频' }, 'refused'],
  ])('of a live claim: %s leaves the outbox and is shown to nobody', async (_w, a, final) => {
    const r = run()
    const done = vi.fn()
    // With a cover time of 0 the claim starts in the background: done gets the pending record at
    // once and the claim counts as pending.
    r.claims.claim('tok', done, 0)
    r.session.uid = '8'
    const othersPage = vi.fn()
    r.claims.setCreditView(othersPage)
    await r.answer(0, a)
    expect([othersPage.mock.calls, r.toasts(), r.deps.setBalance.mock.calls]).toEqual([[], [], []])
    // The entry is removed before the users are compared, because the answer is final whoever is
    // signed in now.
    expect(r.store.entries()).toEqual([])
    expect(r.claims.pendingCount).toBe(0)
    expect(r.logs.join('\n')).toContain(`reward claim of user 7: ${final} after the session changed`)
  })

  it('of a stored claim sent again: the credit is shown to nobody, and the rest wait for their user', async () => {
    const store = memoryStore()
    const first = run(store)
    first.claims.claim('tok-1', vi.fn())
    first.claims.claim('tok-2', vi.fn())
    const r = run(store)
    r.claims.resend()
    r.session.uid = '8'
    const othersPage = vi.fn()
    r.claims.setCreditView(othersPage)
    // Names a balance on purpose, so that the untouched setBalance below shows user 7's coins were
    // kept from user 8's profile.
    await r.answer(0, { ...CREDIT, data: { ...CREDIT.data, balanceCoin: 5120 } })
    expect([othersPage.mock.calls, r.toasts(), r.deps.setBalance.mock.calls]).toEqual([[], [], []])
    // The pass ends at the change of user instead of going on to tok-2.
    expect(r.calls).toHaveLength(1)
    expect(store.entries().map((e) => e.token)).toEqual(['tok-2'])
  })
})

describe('where a live claim’s credit shows', () => {
  it('the page that started it shows it; once closed, a toast; once another page is open, that page', async () => {
    // Each case holds a name, what happens to the page between claim and answer, the expected
    // toasts, and 1 if the page open at the end must be called.
    const cases: Array<[string, (r: ReturnType<typeof run>, first: () => void) => void, string[], number]> = [
      ['still open', () => {}, [], 0],
      ['closed', (r) => r.claims.setCreditView(null), ['获得金币X120'], 0],
      ['closed and opened again', (r) => r.claims.setCreditView(vi.fn()), [], 1],
    ]
    for (const [, between, toasts, others] of cases) {
      const r = run()
      const page = vi.fn()
      r.claims.setCreditView(page)
      const done = vi.fn()
      r.claims.claim('tok', done)
      between(r, page)
      // Read after the change, to get hold of the mock the third case registered; it is null once
      // the page closed.
      const view = r.claims.creditView
      await r.answer(0, CREDIT)
      expect(done).toHaveBeenCalledWith(CREDIT)
      // The starting page learns the outcome through done alone. Calling its view as well would
      // show the same credit twice.
      expect(page).not.toHaveBeenCalled()
      expect(r.toasts()).toEqual(toasts)
      if (others) expect(view).toHaveBeenCalledWith(CREDIT)
    }
  })
})
