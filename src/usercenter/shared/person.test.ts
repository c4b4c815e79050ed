/*
 * Checks what the person forms derive from an identity number, and the code button's label, by
 * calling the pure functions with tables of cases.
 */
import { describe, expect, it } from 'vitest'
import { codeButtonLabel, derivedBirthday, derivedSex } from './person'

describe('what an identity number tells', () => {
  // The half-typed row follows the slices: "1101059001" has only "9001" from index 6 on, "19" goes
  // in front, and "199001" gives "1990-01-" with no day yet. Sex stays at its default "M" until
  // the length is 15 or 18.
  it.each([
    ['18 characters, 17th character 2', '11010519491231002X', 'F', '1949-12-31'],
    ['18 characters, 17th character 3', '110105194912310035', 'M', '1949-12-31'],
    ['15 characters, 15th character even', '110105900101124', 'F', '1990-01-01'],
    ['15 characters, 15th character odd', '110105900101123', 'M', '1990-01-01'],
    ['blanks around it are ignored', '  11010519491231002x ', 'F', '1949-12-31'],
    ['a half-typed number shows in the 15-character way', '1101059001', 'M', '1990-01-'],
    ['an empty number', '', 'M', ''],
  ])('%s', (_, idNo, sex, birthday) => {
    expect(derivedSex(idNo)).toBe(sex)
    expect(derivedBirthday(idNo)).toBe(birthday)
  })
})

describe('the code button label', () => {
  it.each([
    ['closed at once with the full count', true, 60, '再次获取(60秒)'],
    ['0 shows while the 60 s have not quite passed', true, 0, '再次获取(0秒)'],
    ['open again', false, 0, '获取验证码'],
  ])('%s', (_why, running, seconds, label) => {
    expect(codeButtonLabel({ running, seconds })).toBe(label)
  })
})
