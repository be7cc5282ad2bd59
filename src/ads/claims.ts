// Reward claims: "Advert" / "ReqClaimReward" with the claim token of a watched video. Each claim
// has its own count of attempts (six, 15 s apart, the same token each time: the server credits a
// transaction once however often it is claimed) and sits in the outbox until a final answer, so a
// claim that runs out of attempts, meets an ended session or is cut off by the app closing is sent
// again when its user next has a session.
//
// A live claim covers the coin page only while the video's guard runs (35 s at most): then it goes
// on in the background, uncovered, and the page may show the next video; its outcome is shown on
// the coin page if one is open, else by a toast. Claims sent again from the outbox never cover a
// screen.
import { shallowRef } from 'vue'
import type { CallRecord, ServerAnswer } from '../core/server'
import { messageOf, numberOf } from '../core/answer'
import type { ModalOptions, ModalResult, OverlayId, ToastOptions } from '../platform/feedback'
import { isRecord } from '../core/answer'
import type { ClaimOutbox } from './claimOutbox'
import type { ClaimOutcome, ClaimPending, ClaimsView, CreditView } from '../core/adContracts'

export const CLAIM_ATTEMPTS = 6
export const CLAIM_RETRY_MS = 15000
export const CLAIM_LOADING = '正在领取奖励, 请耐心等待...'
/** the longest a claim covers the screen: the video's guard */
export const CLAIM_MASK_MS = 35000
const FINAL_CLAIM_CODES = [305, 306, 203, 303]
/** a claim out of attempts in the background: it stays stored and goes out at the next occasion */
export const CLAIM_LATER = '奖励暂未到账，稍后将自动重新领取'
const AD_TOAST_MS = 5000
/** the claim's texts are in `msg`; the server client's network-failure record has only `message` */
export const FAILURE_TEXT = ['msg', 'message'] as const

export interface Clock {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

export const realClock: Clock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
}

export interface ClaimDeps {
  uniCloudCall(rec: CallRecord): void
  outbox: ClaimOutbox
  /** the signed-in user's id, "" when signed out */
  currentUid(): string
  showToast(opts: ToastOptions): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: { title?: string; mask?: boolean }): OverlayId | void
  /** with an id: only when that showing is still the one on screen */
  hideLoading(owner?: OverlayId): void
  /** closes the modal on screen (a server error's, once the claim it told of has its answer) */
  closeModal?(): void
  /** the balance a credit names (its `balanceCoin`), for the signed-in user's profile */
  setBalance?(coins: number): void
  clock?: Clock
  log?(line: string): void
}

export function isClaimPending(outcome: unknown): outcome is ClaimPending {
  return isRecord(outcome) && outcome.pending === true
}

export interface LiveClaim {
  /** stops covering the screen (the video's guard ran out): the rest goes on in the background */
  release(): void
}

export interface Claims extends ClaimsView {
  /**
   * A live claim of a video just watched, with its retries. It covers the screen for at most
   * `maskMs` (or until released); done gets a credit or a final answer within that time, or the
   * pending record when the claim goes on in the background.
   */
  claim(token: string, done: (outcome: ClaimOutcome) => void, maskMs?: number): LiveClaim
}

type Final = 'credited' | 'refused'

function finalOf(answer: ServerAnswer): Final | null {
  if (answer.code === 200 && isRecord(answer.data) && 'coin' in answer.data) return 'credited'
  if (typeof answer.code === 'number' && FINAL_CLAIM_CODES.includes(answer.code)) return 'refused'
  return null
}

/** The coins of a credit as a number, or null when the server sent something else. */
export function creditedCoin(answer: ServerAnswer): number | null {
  const coin = numberOf(isRecord(answer.data) ? answer.data.coin : undefined)
  return coin === undefined ? null : coin
}

