// The stand-in's own routes (the simulator panel's, the test controls) and the checks that keep a
// page of another site from driving the stand-in.

/** the panel's "重置演示数据": the data back to its seed */
export const RESET_PATH = '/__dev__/reset'
/**
 * A header no form or link of another site can send: a page elsewhere would need the stand-in's
 * consent to a preflight first, and the stand-in gives none for its own routes.
 */
export const DEV_HEADER = 'x-norvane-dev'
/** the same header, under the name the reset's callers know it by */
export const RESET_HEADER = DEV_HEADER

/** the stand-in's own routes: the panel's (/__dev__/) and the test controls (/__test__/) */
export const DEV_ROUTE = /^\/__(dev|test)__(\/|$)/

/** a page of this machine: the app served by the stand-in or by the dev server */
export const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/

/** A dev or test route is used from this machine: the header, and no page but the stand-in's own. */
export function devRouteAllowed(header: (name: string) => string | undefined, host: string): boolean {
  return header(DEV_HEADER) === '1' && ownOriginOrNone(header('origin'), host)
}

/** the routes that change what the stand-in holds: the app server's, the cloud's, its own */
export const GUARDED_ROUTE = /^\/(server|cloud|__dev__|__test__)(\/|$)/

function hostOf(address: string): string | null {
  try {
    return new URL(address).host
  } catch {
    return null
  }
}

/**
 * A request of no page (a tool, a test), or of the page the stand-in serves itself: a loopback
 * origin on the address and port the request was sent to. A page of this machine on another port
 * (any local dev server) is another site, and so is a sandboxed frame (origin "null").
 */
export function ownOriginOrNone(origin: string | undefined, host: string): boolean {
  if (origin === undefined) return true
  if (!LOOPBACK_ORIGIN.test(origin)) return false
  const own = hostOf(`http://${host.trim()}`)
  return own !== null && hostOf(origin) === own
}

/**
 * A body the stand-in reads is JSON, sent as such: a form or a plain fetch of another site
 * can post text/plain without asking first, never application/json.
 */
export function sentAsJson(contentType: string | undefined): boolean {
  return /^application\/json\s*(;|$)/i.test((contentType || '').trim())
}

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/i

/**
 * The stand-in listens on loopback only, yet a page of another site can reach it through a name
 * that its owner points at 127.0.0.1 (DNS rebinding): such a request carries that name as its Host.
 */
export function loopbackHost(host: string | undefined): boolean {
  return !!host && LOOPBACK_HOST.test(host.trim())
}
