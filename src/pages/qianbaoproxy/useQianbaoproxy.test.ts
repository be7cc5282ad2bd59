import { describe, expect, it, vi } from 'vitest'
import type { CallRecord } from '../../core/server'
import { createQianbaoproxy, initialMoney } from './useQianbaoproxy'

function setup(adMode = 'gromore') {
  const calls: CallRecord[] = []
  const ads = { closeBanner: vi.fn(), closeFeed: vi.fn() }
  const deps = { settings: { globalCoin: 0, adMode }, uniCloudCall: (rec: CallRecord) => void calls.push(rec), adsFor: vi.fn(() => ads) }
  return { page: createQianbaoproxy(deps), calls, deps, ads }
}

describe('the referral wallet', () => {
  it('shows num until the server answers, then the server balance and globalCoin', () => {
    const { page, calls, deps } = setup()
    page.load({ num: '1500' })
    page.show()
    expect(page.state).toEqual({ money: 1500, today: '', total: '' })
    expect(calls.map((c) => [c.name, c.action])).toEqual([['base', 'GetCoin']])
    calls[0].cb?.({ code: 200, data: { balanceCoin: 1800, todayCoin: 300, totalCoin: 5000 } })
    expect(page.state).toEqual({ money: 1800, today: 300, total: 5000 })
    expect(deps.settings.globalCoin).toBe(1800)
  })

  it('keeps num and the empty lines after an answer without data', () => {
    const { page, calls, deps } = setup()
    page.load({ num: '1500' })
    page.show()
    calls[0].cb?.({ code: 500, message: '网络状况糟糕, 请稍后重试' })
    expect(page.state).toEqual({ money: 1500, today: '', total: '' })
    expect(deps.settings.globalCoin).toBe(0)
  })

  it.each(['gromore', 'cat'])('closes banner and feed through the module of ad mode %s on every show', (mode) => {
    const { page, deps, ads } = setup(mode)
    page.show()
    page.show()
    expect(deps.adsFor).toHaveBeenCalledWith(mode)
    expect(ads.closeBanner).toHaveBeenCalledTimes(2)
    expect(ads.closeFeed).toHaveBeenCalledTimes(2)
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
