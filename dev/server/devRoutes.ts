// The stand-in's own routes for the simulator's panel, apart from the app's calls.

/** the panel's "重置演示数据": the data back to its seed */
export const RESET_PATH = '/__dev__/reset'
/**
 * A header no form or link of another site can send: a page elsewhere would need the stand-in's
 * consent to a preflight first, and the stand-in gives none for this path.
 */
export const RESET_HEADER = 'x-norvane-dev'

/** a page of this machine: the app served by the stand-in or by the dev server */
export const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/

/** A reset comes from the panel (or `npm run reset`) on this machine: the header, and no foreign origin. */
export function resetAllowed(header: (name: string) => string | undefined): boolean {
  if (header(RESET_HEADER) !== '1') return false
  const origin = header('origin')
  return origin === undefined || LOOPBACK_ORIGIN.test(origin)
}
