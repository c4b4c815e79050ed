import { createCipheriv } from 'node:crypto'

/**
 * Enciphers record text the way the Booking app's `Decrypt` reads it: AES-128-CBC with
 * the record key and IV taken as their UTF-8 bytes, PKCS#7 padding, Base64 without line breaks.
 * Undefined when the key or IV is not 16 bytes, so the caller can answer a clear failure.
 */
export function encipherRecords(plain: string, key: string, iv: string): string | undefined {
  const keyBytes = Buffer.from(key, 'utf8')
  const ivBytes = Buffer.from(iv, 'utf8')
  if (keyBytes.length !== 16 || ivBytes.length !== 16) return undefined
  const cipher = createCipheriv('aes-128-cbc', keyBytes, ivBytes)
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}
