/**
 * The physical-examination partner's signed link. Apart from the ciphers so that
 * the homes that offer it carry a SHA-256 digest and not the AES code as well.
 */
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { getSettings } from '../platform/settings'

export interface ExamToken {
  token: string
  /** The current second: the first ten digits of the millisecond clock. */
  timestamp: string
}

/** Token of the partner page: SHA-256 (lower-case hex) of the token identifier and the timestamp. */
export function examToken(now: number = Date.now()): ExamToken {
  const timestamp = String(Math.trunc(now)).slice(0, 10)
  const token = bytesToHex(sha256(utf8ToBytes(getSettings().examTokenId + timestamp)))
  return { token, timestamp }
}

function examQuery(now: number): string {
  const { examPhone, examUserCode } = getSettings()
  // read the clock once: the same timestamp goes into the digest and the link
  const { token, timestamp } = examToken(now)
  return `token=${token}&id=1&phone=${examPhone}&ucode=${examUserCode}&timestamp=${timestamp}`
}

/** Link the Portal home shows in its embedded page: the partner's own page, "/?" after its base address. */
export function portalExamLink(now: number = Date.now()): string {
  return `${getSettings().examPartner}/?${examQuery(now)}`
}

/** Link the booking home replaces the page with: the partner's authentication entry. */
export function bookingExamLink(now: number = Date.now()): string {
  return `${getSettings().examPartner}/interface/auth/?${examQuery(now)}`
}
