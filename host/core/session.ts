import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import type { Database } from 'better-sqlite3'
import { preparedOnce } from '../db/prepared'
import type { HostContext } from './context'
import { NOT_LOGGED_IN, fail } from './envelope'

/**
 * Who is calling. An SMS login, a real-name completion of a WeChat user, or a
 * registered WeChat user's lookup starts a session; its token travels in an
 * HttpOnly cookie and only its hash is stored.
 *
 * WeChat users: the WeChat entry's callback `/wx/wechat/callback` sets a signed
 * cookie naming the chosen `openId`. `getIsUserInfo` and `insertuserinfo` accept an
 * `openId` only when it matches that cookie, and then start the session of the
 * account linked to it.
 */
export interface Session {
  /** Hash of the cookie's token: the session's key. */
  tokenHash: string
  accountId: number
  /** "0" until the account's real-name record is complete. */
  userId: string
  phone: string
}

export const SESSION_COOKIE = 'lumbra_sid'
export const WECHAT_COOKIE = 'lumbra_wx'

/** Sessions, and the WeChat entries they end. */
export const sessionStatements = preparedOnce((db: Database) => ({
  live: db.prepare<[string, number, number], Session & { lastSeenAt: number }>(
    `SELECT s.token_hash AS tokenHash, s.last_seen_at AS lastSeenAt, a.id AS accountId, a.user_id AS userId,
              a.phone AS phone
         FROM sessions s JOIN accounts a ON a.id = s.account_id
        WHERE s.token_hash = ? AND s.expires_at > ? AND s.last_seen_at > ?`,
  ),
  touch: db.prepare<[number, string]>('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?'),
  deleteEnded: db.prepare<[number, number]>('DELETE FROM sessions WHERE expires_at <= ? OR last_seen_at <= ?'),
  delete: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  start: db.prepare<[string, number, number, number, number]>(
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at, last_seen_at) VALUES (?, ?, ?, ?, ?)',
  ),
  recordFace: db.prepare<[string, number | null, string]>(
    'UPDATE sessions SET face_id_no = ?, face_passed_at = ? WHERE token_hash = ?',
  ),
  facePassed: db.prepare<[string, string]>(
    `SELECT 1 FROM sessions WHERE token_hash = ? AND person_key(face_id_no) = person_key(?)
          AND face_passed_at IS NOT NULL`,
  ),
  signOutWechat: db.prepare<[number, string]>('UPDATE wechat_users SET signed_out_at = ? WHERE open_id = ?'),
  wechatSignedOut: db.prepare<[string], { signedOutAt: number | null }>(
    'SELECT signed_out_at AS signedOutAt FROM wechat_users WHERE open_id = ?',
  ),
}))

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

// a session's last use is written at most this often, so busy sessions do not write on every request
const TOUCH_EVERY_MS = 60_000

/** The session named by the request's cookie, if it is known and has ended neither by age nor by idleness. */
export function sessionOf(req: FastifyRequest, ctx: HostContext): Session | null {
  const token = req.cookies?.[SESSION_COOKIE]
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null
  const now = ctx.now()
  const sql = sessionStatements(ctx.db)
  const row = sql.live.get(hashToken(token), now, now - ctx.config.sessionIdleMs)
  if (!row) return null
  if (now - row.lastSeenAt >= TOUCH_EVERY_MS) sql.touch.run(now, row.tokenHash)
  return { tokenHash: row.tokenHash, accountId: row.accountId, userId: row.userId, phone: row.phone }
}

/** Deletes the sessions that have ended, by age or by idleness. */
export function deleteEndedSessions(ctx: HostContext): number {
  const now = ctx.now()
  return sessionStatements(ctx.db).deleteEnded.run(now, now - ctx.config.sessionIdleMs).changes
}

export const cookieOptions = (ctx: HostContext) =>
  ({ path: '/', httpOnly: true, sameSite: 'lax', secure: ctx.config.secureCookies }) as const

/**
 * Ends the session of this browser, if any, and its WeChat identity: the cookie goes, and the identity's
 * entries before now stop counting, so a kept copy of the cookie opens nothing either.
 */
