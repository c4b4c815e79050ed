import { Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import type { FastifyReply } from 'fastify'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { fail, ok } from '../core/envelope'
import { escapeHtml, page } from '../pages/html'
import { appOrigins } from '../parties/links'
import { SeenIds, signNotice, verifyNotice } from '../parties/tickets'
import type { OrderRow } from './orders'
import { leaveCashier, orderByPayOrderId, payAtCashier, settleOrders } from './orders'
import { pageFields } from '../core/schema'
import type { PageFields } from '../core/schema'

/** The app's listener's route for the cashier's notices (the payment service calling its merchant). */
export const PAYMENT_NOTICE = '/api/pay/notice'

/**
 * A missing field and an empty one are treated alike from here on.
 */
const field = (fields: PageFields, name: string): string => fields[name] ?? ''

/**
 * The return address, when it leads back to one of the app's origins; anything else (another site, this
 * cashier's origin, `javascript:`, a malformed address) is refused so the cashier cannot be used to send people
 * elsewhere.
 */
export function appReturn(ctx: HostContext, raw: string): string | undefined {
  if (raw === '') return undefined
  try {
    const url = new URL(raw)
    return appOrigins(ctx.listeners, ctx.config).includes(url.origin) ? url.href : undefined
  } catch {
    return undefined
  }
}

/** The cashier's address handed to the client: the stand-in cashier on its own origin. */
export const cashierAddress = (ctx: HostContext) => `${ctx.listeners.parties}/cashier`

/**
 * Amounts are whole fen: 1234 shows as ￥12.34, and 500 as ￥5.00.
 */
const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`

function summaryRows(order: OrderRow): string {
  let items: unknown = []
  try {
    items = order.biz_content ? JSON.parse(order.biz_content) : []
  } catch {
    // a summary that no longer reads shows no rows; the amount is what counts
  }
  // Text that parses but is no list, such as `{}`, also shows no rows.
  if (!Array.isArray(items)) return ''
  return items
    .map((item: { key?: unknown; value?: unknown }) => {
      const key = typeof item?.key === 'string' ? item.key : ''
      // An entry without a value keeps its row with an empty cell; one without a key is dropped
      // below.
      const value = typeof item?.value === 'string' || typeof item?.value === 'number' ? String(item.value) : ''
      return key ? `<dt>${escapeHtml(key)}</dt><dd>${escapeHtml(value)}</dd>` : ''
    })
    .join('')
}

const statusNote: Record<string, string> = {
  S: '该订单已支付成功。',
  F: '该订单支付失败，请返回重新发起支付。',
  C: '该订单已关闭。',
  R: '该订单的预约已取消，支付金额已全额退款。',
}

function render(reply: FastifyReply, status: number, title: string, body: string) {
  return reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(page(title, body))
}

function cashierPage(order: OrderRow, payOrderId: string, returnUrl: string): string {
  const head = `<h1>收银台</h1>
<div class="card"><p>Verdano市Quorvel健康服务</p><p class="amount">${yuan(order.total_fee)}</p>
<dl>${summaryRows(order)}</dl></div>`
  const back = `<a class="button secondary" href="${escapeHtml(returnUrl)}">返回商户</a>`
  // An order can be paid and still have status "U" until it settles. Testing `paid_at` as well
  // keeps the buttons from being offered a second time in between.
  const payable = order.status === 'U' && order.paid_at === null
  if (!payable) {
    const note = statusNote[order.status] ?? '该订单正在处理中，请稍候。'
    return `${head}<div class="card"><p>${escapeHtml(note)}</p></div>${back}`
  }
  const hidden = `<input type="hidden" name="payOrderId" value="${escapeHtml(payOrderId)}">
<input type="hidden" name="returnUrl" value="${escapeHtml(returnUrl)}">`
  // The three buttons share the name `outcome`, and the browser submits only the value of the one
  // clicked.
  return `${head}
<form method="post" action="/cashier/pay">${hidden}
<button type="submit" name="outcome" value="success">确认支付 ${yuan(order.total_fee)}</button>
<button type="submit" name="outcome" value="fail" class="danger">模拟支付失败</button>
<button type="submit" name="outcome" value="leave" class="secondary">返回商户</button>
</form>`
}

const noticeBody = Type.Object(
  {
    payOrderId: Type.String({ minLength: 1, maxLength: 64 }),
    outcome: Type.Union([Type.Literal('S'), Type.Literal('F'), Type.Literal('leave')]),
  },
  { additionalProperties: false },
)

/**
 * The payment service's notice on the app's listener: what the person chose at the cashier, taken only with a good
 * signature under the shared secret (`verifyNotice`), once. Signed over the body as it came, so the route reads it
 * as text and parses it itself.
 */
export function cashierRoutes(app: HostApp, ctx: HostContext): void {
  const seen = new SeenIds()
  void app.register(async (scope: HostApp) => {
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) => {
      done(null, String(body))
    })
    scope.post(PAYMENT_NOTICE, { schema: { body: Type.String() } }, async (req, reply) => {
      const raw = req.body
      if (!verifyNotice(ctx.config.partySecret, req.headers, raw, ctx.now(), seen)) {
        return reply.code(401).send(fail(401, '通知签名无效'))
      }
      let notice: unknown
      try {
        notice = JSON.parse(raw)
      } catch {
        return reply.code(400).send(fail(400, '通知格式错误'))
      }
      if (!Value.Check(noticeBody, notice)) return reply.code(400).send(fail(400, '通知格式错误'))
      // going back unpaid ends the attempt; an order already paid or settled is left as it is
      if (notice.outcome === 'leave') {
        leaveCashier(ctx.db, notice.payOrderId, ctx.now())
        return ok({})
      }
      settleOrders(ctx)
      if (!payAtCashier(ctx.db, notice.payOrderId, notice.outcome, ctx.now())) return fail(409, '该订单当前不可支付')
      return ok({})
    })
  })
}

/** Tells the app what the person chose, as the payment service does: a signed notice to the app's listener. */
async function notifyApp(ctx: HostContext, payOrderId: string, outcome: 'S' | 'F' | 'leave'): Promise<boolean> {
  const body = JSON.stringify({ payOrderId, outcome })
  const headers = { 'content-type': 'application/json', ...signNotice(ctx.config.partySecret, body, ctx.now()) }
  try {
    const answer = await ctx.listeners.notifyApp(PAYMENT_NOTICE, body, headers)
    return answer.status === 200 && (JSON.parse(answer.body) as { code?: unknown }).code === 0
  } catch {
    return false
  }
}

/** The payment service's cashier: shows the amount, lets the person pay or fail the order, then returns. */
export function cashierPages(app: HostApp, ctx: HostContext): void {
  app.get('/cashier', { schema: { querystring: pageFields } }, async (req, reply) => {
    const query = req.query
    const payOrderId = field(query, 'payOrderId')
    const returnUrl = appReturn(ctx, field(query, 'returnUrl'))
    if (!returnUrl)
      return render(reply, 400, '收银台', '<h1>收银台</h1><p class="bad">返回地址无效，无法发起支付。</p>')
    settleOrders(ctx)
    const order = payOrderId ? orderByPayOrderId(ctx.db, payOrderId) : undefined
    if (!order) return render(reply, 404, '收银台', '<h1>收银台</h1><p class="bad">订单不存在或已失效。</p>')
    return render(reply, 200, '收银台', cashierPage(order, payOrderId, returnUrl))
  })

  app.post('/cashier/pay', { schema: { body: pageFields } }, async (req, reply) => {
    const body = req.body
    const payOrderId = field(body, 'payOrderId')
    const returnUrl = appReturn(ctx, field(body, 'returnUrl'))
    if (!returnUrl) return render(reply, 400, '收银台', '<h1>收银台</h1><p class="bad">返回地址无效。</p>')
    const outcome = field(body, 'outcome')
    if (outcome === 'leave') {
      await notifyApp(ctx, payOrderId, 'leave')
      return reply.redirect(returnUrl, 303)
    }
    if (outcome !== 'success' && outcome !== 'fail') {
      return render(reply, 400, '收银台', '<h1>收银台</h1><p class="bad">请选择支付结果。</p>')
    }
    if (!(await notifyApp(ctx, payOrderId, outcome === 'success' ? 'S' : 'F'))) {
      const back = `<a class="button secondary" href="${escapeHtml(returnUrl)}">返回商户</a>`
      return render(reply, 409, '收银台', `<h1>收银台</h1><p class="bad">该订单当前不可支付。</p>${back}`)
    }
    return reply.redirect(returnUrl, 303)
  })
}
