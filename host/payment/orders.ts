import { randomBytes, randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { HostContext } from '../core/context'
import { reservationById } from '../pool/bookings'
import { dateTimeText, dayText, stampText, weekName } from '../pool/days'

/** Business types and the `bizType` their re-notify names. */
export const BIZ_TYPES = {
  YYGH: 'appointment_register',
  DBGH: 'current_register',
  YYQH: 'take_register',
  MZJF: 'outpatient',
  YFKCZ: 'patcard_recharge',
  ZYYJBJ: 'inpatient',
  LCBGF: 'cold_storage',
} as const
export type BizType = keyof typeof BIZ_TYPES

/** After the cashier: "U" for a moment, then "P", then the outcome. */
export const PENDING_MS = 1000
export const SETTLE_MS = 3000
/** A held order settles this long after a re-notify. */
export const NOTIFIED_SETTLE_MS = 2000

export const FAILURE_TEXT = '支付失败：银行卡余额不足，请更换支付方式后重试'
/** The reason of an order whose payer went back from the cashier without paying. */
export const LEFT_TEXT = '未完成支付：您已离开收银台，如需就诊请重新支付'

export interface OrderRow {
  order_id: string
  biz_type: BizType
  resid: string | null
  account_id: number | null
  system_type: number
  total_fee: number
  status: string
  error_msg: string
  his_order_no: string
  agt_ord_num: string | null
  pay_order_id: string | null
  biz_content: string | null
  outcome: string | null
  paid_at: number | null
  notified_at: number | null
  refund_fee: number | null
  refunded_at: number | null
  view: string | null
}

const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 10)).join('')

