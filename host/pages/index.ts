import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { Type } from '@sinclair/typebox'
import type { FastifyReply } from 'fastify'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import type { HostModule } from '../core/module'
import { recordFaceOutcome, sessionOf, setWechatUser } from '../core/session'
import { pageFields } from '../core/schema'
import type { PageFields } from '../core/schema'
import { decipherIdentity, encipherIdentity, faceResultText } from './face-cipher'
import { escapeHtml, page } from './html'
import { appendParam, sameOriginAddress } from './return-address'

/** The Portal's login screen: where the authorisation and login redirects lead. */
export const PORTAL_LOGIN = '/index.html#/login.html'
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

const maskIdNo = (idNo: string) =>
  idNo.length > 10 ? `${idNo.slice(0, 6)}${'*'.repeat(idNo.length - 10)}${idNo.slice(-4)}` : idNo

const entryParams = Type.Object({ id: Type.String() })

function wechatPages(app: HostApp, ctx: HostContext): void {
  const landing = (id: string): string | undefined => {
    const key = id.toLowerCase()
    if (key === ctx.config.wechatHospitalListId.toLowerCase()) return '/index1.html#/home/index'
    if (key === ctx.config.wechatHomeId.toLowerCase()) return '/index1.html#/home/home'
    return undefined
  }
  const users = () =>
    ctx.db
      .prepare(
        `SELECT open_id AS openId, nickname, account_id IS NOT NULL AS registered
           FROM wechat_users ORDER BY created_at, rowid`,
      )
      .all() as { openId: string; nickname: string; registered: number }[]

  app.get(
    '/wx/wechat/authorize/:id',
    { schema: { params: entryParams, querystring: pageFields } },
    async (req, reply) => {
      const id = req.params.id
      if (!landing(id)) return html(reply, 404, '无效的入口', '<h1>无效的入口</h1><p>该微信授权入口不存在。</p>')
      const action = `/wx/wechat/authorize/${encodeURIComponent(id)}`
      const choices = users()
        .map(
          (u) => `<form method="post" action="${escapeHtml(action)}">
  <input type="hidden" name="openId" value="${escapeHtml(u.openId)}">
  <button type="submit"${u.registered ? '' : ' class="secondary"'}>${escapeHtml(u.nickname)}</button>
</form>`,
        )
        .join('\n')
      return html(
        reply,
        200,
        '微信授权',
        `<h1>微信授权登录</h1>
<p>模拟微信授权：请选择以哪个微信用户进入“健康Lumbra”。</p>
<div class="card">${choices}
<form method="post" action="${escapeHtml(action)}"><input type="hidden" name="newUser" value="1">
  <button type="submit" class="secondary">以新的微信用户进入</button></form>
</div>`,
      )
    },
  )

  app.post('/wx/wechat/authorize/:id', { schema: { params: entryParams, body: pageFields } }, async (req, reply) => {
    const target = landing(req.params.id)
    if (!target) return html(reply, 404, '无效的入口', '<h1>无效的入口</h1><p>该微信授权入口不存在。</p>')
    const body = req.body
    let openId = body.openId ?? ''
    if (body.newUser === '1') {
      openId = `oLmbr${randomBytes(17).toString('base64url').slice(0, 23)}`
      const count = (ctx.db.prepare('SELECT COUNT(*) AS n FROM wechat_users').get() as { n: number }).n
      ctx.db
        .prepare('INSERT INTO wechat_users (open_id, nickname, created_at) VALUES (?, ?, ?)')
        .run(openId, `微信用户${count + 1}（未注册）`, ctx.now())
    } else if (!ctx.db.prepare('SELECT 1 FROM wechat_users WHERE open_id = ?').get(openId)) {
      return html(reply, 400, '授权失败', '<h1>授权失败</h1><p>请选择一个微信用户。</p>')
    }
    setWechatUser(reply, ctx, openId)
    return reply.redirect(`${target}?openId=${encodeURIComponent(openId)}`, 303)
  })
}

