import { deliver, smsText, spendSms } from '../accounts/sms'
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { HostContext } from '../core/context'
import { famousCodeStatements } from './statements'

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
  const sql = famousCodeStatements(ctx.db)
  return ctx.db
    .transaction((): FamousIssue => {
      const last = sql.lastIssued.get(mobile, schid)
      if (last && now - last.issuedAt < gap)
        return { ok: false, msg: `验证码已发送，请${Math.ceil((gap - (now - last.issuedAt)) / 1000)}秒后再试` }
      const refusal = spendSms(ctx, mobile, address)
      if (refusal) return { ok: false, msg: refusal }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // only the newest code for a mobile and clinic that this account asked for counts
      sql.dropOlder.run(mobile, schid, accountId)
      sql.issue.run(accountId, mobile, schid, hashCode(mobile, schid, code), now, now + lifetime)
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
 * against the code; a right one is only marked used by `spendFamousCode`, inside the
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
  const sql = famousCodeStatements(ctx.db)
  const row = sql.current.get(mobile, schid, accountId)
  if (!row || row.usedAt !== null || row.expiresAt <= ctx.now() || row.failed >= MAX_FAILED_ATTEMPTS) return undefined
  if (
    !/^\d{6}$/.test(code) ||
    !timingSafeEqual(Buffer.from(hashCode(mobile, schid, code), 'hex'), Buffer.from(row.codeHash, 'hex'))
  ) {
    sql.guessedWrong.run(row.id)
    return undefined
  }
  return row.id
}

/** Marks a checked code used; false when another booking used it first. */
export const spendFamousCode = (ctx: HostContext, id: number): boolean =>
  famousCodeStatements(ctx.db).use.run(ctx.now(), id).changes === 1