export function endSession(req: FastifyRequest, reply: FastifyReply, ctx: HostContext): void {
  const token = req.cookies?.[SESSION_COOKIE]
  const sql = sessionStatements(ctx.db)
  if (token) sql.delete.run(hashToken(token))
  void reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx))
  const openId = wechatUserOf(req, ctx)
  if (openId) sql.signOutWechat.run(ctx.now(), openId)
  if (req.cookies?.[WECHAT_COOKIE] !== undefined) void reply.clearCookie(WECHAT_COOKIE, cookieOptions(ctx))
}

/** Records the face outcome the host's face page gave, with the session that asked and the identity number. */
export function recordFaceOutcome(ctx: HostContext, session: Session, idNo: string, passed: boolean): void {
  sessionStatements(ctx.db).recordFace.run(idNo, passed ? ctx.now() : null, session.tokenHash)
}

/** Whether the face page let this identity number (under any spelling) pass within this session. */
export function facePassed(ctx: HostContext, session: Session, idNo: string): boolean {
  return sessionStatements(ctx.db).facePassed.get(session.tokenHash, idNo) !== undefined
}

/** The user id a request names, in the field `field` of its body. */
export const claimedIn =
  (field: string) =>
  (req: FastifyRequest): unknown => {
    const body = req.body
    if (!body || typeof body !== 'object') return undefined
    const value: unknown = Reflect.get(body, field)
    return value
  }

/**
 * The pre-handler of every user-scoped route: puts the caller's session into `req.session`, or
 * answers 990 (the client then leads to the login). With `claimed`, the user id the request names
 * must also be the session's own.
 */
export function requireUser(ctx: HostContext, claimed?: (req: FastifyRequest) => unknown): preHandlerAsyncHookHandler {
  return async (req, reply) => {
    const session = sessionOf(req, ctx)
    if (!session) return reply.send(fail(NOT_LOGGED_IN, '登录已失效，请重新登录'))
    if (claimed) {
      const value = claimed(req)
      const named = typeof value === 'number' ? String(value) : value
      if (typeof named !== 'string' || named.trim() !== session.userId)
        return reply.send(fail(NOT_LOGGED_IN, '用户信息不匹配，请重新登录'))
    }
    req.session = session
    return undefined
  }
}

/** The session `requireUser` found; a route without that pre-handler is a fault of the host. */
export function userOf(req: FastifyRequest): Session {
  if (!req.session) throw new Error(`${req.url}: the route has no requireUser pre-handler`)
  return req.session
}

/** Starts a session for the account and sets its cookie; an older session of this browser ends. */
export function startSession(req: FastifyRequest, reply: FastifyReply, ctx: HostContext, accountId: number): void {
  const old = req.cookies?.[SESSION_COOKIE]
  const sql = sessionStatements(ctx.db)
  if (old) sql.delete.run(hashToken(old))
  deleteEndedSessions(ctx)
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  sql.start.run(hashToken(token), accountId, now, now + ctx.config.sessionLifetimeMs, now)
  void reply.setCookie(SESSION_COOKIE, token, {
    ...cookieOptions(ctx),
    maxAge: Math.floor(ctx.config.sessionLifetimeMs / 1000),
  })
}

/**
 * Marks this browser as signed in to WeChat as `openId` (what the WeChat authorisation would do): a signed
 * cookie of the `openId` and the time of entry.
 */
export function setWechatUser(reply: FastifyReply, ctx: HostContext, openId: string): void {
  void reply.setCookie(WECHAT_COOKIE, `${openId}.${ctx.now()}`, { ...cookieOptions(ctx), signed: true })
}

/** The `openId` this browser proved at the WeChat entry, if any, and not signed out of since. */
export function wechatUserOf(req: FastifyRequest, ctx: HostContext): string | null {
  const raw = req.cookies?.[WECHAT_COOKIE]
  if (!raw) return null
  const result = req.unsignCookie(raw)
  const m = result.valid && result.value ? /^([^.]+)\.(\d+)$/.exec(result.value) : null
  if (!m) return null
  const [, openId = '', enteredAt] = m
  const row = sessionStatements(ctx.db).wechatSignedOut.get(openId)
  if (!row || (row.signedOutAt !== null && Number(enteredAt) < row.signedOutAt)) return null
  return openId
}
