import { describe, expect, it } from 'vitest'
import { cutDecimal, decimalText, fixedText, parseDecimal, roundDecimal, subtractDecimal, type Decimal } from './decimal'

const d = (v: unknown): Decimal => {
  const r = parseDecimal(v)
  if (!r) throw new Error(`unreadable ${String(v)}`)
  return r
}

describe('parseDecimal', () => {
  it.each([
    [3, '3'],
    ['-0.30', '-0.3'],
    [' 1.5 ', '1.5'],
    ['+.5', '0.5'],
    ['7.', '7'],
    [1e-7, '0.0000001'],
    ['1.25e2', '125'],
    [1e21, '1000000000000000000000'],
    ['-0.000', '0'],
    ['000123.4500', '123.45'],
  ])('reads %j exactly as %s', (input, text) => {
    expect(decimalText(d(input))).toBe(text)
  })

  it.each([[''], [' '], ['.'], ['abc'], ['1.2.3'], ['0x10'], ['1e999'], [NaN], [Infinity], [null], [undefined], [{}], [true]])(
    'gives null for %j',
    (input) => {
      expect(parseDecimal(input)).toBeNull()
    },
  )
})

describe('cut, round and subtract on the digits', () => {
  it.each([
    ['0.00012', 2, '0', '0'],
    ['0.999', 2, '0.99', '1'],
    ['-0.999', 2, '-0.99', '-1'],
    ['2.675', 2, '2.67', '2.68'],
    ['9.995', 2, '9.99', '10'],
    ['-0.004', 2, '0', '0'],
    ['-0.125', 2, '-0.12', '-0.13'],
  ])('%s to %i places: cut %s, rounded %s', (input, places, cut, rounded) => {
    expect(decimalText(cutDecimal(d(input), places))).toBe(cut)
    expect(decimalText(roundDecimal(d(input), places))).toBe(rounded)
  })

  it.each([
    ['3', '0.3', '2.7'],
    ['0.3', '0.1', '0.2'],
    ['0.1', '0.3', '-0.2'],
    ['-1.5', '0.25', '-1.75'],
    ['-1.5', '-2', '0.5'],
    ['2', '2.00', '0'],
    ['99999999999999999.99', '0.01', '99999999999999999.98'],
  ])('%s - %s = %s', (a, b, diff) => {
    expect(decimalText(subtractDecimal(d(a), d(b)))).toBe(diff)
  })

  it.each([
    ['3', '3.00'],
    ['0.3', '0.30'],
    ['-0', '0.00'],
    ['12.34', '12.34'],
  ])('fixedText %s gives %s', (input, text) => {
    expect(fixedText(d(input), 2)).toBe(text)
  })
})
