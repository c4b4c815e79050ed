import type { FastifyReply } from 'fastify'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import type { HostModule } from '../core/module'
import { recordFaceOutcome, sessionOf, setWechatUser } from '../core/session'
import { pageFields } from '../core/schema'
import { SeenIds, openTicket } from '../parties/tickets'
import { encipherIdentity, faceResultText } from './face-cipher'
import { escapeHtml, page } from './html'
import { appendParam, sameOriginAddress } from './return-address'

/** The Portal's login screen: where the authorisation and login redirects lead. */
export const PORTAL_LOGIN = '/index.html#/login.html'

/**
 * `no-store` makes the browser ask again instead of showing an old copy, which matters for pages
 * that depend on the user list or the clock.
 */
const html = (reply: FastifyReply, status: number, title: string, body: string) =>
  reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(title, body))

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * Where the WeChat entry comes back with the user it picked: the service host's authorisation callback, which
 * starts the browser's WeChat identity and leads to the entry's screen.
 */
function wechatCallback(app: HostApp, ctx: HostContext, seen: SeenIds): void {
  const landing = (id: string): string | undefined => {
    const key = id.toLowerCase()
    if (key === ctx.config.wechatHospitalListId.toLowerCase()) return '/index1.html#/home/index'
    if (key === ctx.config.wechatHomeId.toLowerCase()) return '/index1.html#/home/home'
    return undefined
  }
  app.get('/wx/wechat/callback', { schema: { querystring: pageFields } }, async (req, reply) => {
    const chosen = openTicket(ctx.config.partySecret, 'wechat', req.query.ticket ?? '', ctx.now(), seen)
    const openId = text(chosen?.openId)
    const target = landing(text(chosen?.entry))
    if (!target || !/^[\w-]{1,64}$/.test(openId)) {
      return html(reply, 400, '授权失败', '<h1>授权失败</h1><p>授权已失效，请重新进入。</p>')
    }
    const nickname = text(chosen?.nickname)
    if (nickname) {
      ctx.db
        .prepare('INSERT OR IGNORE INTO wechat_users (open_id, nickname, created_at) VALUES (?, ?, ?)')
        .run(openId, nickname.slice(0, 40), ctx.now())
    }
    if (!ctx.db.prepare('SELECT 1 FROM wechat_users WHERE open_id = ?').get(openId)) {
      return html(reply, 400, '授权失败', '<h1>授权失败</h1><p>请选择一个微信用户。</p>')
    }
    setWechatUser(reply, ctx, openId)
    return reply.redirect(`${target}?openId=${encodeURIComponent(openId)}`, 303)
  })
}

/**
 * Where face identification comes back: the outcome is kept with this browser's session and the number, so the
 * patient creation need not trust the client, and the face screen gets its `result` as the service sends it.
 */
function faceOutcome(app: HostApp, ctx: HostContext, seen: SeenIds): void {
  app.get('/userCenter/face/outcome', { schema: { querystring: pageFields } }, async (req, reply) => {
    const outcome = openTicket(ctx.config.partySecret, 'face', req.query.ticket ?? '', ctx.now(), seen)
    const backUrl = sameOriginAddress(outcome?.backUrl, req.headers.host)
    if (!outcome || !backUrl || typeof outcome.passed !== 'boolean') {
      return html(reply, 400, '人脸识别', '<h1>人脸识别</h1><p class="bad">识别结果无效，请返回重试。</p>')
    }
    const idNo = text(outcome.idNo)
    const session = sessionOf(req, ctx)
    if (session && idNo) recordFaceOutcome(ctx, session, idNo, outcome.passed)
    const result = encipherIdentity(faceResultText(outcome.passed, ctx.now()), ctx.config.identityKey)
    return reply.redirect(appendParam(backUrl, 'result', result), 303)
  })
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

/**
 * The service host's own pages: the authorisation and login redirect pages, and the two places other parties send
 * the browser back to (the WeChat callback, the face outcome). The other parties' pages are on their own listener
 * (`host/parties`).
 */
export const pagesModule: HostModule = {
  name: 'pages',
  migrate() {},
  seed() {},
  async plugin(app, { ctx }) {
    const seen = new SeenIds()
    wechatCallback(app, ctx, seen)
    faceOutcome(app, ctx, seen)
    redirectPages(app)
  },
}
