/*
 * Checks the pure rules of the team screen, which turn loosely typed server answers into the texts
 * drawn. The figure and nickname rules are tried alone first, then through teamSummaryOf and
 * inviterProfileOf, which apply them or plain text conversion field by field. Two kinds of absence
 * are kept apart: a missing figure is shown as "--", while an answer that is not a record gives
 * null as a whole.
 */
import { describe, expect, it } from 'vitest'
import { coinFigure, emptyInviter, inviterCopyText, inviterProfileOf, shortNickname, shownFigure, teamSummaryOf } from './tuandui.rules'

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
    // Figures are cut, not rounded: 12.349 stays at 12.34, and 0.001 falls to 0.
    expect(coinFigure(value)).toBe(shown)
  })

  it.each([[''], ['abc'], [null], [undefined], [NaN], [{}]])('gives no figure for %j', (value) => {
    expect(coinFigure(value)).toBeNull()
  })
})

describe('shortNickname', () => {
  // Ten Chinese characters and ten letters take one UTF-16 unit each, so this is exactly the
  // longest name shown whole.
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
    // The cut looks at the unit at index 19. After 19 letters it is the first half of the pair, so
    // the cut moves back to 19; after 18 letters it is the second half, and the cut stays at 20.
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

describe('the team records', () => {
  it('narrows the team answer as the server spells it, cutting the coin figures and keeping the counts', () => {
    // The keys must match the server's spelling letter for letter; a corrected one would read
    // undefined and lose its figure. The inviter id arrives as text and leaves as a number.
    expect(
      teamSummaryOf({
        friendcount: 12,
        firendfen: '0.999',
        todaytotal: 12.349,
        todayzhitui: 7,
        todaykuosan: '5.349',
        actiovecount: 3,
        shangjiid: '10004',
        shangjiavater: 'https://x/a.png',
        shangjifriendcount: 1,
        shangjiprofit: 12.5,
      }),
    ).toEqual({
      friendcount: '12',
      firendfen: '0.99',
      todaytotal: '12.34',
      todayzhitui: '7',
      todaykuosan: '5.34',
      actiovecount: '3',
      shangjiid: 10004,
      shangjiavater: 'https://x/a.png',
      shangjifriendcount: '1',
      shangjiprofit: '12.5',
    })
  })

  it.each([[0], ['0'], [''], [null], [undefined], [-3], [1.5], ['abc']])('reads the inviter id %j as none', (id) => {
    // 0 is the single mark for no inviter, so callers need one comparison instead of handling
    // null, text and fractions.
    expect(teamSummaryOf({ shangjiid: id })?.shangjiid).toBe(0)
  })

  it('refuses a team answer that is not a record, and shows "--" for a figure that never came', () => {
    expect(teamSummaryOf(null)).toBeNull()
    expect(teamSummaryOf([])).toBeNull()
    const t = teamSummaryOf({})!
    // The two fields are missing in different ways, null for the coin figure and empty text for
    // the count, yet both show "--".
    expect([shownFigure(t.firendfen), shownFigure(t.friendcount)]).toEqual(['--', '--'])
    // A real zero is a figure and must not be mistaken for a missing one.
    expect(shownFigure('0')).toBe('0')
  })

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
