/*
 * Runs the pure rules behind the settings screen over tables of inputs: a `userinfo` text goes in
 * and a record comes out, and a record gives the texts of the phone and Alipay rows.
 */
import { describe, expect, it } from 'vitest'
import { alipayValue, boundPhone, maskPhone, userOf } from './set.rules'

describe('userOf', () => {
  // The bare `%` makes decodeURIComponent throw on the plain JSON, so the first row passes only
  // because userOf also parses the text undecoded.
  const record = { phone: '13800000001', zhifubao: 'a%b@example.com' }
  it.each([
    ['JSON text', JSON.stringify(record), record],
    ['JSON percent-encoded once more', encodeURIComponent(JSON.stringify(record)), record],
    ['text that does not decode', '%E0%A4%A', {}],
    ['JSON that is not a record', '[1,2]', {}],
    ['null', 'null', {}],
    ['an empty text', '', {}],
  ])('%s', (_what, text, user) => {
    expect(userOf(text)).toEqual(user)
  })

  // null and an empty record differ for the screen: null makes it ask the server, while {} counts
  // as a known user without a phone.
  it('is null with no userinfo at all', () => {
    expect(userOf(undefined)).toBeNull()
  })
})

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
