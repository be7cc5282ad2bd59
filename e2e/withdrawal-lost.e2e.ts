// A withdrawal whose answer is lost on the way back: the stand-in made it, the app does not know.
// The next tap reads the balances first and tells the user, instead of sending a second request.
// A file of its own: its account must not have withdrawn today.
import { describe, expect, it } from 'vitest'
import { serverRequests, useStandIn, waitForServerRequest, waitForText } from './harness'

const e2e = useStandIn()

const WECHAT = 10001
const WITHDRAW = '/server/App/SubUser/WXSubUserApplyWithdraw'
const GET_COIN = '/server/App/base/GetCoin'
// the client gives up on an unanswered call after this long
const NETWORK_TIMEOUT_MS = 60000

describe('a withdrawal whose answer was lost', () => {
  it('is not sent again: the re-tap reads the balances and says the first one was made', async () => {
    e2e.standIn.control.setCoins(WECHAT, 300000)
    const page = await e2e.openApp({
      session: e2e.standIn.control.signIn(WECHAT),
      hash: '/pages/mine/mine',
      clock: true,
      shellConfig: { splash: { ok: false } },
    })
    await (await waitForText(page, '金币提现')).click()
    await waitForText(page, '我的余额')
    await waitForServerRequest(page, GET_COIN)
    await expect.poll(() => page.getByTestId('balance').innerText()).toBe('金币:300000')

    e2e.fault(WITHDRAW, { mode: 'dropanswer', times: 1 })
    const submit = page.getByRole('button', { name: '提现', exact: true })
    await submit.click()
    // the stand-in made it: 3 yuan, 30000 coins
    await expect.poll(() => e2e.standIn.control.user(WECHAT)!.coin).toBe(270000)
    await page.clock.fastForward(NETWORK_TIMEOUT_MS)
    await waitForText(page, '网络状况糟糕, 请稍后重试')
    await expect.poll(() => submit.isEnabled()).toBe(true)

    const checks = serverRequests(page).filter((r) => r.path === GET_COIN).length
    await submit.click()
    await waitForText(page, '上次提现已提交，请在余额明细中查看')
    expect(serverRequests(page).filter((r) => r.path === GET_COIN).length).toBeGreaterThan(checks)
    expect(serverRequests(page).filter((r) => r.path === WITHDRAW)).toHaveLength(1)
    expect(e2e.standIn.control.user(WECHAT)!.coin).toBe(270000)
    expect(await page.getByTestId('balance').innerText()).toBe('金币:270000')
  })
})
