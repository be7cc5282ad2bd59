/*
 * Runs the wallet's state on a fake context, with the test playing the server. A page call leaves
 * its request in `ctx.calls`, and `ctx.answer` delivers the reply the case wants, or null for an
 * outcome that bypasses `cb`. The checks then read `page.state`, the profile's balance, the toasts
 * and the navigations. The cases go from loading the balances, through a withdrawal, to one whose
 * answer was lost, where the next tap must read the balances before it may send. Each case builds
 * its own context, so call indexes count from that case's first request.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import { createQianbao } from './useQianbao'

/** The wallet for a user whose balance the profile knows (`known`), or not (undefined). */
function setup(known?: number) {
  // Without `known` no profile is passed, which differs from a balance of 0: the wallet shows 0 as
  // a real figure and "--" only for a missing one.
  const ctx = fakeContext({ profile: known === undefined ? undefined : { balanceCoin: known } })
  return { ctx, page: createQianbao(ctx) }
}

describe('the balances', () => {
  it.each([
    ['the balance the profile knows', 30000, [30000, '--', '--']],
    ['"--" for a balance the profile does not know', undefined, ['--', '--', '--']],
  ])('start at %s and "--", never 0, then show the server figures and keep the balance in the profile', (_w, known, start) => {
    const { page, ctx } = setup(known)
    expect([page.state.balanceCoin, page.state.todayCoin, page.state.totalCoin]).toEqual(start)
    page.show()
    expect(ctx.call('GetCoin')).toMatchObject({ name: 'base', data: {} })
    expect(ctx.banners.reward.closeBanner).toHaveBeenCalled()
    expect(ctx.banners.reward.closeFeed).toHaveBeenCalled()
    // `todayCoin` comes as the text '1200' and must reach the screen as the number 1200.
    ctx.answer('GetCoin', { code: 200, data: { balanceCoin: 52000, todayCoin: '1200', totalCoin: 90000 } })
    expect([page.state.balanceCoin, page.state.todayCoin, page.state.totalCoin]).toEqual([52000, 1200, 90000])
    // The balance on screen is computed from the profile, so the load has to write it there;
    // today's coins and the total live in the page state alone.
    expect(ctx.profile.balance).toBe(52000)

    // a failed load later keeps the figures the screen had, and says why
    page.getCoin()
    ctx.answer('GetCoin', { code: 500, message: '网络状况糟糕, 请稍后重试' })
    expect([page.state.balanceCoin, page.state.todayCoin, page.state.totalCoin]).toEqual([52000, 1200, 90000])
    // The list holds this one toast for the whole case, so the earlier successful load showed
    // none.
    expect(ctx.toasts).toEqual([{ title: '网络状况糟糕, 请稍后重试', icon: 'none', duration: 3000 }])
  })

  // A partial answer still counts as a success: the readable 268000 is shown, 'x' and the absent
  // total become "--", and there is no toast. The null row stands for an answer that does not
  // reach `cb`, so the figures keep their starting "--".
  it.each([
    ['a network failure', { code: 500, message: '网络状况糟糕, 请稍后重试' }, ['--', '--', '--'], '网络状况糟糕, 请稍后重试'],
    ['an answer without data', { code: 200, msg: '' }, ['--', '--', '--'], '获取失败'],
    ['an answer that leaves a figure out', { code: 200, data: { balanceCoin: 268000, todayCoin: 'x' } }, [268000, '--', '--'], null],
    ['a server error the server client showed', null, ['--', '--', '--'], null],
  ])('a first load that fails (%s) never shows a 0 for a figure it did not get', (_w, a, figures, toast) => {
    const { page, ctx } = setup()
    page.show()
    ctx.answer('GetCoin', a)
    expect([page.state.balanceCoin, page.state.todayCoin, page.state.totalCoin]).toEqual(figures)
    expect(ctx.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    // "--" belongs to the screen only; with no number in the answer the profile's balance stays
    // null.
    expect(ctx.profile.balance).toBe(typeof figures[0] === 'number' ? figures[0] : null)
  })

  it('drops a balances answer that comes after the wallet closed', () => {
    const { page, ctx } = setup()
    page.show()
    ctx.closePage(page)
    // `getCoin` registers no `afterClose`, so a late answer changes neither the screen nor the
    // profile.
    ctx.answer('GetCoin', { code: 200, data: { balanceCoin: 5, todayCoin: 5, totalCoin: 5 } })
    expect(page.state.balanceCoin).toBe('--')
    expect(ctx.profile.balance).toBeNull()
  })
})

describe('a withdrawal', () => {
  it('answered after the wallet closed: accepted says so in a toast and opens nothing; a refusal is dropped', () => {
    const { page, ctx } = setup()
    page.handleWithdraw()
    ctx.closePage(page)
    ctx.answer('WXSubUserApplyWithdraw', { code: 200, data: { amount: 3, handFee: 0.3, credited: 2.7 } })
    expect(ctx.navigations).toEqual([])
    // The balances are re-read from `cb`, which a closed page no longer runs, so the withdrawal
    // stays the only call.
    expect(ctx.calls.map((c) => c.action)).toEqual(['WXSubUserApplyWithdraw'])
    expect(ctx.toasts).toEqual([{ title: '提现申请已提交', icon: 'none', duration: 3000 }])

    const refused = setup()
    refused.page.handleWithdraw()
    refused.ctx.closePage(refused.page)
    refused.ctx.answer('WXSubUserApplyWithdraw', { code: 400, message: '今日已提现，请明天再来' })
    expect(refused.ctx.toasts).toEqual([])
  })

  it('sends the amount chosen at the tap, opens the result page with fee, amount, received in that order, then re-reads the balances', () => {
    const { page, ctx } = setup()
    // Index 3 of 3, 5, 7, 10, 20, 50 is 10 yuan; `applyCoin` carries the yuan, not the 100000
    // coins they are worth.
    page.handleCheck(3)
    page.handleWithdraw()
    const rec = ctx.call('WXSubUserApplyWithdraw')
    expect(rec.name).toBe('SubUser')
    expect(rec.data).toEqual({ applyCoin: 10 })
    expect(ctx.feedback.showLoading).toHaveBeenCalledWith({ title: '处理中...', mask: true })
    expect(page.state.isable).toBe(true)

    // another tile while the request is on its way changes nothing already sent
    page.handleCheck(5)
    // `send` copied the amount out of the list at the tap, so choosing index 5 (50 yuan) moves
    // only the selection.
    expect(rec.data).toEqual({ applyCoin: 10 })

    const before = ctx.calls.length
    ctx.answer(rec, { code: 200, message: 'ok', data: { amount: 10, handFee: 1, credited: 9, newCoin: 0 } })
    expect(ctx.nav.navigateTo).toHaveBeenCalledWith('/pages/tixian/tixian?commission=1&amount=10&credited=9')
    // Counting from `before` leaves out the withdrawal itself: an accepted one triggers exactly
    // one new balances call.
    expect(ctx.calls.slice(before).map((c) => c.action)).toEqual(['GetCoin'])
    expect(page.state.isable).toBe(false)
    expect(page.state.checkindex).toBe(5)
  })

  it('shows a refusal as a 3000 ms text toast, keeps the balances and enables the button again', () => {
    const { page, ctx } = setup()
    page.handleWithdraw()
    expect(ctx.call('WXSubUserApplyWithdraw').data).toEqual({ applyCoin: 3 })
    const before = ctx.calls.length
    ctx.answer('WXSubUserApplyWithdraw', { code: 400, message: '今日已提现，请明天再来' })
    expect(ctx.toasts).toEqual([{ title: '今日已提现，请明天再来', icon: 'none', duration: 3000 }])
    // A refusal is a definite answer and no coins moved, so nothing is read again.
    expect(ctx.calls.length).toBe(before)
    expect(ctx.navigations).toEqual([])
    expect(page.state.isable).toBe(false)
  })

  // The text is looked for in `message`, then in `msg`, and the fixed fallback is used when both
  // are missing.
  it.each([
    ['a network failure', { code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
    ['a refusal without text', { code: 400 }, '提现失败，请稍后重试'],
    ['a refusal worded in msg', { code: 400, msg: '余额不足' }, '余额不足'],
  ])('%s is shown as its text', (_what, a, text) => {
    const { page, ctx } = setup()
    page.handleWithdraw()
    ctx.answer('WXSubUserApplyWithdraw', a)
    expect(ctx.toasts).toEqual([expect.objectContaining({ title: text })])
  })

  // The re-read starts in two places: a network failure reaches `cb`, while a server error is seen
  // only by `complete`.
  it.each([
    ['no answer (network failure, time-out, unreadable body)', { code: 500, message: '网络状况糟糕, 请稍后重试' }, ['GetCoin']],
    ['a server error the server client showed', null, ['GetCoin']],
    ['a refusal', { code: 400, message: '今日已提现，请明天再来' }, []],
  ])('after %s the balances are read again only when the withdrawal may have been made', (_w, a, after) => {
    const { page, ctx } = setup()
    page.show()
    ctx.answer('GetCoin', { code: 200, data: { balanceCoin: 268000, todayCoin: 0, totalCoin: 268000 } })
    page.handleWithdraw()
    ctx.answer('WXSubUserApplyWithdraw', a, { end: a ? 'handled' : 'serverError' })
    // The first two calls are the load from `show` and the withdrawal, so the slice starts at
    // whatever followed them.
    expect(ctx.calls.slice(2).map((c) => c.action)).toEqual(after)
    if (!after.length) return
    // 3 yuan are 30000 coins: 268000 - 30000 = 238000, the balance of a withdrawal that went
    // through although its answer did not.
    ctx.answer(ctx.calls[2], { code: 200, data: { balanceCoin: 238000, todayCoin: 0, totalCoin: 268000 } })
    expect(page.state.balanceCoin).toBe(238000)
  })

  // Only `serverError` marks the withdrawal as lost. After `sessionEnded` nothing is remembered,
  // so the next tap sends straight away.
  it.each([
    ['501', 'serverError', 'GetCoin'],
    ['202', 'sessionEnded', 'WXSubUserApplyWithdraw'],
  ] as const)(
    'keeps the button disabled until the answer, sends one request per tap, and releases it after %s, which never reaches cb',
    (_code, end, next) => {
      const { page, ctx } = setup()
      page.handleWithdraw()
      // The second tap returns at once because `isable` is still true.
      page.handleWithdraw()
      expect(ctx.calls.filter((c) => c.action === 'WXSubUserApplyWithdraw')).toHaveLength(1)
      ctx.answer(ctx.calls[0], null, { end })
      expect(page.state.isable).toBe(false)
      expect(ctx.toasts).toEqual([])
      // after a server error the outcome is unknown: the next tap reads the balances first
      page.handleWithdraw()
      expect(ctx.calls.at(-1)!.action).toBe(next)
    },
  )

  it('passes an amount the answer lacks as empty text, which the result page shows as "--"', () => {
    const { page, ctx } = setup()
    page.handleWithdraw()
    // `handFee` is missing and gives an empty `commission`, while the text '3' passes through
    // unchanged.
    ctx.answer('WXSubUserApplyWithdraw', { code: 200, data: { amount: '3', credited: 2.7 } })
    expect(ctx.nav.navigateTo).toHaveBeenCalledWith('/pages/tixian/tixian?commission=&amount=3&credited=2.7')
  })

  it('answers from the table reach the screen after the call returns', async () => {
    const ctx = fakeContext({ answers: { 'base/GetCoin': { code: 200, data: { balanceCoin: 7 } } } })
    const page = createQianbao(ctx)
    page.show()
    expect(page.state.balanceCoin).toBe('--')
    // The table's answer arrives in a microtask, so one awaited promise is enough to see it.
    await Promise.resolve()
    expect(page.state.balanceCoin).toBe(7)
  })
})

describe('a withdrawal whose answer was lost', () => {
  const NETWORK = { code: 500, message: '网络状况糟糕, 请稍后重试' }
  const coins = (balanceCoin: number) => ({ code: 200, data: { balanceCoin, todayCoin: 0, totalCoin: 300000 } })
  const withdrawals = (ctx: ReturnType<typeof setup>['ctx']) => ctx.calls.filter((c) => c.action === 'WXSubUserApplyWithdraw')

  /** 300000 coins known, 3 yuan (30000 coins) sent and its answer lost, the balances read again at once. */
  function lostOne(known: number | null = 300000) {
    // A default parameter replaces undefined, so a case without a known balance has to pass null,
    // turned back into undefined here.
    const f = setup(known ?? undefined)
    f.page.handleWithdraw()
    f.ctx.answer('WXSubUserApplyWithdraw', NETWORK)
    // The automatic re-read fails too, so the profile still holds the old balance and the loss
    // stays unsettled.
    f.ctx.answer('GetCoin', NETWORK)
    // Both failures left a toast; clearing them lets the cases check only what the re-tap says.
    f.ctx.toasts.length = 0
    return f
  }

  // The limit is 300000 - 30000 = 270000: a balance at or below it means made, and 300000 means
  // not made. The unreadable row expects a single toast, because `getCoin` keeps its own failure
  // toast back when a caller waits for the balance.
  it.each([
    ['fell by its coins: it was made, and none is sent again', coins(270000), 1, '上次提现已提交，请在余额明细中查看'],
    ['stayed: it was not made, and the tap sends it', coins(300000), 2, null],
    ['cannot be read: nothing is sent, and the user is asked to look', NETWORK, 1, '无法确认上次提现的结果，请先在余额明细中查看'],
  ])('the re-tap reads the balances first; a balance that %s', (_w, balances, sent, told) => {
    const { ctx, page } = lostOne()
    page.handleWithdraw()
    expect(ctx.calls.at(-1)!.action).toBe('GetCoin')
    expect(withdrawals(ctx)).toHaveLength(1)
    ctx.answer(ctx.calls.at(-1)!, balances)
    expect(withdrawals(ctx)).toHaveLength(sent)
    expect(ctx.toasts.map((t) => t.title)).toEqual(told ? [told] : [])
    // The button stays disabled only where a second request is now waiting for its answer.
    expect(page.state.isable).toBe(sent === 2)
  })

  it('after "made" or an unreadable check the next tap behaves as told: sends, or checks again', () => {
    const made = lostOne()
    made.page.handleWithdraw()
    made.ctx.answer(made.ctx.calls.at(-1)!, coins(270000))
    made.page.handleWithdraw()
    // Reporting "made" settles the loss, so this tap is a new withdrawal and goes out without a
    // check.
    expect(withdrawals(made.ctx)).toHaveLength(2)

    const unread = lostOne()
    unread.page.handleWithdraw()
    unread.ctx.answer(unread.ctx.calls.at(-1)!, NETWORK)
    unread.page.handleWithdraw()
    // The balance before the loss is known, so a later reading can still decide: the loss is kept
    // and checked again.
    expect(unread.ctx.calls.at(-1)!.action).toBe('GetCoin')
    expect(withdrawals(unread.ctx)).toHaveLength(1)
  })

  it('with no balance known when it went, the user is told once, and the next tap sends', () => {
    const { ctx, page } = lostOne(null)
    page.handleWithdraw()
    // 270000 has nothing to be compared with, and no later reading could change that, so the loss
    // is dropped after one notice.
    ctx.answer(ctx.calls.at(-1)!, coins(270000))
    expect(ctx.toasts.map((t) => t.title)).toEqual(['无法确认上次提现的结果，请先在余额明细中查看'])
    page.handleWithdraw()
    expect(withdrawals(ctx)).toHaveLength(2)
  })

  it('a server error (501) leaves the outcome unknown too', () => {
    const { ctx, page } = setup(300000)
    page.handleWithdraw()
    ctx.answer('WXSubUserApplyWithdraw', null, { end: 'serverError' })
    // The re-read already lowers the profile to 270000. The check must use the 300000 noted at
    // sending; measured from 270000 the limit would be 240000, and the tap would send a second
    // withdrawal.
    ctx.answer('GetCoin', coins(270000))
    page.handleWithdraw()
    ctx.answer(ctx.calls.at(-1)!, coins(270000))
    expect(withdrawals(ctx)).toHaveLength(1)
    expect(ctx.toasts.map((t) => t.title)).toEqual(['上次提现已提交，请在余额明细中查看'])
  })
})
