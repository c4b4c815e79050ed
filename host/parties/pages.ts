/**
 * The stand-ins of other parties' pages: the WeChat entry's user picker, face identification and the partners'
 * pages. What they decide goes back to the app's listener as a sealed ticket in the address they send the browser
 * to, as the real parties' results come back through the browser.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import type { FastifyReply } from 'fastify'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { pageFields } from '../core/schema'
import type { PageFields } from '../core/schema'
import { decipherIdentity } from '../pages/face-cipher'
import { escapeHtml, page } from '../pages/html'
import { sameOriginAddress } from '../pages/return-address'
import { appOrigins, mainAppOrigin } from './links'
import { sealTicket } from './tickets'
import { preparedOnce } from '../db/prepared'

/** How far a partner link's timestamp may be from now. */
const EXAM_LINK_WINDOW_S = 5 * 60

const html = (reply: FastifyReply, status: number, title: string, body: string) =>
  reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(title, body))

/**
 * A query value without turning "+" into a space: the face identification
 * request carries Base64 cipher texts unencoded, and Base64 uses "+".
 */
export function rawQueryValue(url: string, key: string): string | undefined {
  const query = url.split('#')[0]?.split('?').slice(1).join('?') ?? ''
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=')
    if ((eq < 0 ? pair : pair.slice(0, eq)) !== key) continue
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    try {
      return decodeURIComponent(value)
    } catch {
      return value
    }
  }
  return undefined
}

/**
 * An address of the app's own pages to send the browser back to: a full address under one of the app's origins,
 * or a path of the app's main origin. Anything else (this origin, another site, "javascript:") gives undefined.
 */
export function appAddress(raw: unknown, ctx: HostContext): string | undefined {
  if (typeof raw === 'string' && raw.startsWith('/')) {
    const path = sameOriginAddress(raw, undefined)
    return path && `${mainAppOrigin(ctx.listeners, ctx.config)}${path}`
  }
  for (const origin of appOrigins(ctx.listeners, ctx.config)) {
    const address = sameOriginAddress(raw, new URL(origin).host)
    if (address && new URL(address).origin === origin) return address
  }
  return undefined
}

const maskIdNo = (idNo: string) =>
  idNo.length > 10 ? `${idNo.slice(0, 6)}${'*'.repeat(idNo.length - 10)}${idNo.slice(-4)}` : idNo

const entryParams = Type.Object({ id: Type.String() })

const knownEntry = (ctx: HostContext, id: string) =>
  [ctx.config.wechatHospitalListId, ctx.config.wechatHomeId].some((known) => known.toLowerCase() === id.toLowerCase())

const noEntry = (reply: FastifyReply) =>
  html(reply, 404, '无效的入口', '<h1>无效的入口</h1><p>该微信授权入口不存在。</p>')

/** The WeChat users the picker offers, read from the app's table of them. */
const pickerStatements = preparedOnce((db) => ({
  users: db.prepare<[], { openId: string; nickname: string; registered: number }>(
    `SELECT open_id AS openId, nickname, account_id IS NOT NULL AS registered
       FROM wechat_users ORDER BY created_at, rowid`,
  ),
  count: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM wechat_users'),
  known: db.prepare<[string], 1>('SELECT 1 FROM wechat_users WHERE open_id = ?'),
}))

function pickerPage(ctx: HostContext, id: string): string {
  const users = pickerStatements(ctx.db).users.all()
  const action = escapeHtml(`/wx/wechat/authorize/${encodeURIComponent(id)}`)
  const choices = users
    .map(
      (u) => `<form method="post" action="${action}">
  <input type="hidden" name="openId" value="${escapeHtml(u.openId)}">
  <button type="submit"${u.registered ? '' : ' class="secondary"'}>${escapeHtml(u.nickname)}</button>
</form>`,
    )
    .join('\n')
  return `<h1>微信授权登录</h1>
<p>模拟微信授权：请选择以哪个微信用户进入“健康Lumbra”。</p>
<div class="card">${choices}
<form method="post" action="${action}"><input type="hidden" name="newUser" value="1">
  <button type="submit" class="secondary">以新的微信用户进入</button></form>
</div>`
}

