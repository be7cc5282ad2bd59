// Helpers of the browser tests around the coin page: a signed-in password account, waiting for a
// number of answered requests, and a video watched up to its claim.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { serverRequests, waitForServerRequest, waitForText, type E2E, type ServerRequest, type Session } from './harness'

export const JINBI = '/pages/jinbi/jinbi'
export const APP_INFO = '/server/App/App/GetAppInfo'
export const SHOW = '/server/App/Advert/ReqShowReward'
export const CLAIM = '/server/App/Advert/ReqClaimReward'
/** the longest waiting time before the first video of a visit */
export const COOLDOWN_MAX_MS = 480000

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
  await expect.poll(() => hits().length, { timeout: timeoutMs, message: `answered requests to ${path}` }).toBeGreaterThanOrEqual(n)
  return hits()
}

/** The counts of the page's first app info answer: videos watched today and the daily maximum. */
export async function counts(page: Page): Promise<{ watched: number; total: number }> {
  const info = await waitForServerRequest(page, APP_INFO)
  const data = (info.answer as { data: { groMoreVideoNumber: number; groMoreDayTotal: number } }).data
  return { watched: data.groMoreVideoNumber, total: data.groMoreDayTotal }
}

/** Opens the coin page with the clock, waits for the preload and the waiting time, and taps "观看TK". */
export async function tapWatch(e2e: E2E, session: Session): Promise<{ page: Page; watched: number; total: number }> {
  const page = await e2e.openApp({ session, hash: JINBI, clock: true })
  const { watched, total } = await counts(page)
  await waitForText(page, '广告预加载成功，请观看广告吧！')
  await page.clock.fastForward(COOLDOWN_MAX_MS)
  await expect.poll(() => page.getByTestId('watch-badge').textContent()).toBe('观看TK')
  await page.getByTestId('watch').click()
  await waitForServerRequest(page, SHOW, { answered: false })
  return { page, watched, total }
}

/** tapWatch, then lets the video end: its claim has gone out. */
export async function watchVideo(e2e: E2E, session: Session): Promise<{ page: Page; watched: number; total: number }> {
  const watched = await tapWatch(e2e, session)
  await waitForServerRequest(watched.page, SHOW)
  // the simulator's video runs for 5 s, then answers that it was watched
  await watched.page.clock.runFor(6000)
  await waitForServerRequest(watched.page, CLAIM, { answered: false })
  return watched
}
