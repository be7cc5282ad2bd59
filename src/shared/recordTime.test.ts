import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { formatRecordTime } from './recordTime'

// the record lists show device-local time; pin the zone to UTC+8 for the table
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

describe('formatRecordTime', () => {
  it.each([
    [1605346613, '2020-11-14 17:36:53'],
    ['1605346613', '2020-11-14 17:36:53'],
    // every field but the year padded to two digits
    [1577811661, '2020-01-01 01:01:01'],
    [0, ''],
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['yesterday', ''],
    [NaN, ''],
    [1e20, ''],
  ])('%j shows %j', (seconds, text) => {
    expect(formatRecordTime(seconds)).toBe(text)
  })
})
