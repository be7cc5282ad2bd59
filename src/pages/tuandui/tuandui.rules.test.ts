import { describe, expect, it } from 'vitest'
import { coinFigure, inviterCopyText, shortNickname } from './tuandui.rules'

describe('coinFigure', () => {
  it.each([
    ['0.999', '0.99'],
    [0.999, '0.99'],
    [7, '7'],
    ['7', '7'],
    [12.349, '12.34'],
    [12.5, '12.5'],
    ['12.50', '12.5'],
    [0.29, '0.29'],
    [3, '3'],
    ['3.00', '3'],
    [0, '0'],
    [0.001, '0'],
    [1234567.891, '1234567.89'],
    [' 2.675 ', '2.67'],
  ])('cuts %j down to %s', (value, shown) => {
    expect(coinFigure(value)).toBe(shown)
  })

  it.each([[''], ['abc'], [null], [undefined], [NaN], [{}]])('gives no figure for %j', (value) => {
    expect(coinFigure(value)).toBeNull()
  })
})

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

describe('inviterCopyText', () => {
  it.each([
    [{ weixinid: 'zhou_laoshi_88', qqid: '20480001' }, '微信号：zhou_laoshi_88,  QQ号：20480001'],
    [{ weixinid: '', qqid: '' }, '微信号：,  QQ号：'],
  ])('%j', (p, text) => {
    expect(inviterCopyText(p)).toBe(text)
  })
})
