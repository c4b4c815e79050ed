import type { FastifyReply, FastifyRequest } from 'fastify'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import type { HostConfig } from '../config'
import { servedOrigin } from '../core/security'
import { escapeHtml, page } from '../pages/html'
import type { OrderRow } from './orders'
import { leaveCashier, orderByPayOrderId, payAtCashier, settleOrders } from './orders'
import { pageFields } from '../core/schema'
import type { PageFields } from '../core/schema'

const FORM_TYPE = 'application/x-www-form-urlencoded'

const field = (fields: PageFields, name: string): string => fields[name] ?? ''

/**
 * The return address, when it leads back to this same origin; anything else (another
 * site, `javascript:`, a malformed address) is refused so the cashier cannot be used to
 * send people elsewhere.
 */
export function sameOriginReturn(req: FastifyRequest, config: HostConfig, raw: string): string | undefined {
  if (raw === '') return undefined
  const origin = servedOrigin(req, config)
  try {
    const url = new URL(raw, origin)
    return url.origin === origin ? url.href : undefined
  } catch {
    return undefined
  }
}

const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`

function summaryRows(order: OrderRow): string {
  let items: unknown = []
  try {
    items = order.biz_content ? JSON.parse(order.biz_content) : []
  } catch {
    // a summary that no longer reads shows no rows; the amount is what counts
  }
  if (!Array.isArray(items)) return ''
  return items
    .map((item: { key?: unknown; value?: unknown }) => {
      const key = typeof item?.key === 'string' ? item.key : ''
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
  const payable = order.status === 'U' && order.paid_at === null
  if (!payable) {
    const note = statusNote[order.status] ?? '该订单正在处理中，请稍候。'
    return `${head}<div class="card"><p>${escapeHtml(note)}</p></div>${back}`
  }
  const hidden = `<input type="hidden" name="payOrderId" value="${escapeHtml(payOrderId)}">
<input type="hidden" name="returnUrl" value="${escapeHtml(returnUrl)}">`
  return `${head}
<form method="post" action="/cashier/pay">${hidden}
<button type="submit" name="outcome" value="success">确认支付 ${yuan(order.total_fee)}</button>
<button type="submit" name="outcome" value="fail" class="danger">模拟支付失败</button>
<button type="submit" name="outcome" value="leave" class="secondary">返回商户</button>
</form>`
}

/** The payment service's cashier: shows the amount, lets the person pay or fail the order, then returns. */
export function cashierRoutes(app: HostApp, ctx: HostContext): void {
  app.get('/cashier', { schema: { querystring: pageFields } }, async (req, reply) => {
    const query = req.query
    const payOrderId = field(query, 'payOrderId')
    const returnUrl = sameOriginReturn(req, ctx.config, field(query, 'returnUrl'))
    if (!returnUrl)
      return render(reply, 400, '收银台', '<h1>收银台</h1><p class="bad">返回地址无效，无法发起支付。</p>')
    settleOrders(ctx)
    const order = payOrderId ? orderByPayOrderId(ctx.db, payOrderId) : undefined
    if (!order) return render(reply, 404, '收银台', '<h1>收银台</h1><p class="bad">订单不存在或已失效。</p>')
    return render(reply, 200, '收银台', cashierPage(order, payOrderId, returnUrl))
  })

  // the pay form posts URL-encoded fields; parsed here unless the app already does
  void app.register(async (scope: HostApp) => {
    if (!scope.hasContentTypeParser(FORM_TYPE)) {
      scope.addContentTypeParser(FORM_TYPE, { parseAs: 'string', bodyLimit: 8192 }, (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))))
      })
    }
    scope.post('/cashier/pay', { schema: { body: pageFields } }, async (req, reply) => {
      const body = req.body
      const payOrderId = field(body, 'payOrderId')
      const returnUrl = sameOriginReturn(req, ctx.config, field(body, 'returnUrl'))
      if (!returnUrl) return render(reply, 400, '收银台', '<h1>收银台</h1><p class="bad">返回地址无效。</p>')
      const outcome = field(body, 'outcome')
      if (outcome === 'leave') {
        // going back unpaid ends the attempt; an order already paid or settled is left as it is
        leaveCashier(ctx.db, payOrderId, ctx.now())
        return reply.redirect(returnUrl, 303)
      }
      if (outcome !== 'success' && outcome !== 'fail') {
        return render(reply, 400, '收银台', '<h1>收银台</h1><p class="bad">请选择支付结果。</p>')
      }
      settleOrders(ctx)
      if (!payAtCashier(ctx.db, payOrderId, outcome === 'success' ? 'S' : 'F', ctx.now())) {
        const back = `<a class="button secondary" href="${escapeHtml(returnUrl)}">返回商户</a>`
        return render(reply, 409, '收银台', `<h1>收银台</h1><p class="bad">该订单当前不可支付。</p>${back}`)
      }
      return reply.redirect(returnUrl, 303)
    })
  })
}
