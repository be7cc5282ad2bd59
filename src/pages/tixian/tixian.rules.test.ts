/*
 * Checks how query values become money texts, first one value at a time through resultAmount, then
 * a whole query through resultFigures, which passes each field to that same function.
 */
import { describe, expect, it } from 'vitest'
import { resultAmount, resultFigures } from './tixian.rules'

describe('the result page figures', () => {
  it.each([
    ['3', '3.00'],
    ['0.3', '0.30'],
    ['2.7', '2.70'],
    // floats would show 2.67 and 1.00 here
    ['2.675', '2.68'],
    ['1.005', '1.01'],
    ['9.999', '10.00'],
    ['45', '45.00'],
    ['-0.001', '0.00'],
    [undefined, '--'],
    ['', '--'],
    ['undefined', '--'],
    ['NaN', '--'],
    ['abc', '--'],
  ])('%j shows %s', (value, text) => {
    expect(resultAmount(value)).toBe(text)
  })

  it('takes amount, commission and credited from the query', () => {
    // The key amount lands in num and commission in shouxu, so swapping the two mappings fails
    // here.
    expect(resultFigures({ commission: '0.3', amount: '3', credited: '2.7' })).toEqual({ num: '3.00', shouxu: '0.30', credited: '2.70' })
    expect(resultFigures({})).toEqual({ num: '--', shouxu: '--', credited: '--' })
  })
})
