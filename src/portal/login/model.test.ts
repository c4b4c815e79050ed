/*
 * Runs the login screen's pure rules through tables of cases, with nothing rendered. The fault
 * tables compare exact messages, so they fix the wording as well as the order of the checks, and
 * undefined stands for a form that may be sent.
 */
import { describe, expect, it } from 'vitest'
import { countdownTime, headingCharacters, loginFault, smsFault } from './model'

describe('loginFault', () => {
  // Rows with several faults prove the order: with the box unticked, phone "12" and code "1", only
  // the agreement message may come back.
  it.each([
    [
      'unticked box comes first, whatever else is wrong',
      { selected: false, phone: '12', verifCode: '1' },
      '勾选同意协议后才可登录',
    ],
    [
      'a number beginning "12" is no mobile number',
      { selected: true, phone: '12012345678', verifCode: '123456' },
      '请正确输入您的手机号码',
    ],
    ['ten digits are too few', { selected: true, phone: '1381234567', verifCode: '123456' }, '请正确输入您的手机号码'],
    ['the phone is checked before the code', { selected: true, phone: '', verifCode: '' }, '请正确输入您的手机号码'],
    [
      'a five-character code is refused',
      { selected: true, phone: '13812345678', verifCode: '12345' },
      '请正确输入验证码',
    ],
    [
      'a seven-character code is refused',
      { selected: true, phone: '13812345678', verifCode: '1234567' },
      '请正确输入验证码',
    ],
    ['"10…" is a mobile number here', { selected: true, phone: '10012345678', verifCode: '123456' }, undefined],
    [
      'six letters pass: only the length is tested',
      { selected: true, phone: '19912345678', verifCode: 'abcdef' },
      undefined,
    ],
  ])('%s', (_why, input, expected) => {
    expect(loginFault(input)).toBe(expected)
  })
})

describe('smsFault', () => {
  // In the first row the phone is valid, so the message can only come from the 3 seconds left.
  it.each([
    [3, '13812345678', '正在获取请稍后'],
    [0, '12812345678', '请正确输入您的手机号码'],
    [0, '13812345678', undefined],
  ])('time %i, phone %s', (time, phone, expected) => {
    expect(smsFault(time, phone)).toBe(expected)
  })
})

describe('countdownTime', () => {
  // 60 is not below COUNTDOWN_START and maps to 0, while 59 passes through unchanged.
  it.each([
    ['the first second after the request still shows the control', 60, 0],
    ['the first firing shows 59', 59, 59],
    ['the last visible number is 1', 1, 1],
    ['at 0 the control is back', 0, 0],
  ])('%s', (_why, seconds, time) => {
    expect(countdownTime(seconds)).toBe(time)
  })
})

it('splits the heading into its characters', () => {
  expect(headingCharacters('健康Lu')).toEqual(['健', '康', 'L', 'u'])
})
