// One withdrawal, one story: the balance records and the message center show the same state of it
// at every moment, as the stand-in's clock moves it from review to payment to paid, or to a refusal
// that gives the coins back. The clock is the stand-in's own, moved by the test (this file alone,
// as the move lasts for the file's stand-in).
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pullDown, reloadApp, useStandIn, waitForText, type Session } from './harness'

const e2e = useStandIn()

const WECHAT = 10001
const TEAM = 10003
const MIN = 60_000
const REVIEW_MS = 10 * MIN
const PAY_MS = 20 * MIN

async function withdraw(session: Session, applyCoin: number): Promise<void> {
  const res = await fetch(`${e2e.url}/server/App/SubUser/WXSubUserApplyWithdraw`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: session.token, uid: session.uid },
    body: JSON.stringify({ applyCoin, black_box: '', appEnv: {} }),
  })
  expect(((await res.json()) as { code: unknown }).code).toBe(200)
}

/** The newest balance record ("title amount") and the newest notice ("status line | sentence"). */
async function newest(records: Page, center: Page): Promise<[string, string]> {
  const row = records.getByTestId('profit-row').first()
  const notice = center.getByTestId('notice').first()
  return [
    `${await row.locator('.tx__title').innerText()} ${await row.locator('.tx__amount').innerText()}`,
    `${await notice.locator('.xx__status-text').innerText()} | ${await notice.locator('.xx__sentence').innerText()}`,
  ]
}

async function openBoth(session: Session): Promise<[Page, Page]> {
  const records = await e2e.openApp({ session, hash: '/pages/tixianjilu/tixianjilu' })
  const center = await e2e.openApp({ session, hash: '/pages/xiaoxi/xiaoxi' })
  await records.getByTestId('profit-row').first().waitFor()
  await center.getByTestId('notice').first().waitFor()
  return [records, center]
}

/** Both screens read again: the balance records by a pull-down, the message center by a new start. */
async function readAgain(records: Page, center: Page): Promise<void> {
  await pullDown(records)
  await reloadApp(center)
  await center.getByTestId('notice').first().waitFor()
}

describe('a withdrawal on the stand-in', () => {
  it('reads the same on both screens under review, being paid and paid', async () => {
    const session = e2e.standIn.control.signIn(TEAM)
    await withdraw(session, 3)
    const [records, center] = await openBoth(session)
    const steps: Array<[number, [string, string]]> = [
      [0, ['提现审核中 -3', '提现审核中 | 您提现的￥3元正在审核中']],
      [REVIEW_MS, ['打款中 -3', '打款中 | 您提现的￥3元正在打款中']],
      [PAY_MS, ['提现成功 -3', '提现成功 | 您提现的￥3元提现成功，扣除手续费实际到账￥2.7元。请在支付宝账单中查看。']],
    ]
    for (const [ms, both] of steps) {
      if (ms) {
        e2e.standIn.control.advanceClock(ms)
        await readAgain(records, center)
      }
      await expect.poll(() => newest(records, center)).toEqual(both)
    }
  })

  it('refused, shows the reason and gives the coins back, on both screens', async () => {
    const session = e2e.standIn.control.signIn(WECHAT)
    const before = e2e.standIn.control.user(WECHAT)!.coin
    e2e.standIn.control.setRules({ withdrawRefusal: '信息不符' })
    await withdraw(session, 3)
    expect(e2e.standIn.control.user(WECHAT)!.coin).toBe(before - 30_000)
    const [records, center] = await openBoth(session)
    await expect.poll(() => newest(records, center)).toEqual(['提现审核中 -3', '提现审核中 | 您提现的￥3元正在审核中'])
    e2e.standIn.control.advanceClock(REVIEW_MS)
    await readAgain(records, center)
    await expect.poll(() => newest(records, center)).toEqual(['提现退回 +3', '提现拒绝 | 您提现的￥3元因信息不符而被拒绝'])
    await waitForText(records, '提现拒绝')
    expect(e2e.standIn.control.user(WECHAT)!.coin).toBe(before)
  })
})
