import { describe, expect, it } from 'vitest'
import { hubEntries, needsPhone, showsWithdrawal, userInfoOf } from './mine.rules'

describe('which entries the hub shows', () => {
  it.each([
    ['person', 'Wechat', true],
    ['person', 'wechat', false],
    ['person', 'Phone', false],
    ['company', 'Wechat', false],
    ['', '', false],
  ])('registerType %j with userType %j: withdrawal %s', (registerType, userType, shown) => {
    expect(showsWithdrawal({ registerType, userType })).toBe(shown)
    const keys = hubEntries(5, showsWithdrawal({ registerType, userType })).map((e) => e.key)
    expect(keys).toEqual(shown ? ['coinDetail', 'withdraw', 'watch', 'settings'] : ['coinDetail', 'watch', 'settings'])
  })

  it.each([
    ['', true],
    ['13800000000', false],
  ])('phone %j: the prompt is wanted: %s', (phone, wanted) => {
    expect(needsPhone({ phone })).toBe(wanted)
  })

  it('reads a missing phone as none bound, and a record that is not one as nothing', () => {
    expect(userInfoOf({ id: 7 })).toMatchObject({ id: '7', phone: '' })
    expect(userInfoOf(null)).toBeNull()
    expect(userInfoOf([1, 2])).toBeNull()
  })
})

describe('where the entries lead', () => {
  it('passes the balance to both wallets and nothing to the coin page', () => {
    const byKey = Object.fromEntries(hubEntries(12345, true).map((e) => [e.key, e]))
    expect(byKey.coinDetail).toMatchObject({ label: '金币明细', value: '12345', url: '/pages/qianbaoproxy/qianbaoproxy?num=12345' })
    expect(byKey.withdraw).toMatchObject({ label: '金币提现', value: '12345', url: '/pages/qianbao/qianbao?num=12345' })
    expect(byKey.watch).toMatchObject({ label: '看视频领现金', value: '', url: '/pages/jinbi/jinbi' })
    expect(byKey.settings.label).toBe('设置')
  })

  it('opens the settings screen by its path alone: the record stays in the profile, out of the address', () => {
    expect(hubEntries(0, false).find((e) => e.key === 'settings')!.url).toBe('/pages/set/set')
  })
})
