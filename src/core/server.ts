// The server client: every app-server call goes through uniCloudCall, the admin server through
// flyerRequest. The end of a sign-in (202), a server error (501) and a network failure are handled
// here; every other answer goes to the caller's handler.
import type { HttpOutcome, HttpRequest } from '../platform/http'
import { isRecord } from './answer'
import type { ModalOptions, ModalResult, OverlayId } from '../platform/feedback'
import type { Session } from './session'
import { messageOf } from './answer'
import { PAGE } from './paths'
import type { AppUtilsApi } from './appUtils'
import { callExtras, callHeaders, callKey, callUrl, type CallConfig, type EarlyCall } from './call'

export interface ServerAnswer {
  code: unknown
  msg?: unknown
  message?: unknown
  data?: unknown
  [field: string]: unknown
}

/**
 * How a call ended, for `complete`: its handler ran (with an answer or the network-failure
 * record), or the server client handled a server error (501) or an ended sign-in (202) itself and
 * the handler did not run. Anything but 'handled' means the caller got no answer of its own.
 */
export type CallEnd = 'handled' | 'serverError' | 'sessionEnded'

export interface CallRecord {
  name: string
  action?: string
  data?: Record<string, unknown>
  cb?: (answer: ServerAnswer) => void
  /**
   * runs once after every outcome, including the answers handled here (501, 202), with how the
   * call ended and its answer: the one the handler got, or the server error's (none for 202)
   */
  complete?: (end: CallEnd, answer?: ServerAnswer) => void
  /** the title of the call's loading overlay; none by default */
  loading?: string
  /** no modal for a 501 answer: the caller tells the user itself (a claim says it once, not per attempt) */
  quietServerError?: boolean
  /**
   * a call in the background (a reward claim sent again): no loading overlay covers the screen for
   * it, and its answer takes down no other call's
   */
  noOverlay?: boolean
  retryTime?: number
  method?: string
}

export const NETWORK_FAILURE = Object.freeze({ code: 500, message: '网络状况糟糕, 请稍后重试' })

/**
 * The record a handler gets when no readable answer came (no connection, a time-out, a body that
 * is not a record): the server may or may not have done the work.
 */
export function isNetworkFailure(answer: ServerAnswer): boolean {
  return answer.code === NETWORK_FAILURE.code && answer.message === NETWORK_FAILURE.message && answer.msg === undefined
}

export interface FlyerArgs {
  url: string
  method?: string
  data?: Record<string, unknown>
  header?: Record<string, string>
}

export interface ServerClientDeps {
  request(req: HttpRequest): Promise<HttpOutcome>
  readSession(): Session | null
  clearSession(): void
  reLaunch(url: string): unknown
  showLoading(opts: { title: string; mask: boolean }): OverlayId | void
  /** with an id: only when that showing is still the one on screen */
  hideLoading(owner?: OverlayId): void
  /** the overlay guard's timer; the global one by default */
  setTimeout?(fn: () => void, ms: number): unknown
  clearTimeout?(handle: unknown): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  appUtils: AppUtilsApi
  config: CallConfig
  /** the same call sent ahead while the app was loading (core/early.ts), if one stands for this one */
  takeEarly?(url: string, key: string): EarlyCall | null
}

export const OVERLAY_GUARD_MS = 50000