/** The WeChat entry: pick a user, and go back to the app's WeChat callback with the choice sealed. */
function wechatEntry(app: HostApp, ctx: HostContext): void {
  // prepared now, so a broken statement stops the start, not a request
  pickerStatements(ctx.db)
  const schema = { params: entryParams, querystring: pageFields }
  app.get('/wx/wechat/authorize/:id', { schema }, async (req, reply) => {
    if (!knownEntry(ctx, req.params.id)) return noEntry(reply)
    return html(reply, 200, '微信授权', pickerPage(ctx, req.params.id))
  })

  app.post('/wx/wechat/authorize/:id', { schema: { params: entryParams, body: pageFields } }, async (req, reply) => {
    if (!knownEntry(ctx, req.params.id)) return noEntry(reply)
    let openId = req.body.openId ?? ''
    let nickname: string | undefined
    if (req.body.newUser === '1') {
      openId = `oLmbr${randomBytes(17).toString('base64url').slice(0, 23)}`
      const count = pickerStatements(ctx.db).count.get()?.n ?? 0
      nickname = `微信用户${count + 1}（未注册）`
    } else if (!pickerStatements(ctx.db).known.get(openId)) {
      return html(reply, 400, '授权失败', '<h1>授权失败</h1><p>请选择一个微信用户。</p>')
    }
    const ticket = sealTicket(ctx.config.partySecret, 'wechat', { openId, nickname, entry: req.params.id }, ctx.now())
    const back = `${mainAppOrigin(ctx.listeners, ctx.config)}/wx/wechat/callback?ticket=${ticket}`
    return reply.redirect(back, 303)
  })
}

/** Face identification: shows who is to be identified, and goes back to the app with the outcome sealed. */
function facePage(app: HostApp, ctx: HostContext): void {
  const refuse = (reply: FastifyReply, why: string) =>
    html(reply, 400, '人脸识别', `<h1>人脸识别</h1><p class="bad">${escapeHtml(why)}</p>`)

  app.get('/userCenter/face/identify', { schema: { querystring: pageFields } }, async (req, reply) => {
    const backUrl = appAddress(req.query.backUrl, ctx)
    if (!backUrl) return refuse(reply, '返回地址无效，无法进行人脸识别。')
    // a "+" of the Base64 text may have been read as a space on the way
    const url = req.raw.url ?? ''
    const cipherName = rawQueryValue(url, 'name')?.replace(/ /g, '+') ?? ''
    const cipherIdNo = rawQueryValue(url, 'idCardNo')?.replace(/ /g, '+') ?? ''
    const name = decipherIdentity(cipherName, ctx.config.identityKey)
    const idNo = decipherIdentity(cipherIdNo, ctx.config.identityKey)
    if (!name || !idNo) return refuse(reply, '身份信息无法识别，请返回重试。')
    const decide = (
      outcome: 'pass' | 'fail',
      label: string,
      cls: string,
    ) => `<form method="post" action="/userCenter/face/identify">
  <input type="hidden" name="backUrl" value="${escapeHtml(backUrl)}">
  <input type="hidden" name="idCardNo" value="${escapeHtml(cipherIdNo)}">
  <input type="hidden" name="outcome" value="${outcome}">
  <button type="submit" class="${cls}">${label}</button>
</form>`
    return html(
      reply,
      200,
      '人脸识别',
      `<h1>人脸识别</h1>
<div class="card"><dl>
  <dt>姓名</dt><dd>${escapeHtml(name)}</dd>
  <dt>证件号码</dt><dd>${escapeHtml(maskIdNo(idNo))}</dd>
  <dt>来源</dt><dd>${escapeHtml(req.query.source ?? '')}</dd>
</dl></div>
<p>模拟人脸识别：请选择识别结果。</p>
${decide('pass', '识别通过', '')}
${decide('fail', '识别不通过', 'danger')}`,
    )
  })

  app.post('/userCenter/face/identify', { schema: { body: pageFields } }, async (req, reply) => {
    const backUrl = appAddress(req.body.backUrl, ctx)
    const { outcome } = req.body
    if (!backUrl || (outcome !== 'pass' && outcome !== 'fail')) return refuse(reply, '请求无效，请返回重试。')
    const idNo =
      decipherIdentity(req.body.idCardNo ?? '', ctx.config.identityKey)
        ?.trim()
        .toUpperCase() ?? ''
    const payload = { idNo, passed: outcome === 'pass', backUrl }
    const ticket = sealTicket(ctx.config.partySecret, 'face', payload, ctx.now())
    return reply.redirect(`${new URL(backUrl).origin}/userCenter/face/outcome?ticket=${ticket}`, 303)
  })
}

