/*
 * Adds the payment POST endpoints to the host app: lookups driven by a table, the start of a
 * payment, and the repeated notice to the hospital. Each request passes the body tidy-up, the
 * schema and the session check before its handler runs. The handlers then keep one order:
 * settleOrders first, so that whatever it changes is seen, then visibleOrder to read the order,
 * then the checks on type and status. Refusals go back as fail(1, text), while a malformed order
 * summary throws InputError.
 */
import type { TProperties, TSchema } from '@sinclair/typebox'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { cashierAddress } from './cashier'
import { fail, ok } from '../core/envelope'
import type { Session } from '../core/session'
import { requireUser, userOf } from '../core/session'
import { bodySchema, textField, tidyBody } from '../core/schema'
import { InputError } from '../core/envelope'
import type { BizType, OrderRow } from './orders'
import { BIZ_TYPES, isProcessing, orderById, orderView, settleOrders, startPayment } from './orders'
import { orderStatements } from './statements'

/** Status and detail calls, each answering the orders of its business types. */
const lookups: [path: string, types: BizType[]][] = [
  ['/register/registerstatus', ['YYGH', 'DBGH']],
  ['/register/orderdetail', ['YYGH', 'DBGH']],
  ['/take/getorderstatus', ['YYQH']],
  ['/take/gettakeorderdetail', ['YYQH']],
  ['/oppay/orderstatus', ['MZJF']],
  ['/oppay/orderdetail', ['MZJF']],
  ['/patcardrecharge/getorderstatus', ['YFKCZ']],
  ['/patcardrecharge/getorderdetail', ['YFKCZ']],
  ['/inhospital/getorderstatus', ['ZYYJBJ']],
  ['/inhospital/getpayresultstatus', ['ZYYJBJ']],
  ['/ext/getextorderstatus', ['LCBGF']],
]

const MAX_SUMMARY = 4000

/** The order summary: JSON text of a short list of `{ key, value? }` with text values. */
function readSummary(raw: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new InputError('订单摘要格式不正确')
  }
  // An empty list passes, since every() holds on it, and value may be left out or be a number:
  // [{"key":"a","value":3}] is accepted. A null value is refused, because its typeof is "object".
  const fine =
    Array.isArray(parsed) &&
    parsed.length <= 20 &&
    parsed.every(
      (item: unknown) =>
        item !== null &&
        typeof item === 'object' &&
        typeof (item as { key?: unknown }).key === 'string' &&
        ['string', 'number', 'undefined'].includes(typeof (item as { value?: unknown }).value),
    )
  if (!fine) throw new InputError('订单摘要格式不正确')
  // The text goes on as it was sent, so extra properties of an item are kept.
  return raw
}

/** An order the session may see: its own only. */
function visibleOrder(ctx: HostContext, session: Session, orderId: string): OrderRow | undefined {
  const order = orderById(ctx.db, orderId)
  // Another account's order and an unknown number both give undefined, so callers answer them
  // alike and do not reveal that the order exists.
  return order && order.account_id === session.accountId ? order : undefined
}

/** A payment route: its body checked against `body`, the caller's session required. */
const route = <B extends TSchema>(ctx: HostContext, body: B) => ({
  schema: { body },
  preValidation: tidyBody,
  preHandler: requireUser(ctx),
})

const orderBody = <P extends TProperties, R extends keyof P & string = never>(more: P, required: readonly R[] = []) =>
  bodySchema({ orderId: textField('订单编号', 40), ...more }, ['orderId', ...required])

export function paymentRoutes(app: HostApp, ctx: HostContext): void {
  for (const [path, types] of lookups) {
    app.post(path, route(ctx, orderBody({})), async (req) => {
      const session = userOf(req)
      const { orderId } = req.body
      settleOrders(ctx)
      const order = visibleOrder(ctx, session, orderId)
      // An order of another type counts as missing: a YYQH order asked for at
      // /register/orderdetail is refused like an unknown number.
      if (!order || !types.includes(order.biz_type)) return fail(1, '订单不存在')
      return ok({ data: orderView(ctx.db, order) })
    })
  }

  const payBody = orderBody({ bizContent: textField('订单摘要', MAX_SUMMARY) }, ['bizContent'])
  app.post('/register/registerpayorder', route(ctx, payBody), async (req) => {
    const session = userOf(req)
    const { orderId } = req.body
    const summary = readSummary(req.body.bizContent)
    settleOrders(ctx)
    const now = ctx.now()
    // Immediate mode takes SQLite's write lock at the start, so no other connection can change the
    // order between these checks and startPayment. A refusal is returned rather than thrown, and
    // the typeof test below tells it from success.
    const refusal = ctx.db
      .transaction((): string | { payOrderId: string } => {
        const order = visibleOrder(ctx, session, orderId)
        if (!order) return '订单不存在'
        if (order.status === 'S') return '订单已支付，请勿重复支付'
        if (order.status === 'C') return '订单已关闭，无法支付'
        if (order.status === 'R') return '订单已退款，无法支付'
        if (isProcessing(order)) return '订单正在处理中，请稍后再试'
        // Status F gets this far unless isProcessing holds, so a failed payment can be tried
        // again. The booking must still be at -1; a booking row that is gone gives undefined and
        // is refused too.
        if (order.resid) {
          const r = orderStatements(ctx.db).bookingStatus.get(order.resid)
          if (r?.status !== -1) return '该预约无需支付'
        }
        return { payOrderId: startPayment(ctx.db, order, summary, now) }
      })
      .immediate()
    if (typeof refusal === 'string') return fail(1, refusal)
    return ok({ data: { payOrderId: refusal.payOrderId, cashierURI: cashierAddress(ctx) } })
  })

  const notifyBody = orderBody({ bizType: textField('业务类型', 40) }, ['bizType'])
  app.post('/order/manualnotify', route(ctx, notifyBody), async (req) => {
    const session = userOf(req)
    const { orderId, bizType } = req.body
    settleOrders(ctx)
    const order = visibleOrder(ctx, session, orderId)
    if (!order) return fail(1, '订单不存在')
    if (BIZ_TYPES[order.biz_type] !== bizType) return fail(1, '业务类型与订单不符')
    if (order.status === 'C') return fail(1, '订单已关闭')
    if (order.status === 'S' || order.status === 'F' || order.status === 'R') return ok({}, '订单已处理完成')
    if (order.paid_at === null) return fail(1, '该订单尚未支付，请先完成支付')
    // COALESCE in the statement keeps the first notice time, so a repeated call moves only
    // updated_at.
    orderStatements(ctx.db).notified.run(ctx.now(), ctx.now(), orderId)
    return ok({}, '已重新通知医院，请稍候')
  })
}
