import type { RealNameRequest } from '../../service/portal'
import type { StoredLoginRecord } from '../../platform/portal-storage'
import { PORTAL_MOBILE } from '../shared/rules'

/** Six area digits (first not 0), a year 1800–2099, month, day, three digits, a digit or X. No check digit. */
export const ID18 = /^[1-9]\d{5}(?:18|19|20)\d{2}(?:(?:0[1-9])|(?:1[0-2]))(?:(?:[0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
/** Six area digits (first not 0), a two-digit year, month, day, three digits. */
export const ID15 = /^[1-9]\d{5}\d{2}(?:(?:0[1-9])|(?:1[0-2]))(?:(?:[0-2][1-9])|10|20|30|31)\d{3}$/

export const ID_FAULT = '请正确填写您的身份证号码'

/** Earliest birth date the picker offers: 1 February 1900, local midnight. */
export const EARLIEST_BIRTH = new Date(1900, 1, 1)

/** Local midnight of that day, or undefined when the calendar has no such day (31 February). */
function calendarDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day)
  date.setFullYear(year)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : undefined
}

/**
 * The birth date an identity number names, taken when the field is left; undefined
 * when the number fits neither rule or names a day the calendar does not have.
 */
export function birthDateOf(idNo: string): Date | undefined {
  const text = idNo.trim()
  if (text.length === 18 && ID18.test(text)) {
    return calendarDay(Number(text.slice(6, 10)), Number(text.slice(10, 12)), Number(text.slice(12, 14)))
  }
  if (text.length === 15 && ID15.test(text)) {
    return calendarDay(Number(`19${text.slice(6, 8)}`), Number(text.slice(8, 10)), Number(text.slice(10, 12)))
  }
  return undefined
}

/** Year, month and day joined by "-" without leading zeros: 1990-1-5. */
export const birthdayText = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`

export type Sex = 0 | 1

/**
 * The sex a valid 18-character number carries in its 17th character (odd male, even female),
 * so the form follows the number as it does for the birth date; the host refuses a mismatch.
 * Undefined for any other number.
 */
export function sexOf(idNo: string): Sex | undefined {
  const text = idNo.trim()
  if (text.length !== 18 || !birthDateOf(text)) return undefined
  return Number(text[16]) % 2 === 1 ? 0 : 1
}

export interface CompletionForm {
  realName: string
  phone: string
  idNo: string
  sex: Sex
  date: Date
  bigAddress: string
  smallAddress: string
  selected: boolean
}

const blank = (text: string) => text.trim() === ''

/** The first fault of the form in the screen's order; undefined when it may be sent. */
export function completionFault(form: CompletionForm, now: Date): string | undefined {
  if (!form.selected) return '请勾选服务协议'
  if (blank(form.realName)) return '请输入您的姓名'
  if (blank(form.bigAddress)) return '请输入您的居住地'
  if (blank(form.smallAddress)) return '请输入您的详细地址'
  if (form.date.getTime() > now.getTime()) return '请正确选择出生日期'
  if (!PORTAL_MOBILE.test(form.phone.trim())) return '请正确输入您的手机号码'
  // a 15-character number sets the birth date but cannot be sent
  if (!ID18.test(form.idNo.trim())) return '请输入您的身份证号'
  return undefined
}

export function completionRequest(form: CompletionForm, channelId: string): RealNameRequest {
  return {
    phone: form.phone.trim(),
    channelId,
    realName: form.realName,
    idNo: form.idNo.trim(),
    idType: '1',
    sex: form.sex === 1 ? 'F' : 'M',
    address: form.bigAddress + form.smallAddress,
    birthday: birthdayText(form.date),
  }
}

/** The new user id of a success; undefined for no success or a success without one. */
export function completedUserId(answer: { data?: { userId?: string } } | undefined): string | undefined {
  const id = answer?.data?.userId
  return id !== undefined && id.trim() !== '' && id !== '0' ? id : undefined
}

/** The stored record (or an empty one) with the new user id; every other field kept. */
export const completedRecord = (stored: StoredLoginRecord | undefined, userId: string): StoredLoginRecord => ({
  ...(stored ?? {}),
  userId,
})
