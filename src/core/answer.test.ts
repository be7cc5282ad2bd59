/*
 * Feeds tables of loosely typed values through the answer readers to fix what counts as a number,
 * as text, as the message and as the data record. The readers hold no state, so rows can be added
 * or reordered freely.
 */
import { describe, expect, it } from 'vitest'
import { dataOf, messageOf, numberOf, textOf } from './answer'

describe('answer fields', () => {
  // Blank text needs its own rows because Number('') is 0; true and [] would likewise convert to 1
  // and 0.
  it.each([
    [12, 12],
    ['1200', 1200],
    [' 3.5 ', 3.5],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
    [[], undefined],
  ])('numberOf(%j) is %j', (v, n) => {
    expect(numberOf(v)).toBe(n)
  })

  it.each([
    ['abc', 'abc'],
    [12, '12'],
    [NaN, ''],
    [null, ''],
    [{}, ''],
  ])('textOf(%j) is %j', (v, t) => {
    expect(textOf(v)).toBe(t)
  })

  it.each([
    [{ msg: 'a', message: 'b' }, ['msg', 'message'], 'a'],
    [{ msg: 'a', message: 'b' }, ['message', 'msg'], 'b'],
    [{ msg: '', message: 'b' }, ['msg', 'message'], 'b'],
    [{ msg: 3, message: '' }, ['msg', 'message'], 'fallback'],
    [{ message: 'b' }, ['msg'], 'fallback'],
    ['not a record', ['msg'], 'fallback'],
  ] as const)('messageOf(%j, %j) is %j', (a, order, text) => {
    expect(messageOf(a, order, 'fallback')).toBe(text)
  })

  it('dataOf gives the data record or an empty one', () => {
    expect(dataOf({ data: { id: 1 } })).toEqual({ id: 1 })
    expect(dataOf({ data: [1] })).toEqual({})
    expect(dataOf(null)).toEqual({})
  })
})
