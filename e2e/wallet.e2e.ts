// Wallet and withdrawal on the stand-in: the wallet, the result page, the referral wallet, the
// balance records and the message center, with the shell simulator.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { consoleErrors, pullDown, serverRequests, shellCalls, useStandIn, waitForServerRequest, waitForText, type Session } from './harness'

const e2e = useStandIn()

// demo accounts of the stand-in: a WeChat account with plenty of coins, one without a phone, the
// team leader (Alipay bound), and the inviter, who has no balance records and no withdrawals
const WECHAT = 10001
const NO_PHONE = 10002
const TEAM = 10003
const INVITER = 10004

/**
 * The same string names the call to a fault and finds it in the request log, so both must match
 * the path the app calls.
 */
const WITHDRAW = '/server/App/SubUser/WXSubUserApplyWithdraw'
const GET_COIN = '/server/App/base/GetCoin'

function sessionOf(uid: number): Session {
  return e2e.standIn.control.signIn(uid)
}

function coinsOf(uid: number): number {
  const u = e2e.standIn.control.user(uid)
  if (!u) throw new Error(`no demo user ${uid}`)
  return u.coin
}

/**
 * Playwright refuses to read a locator that matches several elements, hence first(). This is a
 * single reading: a figure that may still change has to be polled by the caller.
 */
async function testText(page: Page, id: string): Promise<string> {
  return (await page.getByTestId(id).first().innerText()).trim()
}

/** A withdrawal over HTTP, as the wallet sends it. */
async function withdrawOverHttp(session: Session, applyCoin: number): Promise<{ code: unknown; message?: unknown }> {
  // Sent from the test process and not by the page, so an open screen learns of the withdrawal
  // only when it reads its data again.
  const res = await fetch(`${e2e.url}/server/App/SubUser/WXSubUserApplyWithdraw`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', token: session.token, uid: session.uid },
    body: JSON.stringify({ applyCoin, black_box: '', appEnv: {} }),
  })
  // The HTTP status is not looked at: the outcome is the code in the body, which the caller has to
  // check.
  return (await res.json()) as { code: unknown; message?: unknown }
}

