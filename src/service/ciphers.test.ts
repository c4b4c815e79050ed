/*
 * Checks the payload ciphers and the signed examination links against Node's own crypto module, so
 * that a mistake in the code under test is not repeated in the expected values. The helpers build
 * cipher texts, valid or deliberately damaged, from the fixture's keys, and the tests hand them to
 * the functions under test. This works as long as getSettings() yields the same keys as the
 * fixture.
 */
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { testSettings } from '../testing/settings-fixture'
import { Decrypt, Decrypttwo, Encrypttwo, decryptRecordList } from './ciphers'
import { bookingExamLink, examToken, portalExamLink } from './exam-link'

const { recordKey, recordIv, identityKey, examTokenId, examPhone, examUserCode, examPartner } = testSettings

// independent implementation: Node's OpenSSL binding
function recordCipher(plain: string): string {
  // The key and IV are used as the bytes of their characters; Node throws unless each gives
  // exactly 16 bytes.
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(recordKey), Buffer.from(recordIv))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

/** One block whose last plain byte is 0: never valid PKCS#7. */
function badlyPadded(): string {
  // With automatic padding left on, Node would append a valid padding block and the text would
  // decipher without an error.
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(recordKey), Buffer.from(recordIv)).setAutoPadding(false)
  return Buffer.concat([cipher.update(Buffer.alloc(16, 0)), cipher.final()]).toString('base64')
}

function identityCipher(plain: string): string {
  const cipher = createCipheriv('aes-256-ecb', Buffer.from(identityKey), null)
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

function identityPlain(cipherText: string): string {
  const decipher = createDecipheriv('aes-256-ecb', Buffer.from(identityKey), null)
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('utf8')
}

const list = '[{"resid":"R1","patientname":"张三","status":"0","price":12.5}]'

describe('Decrypt', () => {
  it('deciphers the reservation list, also when the text is split over lines', () => {
    const text = recordCipher(list)
    expect(Decrypt(text)).toBe(list)
    // Puts a newline after every 16 characters. Decrypt removes newlines before its strict Base64
    // check, so the result must not change.
    const broken = text.replace(/(.{16})/g, '$1\n')
    expect(broken).toContain('\n')
    expect(Decrypt(broken)).toBe(list)
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['null', null],
  ])('gives nothing for %s text', (_why, text) => {
    expect(Decrypt(text)).toBeUndefined()
  })

  // Each row fails at a different point. The carriage return survives the newline removal and
  // breaks the Base64 pattern; "short" is good Base64, but its 5 bytes are not a multiple of the
  // 16-byte block.
  it.each([
    ['not Base64', '%%%not base64%%%'],
    ['a carriage return', recordCipher(list).replace(/(.{16})/, '$1\r\n')],
    ['a length that is no block', Buffer.from('short').toString('base64')],
    ['bad padding', badlyPadded()],
  ])('gives empty text, without throwing, for %s', (_why, text) => {
    expect(Decrypt(text)).toBe('')
  })
})

describe('Encrypttwo and Decrypttwo', () => {
  it('enciphers name and number as Node does, deterministically, keeping other fields', () => {
    const record = { name: '李明', idCardNo: '11010519491231002X', phone: '138' }
    const once = Encrypttwo(record)
    expect(once).toEqual({ name: identityCipher('李明'), idCardNo: identityCipher('11010519491231002X'), phone: '138' })
    // ECB takes no IV, so equal input gives equal cipher text.
    expect(Encrypttwo(record)).toEqual(once)
    expect(identityPlain(once.name)).toBe('李明')
  })

  it('deciphers its own cipher text and Node cipher text', () => {
    expect(Decrypttwo({ content: Encrypttwo({ name: '王五', idCardNo: '' }).name })).toBe('王五')
    const outcome = identityCipher('2023fail0001')
    expect(Decrypttwo({ content: outcome.replace(/(.{8})/, '$1\n') })).toBe('2023fail0001')
  })

  // Undefined means there was nothing to decipher, empty text means it could not be read; callers
  // can tell the two apart.
  it.each([
    ['absent content', {}, undefined],
    ['empty content', { content: '' }, undefined],
    ['bad Base64', { content: 'a+b/c=d' }, ''],
  ])('%s', (_why, record, expected) => {
    expect(Decrypttwo(record)).toBe(expected)
  })
})

describe('decryptRecordList', () => {
  // The 21-digit integer is far above 2^53, about 9.007e15, and stays text; 12.5 is no integer and
  // 7 is exact, so both become numbers.
  it('keeps integers beyond 2^53 as text', () => {
    const rows = decryptRecordList(recordCipher('[{"resid":123456789012345678901,"price":12.5,"n":7}]'))
    expect(rows).toEqual([{ resid: '123456789012345678901', price: 12.5, n: 7 }])
  })

  // The rows stop at successive stages: the type check, the JSON parser, and the final array
  // check.
  it.each([
    ['not text', 5],
    ['not JSON', recordCipher('{oops')],
    ['not a list', recordCipher('{"a":1}')],
  ])('gives nothing for %s', (_why, respData) => {
    expect(decryptRecordList(respData)).toBeUndefined()
  })
})

describe('physical-examination token and links', () => {
  const now = 1700000000123

  it('signs the token identifier followed by the 10-digit second', () => {
    const expected = createHash('sha256').update(`${examTokenId}1700000000`).digest('hex')
    expect(examToken(now)).toEqual({ token: expected, timestamp: '1700000000' })
    // Adding 1 ms stays within second 1700000000 and gives the same token; adding 1000 ms reaches
    // 1700000001 and changes it.
    expect(examToken(now + 1).token).toBe(expected)
    expect(examToken(now + 1).token).not.toBe(examToken(now + 1000).token)
  })

  it.each([
    ['Portal', portalExamLink, `${examPartner}/?`],
    ['booking home', bookingExamLink, `${examPartner}/interface/auth/?`],
  ])('%s link', (_why, build, prefix) => {
    const { token } = examToken(now)
    expect(build(now)).toBe(
      `${prefix}token=${token}&id=1&phone=${examPhone}&ucode=${examUserCode}&timestamp=1700000000`,
    )
  })
})
