/*
 * Runs the form check and the row reader on plain values, with no screen or cloud. The check is
 * tried on both sides of its length limits and on text holding invisible or control characters;
 * the reader is tried on a row whose contact is a number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { checkFeedback, feedbackRowOf } from './feedback.rules'

const zone = process.env.TZ
// The expected time below is local time, so the zone is fixed, or the result would depend on the
// machine.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

describe('checkFeedback', () => {
  it.each([
    ['', '', { ok: false, message: '请填写反馈内容' }],
    ['   \n ', 'qq 1', { ok: false, message: '请填写反馈内容' }],
    ['x'.repeat(501), '', { ok: false, message: '反馈内容不能超过500字' }],
    ['视频卡', 'y'.repeat(101), { ok: false, message: '联系方式不能超过100字' }],
    ['  视频卡  ', '', { ok: true, record: { content: '视频卡', contact: '' } }],
    ['x'.repeat(500), ' 138 ', { ok: true, record: { content: 'x'.repeat(500), contact: '138' } }],
    ['\u200b\u202e \u0007', '', { ok: false, message: '请填写反馈内容' }],
    ['视频\u0007卡\r\n第二行\u202e', 'qq\u200b 1', { ok: true, record: { content: '视频卡\n第二行', contact: 'qq 1' } }],
  ])('%j with contact %j', (content, contact, result) => {
    expect(checkFeedback(content, contact)).toEqual(result)
  })
})

describe('feedbackRowOf', () => {
  it('reads the row as text and the time in local time', () => {
    // 1773806400 is in seconds: 04:00 UTC on 18 March 2026, which is 12:00 at UTC+8.
    expect(feedbackRowOf({ _id: 'a1', content: '慢', contact: 5, createtime: 1773806400 })).toEqual({
      id: 'a1',
      content: '慢',
      contact: '5',
      time: '2026-03-18 12:00:00',
    })
  })
})
