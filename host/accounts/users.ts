import type { FastifyReply, FastifyRequest } from 'fastify'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { InputError, NOT_AUTHORISED, fail, ok } from '../core/envelope'
import { formBody, formChoice, formRoute, formText } from '../core/schema'
import { claimedIn, endSession, requireUser, sessionOf, startSession, userOf, wechatUserOf } from '../core/session'
import { issueCard } from './health-cards'
import {
  ID_TYPES,
  MOBILE_PATTERN,
  NAME_PATTERN,
  derivedFromIdNo,
  normaliseBirthday,
  normaliseIdNo,
  personKey,
  sameIdNo,
} from './identity'
import { NOT_VERIFIED, contradictsIdNo, knownPerson, provenAs } from './people'
import { accountAsker, countGuess, guessesSpent, loginAsker, verifyCode, wechatAsker } from './sms'
import { accountStatements } from './statements'
import type { AccountRow } from './statements'

export type { AccountRow } from './statements'

export const accountById = (ctx: HostContext, id: number) => accountStatements(ctx.db).byId.get(id)

export const accountByPhone = (ctx: HostContext, phone: string) => accountStatements(ctx.db).byPhone.get(phone)

/** The login record the Portal stores. */
const loginRecord = (a: AccountRow) => ({
  channelId: a.channelId,
  createTime: a.createdAt,
  phone: a.phone,
  updateTime: a.updatedAt,
  userId: a.userId,
})

/** An account's own id once its real-name record is complete. */
const userIdFor = (accountId: number) => String(20_000_000 + accountId)

export function createAccount(ctx: HostContext, phone: string, channelId: string): AccountRow {
  const now = ctx.now()
  const row = accountStatements(ctx.db).create.run(phone, channelId, now, now)
  return accountById(ctx, Number(row.lastInsertRowid)) as AccountRow
}

/**
 * What completeAccount stores as it stands: callers must already have normalised idNo and birthday
 * and made sure that sex and birthday agree with the number.
 */
interface RealName {
  realName: string
  idType: string
  idNo: string
  sex: string
  birthday: string
  address: string
}

type Completion = { ok: true; userId: string } | { ok: false; msg: string }

/** The refusal of an account whose attempts about persons have used up the day's share. */
const TOO_MANY_TRIES = '今日核验次数已达上限，请明天再试'

/**
 * Records the real-name information of an account and gives it its user id.
 * An account completes once; repeating it with the same identity number only
 * updates the details.
 */
export function completeAccount(ctx: HostContext, accountId: number, info: RealName): Completion {
  const sql = accountStatements(ctx.db)
  return ctx.db
    .transaction((): Completion => {
      const account = accountById(ctx, accountId)
      if (!account) return { ok: false, msg: '账号不存在' }
      if (account.userId !== '0' && !sameIdNo(account.idNo ?? '', info.idNo))
        return { ok: false, msg: '该账号已实名，不能更换证件号码' }
      // the rules about the person come after the account's own, and each refusal counts against the account,
      // so numbers cannot be tried through to learn whom the host knows
      const guesser = `account:${accountId}`
      if (guessesSpent(ctx, guesser)) return { ok: false, msg: TOO_MANY_TRIES }
      // a number the host knows is its person's: their name, from the account of the mobile registered for them
      // (completion carries no code, so the signed-in phone is the proof)
      const person = knownPerson(ctx, info.idNo)
      const other = sql.otherHolder.get(personKey(info.idNo), accountId)
      if ((person && !provenAs(person, info.realName, account.phone)) || other) {
        countGuess(ctx, guesser)
        return { ok: false, msg: NOT_VERIFIED }
      }
      const userId = account.userId === '0' ? userIdFor(accountId) : account.userId
      const { realName, idType, idNo, sex, birthday, address } = info
      sql.complete.run(userId, realName, idType, idNo, sex, birthday, address, ctx.now(), accountId)
      return { ok: true, userId }
    })
    .immediate()
}

/** Names and addresses are shown on cards and screens: their schema holds them to plain text. */
const ADDRESS_REFUSED = '地址含有不允许的字符'

/**
 * Throws instead of returning an empty result, so callers can use the value as a plain string.
 */
const idNoOf = (value: string) => {
  const idNo = normaliseIdNo(value)
  if (!idNo) throw new InputError('请输入正确的证件号码')
  return idNo
}

/**
 * Limits only the length. Whether the channel is the platform's own is checked on the routes that
 * set `channel: true` in their config.
 */
const channel = formText('channelId', { max: 64 })
const phoneField = (message: string) => formText('phone', { pattern: MOBILE_PATTERN, message })