function facePages(app: HostApp, ctx: HostContext): void {
  const refuse = (reply: FastifyReply, why: string) =>
    html(reply, 400, '人脸识别', `<h1>人脸识别</h1><p class="bad">${escapeHtml(why)}</p>`)

  app.get('/userCenter/face/identify', { schema: { querystring: pageFields } }, async (req, reply) => {
    const url = req.raw.url ?? ''
    const query = req.query
    const backUrl = sameOriginAddress(query.backUrl, req.headers.host)
    if (!backUrl) return refuse(reply, '返回地址无效，无法进行人脸识别。')
    // a "+" of the Base64 text may have been read as a space on the way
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
  <dt>来源</dt><dd>${escapeHtml(query.source ?? '')}</dd>
</dl></div>
<p>模拟人脸识别：请选择识别结果。</p>
${decide('pass', '识别通过', '')}
${decide('fail', '识别不通过', 'danger')}`,
    )
  })

  app.post('/userCenter/face/identify', { schema: { body: pageFields } }, async (req, reply) => {
    const body = req.body
    const backUrl = sameOriginAddress(body.backUrl, req.headers.host)
    if (!backUrl || (body.outcome !== 'pass' && body.outcome !== 'fail')) return refuse(reply, '请求无效，请返回重试。')
    // the outcome is kept here, with the session and the number, so the patient creation need not trust the client
    const idNo = decipherIdentity(body.idCardNo ?? '', ctx.config.identityKey)
    const session = sessionOf(req, ctx)
    if (session && idNo) recordFaceOutcome(ctx, session, idNo.trim().toUpperCase(), body.outcome === 'pass')
    const result = encipherIdentity(faceResultText(body.outcome === 'pass', ctx.now()), ctx.config.identityKey)
    return reply.redirect(appendParam(backUrl, 'result', result), 303)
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

function redirectPages(app: HostApp): void {
  app.get('/oauth', { schema: { querystring: pageFields } }, async (req, reply) => {
    const back = sameOriginAddress(req.query.url, req.headers.host)
    const backLink = back ? `<a class="button secondary" href="${escapeHtml(back)}">返回原页面</a>` : ''
    return html(
      reply,
      200,
      '授权登录',
      `<h1>需要授权</h1><p>您的登录授权已失效，请重新登录后再使用。</p>
<a class="button" href="${PORTAL_LOGIN}">前往登录</a>${backLink}`,
    )
  })

  // the return address rides in the fragment ("#/login/login?url=…"), which only the browser sees
  const script = `(function () {
  // the app's elder mode ("长辈模式") is this origin's too: the page follows it
  try {
    if (localStorage.getItem('elderMode') === 'true') document.documentElement.setAttribute('data-elder-mode', '');
  } catch (e) {}
  var m = /[?&]url=([^&]*)/.exec(location.hash);
  if (!m) return;
  try {
    var back = new URL(decodeURIComponent(m[1]), location.origin);
    if (back.origin !== location.origin) return;
    var a = document.getElementById('back');
    a.href = back.href;
    a.hidden = false;
  } catch (e) {}
})();`
  app.get('/views/p099/index1.html', async (_req, reply) =>
    html(
      reply,
      200,
      '登录',
      `<h1>请先登录</h1><p>登录已失效，请重新登录后再使用。</p>
<a class="button" href="${PORTAL_LOGIN}">前往登录</a>
<a class="button secondary" id="back" hidden>返回原页面</a>
<script>${script}</script>`,
    ),
  )
}

/** The outside parties' pages: WeChat entry, face identification, partners, redirect pages. */
export const pagesModule: HostModule = {
  name: 'pages',
  migrate() {},
  seed() {},
  routes(app, ctx) {
    wechatPages(app, ctx)
    facePages(app, ctx)
    partnerPages(app, ctx)
    redirectPages(app)
  },
}
