/*
 * Holds the SQL that moves payment orders and their bookings through their statuses. An order goes
 * from U to P and then to S or F; S can become R, U or F can become C, and startPayment puts an
 * order back to U. Apart from startPayment, which updates by order_id alone, the status changes
 * name their starting status in the WHERE clause, so a row that has already moved on is left as it
 * is. Orders and bookings meet through resid, which is why paying, ageing and the cashier check
 * read or write pool_reservations as well.
 */
import type { Database } from 'better-sqlite3'
import { preparedOnce } from '../db/prepared'

/** After the cashier: "U" for a moment, then "P", then the outcome. */
export const PENDING_MS = 1000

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
/**
 * The union of the short codes, not of the names they map to: "MZJF" is a BizType, "outpatient" is
 * not. A new entry in BIZ_TYPES widens it by itself.
 */
export type BizType = keyof typeof BIZ_TYPES

/**
 * A row as SELECT * gives it. The type is not checked at run time, and settled_at, created_at and
 * updated_at are in the row though not listed here.
 */
export interface OrderRow {
  order_id: string
  biz_type: BizType
  /**
   * UNIQUE in the table, so a booking has at most one order; SQLite still lets many rows hold
   * NULL.
   */
  resid: string | null
  account_id: number | null
  system_type: number
  /**
   * In fen, so 1250 is 12.50 yuan.
   */
  total_fee: number
  /**
   * Typed as a plain string, so the compiler does not catch a mistyped status in a comparison.
   */
  status: string
  /**
   * Empty rather than null when there is no error; startPayment and paid both clear it.
   */
  error_msg: string
  his_order_no: string
  agt_ord_num: string | null
  /**
   * The cashier statements find the order by this number, so once startPayment has stored a
   * different one, the earlier number matches nothing.
   */
  pay_order_id: string | null
  biz_content: string | null
  /**
   * Null until payAtCashier stores the choice, and null again after startPayment.
   */
  outcome: string | null
  /**
   * Set by payAtCashier for either outcome, so a value here does not mean success. With PENDING_MS
   * at 1000, an order with paid_at 5000 is due from 6000 on.
   */
  paid_at: number | null
  notified_at: number | null
  /**
   * Null until the refund, which copies total_fee in full.
   */
  refund_fee: number | null
  refunded_at: number | null
  /**
   * Stays null for orders made by the open statement, which does not fill it.
   */
  view: string | null
}

/** A paid order the clock moves along. */
export type DueOrder = Pick<
  OrderRow,
  'order_id' | 'status' | 'outcome' | 'resid' | 'paid_at' | 'notified_at' | 'system_type'
>

