/*
 * Runs the pure rules of the coin records against tables of input and expected output, then
 * follows the cursor over small pages. Each table row is a case of its own, so a new edge case is
 * one more row. The expected clock times hold for one fixed zone and must be worked out again if
 * it changes.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { coinRecordOf, dateChoices, nextCursor, videoTimeText } from './coinjilu.rules'

// local time matters here: fix the zone (one with a daylight-saving change to cross) before the
// tables below build their dates
const zone = process.env.TZ
process.env.TZ = 'Europe/Berlin'
afterAll(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // unset has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('the seven dates', () => {
  it.each([
    [
      'an ordinary day, late in the evening',
      new Date(2025, 5, 18, 23, 59, 59),
      ['2025-06-18', '2025-06-17', '2025-06-16', '2025-06-15', '2025-06-14', '2025-06-13', '2025-06-12'],
    ],
    [
      'just after midnight, across a month and a year',
      new Date(2025, 0, 3, 0, 0, 1),
      ['2025-01-03', '2025-01-02', '2025-01-01', '2024-12-31', '2024-12-30', '2024-12-29', '2024-12-28'],
    ],
    [
      'across the spring clock change',
      new Date(2025, 2, 31, 0, 30),
      ['2025-03-31', '2025-03-30', '2025-03-29', '2025-03-28', '2025-03-27', '2025-03-26', '2025-03-25'],
    ],
    [
      'across a leap day',
      new Date(2024, 2, 2, 12),
      ['2024-03-02', '2024-03-01', '2024-02-29', '2024-02-28', '2024-02-27', '2024-02-26', '2024-02-25'],
    ],
  ])('%s: today first, each one day earlier', (_case, now, days) => {
    // Counting back by calendar day matters in the spring case: 30 March 2025 has only 23 hours in
    // Berlin, so 24 hours before 00:30 on the 31st is 23:30 on the 29th, and the 30th would be
    // missing.
    const choices = dateChoices(now.getTime())
    expect(choices.map((c) => c.value)).toEqual(days)
    expect(choices.every((c) => c.text === c.value)).toBe(true)
  })
})

describe('the time line of a record', () => {
  it.each([
    ['Unix seconds', 1718700000, '2024-06-18 10:40:00'],
    ['Unix seconds as digits', '1704067199', '2024-01-01 00:59:59'],
    ['single-digit fields are padded', 1704157261, '2024-01-02 02:01:01'],
    ['zero', 0, ''],
    ['"0"', '0', ''],
    ['missing', undefined, ''],
    ['null', null, ''],
    ['text ready to show stays as written', '2025-06-18 09:15:02', '2025-06-18 09:15:02'],
    ['a record', { t: 1 }, ''],
  ])('%s', (_case, v, shown) => {
    // 1718700000 is 08:40 UTC and shows as 10:40 in summer time; 1704067199 is one second before
    // the new year in UTC and shows as 00:59:59 on 1 January in winter time.
    expect(videoTimeText(v)).toBe(shown)
  })
})

describe('a record and the cursor', () => {
  it.each([
    [{ comment: '签到奖励', coin: 30 }, '签到奖励', '30'],
    [{ comment: '', coin: 150 }, '看金币视频收益', '150'],
    [{ coin: '88' }, '看金币视频收益', '88'],
    [{ comment: '<b>x</b>', coin: null }, '<b>x</b>', '0'],
  ])('%j is titled %j with %j coins', (row, title, coin) => {
    expect(coinRecordOf(row)).toMatchObject({ title, coin })
  })

  it('moves to the create_date of the last record, as it came, and stays put without one', () => {
    const page = [{ create_date: 1718700300000 }, { create_date: 1718700000000 }].map(coinRecordOf)
    expect(nextCursor(1718710000000, page)).toBe(1718700000000)
    expect(nextCursor(5, [coinRecordOf({ create_date: '2025-06-18 09:00:00' })])).toBe('2025-06-18 09:00:00')
    expect(nextCursor(5, [])).toBe(5)
    // A record without create_date narrows to a null createDate, which leaves the cursor at 5 just
    // as an empty page does.
    expect(nextCursor(5, [coinRecordOf({ comment: 'no date' })])).toBe(5)
  })
})
