/**
 * What the two person forms (adding a patient, new-user registration) share: the
 * option tables of their pickers, what an identity number tells about sex and
 * birthday, the address text, the person's own fields with their checks, and the
 * SMS code button's countdown.
 */
import { idcardx, normalizeIdNumber } from '../../kit/idcard'
import { isValidMobile, isValidName, isValidVerificationCode } from '../../kit/patterns'

export type OptionValue = string | number

export interface Option<V extends OptionValue = OptionValue> {
  label: string
  value: V
}

export const RELATIONSHIPS: readonly Option<number>[] = [
  { label: '本人', value: 0 },
  { label: '子女', value: 1 },
  { label: '父母', value: 2 },
  { label: '配偶', value: 3 },
  { label: '其他', value: 4 },
]

export const ID_TYPES: readonly Option<number>[] = [
  { label: '身份证', value: 1 },
  { label: '港澳居民身份证', value: 2 },
  { label: '台湾居民身份证', value: 3 },
  { label: '护照', value: 4 },
  { label: '医学出生证明', value: 5 },
]

export const SEXES: readonly Option<string>[] = [
  { label: '男', value: 'M' },
  { label: '女', value: 'F' },
]

export const GUARDIANS: readonly Option<number>[] = [
  { label: '父亲', value: 1 },
  { label: '母亲', value: 2 },
]

/** The label of a chosen value, or undefined when nothing (or something unknown) is chosen. */
export const labelOf = (options: readonly Option[], value: OptionValue | undefined) =>
  options.find((o) => o.value === value)?.label

/** "M" by default; the 17th (18 characters) or 15th (15 characters) character decides: even digit "F". */
export function derivedSex(idNo: string): 'M' | 'F' {
  const n = normalizeIdNumber(idNo)
  const digit = n.length === 18 ? n[16] : n.length === 15 ? n[14] : undefined
  return digit !== undefined && /^[02468]$/.test(digit) ? 'F' : 'M'
}

const dayOf = (yyyymmdd: string) => `${yyyymmdd.slice(0, 4)}-${yyyymmdd.slice(4, 6)}-${yyyymmdd.slice(6, 8)}`

/**
 * The birthday an identity number carries, YYYY-MM-DD: characters 7 to 14 of an 18-character number, "19"
 * and characters 7 to 12 of any other non-empty one (so the field follows a number while it is typed).
 * "" for an empty number.
 */
export function derivedBirthday(idNo: string): string {
  const n = normalizeIdNumber(idNo)
  if (n === '') return ''
  return n.length === 18 ? dayOf(n.slice(6, 14)) : dayOf(`19${n.slice(6, 12)}`)
}

/** `address` as the forms send it: the region text, "-", the detailed address. */
export const addressText = (regionText: string, detail: string) => `${regionText}-${detail}`

/** Seconds a sent code blocks the button; it opens again once more than this has passed. */
export const COUNTDOWN_S = 60

/** The button label: "获取验证码" unless a countdown runs, else "再次获取(" the seconds "秒)". */
export const codeButtonLabel = ({ running, seconds }: { running: boolean; seconds: number }) =>
  running ? `再次获取(${seconds}秒)` : '获取验证码'

/** The fields of a person both forms ask for, under the names both forms give them. */
export interface PersonFieldValues {
  name?: string
  idtypeValue?: number
  idNo?: string
  mysexValue?: string
  /** The region choice, one value per level. */
  areaSelect?: number[]
  address?: string
  mobile?: string
  verifCode?: string
}

/** A check of a form: whether the fields fail it, and the tip shown when they do. */
export type FieldCheck<F> = readonly [fails: (f: F) => boolean, tip: string]

export const fieldText = (value: string | undefined) => value ?? ''
export const noValue = (value: unknown) => value === undefined || value === null || value === ''

/** The checks of a person's own fields in their order; the forms word the identity number's tip differently. */
export const personChecks = (idNoTip: string): FieldCheck<PersonFieldValues>[] => [
  [(f) => !isValidName(fieldText(f.name)), '请输入正确的姓名'],
  [(f) => noValue(f.idtypeValue), '请选择证件类型'],
  [(f) => !idcardx(fieldText(f.idNo)), idNoTip],
  [(f) => noValue(f.mysexValue), '请选择性别'],
  [(f) => fieldText(f.address) === '', '请输入详细地址'],
  [(f) => !isValidMobile(fieldText(f.mobile)), '请输入正确的手机号'],
  [(f) => !isValidVerificationCode(fieldText(f.verifCode)), '请输入正确的验证码'],
]

/** The tip of the first failed check, or undefined when the form can be sent. */
export const firstFailedTip = <F>(checks: readonly FieldCheck<F>[], fields: F) =>
  checks.find(([fails]) => fails(fields))?.[1]