const loginBody = formBody(
  { phone: phoneField('请正确输入您的手机号码'), verifCode: formText('verifCode', { max: 6 }), channelId: channel },
  ['phone', 'verifCode', 'channelId'],
)
/**
 * birthday is only limited in length here, so "1990-2-30" passes the schema and is refused by the
 * handler's normaliseBirthday.
 */
const realNameBody = formBody(
  {
    channelId: channel,
    phone: phoneField('请正确输入您的手机号码'),
    birthday: formText('birthday', { max: 10 }),
    realName: formText('realName', {
      max: 30,
      plain: '姓名含有不允许的字符',
      pattern: NAME_PATTERN,
      message: '请输入正确的姓名',
    }),
    idType: formChoice('idType', ID_TYPES),
    idNo: formText('idNo', { max: 18 }),
    sex: formChoice('sex', ['M', 'F']),
    address: formText('address', { max: 200, plain: ADDRESS_REFUSED }),
  },
  ['channelId', 'phone', 'birthday', 'realName', 'idType', 'idNo', 'sex', 'address'],
)
const lookupBody = formBody({ channelId: channel, platformUserid: formText('platformUserid', { max: 64 }) }, [
  'channelId',
  'platformUserid',
])
/**
 * Sex and birthday are not among the fields because they are derived from idCardNo. platformUserid
 * is the one field that is not required.
 */
const registrationBody = formBody(
  {
    channelId: channel,
    openId: formText('openId', { max: 64 }),
    platformUserid: formText('platformUserid', { max: 64 }),
    phone: phoneField('请输入正确的手机号'),
    idCardNo: formText('idCardNo', { max: 18 }),
    realName: formText('realName', {
      plain: '姓名含有不允许的字符',
      pattern: NAME_PATTERN,
      message: '请输入正确的姓名',
    }),
    idType: formChoice('idType', ID_TYPES),
    address: formText('address', { max: 200, plain: ADDRESS_REFUSED }),
    verifCode: formText('verifCode', { max: 6 }),
  },
  ['channelId', 'openId', 'phone', 'idCardNo', 'realName', 'idType', 'address', 'verifCode'],
)

/** The WeChat user this browser proved at the entry page, when it is the one the request names. */
function provenWechatUser(ctx: HostContext, req: FastifyRequest, reply: FastifyReply, claimed: string): boolean {
  // On a mismatch the reply has already been sent when false comes back, so the caller must return
  // `reply` at once and send nothing more.
  if (wechatUserOf(req, ctx) === claimed) return true
  void reply.send(fail(NOT_AUTHORISED, '微信授权已失效，请重新进入'))
  return false
}

const linkedAccount = (ctx: HostContext, openId: string) => accountStatements(ctx.db).linkedAccount.get(openId)

export function userRoutes(app: HostApp, ctx: HostContext): void {
  loginRoutes(app, ctx)
  realNameRoutes(app, ctx)
  wechatRoutes(app, ctx)
}

function loginRoutes(app: HostApp, ctx: HostContext): void {
  app.post('/user/appLogin', formRoute(loginBody, { config: { channel: true } }), async (req, reply) => {
    const body = req.body
    const { phone, channelId } = body
    const code = body.verifCode
    // only a login code this browser asked for; a code asked for anything else (a patient, a registration)
    // is read out by its holder for that, never to sign someone into their account
    const asked = loginAsker(req)
    const session = sessionOf(req, ctx)
    const wanted = [
      ...(asked ? [asked] : []),
      // an account signing in again as itself, from a browser that still holds its session
      ...(session && session.phone === phone ? [accountAsker(session.accountId)] : []),
    ]
    if (!verifyCode(ctx, phone, code, wanted, { consume: true })) return fail(1, '手机号码或验证码错误')
    const account = accountByPhone(ctx, phone) ?? createAccount(ctx, phone, channelId)
    startSession(req, reply, ctx, account.id)
    return ok({ data: loginRecord(account) }, '登录成功')
  })

  // ends the session; answers success also when there was none, so a repeated logout is harmless
  const logoutBody = formBody({ channelId: channel, userId: formText('userId', { max: 64 }) })
  app.post('/user/logout', formRoute(logoutBody), async (req, reply) => {
    endSession(req, reply, ctx)
    return ok({}, '已退出登录')
  })
}

