import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { HostContext } from './context'
import { NOT_LOGGED_IN, fail } from './envelope'

/**
 * Who is calling. An SMS login, a real-name completion of a WeChat user, or a
 * registered WeChat user's lookup starts a session; its token travels in an
 * HttpOnly cookie and only its hash is stored.
 *
 * WeChat users: the entry page `/wx/wechat/authorize/:id` sets a signed cookie
 * naming the chosen `openId`. `getIsUserInfo` and `insertuserinfo` accept an
 * `openId` only when it matches that cookie, and then start the session of the
 * account linked to it.
 */
export interface Session {
  accountId: number
  /** "0" until the account's real-name record is complete. */
  userId: string
  phone: string
}

export const SESSION_COOKIE = 'lumbra_sid'
export const WECHAT_COOKIE = 'lumbra_wx'

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** The session named by the request's cookie, if it is known and not expired. */
export function sessionOf(req: FastifyRequest, ctx: HostContext): Session | null {
  const token = req.cookies?.[SESSION_COOKIE]
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = ctx.db
    .prepare(
      `SELECT a.id AS accountId, a.user_id AS userId, a.phone AS phone
         FROM sessions s JOIN accounts a ON a.id = s.account_id
        WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(hashToken(token), ctx.now()) as Session | undefined
  return row ?? null
}

/**
 * The session, when the user id a request names is the session's own; otherwise
 * answers 990 (the client then leads to the login) and returns null.
 */
export function checkUser(
  req: FastifyRequest,
  reply: FastifyReply,
  ctx: HostContext,
  claimedUserId: unknown,
): Session | null {
  const session = sessionOf(req, ctx)
  const claimed = typeof claimedUserId === 'number' ? String(claimedUserId) : claimedUserId
  if (!session || typeof claimed !== 'string' || claimed.trim() !== session.userId) {
    void reply.send(fail(NOT_LOGGED_IN, session ? '用户信息不匹配，请重新登录' : '登录已失效，请重新登录'))
    return null
  }
  return session
}

/** The session, or answers 990 and returns null; for calls that name no user. */
export function requireSession(req: FastifyRequest, reply: FastifyReply, ctx: HostContext): Session | null {
  const session = sessionOf(req, ctx)
  if (!session) void reply.send(fail(NOT_LOGGED_IN, '登录已失效，请重新登录'))
  return session
}

/** Starts a session for the account and sets its cookie; an older session of this browser ends. */
export function startSession(req: FastifyRequest, reply: FastifyReply, ctx: HostContext, accountId: number): void {
  const old = req.cookies?.[SESSION_COOKIE]
  if (old) ctx.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(old))
  const token = randomBytes(32).toString('hex')
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(hashToken(token), accountId, now, now + ctx.config.sessionLifetimeMs)
  void reply.setCookie(SESSION_COOKIE, token, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    maxAge: Math.floor(ctx.config.sessionLifetimeMs / 1000),
  })
}

/** Marks this browser as signed in to WeChat as `openId` (what the WeChat authorisation would do). */
export function setWechatUser(reply: FastifyReply, openId: string): void {
  void reply.setCookie(WECHAT_COOKIE, openId, { path: '/', httpOnly: true, sameSite: 'lax', signed: true })
}

/** The `openId` this browser proved at the WeChat entry, if any. */
export function wechatUserOf(req: FastifyRequest): string | null {
  const raw = req.cookies?.[WECHAT_COOKIE]
  if (!raw) return null
  const result = req.unsignCookie(raw)
  return result.valid && result.value ? result.value : null
}
