// What an app-server call is made of, apart from its sending: the address, the headers, the two
// fields every call adds to its caller's data, and what makes two calls the same call. The server
// client and the launch script (which sends the launch calls before the app has loaded) build their
// calls from these alike; this module stays small, as the launch script carries it.
import type { HttpOutcome } from '../platform/http'
import type { AppUtilsApi } from './appUtils'
import type { Session } from './session'

export interface CallConfig {
  appServer: string
  adminServer: string
  appId: string
  displayName: string
  version: string
  networkTimeoutMs: number
}

/** The two fields every app-server call adds to its caller's data. */
export interface CallExtras {
  black_box: string
  appEnv: Record<string, unknown>
}

/** A call already on its way: what it added to the data, and how it will end. */
export interface EarlyCall {
  extras: CallExtras
  outcome: Promise<HttpOutcome>
}

export function callUrl(base: string, name: string, action?: string): string {
  return `${base}/server/App/${name}${action ? `/${action}` : ''}`
}

export function callHeaders(session: Session | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (session) {
    headers.token = session.token
    headers.uid = session.uid
  }
  return headers
}

export function callExtras(appUtils: AppUtilsApi, config: CallConfig): CallExtras {
  return {
    black_box: appUtils.getBlackBox(),
    appEnv: {
      appId: config.appId,
      platform: 'app',
      appName: config.displayName,
      appVersion: appUtils.getAppVersion(),
      appVersionCode: appUtils.getAppCode(),
      appCore: config.version,
    },
  }
}

/**
 * What makes two calls the same call: the address, the caller's own data and the session. The
 * device's risk token is left out: it is read once per call and need not read the same twice.
 */
export function callKey(url: string, data: Record<string, unknown>, session: Session | null): string {
  return JSON.stringify([url, data, session ? [session.uid, session.token] : null])
}