describe('withdrawing from the wallet', () => {
  it('reaches the result page with the stand-in’s amounts, and "完成" returns to the wallet with fresh balances', async () => {
    // Taken before anything is withdrawn, as both the first balance and the one after the
    // withdrawal are worked out from it.
    const before = coinsOf(WECHAT)
    const page = await e2e.openApp({ session: sessionOf(WECHAT), hash: '/pages/qianbao/qianbao?num=5' })
    await waitForText(page, '我的余额')
    await waitForServerRequest(page, GET_COIN)
    // the wallet ignores num: the figures are the server's
    await expect.poll(() => testText(page, 'balance')).toBe(`金币:${before}`)
    for (const text of [
      '提现金额',
      '注意事项',
      '1、10000金币等于1元',
      '2、单日仅支持提现一笔，单笔提现扣费10%手续费',
      '5、如发现作弊，外挂等违规手段获取奖励，平台有权判定获得奖励无效',
    ]) {
      await waitForText(page, text)
    }
    // The texts are compared whole and in order. allInnerTexts does not wait for elements, so the
    // poll covers tiles that are drawn late.
    await expect.poll(() => page.locator('.wl__tile').allInnerTexts()).toEqual(['3 元', '5 元', '7 元', '10 元', '20 元', '50 元'])

    // Without exact, a role name matches as a substring, and any longer button name holding these
    // characters would match too. No tile is tapped first: the request below shows that 3 yuan is
    // preselected.
    await page.getByRole('button', { name: '提现', exact: true }).click()
    const req = await waitForServerRequest(page, WITHDRAW)
    // Despite its name, applyCoin is in yuan: 3 here costs 30000 coins, at 10000 coins to the
    // yuan.
    expect(req.body).toMatchObject({ applyCoin: 3 })
    // The 10% fee comes out of the payment: 3 × 0.1 = 0.3, and 3 - 0.3 = 2.7 is credited.
    expect(req.answer).toMatchObject({ code: 200, data: { amount: 3, handFee: 0.3, credited: 2.7 } })

    await waitForText(page, '提现申请已提交')
    await waitForText(page, '预计七个工作日到账，可前往后台查看提现账单状态')
    // The result page pads to two decimals, so the answer's 3, 0.3 and 2.7 read 3.00, 0.30 and
    // 2.70.
    expect(await testText(page, 'result-amount')).toBe('3.00')
    expect(await testText(page, 'result-fee')).toBe('0.30')
    expect(await testText(page, 'result-credited')).toBe('2.70')
    // the figures travel in memory: the address names the screen alone
    expect(page.url()).toMatch(/#\/pages\/tixian\/tixian$/)

    // Counted before the tap, so that only a read caused by the return to the wallet can raise the
    // number.
    const reads = serverRequests(page).filter((r) => r.path === GET_COIN).length
    await page.getByRole('button', { name: '完成' }).click()
    await waitForText(page, '我的余额')
    // A request without a status is still unanswered; only answered ones count here, so fresh
    // figures have arrived once this passes.
    await expect.poll(() => serverRequests(page).filter((r) => r.path === GET_COIN && r.status !== undefined).length).toBeGreaterThan(reads)
    // 3 yuan × 10000 coins = 30000. The fee takes no further coins.
    expect(coinsOf(WECHAT)).toBe(before - 30000)
    await expect.poll(() => testText(page, 'balance')).toBe(`金币:${before - 30000}`)
    expect(consoleErrors(page)).toEqual([])
  })

  it('a second withdrawal the same day shows the stand-in’s refusal and enables the button again', async () => {
    // Needs the previous test's withdrawal on the same account: that one is what makes this one
    // the second of the day.
    const page = await e2e.openApp({ session: sessionOf(WECHAT), hash: '/pages/qianbao/qianbao' })
    await waitForServerRequest(page, GET_COIN)
    // A substring match is enough here: "50 元" has a 0 between the 5 and the space, so it does not
    // match "5 元".
    await page.getByRole('button', { name: '5 元' }).click()
    const submit = page.getByRole('button', { name: '提现', exact: true })
    await submit.click()
    const req = await waitForServerRequest(page, WITHDRAW)
    expect(req.body).toMatchObject({ applyCoin: 5 })
    const refusal = req.answer as { code: number; message: string }
    expect(refusal.code).not.toBe(200)
    await waitForText(page, refusal.message)
    await expect.poll(() => submit.isEnabled()).toBe(true)
    expect(page.url()).toContain('/pages/qianbao/qianbao')
  })

  it('after a server error (501), which never reaches the screen, the button is enabled again', async () => {
    const page = await e2e.openApp({ session: sessionOf(TEAM), hash: '/pages/qianbao/qianbao' })
    await waitForServerRequest(page, GET_COIN)
    // This call must not leave a withdrawal behind: the balance records test below withdraws with
    // the same account and expects code 200.
    e2e.fault(WITHDRAW, { mode: 'code501', times: 1 })
    const submit = page.getByRole('button', { name: '提现', exact: true })
    await submit.click()
    await waitForServerRequest(page, WITHDRAW)
    // The failure puts up a "确定" button, which is tapped away before the wallet's own button is
    // checked.
    await page.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => submit.isEnabled()).toBe(true)
  })
})

