/*
 * Tables of inputs and expected answers for the identity number check, its normalisation before
 * sending, and the patterns for names, mobile numbers and verification codes.
 */
import { describe, expect, it } from 'vitest'
import { idcardx, normalizeIdNumber } from './idcard'
import { isValidMobile, isValidName, isValidPortalMobile, isValidVerificationCode } from './patterns'

describe('idcardx', () => {
  // For 11010519491231002X the weighted sum of the first 17 digits is 167; 167 % 11 is 2, and
  // position 2 of the check characters is X. For 15 characters the date is built and compared with
  // its parts: 30 February 1999 rolls over to 2 March, so the month no longer matches and the
  // number fails.
  it.each([
    ['a valid 18-character number', '11010519491231002X', true],
    ['a small x where X is due: letters go to capitals first', '11010519491231002x', true],
    ['blanks around an 18-character number are ignored', '  110101199003071233 ', true],
    ['a wrong check character', '110105194912310021', false],
    ['16 characters', '1101051949123100', false],
    ['17 characters', '11010519491231002', false],
    ['empty text', '', false],
    ['blanks only', '   ', false],
    ['a 9-character passport number', 'E12345678', false],
    ['15 characters, 30 February 1999', '110105990230123', false],
    ['15 characters, 29 February 1996 (leap year)', '110105960229123', true],
    ['15 characters, 29 February 1900 (not a leap year)', '110105000229123', false],
    ['15 characters, month 13', '110105901301123', false],
    ['15 characters, a letter in the date part', '1101059A0101123', false],
    ['15 characters, letters outside the date part are not examined', 'ABCDEF900101XYZ', true],
    ['a character below "0" among the first 17 never passes', '1101-519491231002', false],
  ])('%s', (_, number, valid) => {
    expect(idcardx(number)).toBe(valid)
  })
})

describe('normalizeIdNumber', () => {
  // Blanks go first, so the x before a trailing blank is still the final one and is raised; an x
  // at the start stays small.
  it.each([
    [' 11010519491231002x ', '11010519491231002X'],
    ['110105900101123', '110105900101123'],
    ['x110105', 'x110105'],
  ])('%j → %j', (typed, sent) => {
    expect(normalizeIdNumber(typed)).toBe(sent)
  })
})

describe('field patterns', () => {
  it.each([
    ['张三', true],
    ['Li_Ming8', true],
    ['张', false],
    ['一二三四五六七八九', false],
    ['张 三', false],
  ])('name %j → %s', (name, valid) => expect(isValidName(name)).toBe(valid))

  // The columns are the Booking and the Portal rule. They part on 10012345678, which only the
  // Portal accepts, so one cannot replace the other.
  it.each([
    ['13800138000', true, true],
    ['19912345678', true, true],
    ['10012345678', false, true],
    ['12012345678', false, false],
    ['1380013800', false, false],
  ])('mobile %s → Booking %s, Portal %s', (mobile, booking, portal) => {
    expect(isValidMobile(mobile)).toBe(booking)
    expect(isValidPortalMobile(mobile)).toBe(portal)
  })

  // Letters pass as long as there are six characters; five digits do not.
  it('checks only the length of a verification code', () => {
    expect(isValidVerificationCode('12ab5z')).toBe(true)
    expect(isValidVerificationCode('12345')).toBe(false)
  })
})
