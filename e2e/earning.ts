// Helpers of the browser tests around the coin page: a signed-in password account, and waiting for
// a number of answered requests.
import type { Page } from 'playwright-core'
import { pollUntil, serverRequests, type E2E, type ServerRequest, type Session } from './harness'

export interface Account {
  uid: number
  session: Session
}

/** A fresh session of the stand-in's first password account. */
export async function passwordSession(e2e: E2E): Promise<Account> {
  const acc = e2e.standIn.control.accounts().find((a) => a.signIn === 'password')
  if (!acc || !acc.account || !acc.password) throw new Error('the stand-in has no password account')
  return { uid: acc.uid, session: await e2e.signIn({ username: acc.account, password: acc.password }) }
}

/** Waits until `n` answered requests to `path` have been seen, and returns them all. */
export async function answered(page: Page, path: string, n: number, timeoutMs = 10000): Promise<ServerRequest[]> {
  const hits = () => serverRequests(page).filter((r) => r.path === path && r.status !== undefined)
  return pollUntil(() => (hits().length >= n ? hits() : undefined), { timeoutMs, failure: () => `${hits().length} of ${n} answered requests to ${path}` })
}
