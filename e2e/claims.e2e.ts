// Rewards that survive failures, in Chromium against the stand-in and the shell simulator: a claim
// through five server errors, a claim cut off by a reload and sent again at the next start, a claim
// the server credited whose answer was lost, and stored claims sent at their own user's sign-in.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { encodeExtra } from '../src/core/cipher'
import {
  consoleErrors,
  reloadApp,
  serverRequests,
  testEnv,
  useStandIn,
  waitForServerRequest,
  waitForText,
  type ServerRequest,
} from './harness'
import { APP_INFO, CLAIM, SHOW, answered, passwordSession, watchVideo } from './earning'
import { defaultSettings } from '../dev/server/env'

const e2e = useStandIn()

const OUTBOX_KEY = '__claim_outbox__'
const SHOW_OPTIONS = { codeId: 'b6618f0c5e2a11', scenarioId: 'f6618f0c7b3c22', rewardName: '特殊金币', type: 'TaKu' }

const coinsOf = (uid: number): number => e2e.standIn.control.user(uid)!.coin

const sent = (page: Page, path: string): ServerRequest[] => serverRequests(page).filter((r) => r.path === path)

const outboxOf = (page: Page): Promise<unknown> => page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '[]') as unknown, OUTBOX_KEY)

/** A transaction opened over HTTP whose claim was never answered: its claim token. */
async function unclaimed(session: { token: string; uid: string }): Promise<string> {
  const res = await fetch(`${e2e.url}${SHOW}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: session.token, uid: session.uid },
    body: JSON.stringify({ ...SHOW_OPTIONS, uid: session.uid, uniIdToken: session.token }),
  })
  const tranId = ((await res.json()) as { data: unknown }).data
  return encodeExtra(JSON.stringify({ tran_id: tranId }), testEnv.VITE_CLAIM_KEY)
}

beforeEach(() => {
  e2e.standIn.control.setRules({ showIntervalMs: 0 })
  e2e.standIn.control.setRisk('reward', null)
  e2e.standIn.control.setAppInfo({ catBanner: '' })
})

describe('claims that survive failures', () => {
  it('a claim whose first five attempts get 501 is credited once, with one server-error modal', async () => {
    const { uid, session } = await passwordSession(e2e)
    e2e.fault(CLAIM, { mode: 'code501', times: 5 })
    const before = coinsOf(uid)
    const { page } = await watchVideo(e2e, session)
    await answered(page, CLAIM, 1)
    await waitForText(page, '服务端错误（测试注入）')
    await page.getByRole('button', { name: '确定' }).click()
    const modal = page.getByText('服务端错误（测试注入）', { exact: true })
    await expect.poll(() => modal.isVisible()).toBe(false)
    for (let attempt = 2; attempt <= 6; attempt++) {
      await page.clock.fastForward(15000)
      await answered(page, CLAIM, attempt)
      // the server error's modal came once for the claim, not once per attempt
      expect(await modal.isVisible()).toBe(false)
    }
    const claims = await answered(page, CLAIM, 6)
    expect(claims.map((c) => (c.answer as { code: number }).code)).toEqual([501, 501, 501, 501, 501, 200])
    expect(new Set(claims.map((c) => (c.body as { extra: string }).extra)).size).toBe(1)
    const coin = (claims[5].answer as { data: { coin: number } }).data.coin
    await waitForText(page, `获得金币X${coin}`)
    expect(coinsOf(uid)).toBe(before + coin)
    expect(await outboxOf(page)).toEqual([])
    await page.clock.fastForward(60000)
    expect(sent(page, CLAIM)).toHaveLength(6)
  })

  it('a claim that keeps failing covers the page for the video’s 35 s only; the next video plays meanwhile, and both are credited once', async () => {
    const { uid, session } = await passwordSession(e2e)
    // a server that answers the claim with a gateway's error page
    e2e.fault(CLAIM, { mode: 'notjson' })
    const before = coinsOf(uid)
    const { page } = await watchVideo(e2e, session)
    const overlay = page.getByTestId('loading')
    await waitForText(page, '正在领取奖励, 请耐心等待...')
    // the video ran 6 s of the guard's 35
    await page.clock.fastForward(28000)
    expect(await overlay.isVisible()).toBe(true)
    await page.clock.fastForward(1500)
    await overlay.waitFor({ state: 'hidden' })
    await waitForText(page, '奖励正在发放，到账后会提示您')
    // one line on the narrowest phone as well, in the Chinese font
    await page.setViewportSize({ width: 320, height: 568 })
    const pending = page.getByTestId('reward-pending')
    const line = (await pending.boundingBox())!
    const lineHeight = parseFloat(await pending.evaluate((el) => getComputedStyle(el).lineHeight))
    expect(line.x + line.width).toBeLessThanOrEqual(320)
    expect(line.height).toBeLessThan(lineHeight * 1.5)
    await page.setViewportSize({ width: 375, height: 812 })
    // the next video, while the first claim goes on uncovered
    await expect.poll(() => sent(page, APP_INFO).length).toBe(2)
    await page.getByTestId('watch').click()
    await answered(page, SHOW, 2)
    await page.clock.runFor(6000)
    await expect.poll(() => new Set(sent(page, CLAIM).map((r) => (r.body as { extra: string }).extra)).size).toBe(2)
    // every attempt so far has failed, and both claims wait for their next one
    await answered(page, CLAIM, sent(page, CLAIM).length)
    e2e.clearFaults()
    await page.clock.fastForward(15000)
    await expect.poll(() => coinsOf(uid)).toBe(before + 2 * defaultSettings().rules.rewardCoin)
    await waitForText(page, `获得金币X${defaultSettings().rules.rewardCoin}`)
    await page.getByTestId('reward-pending').waitFor({ state: 'detached' })
    expect(await outboxOf(page)).toEqual([])
    // nothing is sent again once both are credited
    const claimsSent = sent(page, CLAIM).length
    await page.clock.fastForward(120000)
    expect(sent(page, CLAIM)).toHaveLength(claimsSent)
  })

  it('a claim cut off by a reload is credited at the next start, and the page’s count shows it', async () => {
    const { uid, session } = await passwordSession(e2e)
    // the first attempt never gets its answer: the app is closed while it waits
    e2e.fault(CLAIM, { mode: 'drop', times: 1 })
    const before = coinsOf(uid)
    const { page, watched, total } = await watchVideo(e2e, session)
    const stored = (await outboxOf(page)) as Array<{ uid: string; token: string }>
    expect(stored).toEqual([expect.objectContaining({ uid: session.uid })])
    expect(coinsOf(uid)).toBe(before)

    // the claim sent again at start answers once the coin page is up, so it shows in its popup
    e2e.fault(CLAIM, { mode: 'delay', delayMs: 1500, times: 1 })
    await reloadApp(page)
    const claims = await answered(page, CLAIM, 1)
    expect(claims[0].body).toMatchObject({ extra: stored[0].token })
    const coin = (claims[0].answer as { data: { coin: number } }).data.coin
    await expect.poll(() => page.getByTestId('reward-coin').textContent()).toBe(`获得金币X${coin}`)
    await expect.poll(() => page.getByTestId('watch-count').textContent()).toBe(`${watched + 1}/${total}`)
    expect(coinsOf(uid)).toBe(before + coin)
    expect(await outboxOf(page)).toEqual([])
    expect(consoleErrors(page)).toEqual([])
  })

  it('a claim credited whose answer was lost is answered "already claimed" on its retry, and the counts come back fresh', async () => {
    const { uid, session } = await passwordSession(e2e)
    e2e.fault(CLAIM, { mode: 'dropanswer', times: 1 })
    const before = coinsOf(uid)
    const { page, watched, total } = await watchVideo(e2e, session)
    // the server has credited it; the client hears nothing until its 60 s time-out
    await expect.poll(() => coinsOf(uid)).toBeGreaterThan(before)
    const credited = coinsOf(uid) - before
    await page.clock.fastForward(60000)
    // the video's 35 s are over: the claim goes on in the background, and the page says so
    await waitForText(page, '奖励正在发放，到账后会提示您')
    expect(await page.getByTestId('loading').isVisible()).toBe(false)
    await page.clock.fastForward(15000)
    const retry = await waitForServerRequest(page, CLAIM, { where: (r) => r !== sent(page, CLAIM)[0] })
    expect((retry.body as { extra: string }).extra).toBe((sent(page, CLAIM)[0].body as { extra: string }).extra)
    expect((retry.answer as { code: number }).code).toBe(303)
    // the coins are there: the page asks for its counts again instead of ending silently
    await expect.poll(() => page.getByTestId('watch-count').textContent()).toBe(`${watched + 1}/${total}`)
    expect(sent(page, APP_INFO).length).toBeGreaterThanOrEqual(2)
    expect(coinsOf(uid)).toBe(before + credited)
    expect(await outboxOf(page)).toEqual([])
    await page.getByTestId('reward-pending').waitFor({ state: 'detached' })
  })

  it('a stored claim sent again at start covers nothing: the settings screen takes taps, and the credit comes as a toast', async () => {
    const acc = e2e.standIn.control.accounts().find((a) => a.signIn === 'password')!
    const mine = await e2e.signIn({ username: acc.account!, password: acc.password! })
    const token = await unclaimed(mine)
    const before = coinsOf(acc.uid)
    e2e.fault(CLAIM, { mode: 'delay', delayMs: 4000, times: 1 })
    const page = await e2e.openApp({
      session: mine,
      hash: '/pages/set/set',
      storage: { [OUTBOX_KEY]: [{ uid: mine.uid, token, firstSentAt: Date.now() - 60000 }] },
    })
    await waitForServerRequest(page, '/server/App/base/GetWXId')
    await waitForServerRequest(page, CLAIM, { answered: false })
    // the screen's own call for the user's record, answered: its overlay has gone
    await waitForServerRequest(page, '/server/App/base/GetUserInfo')
    await waitForText(page, '用户协议')
    expect(await page.getByTestId('loading').isVisible()).toBe(false)
    await page.getByText('用户协议', { exact: true }).click()
    await page.locator('.page[data-path="/pages/xieyi/xieyi"]').waitFor({ state: 'visible' })
    // the agreement opened while the claim was still on its way
    expect(sent(page, CLAIM)[0].status).toBeUndefined()
    const claim = await waitForServerRequest(page, CLAIM)
    const coin = (claim.answer as { data: { coin: number } }).data.coin
    await waitForText(page, `获得金币X${coin}`)
    expect(coinsOf(acc.uid)).toBe(before + coin)
    expect(await outboxOf(page)).toEqual([])
  })

  it('stored claims go out at the sign-in of their user, with a toast; another user’s stay stored', async () => {
    const acc = e2e.standIn.control.accounts().find((a) => a.signIn === 'password')!
    const mine = await e2e.signIn({ username: acc.account!, password: acc.password! })
    const other = e2e.standIn.control.accounts().find((a) => a.uid !== acc.uid)!
    // a transaction watched on this device in an earlier run, its claim never answered
    const res = await fetch(`${e2e.url}${SHOW}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: mine.token, uid: mine.uid },
      body: JSON.stringify({ ...SHOW_OPTIONS, uid: mine.uid, uniIdToken: mine.token }),
    })
    const tranId = ((await res.json()) as { data: unknown }).data
    const token = encodeExtra(JSON.stringify({ tran_id: tranId }), testEnv.VITE_CLAIM_KEY)
    const otherToken = encodeExtra(JSON.stringify({ tran_id: 1 }), testEnv.VITE_CLAIM_KEY)
    const at = Date.now() - 60000
    const before = coinsOf(acc.uid)
    const page = await e2e.openApp({
      storage: {
        [OUTBOX_KEY]: [
          { uid: String(other.uid), token: otherToken, firstSentAt: at - 1000 },
          { uid: mine.uid, token, firstSentAt: at },
        ],
      },
    })
    await page.getByRole('checkbox').click()
    await page.getByText('账号密码登录', { exact: true }).first().click()
    await page.getByTestId('username').fill(acc.account!)
    await page.getByTestId('password').fill(acc.password!)
    await page.getByTestId('submit').click()
    const claim = await waitForServerRequest(page, CLAIM)
    const coin = (claim.answer as { data: { coin: number } }).data.coin
    await waitForText(page, `获得金币X${coin}`)
    expect(coinsOf(acc.uid)).toBe(before + coin)
    expect(sent(page, CLAIM).map((r) => (r.body as { extra: string }).extra)).toEqual([token])
    expect(await outboxOf(page)).toEqual([{ uid: String(other.uid), token: otherToken, firstSentAt: at - 1000 }])
  })
})
