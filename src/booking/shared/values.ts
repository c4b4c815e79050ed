/**
 * Reading the service host's values on booking screens: fields that may come as
 * text or number, lists that may hold anything, and the ways answers meet 0.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a list from an answer; anything else in it, or no list at all, gives none. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : []
}

/** A field shown as text: text as is, numbers written out, anything else (absent, objects) empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A user id from an answer: text or a number; anything else is none. */
export function userIdOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** Whether a value the host sends as a number or as numeric text equals `n` ("0" and 0 alike). */
export function valueIs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === n
  return false
}

/** A form-client `code` of 0, sent as a number or as text. */
export const isCodeZero = (code: unknown): boolean => code === 0 || code === '0'

/** `code` read as a whole number, a missing one counting as 0 (the portal client's answers). */
export function wholeCodeIsZero(code: unknown): boolean {
  if (code === undefined || code === null || code === '') return true
  const whole = typeof code === 'number' ? Math.trunc(code) : Number.parseInt(String(code), 10)
  return whole === 0
}
