/*
 * Feeds isIdCardForm numbers that differ from a well-formed one in a single respect, to pin both
 * what it refuses and what it knowingly lets through.
 */
import { describe, expect, it } from 'vitest'
import { isIdCardForm } from './shiming.rules'

describe('isIdCardForm', () => {
  // The accepted oddities matter as much as the refusals: 29 February passes in 2001 and 1900, and
  // a wrong check digit passes too. 110105194904310020 fails because month 04 allows days only up
  // to 30.
  it.each([
    ['11010519491231002X', true, 'a valid number'],
    ['110105194912310021', true, 'a valid date with a wrong check digit'],
    ['440304200102291234', true, '29 February of a common year'],
    ['440304190002291234', true, '29 February of 1900'],
    ['11010519491231002x', true, 'a lower-case x'],
    ['110105209912310020', true, 'a year 20xx'],
    ['110105194904300020', true, '30 April'],
    ['440304200002301234', false, '30 February'],
    ['110105194913010020', false, 'month 13'],
    ['110105194900010020', false, 'month 00'],
    ['110105194904310020', false, '31 April'],
    ['110105194901000020', false, 'day 00'],
    ['110105194901320020', false, 'day 32'],
    ['110105184912310020', false, 'a year 18xx'],
    ['011010519491231002', false, 'a region beginning with 0'],
    ['110105491231002', false, '15 digits'],
    ['11010519491231002', false, '17 characters'],
    ['11010519491231002XX', false, '19 characters'],
    ['110105 94912310020', false, 'a space inside'],
    [' 11010519491231002X', false, 'a space before'],
    ['11010519491231002X ', false, 'a space after'],
    ['11010519491231002Y', false, 'another letter last'],
    ['X10105194912310020', false, 'an x first'],
    ['', false, 'empty'],
  ])('%s: %s (%s)', (id, ok) => {
    // Nothing is trimmed before matching, so a single space at either end is enough to fail.
    expect(isIdCardForm(id)).toBe(ok)
  })
})