/** Opens the payment order of a reservation that costs money; runs inside the booking's transaction. */
export function createOrder(
  db: Database,
  order: { resid: string; accountId: number; systemType: number; totalFee: number; now: number },
): string {
  const taken = db.prepare('SELECT 1 FROM pay_orders WHERE order_id = ?')
  // several hundred orders a second share a time stamp; draw again on a clash
  let orderId = `${stampText(order.now)}${digits(6)}`
  while (taken.get(orderId)) orderId = `${stampText(order.now)}${digits(6)}`
  db.prepare(
    `INSERT INTO pay_orders (order_id, biz_type, resid, account_id, system_type, total_fee, status, his_order_no, created_at, updated_at)
     VALUES (?, 'YYGH', ?, ?, ?, ?, 'U', ?, ?, ?)`,
  ).run(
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

export const orderById = (db: Database, orderId: string) =>
  db.prepare('SELECT * FROM pay_orders WHERE order_id = ?').get(orderId) as OrderRow | undefined

export const orderOfReservation = (db: Database, resid: string) =>
  db.prepare('SELECT * FROM pay_orders WHERE resid = ?').get(resid) as OrderRow | undefined

export const orderByPayOrderId = (db: Database, payOrderId: string) =>
  db.prepare('SELECT * FROM pay_orders WHERE pay_order_id = ?').get(payOrderId) as OrderRow | undefined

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
  const due = ctx.db
    .prepare(
      `SELECT order_id, status, outcome, resid, paid_at, notified_at, system_type FROM pay_orders
        WHERE status IN ('U', 'P') AND paid_at IS NOT NULL AND paid_at + ${PENDING_MS} <= ?`,
    )
    .all(now) as Pick<
    OrderRow,
    'order_id' | 'status' | 'outcome' | 'resid' | 'paid_at' | 'notified_at' | 'system_type'
  >[]
  const settling = due.filter((order) => {
    const paidAt = order.paid_at ?? now
    if (order.notified_at !== null) return order.notified_at + NOTIFIED_SETTLE_MS <= now
    const held = hold === 1 && order.system_type === 1
    return !held && paidAt + SETTLE_MS <= now
  })
  const starting = due.filter((order) => order.status === 'U' && !settling.includes(order))
  if (settling.length === 0 && starting.length === 0) return
  ctx.db
    .transaction(() => {
      for (const order of starting) {
        ctx.db
          .prepare("UPDATE pay_orders SET status = 'P', updated_at = ? WHERE order_id = ? AND status = 'U'")
          .run(now, order.order_id)
      }
      for (const order of settling) {
        if (order.outcome === 'S') {
          const agtOrdNum = `4200${stampText(now)}${digits(10)}`
          const paid = ctx.db
            .prepare(
              `UPDATE pay_orders SET status = 'S', agt_ord_num = ?, error_msg = '', settled_at = ?, updated_at = ?
                WHERE order_id = ? AND status IN ('U', 'P')`,
            )
            .run(agtOrdNum, now, now, order.order_id)
          if (paid.changes === 1 && order.resid) {
            ctx.db
              .prepare(
                // paid, the booking waits for the visit again; ispayed and the number tell it was paid
                'UPDATE pool_reservations SET status = 0, ispayed = 1, agt_ord_num = ?, updated_at = ? WHERE resid = ? AND status = -1',
              )
              .run(agtOrdNum, now, order.resid)
          }
        } else {
          ctx.db
            .prepare(
              `UPDATE pay_orders SET status = 'F', error_msg = ?, settled_at = ?, updated_at = ?
                WHERE order_id = ? AND status IN ('U', 'P')`,
            )
            .run(FAILURE_TEXT, now, now, order.order_id)
        }
      }
    })
    .immediate()
}

/** Starts a payment attempt: a fresh cashier id; a failed order may be paid again. */
export function startPayment(db: Database, order: OrderRow, bizContent: string, now: number): string {
  const payOrderId = randomBytes(16).toString('hex')
  db.prepare(
    `UPDATE pay_orders SET pay_order_id = ?, biz_content = ?, status = 'U', outcome = NULL, paid_at = NULL,
       notified_at = NULL, error_msg = '', updated_at = ? WHERE order_id = ?`,
  ).run(payOrderId, bizContent, now, order.order_id)
  return payOrderId
}

/** The person's choice at the cashier; false when the order can no longer be paid. */
export function payAtCashier(db: Database, payOrderId: string, outcome: 'S' | 'F', now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE pay_orders SET outcome = ?, paid_at = ?, updated_at = ?
          WHERE pay_order_id = ? AND status = 'U' AND paid_at IS NULL
            AND (resid IS NULL OR EXISTS (SELECT 1 FROM pool_reservations r WHERE r.resid = pay_orders.resid AND r.status = -1))`,
      )
      .run(outcome, now, now, payOrderId).changes === 1
  )
}

/**
 * The payer went back from the cashier without paying: the attempt ends at once as not paid, so
 * the waiting page need not wait it out. A later "重新支付" starts a fresh attempt.
 */
export function leaveCashier(db: Database, payOrderId: string, now: number): void {
  db.prepare(
    `UPDATE pay_orders SET status = 'F', error_msg = ?, settled_at = ?, updated_at = ?
      WHERE pay_order_id = ? AND status = 'U' AND paid_at IS NULL`,
  ).run(LEFT_TEXT, now, now, payOrderId)
}

/**
 * Refunds the whole amount of a paid order whose booking is being cancelled; runs inside the cancel's
 * transaction, so the booking is cancelled (and its number free) only with its refund recorded. False when
 * the order is not paid (any more).
 */
export function refundOrder(db: Database, orderId: string, now: number): boolean {
  return (
    db
      .prepare(
        `UPDATE pay_orders SET status = 'R', refund_fee = total_fee, refunded_at = ?, updated_at = ?
          WHERE order_id = ? AND status = 'S'`,
      )
      .run(now, now, orderId).changes === 1
  )
}

/** Closes the unpaid order of a cancelled reservation; runs inside the cancel's transaction. */
export function closeOrder(db: Database, orderId: string, now: number): void {
  db.prepare("UPDATE pay_orders SET status = 'C', updated_at = ? WHERE order_id = ? AND status IN ('U', 'F')").run(
    now,
    orderId,
  )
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
    const r = reservationById(db, order.resid)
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
  const unpaid = db
    .prepare(
      `SELECT r.resid, r.schdtlid, o.order_id AS orderId FROM pool_reservations r
         LEFT JOIN pay_orders o ON o.resid = r.resid
        WHERE r.status = -1 AND r.created_at + ? <= ?
          AND (o.order_id IS NULL OR o.paid_at IS NULL OR o.status NOT IN ('U', 'P'))`,
    )
    .all(UNPAID_LIMIT_MS, now) as { resid: string; schdtlid: number; orderId: string | null }[]
  const missed = db
    .prepare(
      `SELECT r.resid FROM pool_reservations r JOIN pool_schedules s ON s.schid = r.schid
        WHERE r.status = 0 AND s.schday < ?`,
    )
    .all(dayText(now)) as { resid: string }[]
  if (unpaid.length === 0 && missed.length === 0) return
  db.transaction(() => {
    for (const r of unpaid) {
      const failed = db
        .prepare('UPDATE pool_reservations SET status = 5, updated_at = ? WHERE resid = ? AND status = -1')
        .run(now, r.resid)
      if (failed.changes !== 1) continue
      db.prepare('UPDATE pool_slots SET leftnum = leftnum + 1 WHERE schdtlid = ? AND leftnum < total').run(r.schdtlid)
      if (r.orderId) closeOrder(db, r.orderId, now)
    }
    const mark = db.prepare('UPDATE pool_reservations SET status = 4, updated_at = ? WHERE resid = ? AND status = 0')
    for (const r of missed) mark.run(now, r.resid)
  }).immediate()
}
