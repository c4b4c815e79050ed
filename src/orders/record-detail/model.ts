/** Rules of the booking record detail: status table, cells, payment rows, the cashier hand-over. */
import type { NumberOrText, PaymentOrder, Reservation } from '../../service/records'
import { statusValue } from '../shared/status'

/** `pending`: a booking that waits for its online payment, neither made good nor failed. */
export type Banner = 'success' | 'failure' | 'cancelled' | 'pending'

export interface StatusEntry {
  /** The screen's own classification; not shown by itself. */
  name: string
  banner: Banner | undefined
  canPay: boolean
  canCancel: boolean
}

const entry = (name: string, banner?: Banner, action?: 'pay' | 'cancel'): StatusEntry => ({
  name,
  banner,
  canPay: action === 'pay',
  canCancel: action === 'cancel',
})

const STATUS_TABLE: Readonly<Record<number, StatusEntry>> = Object.freeze({
  0: entry('待就诊', 'success', 'cancel'),
  1: entry('停诊', 'failure'),
  [-1]: entry('等待支付', 'pending', 'pay'),
  2: entry('已就诊', 'success'),
  3: entry('已取消预约', 'cancelled'),
  4: entry('超时未就诊', 'failure'),
  5: entry('预约失败'),
  6: entry('支付成功'),
  7: entry('停诊取消'),
})

const NO_RECORD = entry('')
const UNKNOWN = entry('预约挂号异常')

/** What the status of a record gives: banner and actions. No record yet gives nothing. */
export function statusEntry(status: NumberOrText | undefined): StatusEntry {
  if (status === undefined || status === '') return NO_RECORD
  const value = statusValue(status)
  return (value !== undefined && STATUS_TABLE[value]) || UNKNOWN
}

export const BANNER_TEXT: Readonly<Record<Banner, string>> = Object.freeze({
  success: ' 预约成功',
  failure: '预约失败',
  cancelled: ' 已取消预约',
  pending: '等待支付',
})

export type PayRowTone = 'paid' | 'alert'

/** The "支付状态" rows, each on its own condition. */
export function paymentRows(record: Reservation): { text: string; tone: PayRowTone }[] {
  // no record yet (loading, or a failed load): no row, rather than a blank record read as paid
  if (record.status === undefined || record.status === '') return []
  const status = statusValue(record.status)
  // a missing ispayed counts as paid; only 0 is unpaid
  const unpaid = record.ispayed === 0
  // waiting for payment is unpaid, not a fault of the booking
  const failed = status === 1 || status === 4
  const rows: { text: string; tone: PayRowTone }[] = []
  if (!unpaid) rows.push({ text: '已支付', tone: 'paid' })
  if (unpaid && !failed && status !== 3) rows.push({ text: '未支付', tone: 'paid' })
  if (failed) rows.push({ text: '预约异常', tone: 'alert' })
  if (status === 3) rows.push({ text: '已取消预约', tone: 'alert' })
  return rows
}

/** First four characters, ten asterisks, then the rest from the fourteenth character. */
export function maskIdNumber(idnum: string | undefined): string {
  if (!idnum) return ''
  return `${idnum.slice(0, 4)}**********${idnum.slice(13)}`
}

/** "就诊时间": the visit day (a non-breaking space without one), then the slot when both ends are known. */
export function visitTime(record: Reservation): string {
  const day = record.schdate ? record.schdate.slice(0, 10) : '\u00a0'
  return record.begintime && record.endtime ? `${day} ${record.begintime}~${record.endtime}` : day
}

/** "交易金额": yuan with two decimals; absent or 0 gives 0.00. */
export function amountText(price: number | undefined): string {
  return `￥${typeof price === 'number' && Number.isFinite(price) && price !== 0 ? price.toFixed(2) : '0.00'}`
}

/** Date (characters 1 to 10) and time (12 to 16) of `resdate`. */
export function reservedAt(resdate: string | undefined): { day: string; time: string } {
  const text = resdate ?? ''
  return { day: text.slice(0, 10), time: text.slice(11, 16) }
}

// ---------------------------------------------------------------------------
// Payment

/** Period names of the order view; 3 is "中午", as on the schedule screen. */
const PERIOD_NAMES: Readonly<Record<string, string>> = Object.freeze({
  1: '上午',
  2: '下午',
  3: '中午',
  4: '全天',
  5: '白天',
})

const present = (value: NumberOrText | undefined): value is NumberOrText => value !== undefined && value !== ''

interface SummaryItem {
  key: string
  value?: string
}

const item = (key: string, value: NumberOrText | undefined): SummaryItem =>
  present(value) ? { key, value: String(value) } : { key }

function visitPeriod(order: PaymentOrder): string | undefined {
  const name = present(order.visitPeriod) ? PERIOD_NAMES[String(order.visitPeriod)] : undefined
  if (present(order.visitBeginTime) && present(order.visitEndTime)) {
    const times = `${String(order.visitBeginTime)}~${String(order.visitEndTime)}`
    return name ? `${name} ${times}` : times
  }
  return name
}

/** The order summary `bizContent`: eight `{ key, value }` lines from the order view, absent values left out. */
export function orderSummary(order: PaymentOrder): string {
  // a day without its weekday (or the reverse) still shows what is known, never "undefined"
  const visitDay = [order.visitDate, order.visitWeekName].filter(present).map(String).join(' ')
  return JSON.stringify([
    item('费用类型', order.bizName),
    item('医院名称', order.hisName),
    item('就诊科室', order.deptName),
    item('医生名称', order.doctorName),
    item('就诊日期', visitDay),
    item('就诊时段', visitPeriod(order)),
    item('就诊人', order.patientName),
    item('就诊卡号', order.patCardNo),
  ])
}

/** Where the cashier sends the person back: this page before its fragment, then the waiting page. */
export function cashierReturnAddress(href: string, orderId: string): string {
  const hash = href.indexOf('#')
  const page = hash === -1 ? href : href.slice(0, hash)
  return `${page}#/waiting/waiting?orderId=${encodeURIComponent(orderId)}&type=YYGH`
}

/**
 * The cashier page with the payment and the return address; undefined when the host named
 * no web address (a `javascript:` or other address is never opened).
 */
export function cashierAddress(cashierURI: string, payOrderId: string, returnAddress: string): string | undefined {
  let url: URL
  try {
    url = new URL(cashierURI)
  } catch {
    return undefined
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined
  return `${cashierURI}?payOrderId=${encodeURIComponent(payOrderId)}&returnUrl=${encodeURIComponent(returnAddress)}`
}
