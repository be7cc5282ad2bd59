/*
 * Runs the two display rules of the settings list on sample user records, without a screen or
 * context: a phone passes through boundPhone and then maskPhone, an account through alipayValue.
 */
import { describe, expect, it } from 'vitest'
import { alipayValue, boundPhone, maskPhone } from './set.rules'

describe('the phone row', () => {
  it.each([
    [{ phone: '13800000001' }, '13800000001', '138****0001'],
    [{ phone: 13912345678 }, '13912345678', '139****5678'],
    [{ phone: '+8613800000001' }, '+8613800000001', '+86****0001'],
    [{ phone: '' }, '', ''],
    [{ phone: '0' }, '', ''],
    [{ phone: 0 }, '', ''],
    [{ phone: null }, '', ''],
    [{}, '', ''],
  ])('%j: bound %s, shown %s', (user, bound, shown) => {
    expect(boundPhone(user)).toBe(bound)
    expect(maskPhone(boundPhone(user))).toBe(shown)
  })
})

// Only the empty string earns the label; a missing or null field stays blank.
describe('the Alipay row', () => {
  it.each([
    [{ zhifubao: 'wangfang@example.com' }, 'wangfang@example.com'],
    [{ zhifubao: '' }, '未绑定'],
    [{}, ''],
    [{ zhifubao: null }, ''],
  ])('%j: %s', (user, value) => {
    expect(alipayValue(user)).toBe(value)
  })
})