export function createClaims(deps: ClaimDeps): Claims {
  const clock = deps.clock || realClock
  const log = deps.log || ((line: string) => console.warn(line))
  // tokens a claim of this run is working on: the outbox pass leaves them to it
  const live = new Set<string>()
  let view: CreditView | null = null
  let resending = false
  // claims working in the background, live ones let go and stored ones sent again
  const pending = shallowRef(0)

  const toast = (title: string): void => deps.showToast({ title, icon: 'none', duration: AD_TOAST_MS })

  /** A credit's new balance goes to the profile while its user is the one signed in. */
  function noteBalance(answer: ServerAnswer, uid: string): void {
    const coins = numberOf(isRecord(answer.data) ? answer.data.balanceCoin : undefined)
    if (coins !== undefined && uid && uid === deps.currentUid()) deps.setBalance?.(coins)
  }

  /** A credit the screen that asked for it cannot show: the open coin page shows it, else a toast. */
  function presentElsewhere(answer: ServerAnswer): void {
    if (view) {
      view(answer)
      return
    }
    const coin = creditedCoin(answer)
    if (finalOf(answer) === 'credited' && coin !== null) toast(`获得金币X${coin}`)
  }

  function claim(token: string, done: (outcome: ClaimOutcome) => void, maskMs: number = CLAIM_MASK_MS): LiveClaim {
    const uid = deps.currentUid()
    // the coin page that started the claim shows its outcome through done; if it has closed by
    // then, the outcome goes to the coin page open now, or to a toast
    const startedBy = view
    if (uid) deps.outbox.add(uid, token)
    live.add(token)
    let failures = 0
    let serverErrorShown = false
    let finished = false
    let covered = maskMs > 0
    let overlay: OverlayId | void = undefined
    const cover = (): void => {
      overlay = deps.showLoading({ title: CLAIM_LOADING, mask: true })
    }
    const uncover = (): void => {
      if (overlay !== undefined) deps.hideLoading(overlay)
      overlay = undefined
    }

    const release = (): void => {
      if (finished || !covered) return
      covered = false
      clock.clearTimeout(maskTimer)
      uncover()
      pending.value += 1
      done({ pending: true })
    }
    const maskTimer = covered ? clock.setTimeout(release, maskMs) : undefined

    /** The claim is over, one way or another: nothing covers the screen for it any more. */
    const finish = (): void => {
      finished = true
      live.delete(token)
      clock.clearTimeout(maskTimer)
      if (covered) uncover()
      else pending.value -= 1
    }

    const stop = (why: string): void => {
      finish()
      log(`reward claim of user ${uid || '-'} stopped (${why}); it stays in the outbox`)
    }

    const failed = (answer: ServerAnswer): void => {
      failures += 1
      if (failures < CLAIM_ATTEMPTS) {
        if (covered) cover()
        clock.setTimeout(attempt, CLAIM_RETRY_MS)
        return
      }
      finish()
      // six attempts take longer than the cover: this is always told in the background. The
      // claim stays in the outbox; the next start, sign-in or coin page sends it again
      log(`reward claim of user ${uid || '-'}: ${CLAIM_ATTEMPTS} attempts failed (last ${String(answer.code)}); it stays in the outbox`)
      toast(CLAIM_LATER)
    }

    function attempt(): void {
      if (finished) return
      // a retry never goes out under another user's session, nor without one
      if (deps.currentUid() !== uid) return stop('the session changed')
      deps.uniCloudCall({
        name: 'Advert',
        action: 'ReqClaimReward',
        data: { extra: token },
        // the claim's own overlay covers the screen, for as long as the claim may
        noOverlay: true,
        // the server error's modal shows once per claim, and never in the background
        quietServerError: serverErrorShown || !covered,
        cb: (answer) => {
          const final = finalOf(answer)
          if (!final) return failed(answer)
          const inBackground = !covered
          finish()
          deps.outbox.remove(token)
          // the server error told on the way is over: its modal goes before the outcome shows, so
          // that the reward popup never opens under it
          if (serverErrorShown && deps.closeModal) deps.closeModal()
          if (final === 'credited') noteBalance(answer, uid)
          // another user signed in meanwhile: the outcome is not theirs to see
          if (uid !== deps.currentUid()) return log(`reward claim of user ${uid || '-'}: ${final} after the session changed`)
          if (final === 'refused') toast(messageOf(answer, FAILURE_TEXT))
          if (inBackground) return presentElsewhere(answer)
          if (view !== startedBy || !view) presentElsewhere(answer)
          done(answer)
        },
        complete: (end, answer) => {
          if (end === 'serverError') {
            if (covered) serverErrorShown = true
            failed(answer || { code: 501 })
          } else if (end === 'sessionEnded') {
            stop('the session ended')
          }
        },
      })
    }

    if (covered) {
      cover()
    } else {
      pending.value += 1
      done({ pending: true })
    }
    attempt()
    return { release }
  }

  function resend(): void {
    if (resending) return
    const uid = deps.currentUid()
    if (!uid) return
    resending = true
    const finish = (why?: string): void => {
      resending = false
      if (why) log(`claim outbox: resending stopped (${why}); the rest waits for the next occasion`)
    }
    const next = (): void => {
      if (deps.currentUid() !== uid) return finish('the session changed')
      const entry = deps.outbox.pending(uid).find((e) => !live.has(e.token))
      if (!entry) return finish()
      live.add(entry.token)
      pending.value += 1
      let answered = false
      const settle = (): void => {
        live.delete(entry.token)
        pending.value -= 1
      }
      deps.uniCloudCall({
        name: 'Advert',
        action: 'ReqClaimReward',
        data: { extra: entry.token },
        // sent again in the background: the screen the user is on stays theirs
        noOverlay: true,
        // nor does it say anything of a server error; it stays stored
        quietServerError: true,
        cb: (answer) => {
          answered = true
          settle()
          const final = finalOf(answer)
          if (!final) return finish(`answer ${String(answer.code)}`)
          deps.outbox.remove(entry.token)
          if (final === 'credited') noteBalance(answer, uid)
          if (uid !== deps.currentUid()) return finish('the session changed')
          // "already credited": the coins are there, only the counts need refreshing
          if (final === 'refused' && answer.code !== 303) toast(messageOf(answer, FAILURE_TEXT))
          presentElsewhere(answer)
          next()
        },
        complete: (end) => {
          if (answered) return
          settle()
          finish(end === 'serverError' ? 'server error' : 'the session ended')
        },
      })
    }
    next()
  }

  return {
    claim,
    resend,
    setCreditView(v) {
      view = v
    },
    get creditView() {
      return view
    },
    get pendingCount() {
      return pending.value
    },
  }
}