/** Payment orders: opening, reading, paying, settling, refunding and closing them. */
export const orderStatements = preparedOnce((db: Database) => ({
  taken: db.prepare<[string]>('SELECT 1 FROM pay_orders WHERE order_id = ?'),
  open: db.prepare<[string, string, number, number, number, string, number, number]>(
    `INSERT INTO pay_orders (order_id, biz_type, resid, account_id, system_type, total_fee, status, his_order_no, created_at, updated_at)
     VALUES (?, 'YYGH', ?, ?, ?, ?, 'U', ?, ?, ?)`,
  ),
  byId: db.prepare<[string], OrderRow>('SELECT * FROM pay_orders WHERE order_id = ?'),
  ofReservation: db.prepare<[string], OrderRow>('SELECT * FROM pay_orders WHERE resid = ?'),
  byPayOrderId: db.prepare<[string], OrderRow>('SELECT * FROM pay_orders WHERE pay_order_id = ?'),
  due: db.prepare<[number], DueOrder>(
    `SELECT order_id, status, outcome, resid, paid_at, notified_at, system_type FROM pay_orders
        WHERE status IN ('U', 'P') AND paid_at IS NOT NULL AND paid_at + ${PENDING_MS} <= ?`,
  ),
  pending: db.prepare<[number, string]>(
    "UPDATE pay_orders SET status = 'P', updated_at = ? WHERE order_id = ? AND status = 'U'",
  ),
  paid: db.prepare<[string, number, number, string]>(
    `UPDATE pay_orders SET status = 'S', agt_ord_num = ?, error_msg = '', settled_at = ?, updated_at = ?
                WHERE order_id = ? AND status IN ('U', 'P')`,
  ),
  // paid, the booking waits for the visit again; ispayed and the number tell it was paid
  bookingPaid: db.prepare<[string, number, string]>(
    'UPDATE pool_reservations SET status = 0, ispayed = 1, agt_ord_num = ?, updated_at = ? WHERE resid = ? AND status = -1',
  ),
  failed: db.prepare<[string, number, number, string]>(
    `UPDATE pay_orders SET status = 'F', error_msg = ?, settled_at = ?, updated_at = ?
                WHERE order_id = ? AND status IN ('U', 'P')`,
  ),
  startPayment: db.prepare<[string, string, number, string]>(
    `UPDATE pay_orders SET pay_order_id = ?, biz_content = ?, status = 'U', outcome = NULL, paid_at = NULL,
       notified_at = NULL, error_msg = '', updated_at = ? WHERE order_id = ?`,
  ),
  payAtCashier: db.prepare<[string, number, number, string]>(
    `UPDATE pay_orders SET outcome = ?, paid_at = ?, updated_at = ?
          WHERE pay_order_id = ? AND status = 'U' AND paid_at IS NULL
            AND (resid IS NULL OR EXISTS (SELECT 1 FROM pool_reservations r WHERE r.resid = pay_orders.resid AND r.status = -1))`,
  ),
  leaveCashier: db.prepare<[string, number, number, string]>(
    `UPDATE pay_orders SET status = 'F', error_msg = ?, settled_at = ?, updated_at = ?
      WHERE pay_order_id = ? AND status = 'U' AND paid_at IS NULL`,
  ),
  refund: db.prepare<[number, number, string]>(
    `UPDATE pay_orders SET status = 'R', refund_fee = total_fee, refunded_at = ?, updated_at = ?
          WHERE order_id = ? AND status = 'S'`,
  ),
  close: db.prepare<[number, string]>(
    "UPDATE pay_orders SET status = 'C', updated_at = ? WHERE order_id = ? AND status IN ('U', 'F')",
  ),
  notified: db.prepare<[number, number, string]>(
    'UPDATE pay_orders SET notified_at = COALESCE(notified_at, ?), updated_at = ? WHERE order_id = ?',
  ),
  bookingStatus: db.prepare<[string], { status: number }>('SELECT status FROM pool_reservations WHERE resid = ?'),
}))

/** Bookings the clock moves on: unpaid past their limit, or not visited by their day. */
export const ageingStatements = preparedOnce((db: Database) => ({
  unpaid: db.prepare<[number, number], { resid: string; schdtlid: number; orderId: string | null }>(
    `SELECT r.resid, r.schdtlid, o.order_id AS orderId FROM pool_reservations r
         LEFT JOIN pay_orders o ON o.resid = r.resid
        WHERE r.status = -1 AND r.created_at + ? <= ?
          AND (o.order_id IS NULL OR o.paid_at IS NULL OR o.status NOT IN ('U', 'P'))`,
  ),
  missed: db.prepare<[string], { resid: string }>(
    `SELECT r.resid FROM pool_reservations r JOIN pool_schedules s ON s.schid = r.schid
        WHERE r.status = 0 AND s.schday < ?`,
  ),
  fail: db.prepare<[number, string]>(
    'UPDATE pool_reservations SET status = 5, updated_at = ? WHERE resid = ? AND status = -1',
  ),
  returnNumber: db.prepare<[number]>(
    'UPDATE pool_slots SET leftnum = leftnum + 1 WHERE schdtlid = ? AND leftnum < total',
  ),
  missedVisit: db.prepare<[number, string]>(
    'UPDATE pool_reservations SET status = 4, updated_at = ? WHERE resid = ? AND status = 0',
  ),
}))

/** Prepares every statement of payment; its plugin does so at start, so a broken one stops the start. */
export function preparePaymentStatements(db: Database): void {
  // better-sqlite3 compiles the SQL when it is prepared and throws if a table or column is
  // missing, so the tables of both payment and pool must exist before this runs.
  for (const prepare of [orderStatements, ageingStatements]) prepare(db)
}