export function createServerClient(deps: ServerClientDeps) {
  const setTimer = deps.setTimeout || ((fn: () => void, ms: number): unknown => setTimeout(fn, ms))
  const clearTimer = deps.clearTimeout || ((h: unknown): void => clearTimeout(h as ReturnType<typeof setTimeout>))
  // The calls whose 202 has started the app over this run, with the session token each was sent
  // with. The sign-in screen makes a call as it opens: a server that answers it 202 would otherwise
  // start the app over and over, and every tap on the screen would be lost. The same call starts
  // it over again only under a session of a later sign-in.
  const relaunchedFor = new Map<string, string>()

  function uniCloudCall(rec: CallRecord): void {
    const url = callUrl(deps.config.appServer, rec.name, rec.action)
    const session = deps.readSession()
    const data = rec.data || {}
    const early = deps.takeEarly ? deps.takeEarly(url, callKey(url, data, session)) : null
    const extras = early ? early.extras : callExtras(deps.appUtils, deps.config)
    // the caller's record gains the two fields too
    data.black_box = extras.black_box
    data.appEnv = extras.appEnv

    const covered = !rec.noOverlay
    const overlay = covered ? (deps.showLoading({ title: rec.loading || '', mask: true }) as OverlayId | undefined) : undefined
    // a call without an answer loses its overlay after 50 s, but only its own: the guard ends
    // with the call, and a later call's or screen's overlay is left alone
    const guard = covered && setTimer(() => deps.hideLoading(overlay), OVERLAY_GUARD_MS)

    const label = `${rec.name}/${rec.action || ''}`
    let end: CallEnd = 'handled'
    let endAnswer: ServerAnswer | undefined
    const runHandler = (answer: ServerAnswer): void => {
      endAnswer = answer
      if (!rec.cb) return
      try {
        rec.cb(answer)
      } catch (e) {
        const err = e instanceof Error ? e : new Error(String(e))
        console.error(`回调:${label}失败, 错误:${err.message}`)
        console.error(err.stack || '')
      }
    }
    const complete = (): void => {
      if (!rec.complete) return
      try {
        rec.complete(end, endAnswer)
      } catch (e) {
        console.error(`complete of ${label} failed: ${e instanceof Error ? e.message : String(e)}`)
      }
    }

    // a call sent ahead ends as this one: its answer or its failure
    const sent = early
      ? early.outcome
      : deps.request({ url, method: 'POST', data, header: callHeaders(session), timeoutMs: deps.config.networkTimeoutMs })
    sent
      .then((outcome) => {
        clearTimer(guard)
        if (covered) deps.hideLoading()
        if (outcome.kind === 'failure' || !isRecord(outcome.body)) {
          console.warn(`${label}: ${outcome.kind === 'failure' ? outcome.message : 'the answer is not a record'}`)
          runHandler({ ...NETWORK_FAILURE })
          return
        }
        const answer = outcome.body as ServerAnswer
        if (answer.code === 501) {
          end = 'serverError'
          endAnswer = answer
          if (rec.quietServerError) return
          void deps.showModal({
            title: '提示',
            content: messageOf(answer, ['msg'], '服务端错误,请排除'),
            showCancel: false,
          })
        } else if (answer.code === 202) {
          end = 'sessionEnded'
          deps.clearSession()
          const token = session ? session.token : ''
          const before = relaunchedFor.get(url)
          if (before !== undefined && (token === '' || token === before)) {
            console.warn(`${label}: 202 again, no restart`)
          } else {
            relaunchedFor.set(url, token)
            deps.reLaunch(PAGE.loginAlias)
          }
        } else {
          runHandler(answer)
        }
      })
      .then(complete, (e: unknown) => {
        clearTimer(guard)
        console.error(`${label}: ${String(e)}`)
        // 'handled' promises the caller its answer: one that never came is a network failure
        if (end === 'handled' && endAnswer === undefined) runHandler({ ...NETWORK_FAILURE })
        complete()
      })
  }

  async function flyerRequest(args: FlyerArgs): Promise<unknown> {
    const outcome = await deps.request({
      url: `${deps.config.adminServer}/server/Admin${args.url}`,
      method: args.method || 'POST',
      data: args.data || {},
      header: { 'Content-Type': 'application/json', ...(args.header || {}) },
      timeoutMs: deps.config.networkTimeoutMs,
    })
    if (outcome.kind === 'answer' && isRecord(outcome.body)) return outcome.body
    // An answer that cannot be read tells the user what any network trouble tells them; its detail
    // (status, path) is for the log only.
    const unreadable = outcome.kind === 'answer' || outcome.notJson === true
    const detail = outcome.kind === 'failure' ? outcome.message : `the answer is not a record (HTTP ${outcome.status})`
    console.warn(`admin ${args.url}: ${detail}`)
    const content = unreadable ? NETWORK_FAILURE.message : outcome.message || '服务端错误,请排除'
    void deps.showModal({ title: '提示', content, showCancel: false })
    throw new Error(detail)
  }

  return { uniCloudCall, flyerRequest }
}
