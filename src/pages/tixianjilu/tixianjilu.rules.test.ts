/*
 * Pins how a balance record becomes row text: the amount is cut on its decimal text, then given a
 * sign by its description, then joined with title and time. Expected strings are exact, so an
 * added trailing zero or a rounded digit fails.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { amountText, cutAmount, profitRowOf } from './tixianjilu.rules'

describe('cutAmount', () => {
  it.each([
    [0.999, '0.99'],
    // Math.floor(0.29 * 100) / 100 is 0.28
    [0.29, '0.29'],
    [1.5, '1.5'],
    [2, '2'],
    [-3, '-3'],
    ['12.3456', '12.34'],
    ['1.50', '1.5'],
    ['0.10', '0.1'],
    [1.13, '1.13'],
    [0.0000001, '0'],
    ['abc', '--'],
    [undefined, '--'],
  ])('%j shows %s', (count, text) => {
    expect(cutAmount(count)).toBe(text)
  })
})

describe('the sign of a row', () => {
  it.each([
    ['提现成功', -3, '-3'],
    ['提现成功', 3, '3'],
    ['看视频收益', 0.5, '+0.5'],
    ['看视频收益', '0.999', '+0.99'],
    // a negative amount is never shown as "+-"
    ['提现退回', -1, '-1'],
    ['看视频收益', null, '--'],
  ])('%s with %j shows %s', (explane, count, text) => {
    expect(amountText({ explane, count, createtime: 0 })).toBe(text)
  })
})

describe('profitRowOf', () => {
  const zone = process.env.TZ
  // The expected time is local: 1605346613 seconds is 09:36:53 UTC, which reads 17:36:53 at UTC+8.
  // Without a fixed zone the result would depend on the machine running the test.
  beforeAll(() => {
    process.env.TZ = 'Asia/Shanghai'
  })
  afterAll(() => {
    process.env.TZ = zone
  })

  it('draws the title, the local time and the amount; a row without a time has an empty time line', () => {
    expect(profitRowOf({ explane: '提现成功', count: '-3', createtime: 1605346613, uid: '7' })).toEqual({
      title: '提现成功',
      time: '2020-11-14 17:36:53',
      amount: '-3',
    })
    expect(profitRowOf({ explane: 5, count: 1 })).toEqual({ title: '', time: '', amount: '+1' })
  })
})
