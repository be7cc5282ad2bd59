/*
 * Checks the referral wallet's state on a fake context: what `show` displays before, after and
 * without an answer, and which ad module it uses. The balance comes from the profile, while
 * today's coins and the total belong to the screen, so a failed load treats them differently.
 */
import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../../test-support/fakeContext'
import { createQianbaoproxy } from './useQianbaoproxy'

/** The referral wallet for a user whose balance the profile knows (`known`), or not (undefined). */
function setup(known?: number, adMode = 'gromore') {
  const ctx = fakeContext({ settings: { adMode }, profile: known === undefined ? undefined : { balanceCoin: known } })
  return { page: createQianbaoproxy(ctx), calls: ctx.calls, ctx }
}

describe('the referral wallet', () => {
  it("shows the profile's balance until the server answers, then the server balance, which the profile keeps", () => {
    const { page, calls, ctx } = setup(1500)
    page.show()
    // Empty text means not loaded yet; "--" appears only once a load has ended without the figure.
    expect(page.state).toEqual({ money: 1500, today: '', total: '' })
    expect(calls.map((c) => [c.name, c.action])).toEqual([['base', 'GetCoin']])
    // Calling `cb` directly, without `complete`, shows that the answer alone fills in all three
    // figures.
    calls[0].cb?.({ code: 200, data: { balanceCoin: 1800, todayCoin: 300, totalCoin: 5000 } })
    expect(page.state).toEqual({ money: 1800, today: 300, total: 5000 })
    expect(ctx.profile.balance).toBe(1800)
  })

  it.each([
    ['a known balance', 1500, 1500],
    ['no known balance', undefined, '--'],
  ])('a failed load with %s keeps it, shows "--" for the rest and toasts the failure', (_w, known, money) => {
    const { page, ctx } = setup(known)
    page.show()
    expect(page.state.money).toBe(money)
    ctx.answer('GetCoin', { code: 500, message: '网络状况糟糕, 请稍后重试' })
    expect(page.state).toEqual({ money, today: '--', total: '--' })
    expect(ctx.toasts).toEqual([expect.objectContaining({ title: '网络状况糟糕, 请稍后重试' })])
  })

  it('after a server error (no answer reaches it) shows "--" where it never had a figure, with no toast of its own', () => {
    const { page, ctx } = setup(1500)
    page.show()
    // Here `complete` does the work: it applies null, which turns the empty figures into "--" and
    // leaves the profile's 1500 alone.
    ctx.answer('GetCoin', null)
    expect(page.state).toEqual({ money: 1500, today: '--', total: '--' })
    expect(ctx.toasts).toEqual([])
  })

  it.each([
    ['gromore', 'reward'],
    ['cat', 'cat'],
  ] as const)('closes banner and feed through the module of ad mode %s on every show', (mode, module) => {
    const { page, ctx } = setup(undefined, mode)
    page.show()
    page.show()
    expect(ctx.ads.forMode).toHaveBeenCalledWith(mode)
    // Two showings give two full pairs, banner before feed, all from the one module the mode
    // selects.
    expect(ctx.adLog).toEqual([`${module} closeBanner`, `${module} closeFeed`, `${module} closeBanner`, `${module} closeFeed`])
  })
})
