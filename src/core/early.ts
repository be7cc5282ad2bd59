// Calls sent ahead. The launch calls of a start are known before the app has loaded: the small
// launch script (src/launch.ts) sends them as soon as it has run, while the rest of the app is
// still on its way, and the server client takes each one's outcome when the app makes that call.
// The first call of each kind consumes what was sent ahead for it: it is taken only when it is the
// same call (address, data, session) and young enough; any other call goes out as always.
import { request as httpRequest, type HttpOutcome, type HttpRequest } from '../platform/http'
import type { AppUtilsApi } from './appUtils'
import { callExtras, callHeaders, callKey, callUrl, type CallConfig, type EarlyCall } from './call'
import type { Session } from './session'

/** The app's own call at launch (core/app.ts, initWechat). */
export const WX_ID_CALL = { name: 'base', action: 'GetWXId' } as const
/** The sign-in screen's call as it opens (pages/login). */
export const VERSION_CALL = { name: 'base', action: 'CheckVersion' } as const

/** An answer older than this is not taken for a call made now: the call goes out afresh. */
export const EARLY_FRESH_MS = 10000

interface Waiting extends EarlyCall {
  key: string
  sentAt: number
}

export interface EarlyDeps {
  request?(req: HttpRequest): Promise<HttpOutcome>
  readSession(): Session | null
  appUtils: AppUtilsApi
  config: CallConfig
}

const waiting = new Map<string, Waiting>()

/** Sends the call (a launch call has no data of its own) with the fields and headers the server client gives it. */
export function sendEarly(call: { name: string; action: string }, deps: EarlyDeps): void {
  const url = callUrl(deps.config.appServer, call.name, call.action)
  const session = deps.readSession()
  const extras = callExtras(deps.appUtils, deps.config)
  const send = deps.request || httpRequest
  const outcome = send({ url, method: 'POST', data: { ...extras }, header: callHeaders(session), timeoutMs: deps.config.networkTimeoutMs })
  waiting.set(url, { key: callKey(url, {}, session), sentAt: Date.now(), extras, outcome })
}

/** What was sent ahead for a call to `url`, once; null when nothing that stands for it waits. */
export function takeEarly(url: string, key: string): EarlyCall | null {
  const w = waiting.get(url)
  if (!w) return null
  waiting.delete(url)
  return w.key === key && Date.now() - w.sentAt <= EARLY_FRESH_MS ? { extras: w.extras, outcome: w.outcome } : null
}

/** Tests start from nothing sent. */
export function forgetEarly(): void {
  waiting.clear()
}