/** Whether a physical-examination link is one the client built with the shared token identifier. */
export function checkExamLink(ctx: HostContext, query: PageFields): { valid: true } | { valid: false; reason: string } {
  const timestamp = query.timestamp ?? ''
  const token = query.token ?? ''
  if (!/^\d{10}$/.test(timestamp)) return { valid: false, reason: '缺少有效的时间戳' }
  if (Math.abs(ctx.now() / 1000 - Number(timestamp)) > EXAM_LINK_WINDOW_S) return { valid: false, reason: '链接已过期' }
  const expected = createHash('sha256')
    .update(ctx.config.examTokenId + timestamp, 'latin1')
    .digest('hex')
  if (!/^[0-9a-f]{64}$/.test(token) || !timingSafeEqual(Buffer.from(token), Buffer.from(expected))) {
    return { valid: false, reason: '签名不正确' }
  }
  if ((query.ucode ?? '') !== ctx.config.examUserCode) return { valid: false, reason: '用户编码不正确' }
  if ((query.phone ?? '') !== ctx.config.examPhone) return { valid: false, reason: '手机号码不正确' }
  return { valid: true }
}

function partnerPages(app: HostApp, ctx: HostContext): void {
  const exam = (query: PageFields, reply: FastifyReply) => {
    const check = checkExamLink(ctx, query)
    if (!check.valid) {
      return html(reply, 403, '体检预约', `<h1>体检预约</h1><p class="bad">链接无效：${escapeHtml(check.reason)}</p>`)
    }
    return html(
      reply,
      200,
      '体检预约',
      `<h1>体检预约</h1><p class="ok">链接有效，已通过合作方身份验证。</p>
<div class="card"><p>请选择体检套餐：</p><ul><li>入职体检套餐</li><li>中老年全面体检套餐</li><li>女性专项体检套餐</li></ul></div>`,
    )
  }
  for (const path of [
    '/partner/exam',
    '/partner/exam/',
    '/partner/exam/interface/auth',
    '/partner/exam/interface/auth/',
  ]) {
    app.get(path, { schema: { querystring: pageFields } }, async (req, reply) => exam(req.query, reply))
  }
  const simple: [string, string, string][] = [
    ['/partner/exam/nucleic-acid', '预约核酸', '选择采样点和时间，预约核酸检测。'],
    ['/partner/assistant', '就医助手', '就医流程、科室导航与常见问题。'],
    ['/partner/psychology', '心理咨询', '预约心理咨询师，线上或到院咨询。'],
    ['/partner/video', '科普大赛', '健康科普视频大赛作品展示。'],
    ['/partner/shop', '好物优选', '精选健康好物。'],
  ]
  for (const [path, title, line] of simple) {
    app.get(path, async (_req, reply) =>
      html(reply, 200, title, `<h1>${escapeHtml(title)}</h1><div class="card"><p>${escapeHtml(line)}</p></div>`),
    )
  }
}

/** The other parties' pages of the stand-ins' listener. */
export function partyPages(app: HostApp, ctx: HostContext): void {
  wechatEntry(app, ctx)
  facePage(app, ctx)
  partnerPages(app, ctx)
}
