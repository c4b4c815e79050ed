import { describe, expect, it } from 'vitest'
import { COUNTDOWN_START, codeButtonLabel, countdownTick, derivedBirthday, derivedSex } from './person'

describe('what an identity number tells', () => {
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

describe('the code button countdown', () => {
  it('closes at once, counts down once a second and opens after more than 60 s', () => {
    const sentAt = 1_000_000
    expect(codeButtonLabel(COUNTDOWN_START)).toBe('再次获取(60秒)')
    const first = countdownTick(COUNTDOWN_START, sentAt, sentAt + 1000)
    expect(first).toEqual({ enabled: false, verification: '再次获取(59秒)', time: 59 })
    let button = first
    for (let s = 2; s <= 60; s++) button = countdownTick(button, sentAt, sentAt + s * 1000)
    // exactly 60 s is not "more than" 60 s
    expect(codeButtonLabel(button)).toBe('再次获取(0秒)')
    button = countdownTick(button, sentAt, sentAt + 61_000)
    expect(button).toEqual({ enabled: true, verification: '获取验证码', time: 0 })
    expect(codeButtonLabel(button)).toBe('获取验证码')
  })
})
