import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { HostContext } from '../core/context'
import { bookingStatements } from '../pool/statements'
import { ageingStatements, orderStatements } from './statements'
import type { DueOrder, OrderRow } from './statements'
import { dateTimeText, dayText, stampText, weekName } from '../pool/days'

export { BIZ_TYPES, PENDING_MS } from './statements'
export type { BizType, OrderRow } from './statements'

/** After the cashier the order reads "P" until this long after its payment, then the outcome. */
export const SETTLE_MS = 3000
/** A held order settles this long after a re-notify. */
export const NOTIFIED_SETTLE_MS = 2000

export const FAILURE_TEXT = '支付失败：银行卡余额不足，请更换支付方式后重试'
/** The reason of an order whose payer went back from the cashier without paying. */
export const LEFT_TEXT = '未完成支付：您已离开收银台，如需就诊请重新支付'

const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('')

/** Opens the payment order of a reservation that costs money; runs inside the booking's transaction. */
export function createOrder(
  db: Database,
  order: { resid: string; accountId: number; systemType: number; totalFee: number; now: number },
): string {
  const sql = orderStatements(db)
  // several hundred orders a second share a time stamp; draw again on a clash
  let orderId = `${stampText(order.now)}${digits(6)}`
  while (sql.taken.get(orderId)) orderId = `${stampText(order.now)}${digits(6)}`
  sql.open.run(
    orderId,
    order.resid,
    order.accountId,
    order.systemType,
    order.totalFee,
    `HIS${digits(12)}`,
    order.now,
    order.now,
  )
  return orderId
}

export const orderById = (db: Database, orderId: string) => orderStatements(db).byId.get(orderId)

export const orderOfReservation = (db: Database, resid: string) => orderStatements(db).ofReservation.get(resid)

export const orderByPayOrderId = (db: Database, payOrderId: string) => orderStatements(db).byPayOrderId.get(payOrderId)

/** Paid at the cashier and not settled yet: the order may not be paid again or closed now. */
export const isProcessing = (order: OrderRow) =>
  order.paid_at !== null && (order.status === 'U' || order.status === 'P')

/**
 * Moves paid orders along by the clock: "U" → "P" after PENDING_MS, then to the
 * outcome chosen at the cashier after SETTLE_MS. With `holdSystemOrders` an order
 * of system type 1 stays "P" until a re-notify. A paid registration's reservation
 * waits for the visit again (0) with `ispayed` 1. Reservations age first (ageReservations).
 */
export function settleOrders(ctx: HostContext): void {
  const now = ctx.now()
  ageReservations(ctx.db, now)
  const hold = ctx.config.holdSystemOrders ? 1 : 0
  const due = orderStatements(ctx.db).due.all(now)
  const settling = due.filter((order) => {
    const paidAt = order.paid_at ?? now
    if (order.notified_at !== null) return order.notified_at + NOTIFIED_SETTLE_MS <= now
    const held = hold === 1 && order.system_type === 1
    return !held && paidAt + SETTLE_MS <= now
  })
  const starting = due.filter((order) => order.status === 'U' && !settling.includes(order))
  if (settling.length === 0 && starting.length === 0) return
  ctx.db.transaction(moveOrders).immediate(ctx.db, starting, settling, now)
}

/** The settling's transaction: orders paid a moment ago read "P"; those due get their outcome. */
function moveOrders(db: Database, starting: DueOrder[], settling: DueOrder[], now: number): void {
  const sql = orderStatements(db)
  for (const order of starting) sql.pending.run(now, order.order_id)
  for (const order of settling) {
    if (order.outcome === 'S') {
      const agtOrdNum = `4200${stampText(now)}${digits(10)}`
      const paid = sql.paid.run(agtOrdNum, now, now, order.order_id)
      if (paid.changes === 1 && order.resid) sql.bookingPaid.run(agtOrdNum, now, order.resid)
    } else {
      sql.failed.run(FAILURE_TEXT, now, now, order.order_id)
    }
  }
}

/** Starts a payment attempt: a fresh cashier id; a failed order may be paid again. */
export function startPayment(db: Database, order: OrderRow, bizContent: string, now: number): string {
  const payOrderId = randomBytes(16).toString('hex')
  orderStatements(db).startPayment.run(payOrderId, bizContent, now, order.order_id)
  return payOrderId
}

