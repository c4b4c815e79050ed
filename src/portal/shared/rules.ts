/** Rules the Portal's forms share. */

/** The Portal's own mobile rule: 11 digits, "1" then one of 0, 3–9. */
export const PORTAL_MOBILE = /^1[03456789]\d{9}$/

/** A `code` read as a whole number, as the Portal compares it; a missing or odd code is not 0 here. */
export function wholeCode(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? Math.trunc(code) : undefined
  if (typeof code !== 'string' || code.trim() === '') return undefined
  const value = Number.parseInt(code, 10)
  return Number.isNaN(value) ? undefined : value
}

/** The envelope of a portal-client answer; another 2xx than 200 brings a response record, no envelope. */
export function envelopeOf(reply: unknown): Record<string, unknown> | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return undefined
  return 'code' in reply || 'msg' in reply ? (reply as Record<string, unknown>) : undefined
}

/** Whether a portal-client answer is an envelope whose code, as a whole number, is 0. */
export function isSuccess(reply: unknown): boolean {
  return wholeCode(envelopeOf(reply)?.code) === 0
}
