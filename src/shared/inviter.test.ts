import { describe, expect, it } from 'vitest'
import { emptyInviter, inviterProfileOf, shortNickname } from './inviter'

describe('shortNickname', () => {
  const twenty = '一二三四五六七八九十abcdefghij'

  it.each([
    ['20 units whole', twenty, twenty],
    ['21 units cut to 20 and "..."', `${twenty}K`, `${twenty}...`],
    ['empty', '', ''],
    // a pair on units 20 and 21 would be split by the cut: it goes whole
    ['a pair across the edge', `${'a'.repeat(19)}😀b`, `${'a'.repeat(19)}...`],
    // a pair on units 19 and 20 fits
    ['a pair ending at the edge', `${'a'.repeat(18)}😀b`, `${'a'.repeat(18)}😀...`],
    ['a pair making exactly 20 units', `${'a'.repeat(18)}😀`, `${'a'.repeat(18)}😀`],
  ])('%s', (_what, name, shown) => {
    expect(shortNickname(name)).toBe(shown)
  })
})

describe('the inviter record', () => {
  it('narrows the inviter, each field as text', () => {
    expect(inviterProfileOf({ id: 10004, nickname: '周老师', avatar: 'a.png', maxlvl: 5, weixinid: 'zl', qqid: 20480001 })).toEqual({
      nickname: '周老师',
      avatar: 'a.png',
      maxlvl: '5',
      weixinid: 'zl',
      qqid: '20480001',
    })
    expect(inviterProfileOf({})).toEqual(emptyInviter())
    expect(inviterProfileOf('x')).toBeNull()
  })
})
