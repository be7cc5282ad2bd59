// Signing in as a demo account and walking to the account screens the way a user does: the "我的"
// hub, then "设置".
import type { Page } from 'playwright-core'
import { browserAppEnv, signInOverHttp, type OpenAppOptions, type Session, type StandIn } from './harness'

/** WeChat sign-in over HTTP, as the sign-in screen sends it after the shell's auth code. */
export async function weChatSignIn(standIn: StandIn, code: string): Promise<Session> {
  const res = await fetch(`${standIn.url}/server/App/base/WXLogin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, black_box: '', appEnv: browserAppEnv() }),
  })
  const answer = (await res.json()) as { code?: unknown; data?: { token?: unknown; userInfo?: { id?: unknown } } }
  const token = answer.data?.token
  const uid = answer.data?.userInfo?.id
  if (answer.code !== 200 || typeof token !== 'string' || uid === undefined)
    throw new Error(`WeChat sign-in with ${code} failed: ${JSON.stringify(answer)}`)
  return { token, uid: String(uid) }
}

/** Password sign-in over HTTP of a seeded phone account. */
export function passwordSignIn(standIn: StandIn, uid: number): Promise<Session> {
  const account = standIn.control.accounts().find((a) => a.uid === uid)
  if (!account || !account.account || !account.password) throw new Error(`no password account ${uid}`)
  return signInOverHttp(standIn, { username: account.account, password: account.password })
}

/** A demo account signed in: 10001 and 10002 by WeChat, 10003 and 10004 by password. */
export function demoSignIn(standIn: StandIn, uid: 10001 | 10002 | 10003 | 10004): Promise<Session> {
  if (uid === 10001) return weChatSignIn(standIn, 'xxxxxxx')
  if (uid === 10002) return weChatSignIn(standIn, 'simwx-nophone-1')
  return passwordSignIn(standIn, uid)
}

export const screenOf = (page: Page, path: string) => page.locator(`.page[data-path="${path}"]`)

/** The hub, without its splash in the way. */
export const HUB: OpenAppOptions = { hash: '/pages/mine/mine', shellConfig: { splash: { ok: false } } }

/** From the hub to the settings screen, by its "设置" entry. */
export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('entry-settings').click()
  await screenOf(page, '/pages/set/set').waitFor({ state: 'visible' })
  await page.getByTestId('set-phone').waitFor({ state: 'visible' })
}

/** Back one page through the navigation bar's back arrow of the page at `path`. */
export async function backFrom(page: Page, path: string): Promise<void> {
  await screenOf(page, path).locator('.navbar__back').click()
  await screenOf(page, path).waitFor({ state: 'detached' })
}
