/*
 * Checks how a raw withdrawal record becomes the texts of a notice: the amount received, the
 * status line, the sentence and the time. Records pass through withdrawalRecordOf first, so the
 * tables also cover loosely typed fields such as numbers stored as text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { noticeOf, receivedAmount, sentence, statusLine, withdrawalRecordOf } from './xiaoxi.rules'

// times are shown in device-local time: pin the zone to UTC+8
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

describe('receivedAmount', () => {
  // Plain floating-point subtraction gives 0.19999999999999998 for 0.3 minus 0.1, so the result
  // must be rounded before it is shown. An operand that is missing or not a number gives '--'.
  it.each([
    [3, 0.3, '2.7'],
    [0.3, 0.1, '0.2'],
    [10, 1, '9'],
    ['5.5', '0.55', '4.95'],
    [20, 0, '20'],
    [3, undefined, '--'],
    ['x', 1, '--'],
  ])('%j minus %j is %s', (count, commission, text) => {
    expect(receivedAmount(count, commission)).toBe(text)
  })
})

describe('the status line and sentence of each status', () => {
  const base = { createtime: 1605346613, count: 3, commission: 0.3, type: 'weixin', msg: '' }
  // The text '1' counts as status 1, while 5 and null match no status and give empty texts.
  it.each([
    [0, '提现审核中', '您提现的￥3元正在审核中'],
    [1, '提现成功', '您提现的￥3元提现成功，扣除手续费实际到账￥2.7元。请在微信零钱中查看。'],
    [2, '提现拒绝', '您提现的￥3元被拒绝'],
    [3, '打款中', '您提现的￥3元正在打款中'],
    [5, '', ''],
    ['1', '提现成功', '您提现的￥3元提现成功，扣除手续费实际到账￥2.7元。请在微信零钱中查看。'],
    [null, '', ''],
  ])('status %j: %j, %j', (status, line, text) => {
    const r = withdrawalRecordOf({ ...base, status })
    expect(statusLine(r.status)).toBe(line)
    expect(sentence(r)).toBe(text)
  })

  // Any type but weixin, a missing one included, points to the alipay bill. The count is shown as
  // stored, '3.50', whereas the received amount is calculated and drops trailing zeros.
  it.each([
    [{ count: 10, commission: 1, type: 'weixin' }, '您提现的￥10元提现成功，扣除手续费实际到账￥9元。请在微信零钱中查看。'],
    [{ count: 10, commission: 1, type: 'alipay' }, '您提现的￥10元提现成功，扣除手续费实际到账￥9元。请在支付宝账单中查看。'],
    [{ count: 10, commission: 1 }, '您提现的￥10元提现成功，扣除手续费实际到账￥9元。请在支付宝账单中查看。'],
    [{ count: '3.50', commission: '0.35', type: 'weixin' }, '您提现的￥3.50元提现成功，扣除手续费实际到账￥3.15元。请在微信零钱中查看。'],
  ])('a paid-out record %j', (fields, text) => {
    expect(sentence(withdrawalRecordOf({ status: 1, ...fields }))).toBe(text)
  })

  it('names the reason of a refusal only when there is one', () => {
    expect(sentence(withdrawalRecordOf({ status: 2, count: 3, msg: '信息不符' }))).toBe('您提现的￥3元因信息不符而被拒绝')
    expect(sentence(withdrawalRecordOf({ status: 2, count: 3, msg: '' }))).toBe('您提现的￥3元被拒绝')
  })

  it('a record with an unknown status keeps its time pill', () => {
    // The createtime is in seconds: 1605346613 is 09:36:53 UTC, shown as 17:36:53 in the pinned
    // zone. A record without it gets an empty time.
    expect(noticeOf({ status: 5, createtime: 1605346613 })).toEqual({ time: '2020-11-14 17:36:53', statusLine: '', sentence: '' })
    expect(noticeOf({ status: 0, count: 3 }).time).toBe('')
  })
})
