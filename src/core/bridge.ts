// NativeBridge: numbers each shell call, keeps the caller's handler under that number, sends the
// call to the shell as JSON text and routes the shell's answers back through __MarloGameHook__.
import { NOT_IN_SHELL, SAFE_VERDICT, type ShellWindow } from './shell'
import { APP_UTILS } from './appUtils'
import { isRecord } from './answer'

export type Answer = Record<string, unknown>
export type AnswerHandler = (answer: Answer) => void

export interface BridgeRequest {
  session: number
  persistent: boolean
  globalFunctionName: string | null
  params: Record<string, unknown>
}

/** Arguments of a call: any fields, with an optional handler at the top or inside `params`. */
export type BridgeArgs = Record<string, unknown> & { callback?: AnswerHandler | null; params?: Record<string, unknown> }

export interface RiskReport {
  adminUserId: number
  subUserId: number
  companyId: number
  accountId: string
  phoneHash: string
  sessionId: string
  hasUserConsent: number
  consentTimeMs: number
  scene?: string
  behavior?: Record<string, unknown>
  callback?: AnswerHandler
}

export interface RiskVerdict {
  success?: number
  blocked?: number | string
  block?: number | string
  riskLevel?: string
  riskScore?: number | string
  score?: number | string
  blockReason?: string
  message?: string
}

export interface BackKeyHost {
  /** pages in the stack */
  pageCount(): number
  navigateBack(): void
  /** the top page's onBackPress swallowed the key */
  backPressSwallowed?(): boolean
  /** closes the newest open modal or popup; answers whether there was one */
  dismissLayer?(): boolean
}

interface Entry {
  handler: AnswerHandler
  persistent: boolean
}

export function createNativeBridge(win: ShellWindow, host: BackKeyHost) {
  let counter = 0
  // the shell answers a persistent call many times, so its handler stays until forceClear
  const table = new Map<number, Entry>()
  let exitFlag = false

  const shell = () => win.x5Bridge

  function createReqeust(args?: BridgeArgs | null, persistent = false, globalFunctionName: string | null = null): BridgeRequest {
    const session = ++counter
    const a: BridgeArgs = args || {}
    if (typeof a.callback === 'function') {
      table.set(session, { handler: a.callback, persistent })
      delete a.callback
    }
    const p = a.params
    if (isRecord(p) && typeof p.callback === 'function') {
      table.set(session, { handler: p.callback as AnswerHandler, persistent })
      delete p.callback
    }
    return {
      session,
      persistent,
      globalFunctionName,
      params: p !== undefined && p !== null ? (p as Record<string, unknown>) : a,
    }
  }

  // A handler that throws must not stop the answers after it, local or from the shell: the
  // exception is logged and delivery goes on.
  function deliver(session: number, handler: AnswerHandler, answer: Answer): void {
    try {
      handler(answer)
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e))
      console.error(`shell answer handler of call ${session} failed: ${err.message}`)
      if (err.stack) console.error(err.stack)
    }
  }

  function deliverLocally(session: number, answer: Answer): void {
    const entry = table.get(session)
    if (entry) setTimeout(() => deliver(session, entry.handler, { ...answer }), 0)
    table.delete(session)
  }

  function deliverVerdictLocally(session: number): void {
    const entry = table.get(session)
    if (!entry) return
    setTimeout(() => {
      deliver(session, entry.handler, { ...SAFE_VERDICT })
      table.delete(session)
    }, 0)
  }

  function callFunction(className: string, methodName: string, requestJson: string): void {
    const s = shell()
    if (!s || typeof s.callStaticMethod !== 'function') return
    s.callStaticMethod(className.replace(/\//g, '.'), methodName, requestJson)
  }

  function invokeNativeStaticMethod(className: string, methodName: string, args?: BridgeArgs | null, persistent = false): BridgeRequest {
    const req = createReqeust(args, persistent)
    if (shell()) callFunction(className, methodName, JSON.stringify(req))
    else deliverLocally(req.session, NOT_IN_SHELL)
    return req
  }

  function forceClear(req?: { session?: unknown } | null): void {
    if (!req || req.session === undefined || req.session === null) return
    table.delete(Number(req.session))
  }

  function submitRiskLogin(report: RiskReport): BridgeRequest {
    const req = createReqeust({ params: report as unknown as Record<string, unknown> })
    const s = shell()
    // a present shell is assumed to have the entry: if it has not, the caller's guard takes over
    if (s) (s.submitRiskLogin as (json: string) => void)(JSON.stringify(req))
    else deliverVerdictLocally(req.session)
    return req
  }

  function submitRiskClick(
    identity: Record<string, unknown>,
    behavior?: Record<string, unknown> | null,
    handler?: AnswerHandler,
  ): BridgeRequest {
    const params = { ...identity, behavior: behavior || {} }
    const req = createReqeust(handler ? { params, callback: handler } : { params })
    const s = shell()
    if (s) (s.submitRiskClick as (json: string) => void)(JSON.stringify(req))
    else deliverVerdictLocally(req.session)
    return req
  }

  function hook(sessionArg: unknown, answerArg: unknown): void {
    const session =
      typeof sessionArg === 'number'
        ? sessionArg
        : typeof sessionArg === 'string' && /^\d+$/.test(sessionArg.trim())
          ? Number(sessionArg)
          : NaN
    if (!Number.isInteger(session)) {
      console.warn(`shell answer dropped: bad call number ${String(sessionArg)}`)
      return
    }
    let answer: unknown = answerArg
    if (typeof answerArg === 'string') {
      try {
        answer = JSON.parse(answerArg)
      } catch {
        console.warn(`shell answer to call ${session} dropped: not JSON`)
        return
      }
    }
    if (!isRecord(answer)) {
      console.warn(`shell answer to call ${session} dropped: not a record`)
      return
    }
    const entry = table.get(session)
    if (!entry) {
      // calls made without a handler, answered already or given up by forceClear are normal; only
      // a number this page never issued points at a fault
      if (session < 1 || session > counter) console.warn(`shell answer to call ${session} dropped: no such call`)
      return
    }
    if (!entry.persistent) table.delete(session)
    deliver(session, entry.handler, answer)
  }

  function backKey(): void {
    // as on any Android screen, an open dialog goes first
    if (host.dismissLayer && host.dismissLayer()) return
    if (host.backPressSwallowed && host.backPressSwallowed()) return
    if (host.pageCount() > 1) {
      host.navigateBack()
      return
    }
    const s = shell()
    if (exitFlag) {
      if (s && typeof s.callStaticMethodBoolean === 'function') s.callStaticMethodBoolean(APP_UTILS, 'exit')
      return
    }
    if (s && typeof s.callStaticVoidStr === 'function') s.callStaticVoidStr(APP_UTILS, 'showToast', '再按一次退出程序')
    exitFlag = true
    setTimeout(() => {
      exitFlag = false
    }, 2000)
  }

  win.__MarloGameHook__ = hook
  win.__androidbackfunc__ = backKey

  return {
    createReqeust,
    invokeNativeStaticMethod,
    /** whether the shell's object is there, so that a call reaches it */
    hasShell: (): boolean => !!shell(),
    callFunction,
    forceClear,
    submitRiskLogin,
    submitRiskClick,
    /** pending handlers, for diagnostics and tests */
    pendingCount: () => table.size,
  }
}

export type NativeBridgeApi = ReturnType<typeof createNativeBridge>
