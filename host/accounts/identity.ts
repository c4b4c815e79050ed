/** Rules for names, numbers and identity documents that the person forms also apply. */

export const NAME_PATTERN = /^[\u4e00-\u9fa5_a-zA-Z0-9]{2,8}$/
/**
 * An 11-digit mobile number that one of the client's forms accepts: 13 to 19 on the Booking forms, also 10 on
 * the Portal's (fixtures/person-field-cases.json holds the cases both sides test).
 */
export const MOBILE_PATTERN = /^1[03-9]\d{9}$/
export const SMS_CODE_PATTERN = /^\d{6}$/
/** Identity document types: 身份证, 港澳居民身份证, 台湾居民身份证, 护照, 医学出生证明. */
export const ID_TYPES = ['1', '2', '3', '4', '5'] as const

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** Check character of the first 17 characters of an 18-character identity number. */
export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += (first17.charCodeAt(i) - 48) * (WEIGHTS[i] ?? 0)
  return CHECK[sum % 11] ?? ''
}

const realDate = (y: number, m: number, d: number) => {
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/**
 * Identity number as the host keeps it (trimmed, final letter upper-cased), or
 * undefined when it is not a valid number: 18 digits with a matching check
 * character and a real birth date, or 15 digits with a real date in 1900-1999.
 */
export function normaliseIdNo(raw: string): string | undefined {
  const n = raw.trim().toUpperCase()
  if (/^\d{17}[\dX]$/.test(n)) {
    if (checkCharacter(n.slice(0, 17)) !== n[17]) return undefined
    return realDate(+n.slice(6, 10), +n.slice(10, 12), +n.slice(12, 14)) ? n : undefined
  }
  if (/^\d{15}$/.test(n)) return realDate(1900 + +n.slice(6, 8), +n.slice(8, 10), +n.slice(10, 12)) ? n : undefined
  return undefined
}

/** The 18-digit form of a valid number: a 15-digit one gains "19" after its area code and its check character. */
export function longForm(idNo: string): string {
  if (idNo.length !== 15) return idNo
  const first17 = `${idNo.slice(0, 6)}19${idNo.slice(6)}`
  return first17 + checkCharacter(first17)
}

/**
 * The one form in which the host compares identity numbers: the 18-digit form with an upper-case X, so a
 * person is one under every spelling (15 or 18 digits, x or X, spaces around). Every comparison goes through
 * here: `sameIdNo` in code, the SQL function `person_key` (registered on every database the host opens) in
 * queries. Numbers are kept as they were given.
 */
export function personKey(idNo: string): string {
  const n = idNo.trim().toUpperCase()
  return /^\d{15}$/.test(n) ? longForm(n) : n
}

/** Whether two identity numbers are one person's. */
export const sameIdNo = (a: string, b: string): boolean => personKey(a) === personKey(b)

/** Sex ("M" or "F") and birthday (YYYY-MM-DD) carried by a valid identity number. */
export function derivedFromIdNo(idNo: string): { sex: 'M' | 'F'; birthday: string } {
  const long = idNo.length === 18
  const sexDigit = Number(idNo[long ? 16 : 14])
  const birth = long ? idNo.slice(6, 14) : `19${idNo.slice(6, 12)}`
  return {
    sex: Number.isInteger(sexDigit) && sexDigit % 2 === 0 ? 'F' : 'M',
    birthday: `${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}`,
  }
}

/** A birthday as YYYY-MM-DD with leading zeros; accepts the Portal's "1990-1-5" form. */
export function normaliseBirthday(raw: string): string | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(raw.trim())
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (!realDate(y, mo, d)) return undefined
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}
