/*
 * Pins how loosely typed service values are read: three different tests for zero, then the
 * filtering of records and the conversion of fields to text.
 */
import { describe, expect, it } from 'vitest'
import { fieldText, isCodeZero, recordsOf, valueIs, wholeCodeIsZero } from './values'

// Each row runs one value through all three checks to show where they part: "0.5" is zero only
// once cut to a whole number, and " 0 " fails only the strict form.
describe('answers meeting 0', () => {
  it.each([
    // value, form client (0 or "0"), whole number (missing = 0), numeric value
    ['the number 0', 0, true, true, true],
    ['the text "0"', '0', true, true, true],
    ['a missing code counts as 0 only as a whole number', undefined, false, true, false],
    ['an empty code likewise', '', false, true, false],
    ['"0.5" is 0 as a whole number, not as a value', '0.5', false, true, false],
    ['a refusal', 5, false, false, false],
    ['text that is no number', 'ok', false, false, false],
    ['a padded "0" is a value, not the form code', ' 0 ', false, true, true],
  ])('%s', (_why, code, form, whole, value) => {
    expect(isCodeZero(code)).toBe(form)
    expect(wholeCodeIsZero(code)).toBe(whole)
    expect(valueIs(code, 0)).toBe(value)
  })
})

it('keeps only the records of a list and shows odd fields as empty text', () => {
  // Null, text and nested arrays are dropped, and the order of the rest is kept.
  expect(recordsOf([{ a: 1 }, null, 'x', [1], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }])
  expect(recordsOf({ not: 'a list' })).toEqual([])
  // A number becomes its digits, but NaN gives "" rather than the text "NaN".
  expect([fieldText('甲'), fieldText(12), fieldText(Number.NaN), fieldText({}), fieldText(undefined)]).toEqual([
    '甲',
    '12',
    '',
    '',
    '',
  ])
})
