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
