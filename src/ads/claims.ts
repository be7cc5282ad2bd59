// Reward claims: "Advert" / "ReqClaimReward" with the claim token of a watched video. Each claim
// has its own count of attempts (six, 15 s apart, the same token each time: the server credits a
// transaction once however often it is claimed) and sits in the outbox until a final answer, so a
// claim that runs out of attempts, meets an ended session or is cut off by the app closing is sent
// again when its user next has a session.
import type { CallRecord, ServerAnswer } from '../core/server'
import { messageOf, numberOf } from '../core/answer'
import type { ModalOptions, ModalResult, OverlayId, ToastOptions } from '../platform/feedback'
import { isRecord } from '../core/answer'
import type { ClaimOutbox } from './claimOutbox'

export const CLAIM_ATTEMPTS = 6
export const CLAIM_RETRY_MS = 15000
export const CLAIM_LOADING = '正在领取奖励, 请耐心等待...'
const FINAL_CLAIM_CODES = [305, 306, 203, 303]
const CLAIM_FAILED = '奖励领取失败，请稍后重试'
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

/** Shows a claim outcome on the coin page: the reward popup for a credit, fresh counts for any final answer. */
export type CreditView = (answer: ServerAnswer) => void

export interface ClaimDeps {
  uniCloudCall(rec: CallRecord): void
  outbox: ClaimOutbox
  /** the signed-in user's id, "" when signed out */
  currentUid(): string
  showToast(opts: ToastOptions): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  showLoading(opts: { title?: string; mask?: boolean }): OverlayId | void
  clock?: Clock
  log?(line: string): void
}

export interface Claims {
  /** a live claim of a video just watched, with its retries; done gets a credit or a final answer */
  claim(token: string, done: (answer: ServerAnswer) => void): void
  /** sends the signed-in user's stored claims again, oldest first, one at a time */
  resend(): void
  /** the coin page shows credits while it is open; null when it closes */
  setCreditView(view: CreditView | null): void
  readonly creditView: CreditView | null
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

  const toast = (title: string): void => deps.showToast({ title, icon: 'none', duration: AD_TOAST_MS })

  /** A credit the screen that asked for it cannot show: the open coin page shows it, else a toast. */
  function presentElsewhere(answer: ServerAnswer): void {
    if (view) {
      view(answer)
      return
    }
    const coin = creditedCoin(answer)
    if (finalOf(answer) === 'credited' && coin !== null) toast(`获得金币X${coin}`)
  }

  function claim(token: string, done: (answer: ServerAnswer) => void): void {
    const uid = deps.currentUid()
    // the coin page that started the claim shows its outcome through done; if it has closed by
    // then, the outcome goes to the coin page open now, or to a toast
    const startedBy = view
    if (uid) deps.outbox.add(uid, token)
    live.add(token)
    let failures = 0
    let serverErrorShown = false

    const stop = (why: string): void => {
      live.delete(token)
      log(`reward claim of user ${uid || '-'} stopped (${why}); it stays in the outbox`)
    }

    const failed = (answer: ServerAnswer): void => {
      failures += 1
      if (failures < CLAIM_ATTEMPTS) {
        deps.showLoading({ title: CLAIM_LOADING, mask: true })
        clock.setTimeout(attempt, CLAIM_RETRY_MS)
        return
      }
      live.delete(token)
      void deps.showModal({ title: '提示', content: messageOf(answer, FAILURE_TEXT, CLAIM_FAILED), showCancel: false })
    }

    function attempt(): void {
      // a retry never goes out under another user's session, nor without one
      if (deps.currentUid() !== uid) return stop('the session changed')
      const last = failures === CLAIM_ATTEMPTS - 1
      deps.uniCloudCall({
        name: 'Advert',
        action: 'ReqClaimReward',
        data: { extra: token },
        loading: CLAIM_LOADING,
        // the server error's modal shows once per claim; on the last attempt the failure modal says it
        quietServerError: serverErrorShown || last,
        cb: (answer) => {
          const final = finalOf(answer)
          if (!final) return failed(answer)
          live.delete(token)
          deps.outbox.remove(token)
          if (final === 'refused') toast(messageOf(answer, FAILURE_TEXT))
          if (view !== startedBy || !view) presentElsewhere(answer)
          done(answer)
        },
        complete: (end, answer) => {
          if (end === 'serverError') {
            serverErrorShown = true
            failed(answer || { code: 501 })
          } else if (end === 'sessionEnded') {
            stop('the session ended')
          }
        },
      })
    }

    attempt()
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
      let answered = false
      deps.uniCloudCall({
        name: 'Advert',
        action: 'ReqClaimReward',
        data: { extra: entry.token },
        loading: CLAIM_LOADING,
        // a claim sent again in the background says nothing of a server error; it stays stored
        quietServerError: true,
        cb: (answer) => {
          answered = true
          live.delete(entry.token)
          const final = finalOf(answer)
          if (!final) return finish(`answer ${String(answer.code)}`)
          deps.outbox.remove(entry.token)
          // "already credited": the coins are there, only the counts need refreshing
          if (final === 'refused' && answer.code !== 303) toast(messageOf(answer, FAILURE_TEXT))
          presentElsewhere(answer)
          next()
        },
        complete: (end) => {
          if (answered) return
          live.delete(entry.token)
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
  }
}
