import { describe, expect, it } from 'vitest'
import { checkCharacter, personKey, sameIdNo } from './identity'

/** One person under every spelling of their number. */

const withCheck = (first17: string) => first17 + checkCharacter(first17)
const LONG = withCheck('11010519491231002') // ends in X
const LONG_DIGIT = withCheck('50010319800101123')
const shortOf = (long: string) => long.slice(0, 6) + long.slice(8, 17)

describe('personKey', () => {
  it('has a case whose check character is X', () => {
    expect(LONG.endsWith('X')).toBe(true)
  })

  it.each<[spelling: string, same: string]>([
    [LONG, LONG],
    [LONG.toLowerCase(), LONG],
    [` ${LONG} `, LONG],
    [shortOf(LONG), LONG],
    [` ${shortOf(LONG)}\t`, LONG],
    [LONG_DIGIT, LONG_DIGIT],
    [shortOf(LONG_DIGIT), LONG_DIGIT],
  ])('reads %j as %s', (spelling, key) => {
    expect(personKey(spelling)).toBe(key)
    expect(sameIdNo(spelling, key)).toBe(true)
  })

  it.each<[a: string, b: string]>([
    [LONG, LONG_DIGIT],
    [shortOf(LONG), shortOf(LONG_DIGIT)],
    // another century is another person: a 15-digit number is of a birth in the 1900s
    [withCheck('11010520491231002'), shortOf(LONG)],
  ])('tells %s and %s apart', (a, b) => {
    expect(sameIdNo(a, b)).toBe(false)
  })
})
