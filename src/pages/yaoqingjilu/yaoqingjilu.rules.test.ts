/*
 * Checks how loosely typed server data is narrowed: a whole page is refused when its list or
 * cursor cannot be used, while a bad field within a row only becomes empty text.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inviteeOf, inviteePageOf } from './yaoqingjilu.rules'

const zone = process.env.TZ
beforeEach(() => {
  // The bind time is printed in local time, so the zone is pinned: 1605346613 is 09:36:53 UTC and
  // 17:36:53 in Shanghai.
  process.env.TZ = 'Asia/Shanghai'
})
afterEach(() => {
  process.env.TZ = zone
})

describe('inviteePageOf', () => {
  const item = { avatar: 'https://x/a.png', nickname: '阿杰', bindtime: 0 }

  // The next cursor is the offset plus 1, so 9 gives 10, the text '19' gives 20 and -1 gives 0.
  it.each([
    [{ list: [item], offset: 9, total: 12 }, 1, 10],
    [{ list: [], offset: 11 }, 0, 12],
    // the stand-in and older servers send the cursor as text at times
    [{ list: [item], offset: '19' }, 1, 20],
    [{ list: [], offset: -1 }, 0, 0],
  ])('%j: %i rows, next from %i', (data, rows, next) => {
    const page = inviteePageOf(data)
    expect(page?.list).toHaveLength(rows)
    expect(page?.next).toBe(next)
  })

  // The list and the offset are both required; 2.5 is a number but fails the whole-number check.
  it.each([
    [null],
    [[]],
    [{ offset: 3 }],
    [{ list: {}, offset: 3 }],
    [{ list: [] }],
    [{ list: [], offset: 2.5 }],
    [{ list: [], offset: 'x' }],
    [{ list: [], offset: '' }],
  ])('refuses %j', (data) => {
    expect(inviteePageOf(data)).toBeNull()
  })
})

describe('inviteeOf', () => {
  it('shows the bind time in local time, and nothing for a missing one', () => {
    expect(inviteeOf({ avatar: 'a.png', nickname: '小雨', bindtime: 1605346613 })).toEqual({
      avatar: 'a.png',
      nickname: '小雨',
      bindtime: '2020-11-14 17:36:53',
    })
    expect(inviteeOf({ nickname: 5 })).toEqual({ avatar: '', nickname: '', bindtime: '' })
    expect(inviteeOf('x')).toEqual({ avatar: '', nickname: '', bindtime: '' })
  })
})
