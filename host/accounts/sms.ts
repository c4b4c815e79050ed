import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { isIPv4, isIPv6 } from 'node:net'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { fail, ok } from '../core/envelope'
import { formBody, formRoute, formText, tidyForm } from '../core/schema'
import { MOBILE_PATTERN } from './identity'
import { escapeHtml, page } from '../pages/html'
import { dateTimeText } from '../pool/days'
import { cookieOptions, sessionOf, wechatUserOf } from '../core/session'
import { accountStatements, smsStatements } from './statements'

/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
const MAX_FAILED_ATTEMPTS = 5

/** A message the host "sent": kept in memory for the local SMS page, never stored. */
export interface SentSms {
  phone: string
  code: string
  /** The whole message, which names what the code is for, so its holder knows what they would read out. */
  text: string
  sentAt: number
  expiresAt: number
}

/**
 * What a code is for. Each is accepted only where it was asked for: a login code by the login, a patient code
 * by adding a patient, a registration code by the WeChat registration.
 */
export type CodeKind = 'login' | 'patient' | 'registration'

/** A code's purpose and who asked for it (an account, a WeChat user, or a browser before any sign-in). */
export interface CodeRequest {
  kind: CodeKind
  asker: string
}

const PURPOSES: Record<CodeKind | 'famous', string> = {
  login: '您正在登录健康Lumbra',
  patient: '您正在添加就诊人，本手机号将作为就诊人的联系手机',
  registration: '您正在注册健康Lumbra并绑定微信',
  famous: '您正在预约名医号源',
}

/** The text of a code's message: its purpose first, then the code, its lifetime and the warning. */
export const smsText = (purpose: CodeKind | 'famous', code: string, lifetimeMs: number): string =>
  `${PURPOSES[purpose]}，验证码${code}，${Math.round(lifetimeMs / 60_000)}分钟内有效。如非本人操作请忽略，请勿将验证码告诉他人。`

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

/**
 * The network an address counts for: an IPv4-mapped IPv6 address is its IPv4 address, any other IPv6 address
 * counts by its /64 (what one subscriber is handed), and every loopback address is this one machine.
 */