describe('failures on the wallet', () => {
  it('a slow balances call: the wallet opened from the hub shows the balance the hub had, never "金币:0"', async () => {
    // The single drop has to hit the wallet's call. If the hub called this path first, it would
    // use up the fault and the wallet would get its figures.
    e2e.fault(GET_COIN, { mode: 'drop', times: 1 })
    const page = await e2e.openApp({ session: sessionOf(WECHAT), hash: '/pages/mine/mine', shellConfig: { splash: { ok: false } } })
    const coins = coinsOf(WECHAT)
    // With an account at zero, a wrong "金币:0" could not be told from the right balance.
    expect(coins).toBeGreaterThan(0)
    await expect.poll(() => testText(page, 'entry-withdraw-value')).toBe(String(coins))
    await page.getByTestId('entry-withdraw').click()
    // No answer will ever come for the dropped call, so the wait is for the request alone.
    await waitForServerRequest(page, GET_COIN, { answered: false })
    await waitForText(page, '我的余额')
    // The hub hands over the balance only; the other two figures come with the balances call and
    // stay "--" without it.
    expect([await testText(page, 'balance'), await testText(page, 'today'), await testText(page, 'total')]).toEqual([
      `金币:${coins}`,
      '今日金币:--',
      '累计金币:--',
    ])
  })

  it('a failing balance call shows the failure and "--", never a "0" figure', async () => {
    e2e.fault(GET_COIN, { mode: 'notjson', times: 1 })
    // The num in the address is bait: were it used as a fallback, the balance would read 268000
    // instead of "--".
    const page = await e2e.openApp({ session: sessionOf(WECHAT), hash: '/pages/qianbao/qianbao?num=268000' })
    await waitForText(page, '网络状况糟糕, 请稍后重试')
    expect([await testText(page, 'balance'), await testText(page, 'today'), await testText(page, 'total')]).toEqual([
      '金币:--',
      '今日金币:--',
      '累计金币:--',
    ])
  })

  it('a withdrawal accepted after the user went back says so over "我的" and opens no result page', async () => {
    // a WeChat account that has not withdrawn today (the others of this file have)
    e2e.standIn.control.setCoins(NO_PHONE, 100000)
    const page = await e2e.openApp({ session: sessionOf(NO_PHONE), hash: '/pages/mine/mine' })
    // This account meets a prompt on the hub, which is dismissed before the wallet is opened.
    await (await waitForText(page, '取消')).click()
    await (await waitForText(page, '金币提现')).click()
    await waitForText(page, '我的余额')
    await waitForServerRequest(page, GET_COIN)
    // Two seconds leave time to go back while the answer is still on its way.
    e2e.fault(WITHDRAW, { mode: 'delay', delayMs: 2000, times: 1 })
    await page.getByRole('button', { name: '提现', exact: true }).click()
    // Looks for the request whether answered or not: going back before it was sent would test
    // nothing.
    await expect.poll(() => serverRequests(page).some((r) => r.path === WITHDRAW)).toBe(true)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('/pages/mine/mine')
    // The limit must stay well above the 2000 ms delay, or the wait could end before the answer.
    await waitForServerRequest(page, WITHDRAW, { timeoutMs: 8000 })
    await waitForText(page, '提现申请已提交')
    expect(page.url()).toContain('/pages/mine/mine')
    expect(page.url()).not.toContain('/pages/tixian/tixian')
    expect(coinsOf(NO_PHONE)).toBe(100000 - 30000)
  })
})

