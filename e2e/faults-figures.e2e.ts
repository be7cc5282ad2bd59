// Every load that shows money or the way to earn it, under every fault the stand-in can put on it,
// in Chromium with the shell simulator: the balances of the wallet, the referral wallet and the hub,
// the coin records and the coin page's app info. A failed load is told, leaves no overlay, and never
// shows as a figure ("0") or as an empty result ("暂无数据", "暂无广告配置").
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serverRequests, useStandIn } from './harness'
import { FAULTS_BEFORE_WORK, outlast, toldOf, type Fault } from './faults'

const e2e = useStandIn()

// the WeChat demo account: 268000 coins
const WECHAT = 10001
const GET_COIN = '/server/App/base/GetCoin'
const USER_INFO = '/server/App/base/GetUserInfo'
const COIN_LIST = '/server/App/base/GetCoinList'
const APP_INFO = '/server/App/App/GetAppInfo'

const text = async (page: Page, id: string): Promise<string> => (await page.getByTestId(id).first().innerText()).trim()
const sent = (page: Page, path: string): number => serverRequests(page).filter((r) => r.path === path).length

/** Opens a screen with its call under the fault, and waits until the user has been told. */
async function openUnder(fault: Fault, path: string, hash: string, told: { networkText?: boolean } = {}): Promise<Page> {
  e2e.fault(path, { mode: fault })
  const page = await e2e.openApp({ session: e2e.standIn.control.signIn(WECHAT), hash, clock: true, shellConfig: { splash: { ok: false } } })
  await expect.poll(() => sent(page, path)).toBeGreaterThan(0)
  await outlast(page, fault)
  await toldOf(page, fault, told)
  return page
}

describe.each(FAULTS_BEFORE_WORK)('under %s', (fault) => {
  // an ended session takes the user to the sign-in screen: there is nothing of the screen left to check
  const ended = fault === 'code202'

  it('the wallet shows "--" for the three figures, never 0', async () => {
    const page = await openUnder(fault, GET_COIN, '/pages/qianbao/qianbao?num=268000')
    if (ended) return
    expect([await text(page, 'balance'), await text(page, 'today'), await text(page, 'total')]).toEqual([
      '金币:--',
      '今日金币:--',
      '累计金币:--',
    ])
  })

  it('the referral wallet opened by its address shows "--" for the three figures, never its num', async () => {
    const page = await openUnder(fault, GET_COIN, '/pages/qianbaoproxy/qianbaoproxy?num=268000')
    if (ended) return
    expect([await text(page, 'balance'), await text(page, 'today'), await text(page, 'total')]).toEqual([
      '金币:--',
      '今日:--',
      '累计获得:--',
    ])
  })

  it('the hub shows "--" for its balance, never 0', async () => {
    const page = await openUnder(fault, USER_INFO, '/pages/mine/mine')
    if (ended) return
    expect(await text(page, 'entry-coinDetail-value')).toBe('--')
  })

  it('the coin records show the retry line, not "暂无数据"', async () => {
    // the retry line is what tells the user here
    const page = await openUnder(fault, COIN_LIST, '/pages/coinjilu/coinjilu', { networkText: false })
    if (ended) return
    await expect.poll(() => page.getByTestId('coin-retry').isVisible()).toBe(true)
    expect(await page.getByText('暂无数据', { exact: true }).isVisible()).toBe(false)
    expect(await page.getByTestId('loading').isVisible()).toBe(false)
  })

  it('the coin page shows its retry line, not "暂无广告配置"', async () => {
    const page = await openUnder(fault, APP_INFO, '/pages/jinbi/jinbi')
    if (ended) return
    await expect.poll(() => page.getByTestId('info-retry').isVisible()).toBe(true)
    expect(await page.getByText('暂无广告配置', { exact: true }).isVisible()).toBe(false)
  })
})