export function networkOf(address: string): string {
  const plain = address.replace(/%.*$/, '').toLowerCase()
  if (isIPv4(plain)) return plain.startsWith('127.') ? 'loopback' : plain
  if (!isIPv6(plain)) return plain
  const groups = ipv6Groups(plain)
  const [g5 = 0, g6 = 0, g7 = 0] = groups.slice(5)
  if (groups.slice(0, 5).every((g) => g === 0)) {
    if (g5 === 0xffff) return networkOf(`${g6 >> 8}.${g6 & 255}.${g7 >> 8}.${g7 & 255}`)
    if (g5 === 0 && g6 === 0 && g7 === 1) return 'loopback'
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`
}

/** The eight 16-bit groups of a valid IPv6 address, an IPv4 tail as its two groups. */
function ipv6Groups(address: string): number[] {
  const [head = '', tail] = address.split('::')
  const part = (text: string): number[] =>
    text === ''
      ? []
      : text.split(':').flatMap((g) => {
          if (!g.includes('.')) return [parseInt(g, 16)]
          const [a = 0, b = 0, c = 0, d = 0] = g.split('.').map(Number)
          return [(a << 8) | b, (c << 8) | d]
        })
  const front = part(head)
  if (tail === undefined) return front
  const back = part(tail)
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back]
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

const HOUR_MS = 3600_000
const DAY_MS = 24 * HOUR_MS

const BUSY = '获取验证码过于频繁，请稍后再试'

/**
 * Takes one message from the shares of the phone (per hour and per day), of the asking network (per hour) and
 * of the whole host (per hour), or answers the refusal when one is spent. Every message the host sends goes
 * through here, login and patient codes and famous-doctor codes alike; run it inside the sender's transaction.
 */
export function spendSms(ctx: HostContext, phone: string, address: string): string | undefined {
  const now = ctx.now()
  const { config } = ctx
  const network = networkOf(address)
  const sql = smsStatements(ctx.db)
  const count = (statement: typeof sql.sentByPhone, value: string, since: number) =>
    (statement.get(value, since) as { n: number }).n
  if (count(sql.sentByPhone, phone, now - HOUR_MS) >= config.smsPerPhoneHour)
    return '该手机号码获取验证码过于频繁，请1小时后再试'
  if (count(sql.sentByPhone, phone, now - DAY_MS) >= config.smsPerPhoneDay)
    return '该手机号码今日获取验证码次数已达上限，请明天再试'
  if (count(sql.sentByAddress, network, now - HOUR_MS) >= config.smsPerAddressHour) return BUSY
  const { n: sent } = sql.sent.get(now - HOUR_MS) as { n: number }
  if (sent >= config.smsPerHostHour) return BUSY
  sql.forgetSends.run(now - DAY_MS)
  sql.send.run(phone, network, now)
  return undefined
}

/**
 * Issues a six-digit code for the phone, for one purpose and asker, unless one was issued less than the
 * re-send gap ago, or the phone (per hour and per day), the asking network or the host (per hour) has had its
 * share: the limits keep codes from being guessed by requesting new ones and keep the host from sending on
 * anyone's behalf.
 */
export function issueCode(ctx: HostContext, phone: string, address: string, request: CodeRequest): IssueResult {
  const now = ctx.now()
  const { config } = ctx
  const sql = smsStatements(ctx.db)
  return ctx.db
    .transaction((): IssueResult => {
      const last = sql.lastIssued.get(phone)
      if (last && now - last.issuedAt < config.smsResendGapMs) {
        return {
          ok: false,
          msg: `验证码已发送，请${Math.ceil((config.smsResendGapMs - (now - last.issuedAt)) / 1000)}秒后再试`,
        }
      }
      const refusal = spendSms(ctx, phone, address)
      if (refusal) return { ok: false, msg: refusal }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // only the newest code of a phone for one purpose and asker counts; a stranger's request voids no other
      sql.forgetCodes.run(now - DAY_MS)
      sql.dropOlder.run(phone, request.kind, request.asker)
      sql.issue.run(phone, request.kind, request.asker, hashCode(phone, code), now, now + config.smsLifetimeMs)
      const text = smsText(request.kind, code, config.smsLifetimeMs)
      deliver(ctx, { phone, code, text, sentAt: now, expiresAt: now + config.smsLifetimeMs })
      return { ok: true, code }
    })
    .immediate()
}

/**
 * Whether `code` is the phone's current, unexpired code of one of the purposes and askers `wanted` names;
 * `consume` makes it single-use. A code is void after 5 wrong guesses, and a phone whose codes were guessed
 * wrong too often today takes none, so new codes do not buy new guesses. With `guesser` the day's wrong
 * guesses count against that key (an account adding a patient) instead, so a stranger's tries do not use up
 * the phone holder's own.
 */
export function verifyCode(
  ctx: HostContext,
  phone: string,
  code: string,
  wanted: readonly CodeRequest[],
  options: { consume: boolean; guesser?: string },
): boolean {
  const now = ctx.now()
  // wrong guesses count against the phone, or against the asker a caller names
  const guesser = options.guesser ?? phone
  const sql = smsStatements(ctx.db)
  return ctx.db
    .transaction((): boolean => {
      if (guessesSpent(ctx, guesser)) return false
      const row = sql.newestCode(wanted.length).get(phone, ...wanted.flatMap((w) => [w.kind, w.asker]))
      if (!row || row.usedAt !== null || row.expiresAt <= now || row.failed >= MAX_FAILED_ATTEMPTS) return false
      const given = Buffer.from(hashCode(phone, code), 'hex')
      if (!timingSafeEqual(given, Buffer.from(row.codeHash, 'hex'))) {
        sql.guessedWrong.run(row.id)
        countGuess(ctx, guesser)
        return false
      }
      if (options.consume) sql.use.run(now, row.id)
      return true
    })
    .immediate()
}

/** Counts one failed attempt against `guesser` (a phone, or an account) in today's share of guesses. */
export function countGuess(ctx: HostContext, guesser: string): void {
  const now = ctx.now()
  const sql = smsStatements(ctx.db)
  sql.forgetGuesses.run(now - DAY_MS)
  sql.guess.run(guesser, now)
}

/** Whether `guesser` has used up today's share of failed attempts. */
export function guessesSpent(ctx: HostContext, guesser: string): boolean {
  const { n } = smsStatements(ctx.db).guesses.get(guesser, ctx.now() - DAY_MS) as { n: number }
  return n >= ctx.config.smsGuessesPerPhoneDay
}

/** Messages sent to a phone (newest first), or all when no phone is given. */
export function sentMessages(ctx: HostContext, phone?: string): SentSms[] {
  const outbox = outboxOf(ctx)
  return phone ? outbox.filter((m) => m.phone === phone) : [...outbox]
}

/** The cookie that names a browser asking for a login code before it has any session. */
export const ASKER_COOKIE = 'lumbra_ask'

const askerToken = (req: FastifyRequest): string | undefined => {
  const token = req.cookies?.[ASKER_COOKIE]
  return token && /^[0-9a-f]{64}$/.test(token) ? token : undefined
}
const browserAsker = (token: string) => `browser:${createHash('sha256').update(token).digest('hex')}`
export const accountAsker = (accountId: number): CodeRequest => ({ kind: 'patient', asker: `account:${accountId}` })
export const wechatAsker = (openId: string): CodeRequest => ({ kind: 'registration', asker: `wechat:${openId}` })

/** The login code this browser asked for, if it asked for one. */
export function loginAsker(req: FastifyRequest): CodeRequest | undefined {
  const token = askerToken(req)
  return token ? { kind: 'login', asker: browserAsker(token) } : undefined
}

/**
 * What a code request is for, from who asks (the request names only the phone): a WeChat user not yet
 * registered is registering; a signed-in account is adding a patient; anyone else is logging in, and their
 * browser gets a cookie of its own so the login takes only the code this browser asked for.
 */
function codeRequestOf(req: FastifyRequest, reply: FastifyReply, ctx: HostContext): CodeRequest {
  const openId = wechatUserOf(req, ctx)
  if (openId) {
    const link = accountStatements(ctx.db).linkedAccount.get(openId)
    if (link && link.accountId === null) return wechatAsker(openId)
  }
  const session = sessionOf(req, ctx)
  if (session) return accountAsker(session.accountId)
  let token = askerToken(req)
  if (!token) {
    token = randomBytes(32).toString('hex')
    void reply.setCookie(ASKER_COOKIE, token, cookieOptions(ctx))
  }
  return { kind: 'login', asker: browserAsker(token) }
}

export function smsRoutes(app: HostApp, ctx: HostContext, echo: (line: string) => void): void {
  const sendBody = formBody({ phone: formText('phone', { pattern: MOBILE_PATTERN, message: '请输入正确的手机号' }) }, [
    'phone',
  ])
  app.post('/user/sendSms', formRoute(sendBody), async (req, reply) => {
    const { phone } = req.body
    const request = codeRequestOf(req, reply, ctx)
    const issued = issueCode(ctx, phone, req.ip, request)
    if (!issued.ok) return fail(1, issued.msg)
    if (ctx.config.smsEcho) echo(`SMS to ${phone}: ${smsText(request.kind, issued.code, ctx.config.smsLifetimeMs)}`)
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

  // both pages are the stand-ins' listener's, which answers this machine only
  app.get('/dev/sms', async (_req, reply) => {
    const rows = sentMessages(ctx)
      .map(
        (m) =>
          `<tr><td>${escapeHtml(m.phone)}</td><td class="code">${escapeHtml(m.code)}</td><td>${escapeHtml(m.text)}</td><td>${escapeHtml(
            dateTimeText(m.sentAt),
          )}</td><td>${m.expiresAt <= ctx.now() ? '已过期' : '有效'}</td></tr>`,
      )
      .join('')
    const body = rows
      ? `<table><thead><tr><th>手机号</th><th>验证码</th><th>短信内容</th><th>发送时间</th><th>状态</th></tr></thead><tbody>${rows}</tbody></table>`
      : '<p>还没有发送过短信验证码。</p>'
    return reply
      .header('cache-control', 'no-store')
      .type('text/html; charset=utf-8')
      .send(page('短信验证码（本机）', `<h1>短信验证码</h1><p>本页只在本机可见，最新的在最上面。</p>${body}`))
  })
}
