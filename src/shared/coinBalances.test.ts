import { describe, expect, it } from 'vitest'
import { figuresAfter, type BalanceKey } from './coinBalances'

describe('figuresAfter', () => {
  it.each([
    [
      'a full answer',
      [],
      { code: 200, data: { balanceCoin: 268000, todayCoin: '1200', totalCoin: 0 } },
      { balanceCoin: 268000, todayCoin: 1200, totalCoin: 0 },
      false,
    ],
    [
      'a failure before any figure',
      [],
      { code: 500, message: '网络状况糟糕, 请稍后重试' },
      { balanceCoin: '--', todayCoin: '--', totalCoin: '--' },
      true,
    ],
    ['a failure after figures', ['balanceCoin', 'todayCoin', 'totalCoin'], { code: 500 }, {}, true],
    ['an answer the server client handled', ['balanceCoin'], null, { todayCoin: '--', totalCoin: '--' }, true],
    [
      'an answer that leaves a figure out or garbles it',
      ['todayCoin'],
      { code: 200, data: { balanceCoin: 5, totalCoin: 'abc' } },
      { balanceCoin: 5, totalCoin: '--' },
      false,
    ],
  ] as const)('%s', (_w, had, answer, figures, failed) => {
    const known = new Set<BalanceKey>(had)
    expect(figuresAfter(known, answer)).toEqual({ figures, failed })
  })

  it('remembers what it has had: a later failure keeps those figures', () => {
    const had = new Set<BalanceKey>()
    figuresAfter(had, { code: 200, data: { balanceCoin: 7 } })
    expect(figuresAfter(had, { code: 500 }).figures).toEqual({ todayCoin: '--', totalCoin: '--' })
  })
})
