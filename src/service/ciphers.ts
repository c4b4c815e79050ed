/**
 * Payload ciphers and the physical-examination partner's signed link.
 *
 * - `Decrypt`: the reservation pool's enciphered record list, AES-128-CBC with the
 *   record key and IV (their characters' bytes, not decoded as hex), PKCS#7.
 * - `Encrypttwo` / `Decrypttwo`: name and identity number for the face
 *   identification service and its result, AES-256-ECB with the identity key.
 * Cipher texts are standard Base64 of the raw bytes. A text that is not Base64 or
 * whose padding fails gives empty text; nothing here throws to the caller.
 */
import { cbc, ecb } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { getSettings } from '../platform/settings'
import { readJsonKeepingBigIntegers } from './big-json'

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** Strict standard Base64 (a carriage return or space spoils it); undefined when malformed. */
function fromBase64(text: string): Uint8Array | undefined {
  if (!BASE64.test(text)) return undefined
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function decipher(text: string, decrypt: (bytes: Uint8Array) => Uint8Array): string {
  const bytes = fromBase64(text.replace(/\n/g, ''))
  if (bytes === undefined || bytes.length === 0) return ''
  try {
    return bytesToUtf8(decrypt(bytes))
  } catch {
    // wrong length or padding: the caller sees unreadable text and fails its own way
    return ''
  }
}

/** Reservation list cipher text → plain text; nothing for an absent or empty text. */
export function Decrypt(text?: string | null): string | undefined {
  if (!text) return undefined
  const { recordKey, recordIv } = getSettings()
  return decipher(text, (bytes) => cbc(utf8ToBytes(recordKey), utf8ToBytes(recordIv)).decrypt(bytes))
}

function identityCipher() {
  return ecb(utf8ToBytes(getSettings().identityKey))
}

/** Name and identity number, each enciphered for the face identification service. */
export function Encrypttwo<T extends { name: string; idCardNo: string }>(record: T): T {
  return {
    ...record,
    name: toBase64(identityCipher().encrypt(utf8ToBytes(record.name))),
    idCardNo: toBase64(identityCipher().encrypt(utf8ToBytes(record.idCardNo))),
  }
}

/** The face identification outcome `content` → plain text; nothing when absent or empty. */
export function Decrypttwo(record: { content?: string | null }): string | undefined {
  if (!record.content) return undefined
  return decipher(record.content, (bytes) => identityCipher().decrypt(bytes))
}

/**
 * The enciphered reservation list (`RespData`) as an array; integers too long for
 * exact arithmetic stay text. Undefined when it does not decipher to a JSON array.
 */
export function decryptRecordList(respData: unknown): unknown[] | undefined {
  if (typeof respData !== 'string') return undefined
  const plain = Decrypt(respData)
  if (!plain) return undefined
  const list = readJsonKeepingBigIntegers(plain)
  return Array.isArray(list) ? list : undefined
}

// ---------------------------------------------------------------------------
// Physical-examination partner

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
