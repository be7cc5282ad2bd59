// The calls that move money, under every fault the stand-in can put on them, in Chromium with the
// shell simulator: the reward claim, the show request before a video, and the withdrawal. Whatever
// the fault, a watched video is credited exactly once, the coin page can show the next video, and
// a withdrawal is made at most once with the wallet showing the balance the server holds.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { reloadApp, serverRequests, useStandIn, waitForServerRequest, waitForText, type ServerRequest } from './harness'
import { CLAIM, SHOW, answered, passwordSession, tapWatch, watchVideo } from './earning'
import { FAULTS_BEFORE_WORK, dismiss, outlast, toldOf, type Fault } from './faults'
import { defaultSettings } from '../dev/server/env'

const e2e = useStandIn()

const ALL_FAULTS: readonly Fault[] = [...FAULTS_BEFORE_WORK, 'dropanswer']
const OUTBOX_KEY = '__claim_outbox__'
const CLAIM_LOADING = '正在领取奖励, 请耐心等待...'
const CLAIM_PENDING = '奖励正在发放，到账后会提示您'
const CLAIM_RETRY_MS = 15000
const TAP_GUARD_MS = 30000
// the WeChat demo account: 268000 coins, no withdrawal today in this file's database
const WECHAT = 10001
const GET_COIN = '/server/App/base/GetCoin'
const WITHDRAW = '/server/App/SubUser/WXSubUserApplyWithdraw'
/** the wallet's first amount, 3 yuan, in coins */
const FIRST_AMOUNT_COINS = 30000

const REWARD = defaultSettings().rules.rewardCoin

beforeEach(() => {
  // one account watches every video of the file, one right after the other
  e2e.standIn.control.setRules({ showIntervalMs: 0, dailyMax: 1000 })
  e2e.standIn.control.setAppInfo({ catBanner: '' })
})

const coinsOf = (uid: number): number => e2e.standIn.control.user(uid)!.coin
const sent = (page: Page, path: string): ServerRequest[] => serverRequests(page).filter((r) => r.path === path)
const outboxOf = (page: Page): Promise<unknown[]> =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) || '[]') as unknown[], OUTBOX_KEY)

/** the faults whose request the page never hears answered */
const unheard = (fault: Fault): boolean => fault === 'drop' || fault === 'dropanswer'
/** Waits for the answer to the path's second request: the first one's too unless the fault kept it. */
const secondAnswered = (page: Page, path: string, fault: Fault): Promise<ServerRequest[]> => answered(page, path, unheard(fault) ? 1 : 2)

/** Lets the fault answer one request to the path (the stand-in has seen it), then lifts it. */
async function faultOnce(path: string): Promise<void> {
  await expect.poll(() => e2e.standIn.control.requests(path).some((r) => r.fault !== undefined)).toBe(true)
  e2e.clearFaults()
}

describe.each(ALL_FAULTS)('under %s', (fault) => {
  it('a claim is credited exactly once, and leaves the outbox', async () => {
    const { uid, session } = await passwordSession(e2e)
    const before = coinsOf(uid)
    e2e.fault(CLAIM, { mode: fault })
    const { page, watched, total } = await watchVideo(e2e, session)
    await faultOnce(CLAIM)
    await outlast(page, fault)
    const token = (sent(page, CLAIM)[0].body as { extra: string }).extra

    if (fault === 'code202') {
      // the session ended: the claim waits in the outbox for its user's next session
      await toldOf(page, fault)
      expect(await outboxOf(page)).toEqual([expect.objectContaining({ uid: session.uid, token })])
      expect(coinsOf(uid)).toBe(before)
      const again = e2e.standIn.control.signIn(uid)
      await page.evaluate((s) => {
        localStorage.setItem('uni_id_token', JSON.stringify(s.token))
        localStorage.setItem('uid', JSON.stringify(s.uid))
      }, again)
      await reloadApp(page)
      await waitForText(page, `获得金币X${REWARD}`)
    } else {
      if (fault === 'code501') {
        await waitForText(page, '服务端错误（测试注入）')
        await dismiss(page, fault)
      }
      // between attempts the claim says it is still at work: under its cover for the video's
      // 35 s, then on the coin page, which takes taps again
      await waitForText(page, unheard(fault) ? CLAIM_PENDING : CLAIM_LOADING)
      await page.clock.fastForward(CLAIM_RETRY_MS)
      await secondAnswered(page, CLAIM, fault)
      if (fault === 'dropanswer') {
        // credited by the first attempt: the retry is "already claimed", and the counts are fetched again
        expect((sent(page, CLAIM)[1].answer as { code: number }).code).toBe(303)
        await expect.poll(() => page.getByTestId('watch-count').textContent()).toBe(`${watched + 1}/${total}`)
      } else {
        await expect.poll(() => page.getByTestId('reward-coin').textContent()).toBe(`获得金币X${REWARD}`)
      }
    }
    await expect.poll(() => coinsOf(uid)).toBe(before + REWARD)
    expect(sent(page, CLAIM).map((r) => (r.body as { extra: string }).extra)).toEqual([token, token])
    expect(await outboxOf(page)).toEqual([])
    await expect.poll(() => page.getByTestId('loading').isVisible()).toBe(false)
  })

  it('a show request fails with no video owed, and the next tap plays one that is credited', async () => {
    const { uid, session } = await passwordSession(e2e)
    const before = coinsOf(uid)
    e2e.fault(SHOW, { mode: fault })
    const { page } = await tapWatch(e2e, session)
    await faultOnce(SHOW)
    await outlast(page, fault)
    await toldOf(page, fault)
    if (fault === 'code202') return
    await dismiss(page, fault)
    expect(sent(page, CLAIM)).toEqual([])
    // the module is free again: the next tap (after the tap guard at the latest) opens a video
    await page.clock.fastForward(TAP_GUARD_MS)
    await page.getByTestId('watch').click()
    await secondAnswered(page, SHOW, fault)
    await page.clock.runFor(6000)
    const claim = await waitForServerRequest(page, CLAIM)
    const coin = (claim.answer as { data: { coin: number } }).data.coin
    await expect.poll(() => page.getByTestId('reward-coin').textContent()).toBe(`获得金币X${coin}`)
    expect(coinsOf(uid)).toBe(before + coin)
  })

  it('a withdrawal is made at most once, and the wallet shows the balance the server holds', async () => {
    const before = coinsOf(WECHAT)
    const page = await e2e.openApp({ session: e2e.standIn.control.signIn(WECHAT), hash: '/pages/qianbao/qianbao', clock: true })
    await waitForServerRequest(page, GET_COIN)
    await expect.poll(() => page.getByTestId('balance').innerText()).toBe(`金币:${before}`)
    e2e.fault(WITHDRAW, { mode: fault })
    const submit = page.getByRole('button', { name: '提现', exact: true })
    await submit.click()
    await faultOnce(WITHDRAW)
    await outlast(page, fault)
    await toldOf(page, fault)
    // only a lost answer comes after the work: then the withdrawal was made, once
    const after = fault === 'dropanswer' ? before - FIRST_AMOUNT_COINS : before
    expect(coinsOf(WECHAT)).toBe(after)
    if (fault === 'code202') return
    await dismiss(page, fault)
    // the outcome was not heard: the balances are read again, and no result page opens
    await answered(page, GET_COIN, 2)
    await expect.poll(() => page.getByTestId('balance').innerText()).toBe(`金币:${after}`)
    await expect.poll(() => submit.isEnabled()).toBe(true)
    expect(page.url()).not.toContain('/pages/tixian/tixian')
    expect(sent(page, WITHDRAW)).toHaveLength(1)
  })
})
