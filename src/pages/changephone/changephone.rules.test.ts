/*
 * Checks the accepted form of a phone number and the text of the code button with tables of inputs
 * and expected results.
 */
import { describe, expect, it } from 'vitest'
import { isValidPhone, smsButtonText } from './changephone.rules'

describe('isValidPhone', () => {
  // The spread row adds seven accepted numbers, one for each second digit from 3 to 9: '13' plus
  // '012345678' makes the required eleven digits.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ...['13', '14', '15', '16', '17', '18', '19'].map((p) => [`${p}012345678`, true] as [string, boolean]),
    ['1380000000', false], // ten digits
    ['138000000011', false], // twelve
    ['12800000001', false],
    ['10800000001', false],
    ['23800000001', false],
    ['138 0000 0001', false],
    ['138-0000-0001', false],
    [' 13800000001', false],
    ['+8613800000001', false],
    ['1380000000a', false],
    ['１３８０００００００１', false], // full-width digits
    ['', false],
  ])('%s: %s', (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok)
  })
})

describe('smsButtonText', () => {
  it.each([
    [0, '获取验证码'],
    [60, '60秒后重试'],
    [1, '1秒后重试'],
  ])('%i: %s', (n, text) => {
    expect(smsButtonText(n)).toBe(text)
  })
})
