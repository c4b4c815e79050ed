/*
 * Checks which business types may open the abnormal payment page, including inherited names such
 * as "constructor", and that the lookup works without `Object.hasOwn`.
 */
import { describe, expect, it } from 'vitest'
import { isAbnormalType } from './business-types'

it.each([
  ['YYGH', true],
  ['LCBGF', false],
  ['constructor', false],
  [undefined, false],
])('abnormal set holds %s: %s', (type, expected) => {
  expect(isAbnormalType(type)).toBe(expected)
})

describe('in a browser without Object.hasOwn (Safari before 15.4, Chromium before 93)', () => {
  it('the abnormal-type lookup of the address runs', () => {
    const builtIn = Object.hasOwn
    Reflect.deleteProperty(Object, 'hasOwn')
    let answers: boolean[]
    // The comparison waits until `finally` has restored the built-in, even after a throw.
    try {
      answers = ['YYGH', 'constructor', 'XX'].map((type) => isAbnormalType(type))
    } finally {
      Object.hasOwn = builtIn
    }
    expect(answers).toEqual([true, false, false])
  })
})
