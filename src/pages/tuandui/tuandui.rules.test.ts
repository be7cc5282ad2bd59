/*
 * Checks the pure rules of the team screen: cutting coin figures, building the clipboard text and
 * narrowing a raw team answer. Coin figures go through the decimal cut while counts are passed on
 * as text, so the two kinds are expected to differ for fractional or missing input. The last case
 * runs the narrowed values through shownFigure, the step that turns an absent figure into dashes
 * on screen.
 */
import { describe, expect, it } from 'vitest'
import { coinFigure, inviterCopyText, teamSummaryOf } from './tuandui.rules'
import { shownFigure } from '../../shared/inviter'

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

  // Null keeps an unreadable figure apart from a real zero, which the table above expects as "0".
  it.each([[''], ['abc'], [null], [undefined], [NaN], [{}]])('gives no figure for %j', (value) => {
    expect(coinFigure(value)).toBeNull()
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

  // Zero is the one value for no inviter, and the page skips the inviter request on it. Negative,
  // fractional and non-numeric ids must therefore all end up as 0, while the text "10004" above
  // becomes the number 10004.
  it.each([[0], ['0'], [''], [null], [undefined], [-3], [1.5], ['abc']])('reads the inviter id %j as none', (id) => {
    expect(teamSummaryOf({ shangjiid: id })?.shangjiid).toBe(0)
  })

  it('refuses a team answer that is not a record, and shows "--" for a figure that never came', () => {
    expect(teamSummaryOf(null)).toBeNull()
    expect(teamSummaryOf([])).toBeNull()
    // An empty record is still a record, so it is narrowed rather than refused. Its coin figure is
    // null and its count is a string, and both must be drawn as "--", while a real "0" stays "0".
    const t = teamSummaryOf({})!
    expect([shownFigure(t.firendfen), shownFigure(t.friendcount)]).toEqual(['--', '--'])
    expect(shownFigure('0')).toBe('0')
  })
})