describe('the title rows and buttons of the two wallets', () => {
  const REWARD_CLASS = 'com.money.gamehelp.GameHelpModule'
  /** the banner and feed teardowns the simulator received from the reward-ad manager */
  async function teardowns(page: Page): Promise<string[]> {
    // Class names may be written with slashes or dots, so they are brought to dots before
    // comparing. The list covers all calls so far and only grows.
    return (await shellCalls(page))
      .filter((c) => c.className.replace(/\//g, '.') === REWARD_CLASS && c.method.startsWith('destroy'))
      .map((c) => c.method)
  }

  it('the wallet from the hub: banner and feed taken down on every show, "记录" opens the coin records, the back arrow returns to the hub', async () => {
    const page = await e2e.openApp({ session: sessionOf(WECHAT), hash: '/pages/mine/mine' })
    await (await waitForText(page, '金币提现')).click()
    await waitForText(page, '我的余额')
    // arrayContaining accepts any order and further teardowns; it asks only that both kinds occur.
    await expect.poll(() => teardowns(page)).toEqual(expect.arrayContaining(['destroyBannerAd', 'destroyFeedAd']))
    const shown = (await teardowns(page)).length

    await page.getByRole('button', { name: '记录', exact: true }).click()
    await expect.poll(() => page.url()).toContain('/pages/coinjilu/coinjilu')
    await page.goBack()
    await waitForText(page, '我的余额')
    // Coming back must add at least one banner and one feed teardown, hence two more than before.
    await expect.poll(async () => (await teardowns(page)).length).toBeGreaterThanOrEqual(shown + 2)

    await page.getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => page.url()).toContain('/pages/mine/mine')
  })

  it('the referral wallet from the hub: "记录" opens the coin records, "返回" goes back to the hub', async () => {
    const page = await e2e.openApp({ session: sessionOf(TEAM), hash: '/pages/mine/mine' })
    await (await waitForText(page, '金币明细')).click()
    await waitForText(page, '金币余额')
    await page.getByRole('button', { name: '记录', exact: true }).click()
    await expect.poll(() => page.url()).toContain('/pages/coinjilu/coinjilu')
    await page.goBack()
    await waitForText(page, '金币余额')
    await page.locator('.rw__back').click()
    await expect.poll(() => page.url()).toContain('/pages/mine/mine')
    expect(consoleErrors(page)).toEqual([])
  })
})

describe('the referral wallet', () => {
  it('opened by its address shows "--" until the balances answer, never the address’s num, then the server’s figures', async () => {
    // The delay holds the unfilled screen long enough for the single readings below, which must
    // run before the answer arrives.
    e2e.fault(GET_COIN, { mode: 'delay', delayMs: 1500, times: 1 })
    const page = await e2e.openApp({ session: sessionOf(TEAM), hash: '/pages/qianbaoproxy/qianbaoproxy?num=1500' })
    await waitForText(page, '金币余额')
    expect(await testText(page, 'balance')).not.toBe('金币:1500')
    // Until the answer, today and total show their label with nothing after it.
    expect(await testText(page, 'today')).toBe('今日:')
    expect(await testText(page, 'total')).toBe('累计获得:')
    for (const text of ['明细', '2、奖励由你的推荐用户来发放', '返回']) await waitForText(page, text)
    const answer = (await waitForServerRequest(page, GET_COIN, { timeoutMs: 8000 })).answer as {
      data: { balanceCoin: number; todayCoin: number; totalCoin: number }
    }
    await expect.poll(() => testText(page, 'balance')).toBe(`金币:${answer.data.balanceCoin}`)
    expect(await testText(page, 'today')).toBe(`今日:${answer.data.todayCoin}`)
    expect(await testText(page, 'total')).toBe(`累计获得:${answer.data.totalCoin}`)
    // Keeps the earlier check meaningful: if the real balance were 1500, it could not be told from
    // the address's num.
    expect(answer.data.balanceCoin).not.toBe(1500)
  })
})

describe('the balance records and the message center', () => {
  it('list a new withdrawal without a sign once the page is pulled down, and show it as under review', async () => {
    const session = sessionOf(TEAM)
    const page = await e2e.openApp({ session, hash: '/pages/tixianjilu/tixianjilu' })
    const rows = page.getByTestId('profit-row')
    await expect.poll(() => rows.count()).toBeGreaterThan(0)
    const shown = await rows.count()
    // income rows carry "+", amounts cut to two decimals
    const amounts = await page.locator('.tx__amount').allInnerTexts()
    expect(amounts.filter((a) => a.startsWith('+')).length).toBeGreaterThan(0)
    // An optional sign and at most two decimals: "+2.7" and "-3" pass, "2.705" does not.
    for (const a of amounts) expect(a).toMatch(/^[+-]?\d+(\.\d{1,2})?$/)

    const profitQueries = () => e2e.standIn.control.requests('/cloud/db/query').filter((r) => r.uid === String(TEAM))
    // Queries up to this index came before the pull-down; slicing from here leaves those it
    // caused, which must be exactly one.
    const asked = profitQueries().length
    const withdrawal = await withdrawOverHttp(session, 3)
    expect(withdrawal.code).toBe(200)
    await pullDown(page)
    await expect.poll(() => rows.count()).toBe(shown + 1)
    // the pull-down asked for the first page again
    expect(
      profitQueries()
        .slice(asked)
        .map((r) => (r.body as { skip: number }).skip),
    ).toEqual([0])
    const first = rows.first()
    expect(await first.locator('.tx__title').innerText()).toBe('提现审核中')
    expect(await first.locator('.tx__amount').innerText()).toBe('-3')
    expect(await first.locator('.tx__time').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The descending createtime is what puts the new withdrawal in the first row, and the uid
    // keeps the query to this account.
    expect(profitQueries().at(-1)?.body).toMatchObject({
      collection: 'user_profitrecord',
      where: { uid: String(TEAM) },
      orderBy: { field: 'createtime', direction: 'desc' },
      skip: 0,
    })

    // Opened after the withdrawal, so it has the new notice from its first read and needs no
    // pull-down.
    const center = await e2e.openApp({ session, hash: '/pages/xiaoxi/xiaoxi' })
    const notices = center.getByTestId('notice')
    await expect.poll(() => notices.count()).toBeGreaterThan(0)
    expect(await notices.first().locator('.xx__status-text').innerText()).toBe('提现审核中')
    expect(await notices.first().locator('.xx__sentence').innerText()).toBe('您提现的￥3元正在审核中')
    expect(await notices.first().locator('.xx__pill-text').innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(consoleErrors(page)).toEqual([])
  })

  it('the message center shows each kind of notice of the WeChat account', async () => {
    const page = await e2e.openApp({ session: sessionOf(WECHAT), hash: '/pages/xiaoxi/xiaoxi' })
    await waitForText(page, '您提现的￥10元正在打款中')
    await waitForText(page, '您提现的￥5元因信息不符而被拒绝')
    // The credited sum is net of the fee: 3 - 0.3 = 2.7.
    await waitForText(page, '您提现的￥3元提现成功，扣除手续费实际到账￥2.7元。请在微信零钱中查看。')
  })

  it('another user’s records never appear', async () => {
    const session = sessionOf(INVITER)
    const records = await e2e.openApp({ session, hash: '/pages/tixianjilu/tixianjilu' })
    await waitForText(records, '暂无数据')
    // Counted only after the empty view has appeared, since a count of 0 while loading would prove
    // nothing.
    expect(await records.getByTestId('profit-row').count()).toBe(0)
    const center = await e2e.openApp({ session, hash: '/pages/xiaoxi/xiaoxi' })
    await waitForText(center, '暂无数据')
    expect(await center.getByTestId('notice').count()).toBe(0)
    const mine = e2e.standIn.control.requests('/cloud/db/query').filter((r) => r.uid === String(INVITER))
    // Exactly one query per screen, each filtered by uid alone. Another test in this file that
    // opened either screen as this account would break the count.
    expect(mine.map((r) => (r.body as { where: unknown }).where)).toEqual([{ uid: String(INVITER) }, { uid: String(INVITER) }])
  })

  it('without a stored session the balance records show the empty view, not a spinner', async () => {
    const page = await e2e.openApp({ hash: '/pages/tixianjilu/tixianjilu' })
    await waitForText(page, '暂无数据')
    // The spinner may outlast the empty text for a moment, so its absence is polled.
    await expect.poll(() => page.getByTestId('loading').count()).toBe(0)
  })
})
