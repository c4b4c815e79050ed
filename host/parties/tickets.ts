/**
 * What the stand-ins of other parties hand back to the app, and how the app knows they sent it.
 *
 * Through the browser (the WeChat entry's choice, the face page's outcome): a ticket, the JSON of the result
 * sealed with AES-256-GCM under a key drawn from the shared secret for that kind of ticket, good for a few
 * minutes and once. Sealed rather than signed, since the face outcome names an identity number and the ticket
 * rides in an address.
 *
 * Server to server (the cashier's payment notice): the body signed as Standard Webhooks signs it, HMAC-SHA256 of
 * "id.timestamp.body" under the shared secret, in `webhook-id`, `webhook-timestamp` and `webhook-signature`
 * ("v1," and the Base64 signature), refused when it is older than the same few minutes or seen before.
 */
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes, timingSafeEqual } from 'node:crypto'

/** How long a ticket or a notice stays good. */
export const HAND_OFF_MS = 5 * 60_000

export type TicketKind = 'wechat' | 'face'

const keyOf = (secret: string, kind: string) => Buffer.from(hkdfSync('sha256', secret, 'lumbra', `ticket:${kind}`, 32))

/** A ticket of `kind` carrying `payload`, stamped with the time and an id of its own. */
export function sealTicket(secret: string, kind: TicketKind, payload: Record<string, unknown>, now: number): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', keyOf(secret, kind), iv)
  const plain = JSON.stringify({ ...payload, at: now, id: randomBytes(12).toString('base64url') })
  const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url')
}

/** Remembers the ids of tickets and notices taken, until they would be too old anyway. */
export class SeenIds {
  private readonly seen = new Map<string, number>()
  /** False when the id was taken before; otherwise takes it. */
  take(id: string, now: number): boolean {
    for (const [key, until] of this.seen) if (until <= now) this.seen.delete(key)
    if (this.seen.has(id)) return false
    this.seen.set(id, now + HAND_OFF_MS)
    return true
  }
}

/** The payload of a good ticket of `kind` not taken before (which it takes), or undefined. */
export function openTicket(
  secret: string,
  kind: TicketKind,
  ticket: string,
  now: number,
  seen: SeenIds,
): Record<string, unknown> | undefined {
  const bytes = Buffer.from(ticket, 'base64url')
  if (bytes.length < 29 || bytes.length > 4096) return undefined
  let payload: unknown
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(secret, kind), bytes.subarray(0, 12))
    decipher.setAuthTag(bytes.subarray(12, 28))
    payload = JSON.parse(Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8'))
  } catch {
    return undefined
  }
  if (!payload || typeof payload !== 'object') return undefined
  const { at, id } = payload as { at?: unknown; id?: unknown }
  if (typeof at !== 'number' || typeof id !== 'string' || Math.abs(now - at) > HAND_OFF_MS) return undefined
  return seen.take(`${kind}:${id}`, now) ? (payload as Record<string, unknown>) : undefined
}

const signatureOf = (secret: string, id: string, timestamp: string, body: string) =>
  createHmac('sha256', secret).update(`${id}.${timestamp}.${body}`).digest('base64')

/** The headers of a signed notice of `body`. */
export function signNotice(secret: string, body: string, now: number): Record<string, string> {
  const id = `msg_${randomBytes(12).toString('base64url')}`
  const timestamp = String(Math.floor(now / 1000))
  return {
    'webhook-id': id,
    'webhook-timestamp': timestamp,
    'webhook-signature': `v1,${signatureOf(secret, id, timestamp, body)}`,
  }
}

type Headers = Record<string, string | string[] | undefined>

/** Whether a notice's headers sign its body, recently, and it was not taken before (which it takes). */
export function verifyNotice(secret: string, headers: Headers, body: string, now: number, seen: SeenIds): boolean {
  const [id, timestamp, signatures] = ['webhook-id', 'webhook-timestamp', 'webhook-signature'].map(
    (name) => headers[name],
  )
  if (typeof id !== 'string' || typeof timestamp !== 'string' || typeof signatures !== 'string') return false
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(now - Number(timestamp) * 1000) > HAND_OFF_MS) return false
  const expected = Buffer.from(signatureOf(secret, id, timestamp, body))
  // the header may carry several signatures (a secret being changed); one good one is enough
  const good = signatures.split(' ').some((entry) => {
    const given = Buffer.from(entry.startsWith('v1,') ? entry.slice(3) : '')
    return given.length === expected.length && timingSafeEqual(given, expected)
  })
  return good && seen.take(`notice:${id}`, now)
}