/** The person's choice at the cashier; false when the order can no longer be paid. */
export function payAtCashier(db: Database, payOrderId: string, outcome: 'S' | 'F', now: number): boolean {
  return orderStatements(db).payAtCashier.run(outcome, now, now, payOrderId).changes === 1
}

/**
 * The payer went back from the cashier without paying: the attempt ends at once as not paid, so
 * the waiting page need not wait it out. A later "重新支付" starts a fresh attempt.
 */
export function leaveCashier(db: Database, payOrderId: string, now: number): void {
  orderStatements(db).leaveCashier.run(LEFT_TEXT, now, now, payOrderId)
}

/**
 * Refunds the whole amount of a paid order whose booking is being cancelled; runs inside the cancel's
 * transaction, so the booking is cancelled (and its number free) only with its refund recorded. False when
 * the order is not paid (any more).
 */
export function refundOrder(db: Database, orderId: string, now: number): boolean {
  return orderStatements(db).refund.run(now, now, orderId).changes === 1
}

/** Closes the unpaid order of a cancelled reservation; runs inside the cancel's transaction. */
export function closeOrder(db: Database, orderId: string, now: number): void {
  orderStatements(db).close.run(now, orderId)
}

/** Period names of the order view: 1 上午, 2 下午, 3 中午, 4 全天, 5 白天, by the schedule's period code. */
const viewPeriods: Record<number, number> = { 1: 1, 4: 1, 2: 2, 3: 3, 5: 5, 0: 4, 7: 4 }

/** The payment order as the status and detail calls answer it in `data`. */
export function orderView(db: Database, order: OrderRow): Record<string, unknown> {
  const base: Record<string, unknown> = {
    orderId: order.order_id,
    status: order.status,
    systemType: order.system_type,
    errorMsg: order.error_msg,
    hisOrderNo: order.his_order_no,
    totalRealFee: order.total_fee,
    bizType: order.biz_type,
  }
  if (order.agt_ord_num) base.agtOrdNum = order.agt_ord_num
  if (order.status === 'R' && order.refund_fee !== null && order.refunded_at !== null) {
    base.refundFee = order.refund_fee
    base.refundTime = dateTimeText(order.refunded_at)
  }
  if (order.resid) {
    const r = bookingStatements(db).byResidOfAnyone.get(order.resid)
    if (!r) return base
    const period = viewPeriods[r.time]
    return {
      ...base,
      resid: order.resid,
      bizName: '预约挂号',
      hisName: r.hospitalname,
      deptName: r.depname,
      doctorName: r.docname,
      visitDate: r.schdate,
      visitWeekName: weekName(r.visitDay),
      ...(period === undefined ? {} : { visitPeriod: period }),
      visitBeginTime: r.begintime,
      visitEndTime: r.endtime,
      patientName: r.patientname,
      patCardNo: r.medicalcard,
    }
  }
  let view: Record<string, unknown> = {}
  try {
    const parsed: unknown = order.view ? JSON.parse(order.view) : {}
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) view = { ...parsed }
  } catch {
    // a damaged view leaves the order with its numbers only
  }
  return { ...view, ...base }
}

/** A booking left unpaid this long fails and gives its number back. */
export const UNPAID_LIMIT_MS = 15 * 60_000

/**
 * Bookings move on by the clock: one waiting for payment past UNPAID_LIMIT_MS (and not being
 * paid right now) fails (5), returns its number and closes its order; one waiting for a visit
 * whose day has passed is not visited in time (4).
 */
export function ageReservations(db: Database, now: number): void {
  const sql = ageingStatements(db)
  const unpaid = sql.unpaid.all(UNPAID_LIMIT_MS, now)
  const missed = sql.missed.all(dayText(now))
  if (unpaid.length === 0 && missed.length === 0) return
  db.transaction(() => {
    for (const r of unpaid) {
      const failed = sql.fail.run(now, r.resid)
      if (failed.changes !== 1) continue
      sql.returnNumber.run(r.schdtlid)
      if (r.orderId) closeOrder(db, r.orderId, now)
    }
    for (const r of missed) sql.missedVisit.run(now, r.resid)
  }).immediate()
}
