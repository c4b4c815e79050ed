/**
 * What the two person forms (adding a patient, new-user registration) share: the
 * option tables of their pickers, what an identity number tells about sex and
 * birthday, the address text, and the SMS code button's countdown.
 */
import { normalizeIdNumber } from '../../kit/idcard'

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

export interface CodeButton {
  /** `verificationBtn`: the button can be pressed. */
  enabled: boolean
  /** `verification`: the label of the disabled button. */
  verification: string
  /** `time`: the counter. */
  time: number
}

export const READY: CodeButton = { enabled: true, verification: '', time: 0 }

/** The button label: "获取验证码" while enabled, else the countdown text. */
export const codeButtonLabel = (button: CodeButton) => (button.enabled ? '获取验证码' : button.verification)

/**
 * One tick of the countdown (every second after a code was sent at `sentAt`): once more than 60 s have
 * passed the button opens again; until then the counter goes down by one ("再次获取(59秒)" at the first tick).
 */
export function countdownTick(button: CodeButton, sentAt: number, now: number): CodeButton {
  if (now - sentAt > COUNTDOWN_S * 1000) return { enabled: true, verification: '获取验证码', time: 0 }
  const time = button.time - 1
  return { enabled: false, verification: `再次获取(${time}秒)`, time }
}

/** Right after a code was sent: closed at once, so no second code goes out before the first tick. */
export const COUNTDOWN_START: CodeButton = {
  enabled: false,
  verification: `再次获取(${COUNTDOWN_S}秒)`,
  time: COUNTDOWN_S,
}
