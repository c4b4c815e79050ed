import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { fail, ok } from '../core/envelope'
import { formBody, formRoute, formText, tidyForm } from '../core/schema'
import { MOBILE_PATTERN } from './identity'
import { escapeHtml, page } from '../pages/html'
import { dateTimeText } from '../pool/days'

/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
const MAX_FAILED_ATTEMPTS = 5

/** A message the host "sent": kept in memory for the local SMS page, never stored. */
export interface SentSms {
  phone: string
  code: string
  sentAt: number
  expiresAt: number
}

const outboxes = new WeakMap<HostContext, SentSms[]>()
const OUTBOX_SIZE = 200

function outboxOf(ctx: HostContext): SentSms[] {
  let outbox = outboxes.get(ctx)
  if (!outbox) outboxes.set(ctx, (outbox = []))
  return outbox
}

/** Puts a message in the local outbox, so every code the host sends shows on the SMS page. */
export function deliver(ctx: HostContext, message: SentSms): void {
  const outbox = outboxOf(ctx)
  outbox.unshift(message)
  outbox.length = Math.min(outbox.length, OUTBOX_SIZE)
}

const hashCode = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

/**
 * Takes one message from the shares of the phone (per hour and per day) and of the asking address (per
 * hour), or answers the refusal when one is spent. Every message the host sends goes through here, login
 * and patient codes and famous-doctor codes alike; run it inside the sender's transaction.
 */
