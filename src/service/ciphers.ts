/**
 * Payload ciphers and the physical-examination partner's signed link.
 *
 * - `Decrypt`: the reservation pool's enciphered record list, AES-128-CBC with the
 *   record key and IV (their characters' bytes, not decoded as hex), PKCS#7.
 * - `Encrypttwo` / `Decrypttwo`: name and identity number for the face
 *   identification service and its result, AES-256-ECB with the identity key.
 * Cipher texts are standard Base64 of the raw bytes. A text that is not Base64 or
 * whose padding fails gives empty text; nothing here throws to the caller.
 * The partner's signed link is in `exam-link.ts`: the homes need only its digest.
 */
import { cbc, ecb } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'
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
