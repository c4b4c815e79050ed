/** A JSON object: not null, not a list. The one test every layer uses on values from outside. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Whether the record holds the key itself (not through its prototype, so "constructor" is no key). `Object.hasOwn`
 * would say the same but is missing before Safari 15.4 and Chromium 93, which the product still supports.
 */
export function hasOwn(record: object, key: PropertyKey): boolean {
  return Object.prototype.hasOwnProperty.call(record, key)
}

/** Whether a value the host sends as a number or as numeric text equals `n` ("0" and 0 alike). */
export function valueIs(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === n
  return false
}

/** A number, or numeric text, read as a whole number (text by its leading digits); undefined when it is none. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number.parseInt(value, 10)
  return Number.isNaN(n) ? undefined : n
}

/** A text worth using: present and not empty; undefined otherwise. */
export const given = (value: string | null | undefined): string | undefined =>
  value === null || value === undefined || value === '' ? undefined : value

/** A decoded field as shown: a text as it is, a number written out, anything else "". */
export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