function realNameRoutes(app: HostApp, ctx: HostContext): void {
  const completion = formRoute(realNameBody, { preHandler: requireUser(ctx), config: { channel: true } })
  app.post('/user/prefectuserInfo', completion, async (req) => {
    const body = req.body
    const session = userOf(req)
    const birthday = normaliseBirthday(body.birthday)
    if (!birthday) throw new InputError('请正确选择出生日期')
    const info: RealName = {
      realName: body.realName,
      idType: body.idType,
      idNo: idNoOf(body.idNo),
      sex: body.sex,
      birthday,
      address: body.address,
    }
    const contradiction = contradictsIdNo(info.idNo, info.sex, info.birthday)
    if (contradiction) throw new InputError(contradiction)
    const done = completeAccount(ctx, session.accountId, info)
    if (!done.ok) return fail(1, done.msg)
    // the holder's electronic health card comes with the real-name record
    issueCard(ctx, info.idNo)
    return ok({ data: { userId: done.userId } }, '信息完善成功')
  })

  app.post(
    '/user/getuserInfoByUserId',
    formRoute(formBody({ userId: formText('userId', { max: 64 }) }), {
      preHandler: requireUser(ctx, claimedIn('userId')),
    }),
    async (req) => {
      const session = userOf(req)
      const a = accountById(ctx, session.accountId)
      if (!a || a.userId === '0') return fail(1, '用户尚未完善实名信息')
      return ok({
        data: {
          ...loginRecord(a),
          realName: a.realName,
          idType: a.idType,
          idNo: a.idNo,
          sex: a.sex,
          birthday: a.birthday,
          address: a.address,
        },
      })
    },
  )
}

/** Registers a WeChat user: the account of the phone (made when new) gets the real name and the WeChat link. */
function registerWechatUser(
  ctx: HostContext,
  registration: { phone: string; channelId: string; openId: string; info: RealName },
): Completion & { accountId?: number } {
  const { phone, channelId, openId, info } = registration
  const account = accountByPhone(ctx, phone) ?? createAccount(ctx, phone, channelId)
  const done = completeAccount(ctx, account.id, info)
  if (!done.ok) return done
  accountStatements(ctx.db).linkWechat.run(account.id, openId)
  // the face identification that follows must pass before the holder's own patient record
  accountStatements(ctx.db).requireFace.run(account.id)
  return { ...done, accountId: account.id }
}

function wechatRoutes(app: HostApp, ctx: HostContext): void {
  const register = ctx.db.transaction(registerWechatUser)
  app.post('/user/getIsUserInfo', formRoute(lookupBody, { config: { channel: true } }), async (req, reply) => {
    const body = req.body
    const openId = body.platformUserid
    if (!provenWechatUser(ctx, req, reply, openId)) return reply
    const link = linkedAccount(ctx, openId)
    const account = link?.accountId ? accountById(ctx, link.accountId) : undefined
    if (!account || account.userId === '0') return fail(1, '用户未注册')
    startSession(req, reply, ctx, account.id)
    return ok({ data: { userId: account.userId } })
  })

  app.post('/user/insertuserinfo', formRoute(registrationBody, { config: { channel: true } }), async (req, reply) => {
    const body = req.body
    const { channelId } = body
    const openId = body.openId
    const platformUserid = body.platformUserid ?? ''
    if (platformUserid !== '' && platformUserid !== openId)
      throw new InputError('参数错误：platformUserid 与 openId 不一致')
    if (!provenWechatUser(ctx, req, reply, openId)) return reply
    const phone = body.phone
    const idNo = idNoOf(body.idCardNo)
    const info: RealName = {
      realName: body.realName,
      idType: body.idType,
      idNo,
      ...derivedFromIdNo(idNo),
      address: body.address,
    }
    const code = body.verifCode
    const link = linkedAccount(ctx, openId)
    if (!link) return fail(1, '微信用户不存在')
    if (link.accountId) {
      const linked = accountById(ctx, link.accountId)
      if (linked && linked.userId !== '0' && sameIdNo(linked.idNo ?? '', idNo)) {
        // a repeated press of "下一步" after a lost answer
        startSession(req, reply, ctx, linked.id)
        return ok({ data: { userId: linked.userId } }, '注册成功')
      }
      return fail(1, '该微信用户已注册')
    }
    if (!verifyCode(ctx, phone, code, [wechatAsker(openId)], { consume: true })) return fail(1, '验证码错误或已过期')
    const result = register.immediate(ctx, { phone, channelId, openId, info })
    if (!result.ok || result.accountId === undefined) return fail(1, result.ok ? '注册失败' : result.msg)
    startSession(req, reply, ctx, result.accountId)
    return ok({ data: { userId: result.userId } }, '注册成功')
  })
}
