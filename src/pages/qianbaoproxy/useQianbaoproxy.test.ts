import { describe, expect, it } from 'vitest'
import { fakeContext } from '../../core/fakeContext'
import { createQianbaoproxy, initialMoney } from './useQianbaoproxy'

function setup(adMode = 'gromore') {
  const ctx = fakeContext({ settings: { globalCoin: 0, adMode } })
  return { page: createQianbaoproxy(ctx), calls: ctx.calls, ctx }
}

describe('the referral wallet', () => {
  it('shows num until the server answers, then the server balance and globalCoin', () => {
    const { page, calls, ctx } = setup()
    page.load({ num: '1500' })
    page.show()
    expect(page.state).toEqual({ money: 1500, today: '', total: '' })
    expect(calls.map((c) => [c.name, c.action])).toEqual([['base', 'GetCoin']])
    calls[0].cb?.({ code: 200, data: { balanceCoin: 1800, todayCoin: 300, totalCoin: 5000 } })
    expect(page.state).toEqual({ money: 1800, today: 300, total: 5000 })
    expect(ctx.settings.globalCoin).toBe(1800)
  })

  it('keeps num and the empty lines after an answer without data', () => {
    const { page, calls, ctx } = setup()
    page.load({ num: '1500' })
    page.show()
    calls[0].cb?.({ code: 500, message: '网络状况糟糕, 请稍后重试' })
    expect(page.state).toEqual({ money: 1500, today: '', total: '' })
    expect(ctx.settings.globalCoin).toBe(0)
  })

  it.each([
    ['gromore', 'reward'],
    ['cat', 'cat'],
  ] as const)('closes banner and feed through the module of ad mode %s on every show', (mode, module) => {
    const { page, ctx } = setup(mode)
    page.show()
    page.show()
    expect(ctx.ads.forMode).toHaveBeenCalledWith(mode)
    expect(ctx.adLog).toEqual([`${module} closeBanner`, `${module} closeFeed`, `${module} closeBanner`, `${module} closeFeed`])
  })

  it.each([
    ['1500', 1500],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
  ])('num %j starts at %i', (num, money) => {
    expect(initialMoney(num)).toBe(money)
  })
})
