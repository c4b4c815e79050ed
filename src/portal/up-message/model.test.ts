/*
 * Checks the pure rules behind the completion form without rendering it: reading a birth date and
 * sex from an identity number, finding the first fault, building the request, and turning the
 * answer into a stored record. The cases are tables whose first column names the rule. Dates are
 * built and compared in local time, as the model does. The order of the fault cases matters to a
 * reader, since they walk through the checks in the order the model makes them.
 */
import { describe, expect, it } from 'vitest'
import { prefectuserInfo } from '../../service/portal'
import { okData } from '../../testing/answer-of'
import { completionSent } from '../../testing/portal-page'
import {
  birthDateOf,
  birthdayText,
  completedRecord,
  completedUserId,
  completionFault,
  completionRequest,
  sexOf,
} from './model'
import type { CompletionForm } from './model'

/**
 * Turns a date into short text so a failing case prints a readable day; undefined passes through,
 * which lets one table hold both dates and refusals.
 */
const day = (d: Date | undefined) => (d ? birthdayText(d) : undefined)

describe('birthDateOf', () => {
  // The number must pass the pattern and then the calendar. 110101199002310012 passes the pattern,
  // because 31 is an allowed day there, but `new Date(1990, 1, 31)` rolls over to 3 March, so the
  // month no longer matches and the result is undefined. Month 13 already fails in the pattern.
  it.each([
    ['18 characters: the day of characters 7–14', '110101199001050012', '1990-1-5'],
    ['a final "x" passes', '11010119900105001x', '1990-1-5'],
    ['a wrong check digit still passes: none is computed here', '110101199001050019', '1990-1-5'],
    ['15 characters: 19yy-mm-dd', '110101900105001', '1990-1-5'],
    ['surrounding blanks are ignored', ' 110101199001050012 ', '1990-1-5'],
    ['a year before 1800 fails the rule', '110101179001050012', undefined],
    ['a first area digit 0 fails', '010101199001050012', undefined],
    ['month 13 fails', '110101199013050012', undefined],
    ['31 February is no day', '110101199002310012', undefined],
    ['16 characters', '1101011990010500', undefined],
    ['empty', '', undefined],
  ])('%s', (_why, idNo, expected) => {
    expect(day(birthDateOf(idNo))).toBe(expected)
  })

  // The picker and the "in the future" check work with whole dates, so no time of day may slip in.
  it('gives local midnight', () => {
    const date = birthDateOf('110101199001050012')!
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([0, 0, 0])
  })
})

describe('sexOf', () => {
  // The 17th character is index 16: in 500103198511202341 it is 4, even, hence 1 (female). The
  // check character after it plays no part, so a final "x" is harmless.
  it.each([
    ['an odd 17th character is male', '110101199001050012', 0],
    ['an even 17th character is female', '500103198511202341', 1],
    ['a final "x" does not matter', '11010119900105002x', 1],
    ['15 characters give none', '110101900105002', undefined],
    ['a number the birth date refuses gives none', '110101199002310022', undefined],
    ['empty', '', undefined],
  ])('%s', (_why, idNo, expected) => {
    expect(sexOf(idNo)).toBe(expected)
  })
})

describe('completionFault', () => {
  // Noon on 1 June 2026, as months count from 0. The future case uses midnight of 2 June, twelve
  // hours later.
  const now = new Date(2026, 5, 1, 12)
  const good: CompletionForm = {
    realName: '周一鸣',
    phone: '13700000001',
    idNo: '110101199001050012',
    sex: 0,
    date: new Date(1990, 0, 5),
    bigAddress: '重庆市渝中区',
    smallAddress: '民权路28号',
    selected: true,
  }
  // `sex` and `date` stay as in `good`, since the screen always has a value for both.
  const empty: CompletionForm = {
    ...good,
    realName: '',
    phone: '',
    idNo: '',
    bigAddress: '',
    smallAddress: '',
    selected: false,
  }
  // Several rows carry more than one fault to prove the order: the future date also has an empty
  // phone, yet the date is reported. 12700000001 fails because 2 is not an allowed second digit.
  it.each([
    ['everything empty and unticked: only the agreement', empty, '请勾选服务协议'],
    ['then the name', { ...empty, selected: true }, '请输入您的姓名'],
    ['then the region', { ...empty, selected: true, realName: '周一鸣' }, '请输入您的居住地'],
    ['then the detailed address', { ...good, smallAddress: '  ' }, '请输入您的详细地址'],
    ['then a birth date in the future', { ...good, date: new Date(2026, 5, 2), phone: '' }, '请正确选择出生日期'],
    ['then the mobile number', { ...good, phone: '12700000001' }, '请正确输入您的手机号码'],
    ['a 15-character number cannot be sent', { ...good, idNo: '110101900105001' }, '请输入您的身份证号'],
    ['all good', good, undefined],
  ])('%s', (_why, form, expected) => {
    expect(completionFault(form, now)).toBe(expected)
  })

  // `good` holds a number whose 17th character is odd, yet `sex: 1` is sent as F: the request
  // follows the form's value and does not derive it from the number again.
  it('sends 5 January 1990 as 1990-1-5, female as F, the address joined without a separator', () => {
    expect(completionRequest({ ...good, sex: 1 }, 'CH')).toEqual(completionSent('CH'))
  })
})

describe('completedUserId', () => {
  it.each([
    [{ code: 0, data: { userId: '20000001' } }, '20000001'],
    [{ code: '0', data: { userId: 20000001 } }, '20000001'],
    [{ code: 1, msg: 'x', data: { userId: '2' } }, undefined],
    // a success without an id would store a record nobody can use
    [{ code: 0, data: {} }, undefined],
    [{ code: 0, data: { userId: '0' } }, undefined],
  ])('%j → %s', async (reply, expected) => {
    // The reply goes through `prefectuserInfo` rather than straight into the function, which looks
    // at neither `code` nor number types: a refused reply must already arrive without data, and a
    // numeric id as text.
    const answer = await okData(() => prefectuserInfo({} as never), reply)
    expect(completedUserId(answer)).toBe(expected)
  })
})

it('keeps the other fields of the stored record', () => {
  const stored = {
    channelId: 'CH',
    createTime: 1700000000000,
    phone: '13700000001',
    updateTime: 1700000000001,
    userId: '0',
  }
  expect(completedRecord(stored, '20000001')).toEqual({ ...stored, userId: '20000001' })
  // With nothing stored the record consists of the new id alone.
  expect(completedRecord(undefined, '7')).toEqual({ userId: '7' })
})
