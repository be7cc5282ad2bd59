import { describe, expect, it, vi } from 'vitest'
import type { CallRecord, ServerAnswer } from '../../core/server'
import { createQianbao } from './useQianbao'

function setup() {
  const calls: CallRecord[] = []
  const deps = {
    settings: { globalCoin: 0 },
    uniCloudCall: vi.fn((rec: CallRecord) => void calls.push(rec)),
    rewardAds: { closeBanner: vi.fn(), closeFeed: vi.fn() },
    navigateTo: vi.fn(),
    showToast: vi.fn(),
    showLoading: vi.fn(),
  }
  const page = createQianbao(deps)
  /** the server client's side: the handler for answers it passes on, then complete */
  const answer = (rec: CallRecord, a: ServerAnswer | null) => {
    if (a) rec.cb?.(a)
    rec.complete?.()
  }
  const last = (action: string) => calls.filter((c) => c.action === action).pop()!
  return { deps, page, calls, answer, last }
}

describe('the balances', () => {
  it('start at 0, then show the server figures and set globalCoin; an answer without data changes nothing', () => {
    const { page, deps, answer, last } = setup()
    expect([page.state.balanceCoin, page.state.todayCoin, page.state.totalCoin]).toEqual([0, 0, 0])
    page.show()
    expect(last('GetCoin')).toMatchObject({ name: 'base', data: {} })
    expect(deps.rewardAds.closeBanner).toHaveBeenCalled()
    expect(deps.rewardAds.closeFeed).toHaveBeenCalled()
    answer(last('GetCoin'), { code: 200, data: { balanceCoin: 52000, todayCoin: '1200', totalCoin: 90000 } })
    expect([page.state.balanceCoin, page.state.todayCoin, page.state.totalCoin]).toEqual([52000, 1200, 90000])
    expect(deps.settings.globalCoin).toBe(52000)

    page.getCoin()
    answer(last('GetCoin'), { code: 500, message: '网络状况糟糕, 请稍后重试' })
    expect(page.state.balanceCoin).toBe(52000)
  })
})

describe('a withdrawal', () => {
  it('sends the amount chosen at the tap, opens the result page with fee, amount, received in that order, then re-reads the balances', () => {
    const { page, deps, answer, last, calls } = setup()
    page.handleCheck(3)
    page.handleWithdraw()
    const rec = last('WXSubUserApplyWithdraw')
    expect(rec.name).toBe('SubUser')
    expect(rec.data).toEqual({ applyCoin: 10 })
    expect(deps.showLoading).toHaveBeenCalledWith({ title: '处理中...', mask: true })
    expect(page.state.isable).toBe(true)

    // another tile while the request is on its way changes nothing already sent
    page.handleCheck(5)
    expect(rec.data).toEqual({ applyCoin: 10 })

    const before = calls.length
    answer(rec, { code: 200, message: 'ok', data: { amount: 10, handFee: 1, credited: 9, newCoin: 0 } })
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/tixian/tixian?commission=1&amount=10&credited=9')
    expect(calls.slice(before).map((c) => c.action)).toEqual(['GetCoin'])
    expect(page.state.isable).toBe(false)
    expect(page.state.checkindex).toBe(5)
  })

  it('shows a refusal as a 3000 ms text toast, keeps the balances and enables the button again', () => {
    const { page, deps, answer, last, calls } = setup()
    page.handleWithdraw()
    expect(last('WXSubUserApplyWithdraw').data).toEqual({ applyCoin: 3 })
    const before = calls.length
    answer(last('WXSubUserApplyWithdraw'), { code: 400, message: '今日已提现，请明天再来' })
    expect(deps.showToast).toHaveBeenCalledWith({ title: '今日已提现，请明天再来', icon: 'none', duration: 3000 })
    expect(calls.length).toBe(before)
    expect(deps.navigateTo).not.toHaveBeenCalled()
    expect(page.state.isable).toBe(false)
  })

  it.each([
    ['a network failure', { code: 500, message: '网络状况糟糕, 请稍后重试' }, '网络状况糟糕, 请稍后重试'],
    ['a refusal without text', { code: 400 }, '提现失败，请稍后重试'],
  ])('%s is shown as its text', (_what, a, text) => {
    const { page, deps, answer, last } = setup()
    page.handleWithdraw()
    answer(last('WXSubUserApplyWithdraw'), a)
    expect(deps.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }))
  })

  it('keeps the button disabled until the answer, sends one request per tap, and releases it after 501/202, which never reach cb', () => {
    const { page, answer, calls, deps } = setup()
    page.handleWithdraw()
    page.handleWithdraw()
    expect(calls.filter((c) => c.action === 'WXSubUserApplyWithdraw')).toHaveLength(1)
    answer(calls[0], null)
    expect(page.state.isable).toBe(false)
    expect(deps.showToast).not.toHaveBeenCalled()
    page.handleWithdraw()
    expect(calls.filter((c) => c.action === 'WXSubUserApplyWithdraw')).toHaveLength(2)
  })

  it('passes an amount the answer lacks as empty text, which the result page shows as "--"', () => {
    const { page, deps, answer, last } = setup()
    page.handleWithdraw()
    answer(last('WXSubUserApplyWithdraw'), { code: 200, data: { amount: '3', credited: 2.7 } })
    expect(deps.navigateTo).toHaveBeenCalledWith('/pages/tixian/tixian?commission=&amount=3&credited=2.7')
  })
})
