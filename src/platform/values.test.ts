import { describe, expect, it } from 'vitest'
import { hasOwn } from './values'

/** Runs `read` as in a browser without `Object.hasOwn`; the checks run after it is back (the test runner uses it). */
function withoutHasOwn<T>(read: () => T): T {
  const builtIn = Object.hasOwn
  Reflect.deleteProperty(Object, 'hasOwn')
  try {
    return read()
  } finally {
    Object.hasOwn = builtIn
  }
}

describe('hasOwn in a browser without Object.hasOwn (Safari before 15.4, Chromium before 93)', () => {
  it.each([
    ['an own key', { YYGH: true }, 'YYGH', true],
    ['a key of the prototype', { YYGH: true }, 'constructor', false],
    ['a missing key', { YYGH: true }, 'MZJF', false],
    ['a record without a prototype', Object.assign(Object.create(null) as object, { a: 1 }), 'a', true],
  ])('answers %s', (_case, record, key, own) => {
    expect(withoutHasOwn(() => hasOwn(record, key))).toBe(own)
  })
})
