import { createCipheriv, createDecipheriv } from 'node:crypto'

/**
 * The face identification hand-off: AES-256-ECB with PKCS#7 padding, the key
 * being the 32 UTF-8 bytes of the identity key, Base64 text on the wire.
 */
export function encipherIdentity(plain: string, identityKey: string): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(identityKey, 'utf8'), null)
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

/** The plain text, or undefined when the text is not a cipher text of this key. */
export function decipherIdentity(cipherText: string, identityKey: string): string | undefined {
  const bytes = Buffer.from(cipherText.replace(/\n/g, ''), 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined
  try {
    const decipher = createDecipheriv('aes-256-ecb', Buffer.from(identityKey, 'utf8'), null)
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()])
    const text = plain.toString('utf8')
    return Buffer.from(text, 'utf8').equals(plain) ? text : undefined
  } catch {
    return undefined
  }
}

/**
 * Outcome text sent back as `result`: "FACE", then "pass" or "fail" (characters
 * 5 to 8, which the client reads), then "|" and the time of the decision in
 * milliseconds, e.g. "FACEfail|1718000000000".
 */
export const faceResultText = (passed: boolean, at: number) => `FACE${passed ? 'pass' : 'fail'}|${at}`

/** Reads an outcome text; undefined when it is not one. */
export function readFaceResult(text: string): { passed: boolean; at: number } | undefined {
  const m = /^FACE(pass|fail)\|(\d{1,15})$/.exec(text)
  return m ? { passed: m[1] === 'pass', at: Number(m[2]) } : undefined
}