export function spendSms(ctx: HostContext, phone: string, address: string): string | undefined {
  const now = ctx.now()
  const { config } = ctx
  const count = (column: 'phone' | 'address', value: string, since: number) =>
    (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM sms_sends WHERE ${column} = ? AND sent_at > ?`).get(value, since) as {
        n: number
      }
    ).n
  if (count('phone', phone, now - HOUR_MS) >= config.smsPerPhoneHour)
    return '该手机号码获取验证码过于频繁，请1小时后再试'
  if (count('phone', phone, now - DAY_MS) >= config.smsPerPhoneDay)
    return '该手机号码今日获取验证码次数已达上限，请明天再试'
  if (count('address', address, now - HOUR_MS) >= config.smsPerAddressHour) return '获取验证码过于频繁，请稍后再试'
  ctx.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY_MS)
  ctx.db.prepare('INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)').run(phone, address, now)
  return undefined
}

/**
 * Issues a six-digit code for the phone, unless one was issued less than the re-send gap ago, or the
 * phone (per hour and per day) or the asking address (per hour) has had its share: the limits keep
 * codes from being guessed by requesting new ones and keep the host from sending on anyone's behalf.
 */
export function issueCode(ctx: HostContext, phone: string, address: string): IssueResult {
  const now = ctx.now()
  const { config } = ctx
  return ctx.db
    .transaction((): IssueResult => {
      const last = ctx.db
        .prepare('SELECT issued_at AS issuedAt FROM sms_codes WHERE phone = ? ORDER BY issued_at DESC, id DESC LIMIT 1')
        .get(phone) as { issuedAt: number } | undefined
      if (last && now - last.issuedAt < config.smsResendGapMs) {
        return {
          ok: false,
          msg: `验证码已发送，请${Math.ceil((config.smsResendGapMs - (now - last.issuedAt)) / 1000)}秒后再试`,
        }
      }
      const refusal = spendSms(ctx, phone, address)
      if (refusal) return { ok: false, msg: refusal }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // only the newest code of a phone counts
      ctx.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone)
      ctx.db
        .prepare('INSERT INTO sms_codes (phone, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(phone, hashCode(phone, code), now, now + config.smsLifetimeMs)
      deliver(ctx, { phone, code, sentAt: now, expiresAt: now + config.smsLifetimeMs })
      return { ok: true, code }
    })
    .immediate()
}

/**
 * Whether `code` is the phone's current, unexpired code; `consume` makes it single-use. A code is void
 * after 5 wrong guesses, and a phone whose codes were guessed wrong too often today takes none, so new
 * codes do not buy new guesses. With `guesser` the day's wrong guesses count against that key (an
 * account adding a patient) instead, so a stranger's tries do not use up the phone holder's own.
 */
export function verifyCode(
  ctx: HostContext,
  phone: string,
  code: string,
  options: { consume: boolean; guesser?: string },
): boolean {
  const now = ctx.now()
  // wrong guesses count against the phone, or against the asker a caller names
  const guesser = options.guesser ?? phone
  return ctx.db
    .transaction((): boolean => {
      const { n: guesses } = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM sms_guesses WHERE phone = ? AND guessed_at > ?')
        .get(guesser, now - DAY_MS) as { n: number }
      if (guesses >= ctx.config.smsGuessesPerPhoneDay) return false
      const row = ctx.db
        .prepare(
          `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, failed_attempts AS failed, used_at AS usedAt
           FROM sms_codes WHERE phone = ? ORDER BY issued_at DESC, id DESC LIMIT 1`,
        )
        .get(phone) as
        { id: number; codeHash: string; expiresAt: number; failed: number; usedAt: number | null } | undefined
      if (!row || row.usedAt !== null || row.expiresAt <= now || row.failed >= MAX_FAILED_ATTEMPTS) return false
      const given = Buffer.from(hashCode(phone, code), 'hex')
      if (!timingSafeEqual(given, Buffer.from(row.codeHash, 'hex'))) {
        ctx.db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?').run(row.id)
        ctx.db.prepare('DELETE FROM sms_guesses WHERE guessed_at <= ?').run(now - DAY_MS)
        ctx.db.prepare('INSERT INTO sms_guesses (phone, guessed_at) VALUES (?, ?)').run(guesser, now)
        return false
      }
      if (options.consume) ctx.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
      return true
    })
    .immediate()
}

/** Messages sent to a phone (newest first), or all when no phone is given. */
export function sentMessages(ctx: HostContext, phone?: string): SentSms[] {
  const outbox = outboxOf(ctx)
  return phone ? outbox.filter((m) => m.phone === phone) : [...outbox]
}

export function smsRoutes(app: HostApp, ctx: HostContext, echo: (line: string) => void): void {
  const sendBody = formBody({ phone: formText('phone', { pattern: MOBILE_PATTERN, message: '请输入正确的手机号' }) }, [
    'phone',
  ])
  app.post('/user/sendSms', formRoute(sendBody), async (req) => {
    const { phone } = req.body
    const issued = issueCode(ctx, phone, req.ip)
    if (!issued.ok) return fail(1, issued.msg)
    if (ctx.config.smsEcho) echo(`SMS to ${phone}: ${issued.code} (valid for ${ctx.config.smsLifetimeMs / 60_000} min)`)
    return ok({}, '验证码已发送至您的手机，请注意查收')
  })
}

/** The local SMS outbox: a page and its JSON. */
export function smsPages(app: HostApp, ctx: HostContext): void {
  const devQuery = formBody({ phone: formText('phone', { max: 20 }) })
  app.get('/dev/sms.json', { schema: { querystring: devQuery }, preValidation: tidyForm }, async (req) => {
    const phone = req.query.phone ?? ''
    const messages = sentMessages(ctx, phone !== '' ? phone : undefined)
    return ok({ data: messages.map((m) => ({ ...m, expired: m.expiresAt <= ctx.now() })) })
  })

  // both pages answer this machine only, which the security plugin sees to for every route under /dev/
  app.get('/dev/sms', async (_req, reply) => {
    const rows = sentMessages(ctx)
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.phone)}</td><td class="code">${escapeHtml(m.code)}</td><td>${escapeHtml(
            dateTimeText(m.sentAt),
          )}</td><td>${m.expiresAt <= ctx.now() ? '已过期' : '有效'}</td></tr>`,
      )
      .join('')
    const body = rows
      ? `<table><thead><tr><th>手机号</th><th>验证码</th><th>发送时间</th><th>状态</th></tr></thead><tbody>${rows}</tbody></table>`
      : '<p>还没有发送过短信验证码。</p>'
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page('短信验证码（本机）', `<h1>短信验证码</h1><p>本页只在本机可见，最新的在最上面。</p>${body}`))
  })
}
