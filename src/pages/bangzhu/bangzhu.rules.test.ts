/*
 * Checks groupHelp on plain records: the groups come out in their fixed order whatever order the
 * records arrive in, and unusable records vanish without an error.
 */
import { describe, expect, it } from 'vitest'
import { groupHelp } from './bangzhu.rules'

/**
 * Reduces the groups to their titles and question titles, so that an expectation shows order and
 * membership alone.
 */
const shape = (records: unknown[]) => groupHelp(records).map((g) => [g.title, g.items.map((i) => i.title)])

describe('groupHelp', () => {
  it('puts four records, one of an unknown type, into the three groups in their fixed order', () => {
    const records = [
      { _id: 'h1', type: 'tixian', title: '提现多久到账？', content: '7个工作日内' },
      { type: 'zhuce', title: '如何邀请好友？', content: '分享链接' },
      { type: 'youxi', title: '每天可以看多少个视频？', content: '20个' },
      { type: 'huodong', title: '近期有哪些活动？', content: '敬请关注' },
    ]
    expect(shape(records)).toEqual([
      ['注册邀请', ['如何邀请好友？']],
      ['游戏', ['每天可以看多少个视频？']],
      ['提现', ['提现多久到账？']],
    ])
    expect(groupHelp(records)[2].items[0]).toEqual({ id: 'h1', title: '提现多久到账？', content: '7个工作日内' })
  })

  it('gives three groups without questions for an empty collection', () => {
    expect(shape([])).toEqual([
      ['注册邀请', []],
      ['游戏', []],
      ['提现', []],
    ])
  })

  // Delivered as b, then a, and expected so: nothing is sorted. 'YOUXI' is dropped because types
  // are compared exactly, a missing id or content becomes an empty string, and the number 5
  // becomes '5'.
  it('keeps the delivery order within a group and drops what is no record or has no type', () => {
    const records = [
      { type: 'youxi', title: 'b' },
      null,
      'youxi',
      { title: 'no type' },
      { type: 'youxi', title: 'a', content: 5 },
      { type: 'YOUXI', title: 'c' },
    ]
    expect(shape(records)[1]).toEqual(['游戏', ['b', 'a']])
    expect(groupHelp(records)[1].items).toEqual([
      { id: '', title: 'b', content: '' },
      { id: '', title: 'a', content: '5' },
    ])
  })
})
