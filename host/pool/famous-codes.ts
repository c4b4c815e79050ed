import { deliver, smsText, spendSms } from '../accounts/sms'
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { HostContext } from '../core/context'

/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
const MAX_FAILED_ATTEMPTS = 5

/** A code "sent" to a patient's mobile, kept in memory for local reading; never stored in the clear. */
export interface SentFamousCode {
  mobile: string
  schid: string
  code: string
  sentAt: number
  expiresAt: number
}

const outboxes = new WeakMap<HostContext, SentFamousCode[]>()
const OUTBOX_SIZE = 100

function outboxOf(ctx: HostContext): SentFamousCode[] {
  let outbox = outboxes.get(ctx)
  if (!outbox) outboxes.set(ctx, (outbox = []))
  return outbox
}

/** Codes sent to a mobile, newest first. */
export const famousCodesSent = (ctx: HostContext, mobile: string): SentFamousCode[] =>
  outboxOf(ctx).filter((m) => m.mobile === mobile)

const hashCode = (mobile: string, schid: string, code: string) =>
  createHash('sha256').update(`famous:${mobile}:${schid}:${code}`).digest('hex')

export type FamousIssue = { ok: true; code: string } | { ok: false; msg: string }

/**
 * A six-digit code for booking one clinic with a famous doctor, at most one per mobile and clinic per re-send
 * gap, and each one a message of the phone's and the address's shares, as every code the host sends is.
 */
export function issueFamousCode(
  ctx: HostContext,
  accountId: number,
  mobile: string,
  schid: string,
  address: string,
): FamousIssue {
  const now = ctx.now()
  const { smsResendGapMs: gap, smsLifetimeMs: lifetime } = ctx.config
  return ctx.db
    .transaction((): FamousIssue => {
      const last = ctx.db
        .prepare(
          'SELECT issued_at AS issuedAt FROM pool_famous_codes WHERE mobile = ? AND schid = ? ORDER BY issued_at DESC, id DESC LIMIT 1',
        )
        .get(mobile, schid) as { issuedAt: number } | undefined
      if (last && now - last.issuedAt < gap)
        return { ok: false, msg: `验证码已发送，请${Math.ceil((gap - (now - last.issuedAt)) / 1000)}秒后再试` }
      const refusal = spendSms(ctx, mobile, address)
      if (refusal) return { ok: false, msg: refusal }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // only the newest code for a mobile and clinic that this account asked for counts
      ctx.db
        .prepare('DELETE FROM pool_famous_codes WHERE mobile = ? AND schid = ? AND account_id = ?')
        .run(mobile, schid, accountId)
      ctx.db
        .prepare(
          'INSERT INTO pool_famous_codes (account_id, mobile, schid, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(accountId, mobile, schid, hashCode(mobile, schid, code), now, now + lifetime)
      const outbox = outboxOf(ctx)
      outbox.unshift({ mobile, schid, code, sentAt: now, expiresAt: now + lifetime })
      outbox.length = Math.min(outbox.length, OUTBOX_SIZE)
      deliver(ctx, {
        phone: mobile,
        code,
        text: smsText('famous', code, lifetime),
        sentAt: now,
        expiresAt: now + lifetime,
      })
      return { ok: true, code }
    })
    .immediate()
}

/**
 * Whether `code` is the current code for the mobile and clinic. A wrong guess counts
 * against the code; a right one is only marked used by `useFamousCode`, inside the
 * booking's transaction, so a booking refused for another reason leaves the code usable.
 */
export function checkFamousCode(
  ctx: HostContext,
  accountId: number,
  mobile: string,
  schid: string,
  code: string,
): number | undefined {
  // only a code this account asked for
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, failed_attempts AS failed, used_at AS usedAt
         FROM pool_famous_codes WHERE mobile = ? AND schid = ? AND account_id = ? ORDER BY issued_at DESC, id DESC LIMIT 1`,
    )
    .get(mobile, schid, accountId) as
    { id: number; codeHash: string; expiresAt: number; failed: number; usedAt: number | null } | undefined
  if (!row || row.usedAt !== null || row.expiresAt <= ctx.now() || row.failed >= MAX_FAILED_ATTEMPTS) return undefined
  if (
    !/^\d{6}$/.test(code) ||
    !timingSafeEqual(Buffer.from(hashCode(mobile, schid, code), 'hex'), Buffer.from(row.codeHash, 'hex'))
  ) {
    ctx.db.prepare('UPDATE pool_famous_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id)
    return undefined
  }
  return row.id
}

/** Marks a checked code used; false when another booking used it first. */
export const useFamousCode = (ctx: HostContext, id: number): boolean =>
  ctx.db.prepare('UPDATE pool_famous_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(ctx.now(), id)
    .changes === 1
