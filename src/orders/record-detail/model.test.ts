/*
 * Checks the record detail's rules as plain functions, with no rendering and no requests. Most
 * groups are tables whose rows hold an input and the exact text or flags expected from it. The
 * payment group also follows the hand-over to the cashier: the order summary, the return address
 * and the cashier address that carries it. Its full order view and the expected summary come from
 * two test helpers given the same day and weekday, so those arguments must change together.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentOrder, Reservation } from '../../service/records'
import {
  amountText,
  cashierAddress,
  cashierReturnAddress,
  maskIdNumber,
  orderSummary,
  paymentRows,
  statusEntry,
  visitTime,
} from './model'
import { bookedPaymentOrder, paymentSummary } from '../../testing/orders'

describe('the status table', () => {
  it.each([
    [0, 'success', false, true],
    ['0', 'success', false, true],
    [1, 'failure', false, false],
    // waiting for its online payment: the booking has not failed
    [-1, 'pending', true, false],
    ['-1', 'pending', true, false],
    [2, 'success', false, false],
    [3, 'cancelled', false, false],
    [4, 'failure', false, false],
    [5, undefined, false, false],
    [6, undefined, false, false],
    [7, undefined, false, false],
    [99, undefined, false, false],
    [undefined, undefined, false, false],
  ])('status %j: banner %s, pay %s, cancel %s', (status, banner, canPay, canCancel) => {
    // Only these three fields are compared. Statuses 5 and 99 look alike here and differ only in
    // their name, which the next test covers.
    expect(statusEntry(status)).toMatchObject({ banner, canPay, canCancel })
  })

  it('names statuses it does not know, and nothing before a record arrives', () => {
    // 99 is a number without a table entry and "x" is no number; both end at the same fallback
    // entry. An undefined status returns earlier, with an empty name.
    expect(statusEntry(99).name).toBe('预约挂号异常')
    expect(statusEntry('x').name).toBe('预约挂号异常')
    expect(statusEntry(undefined).name).toBe('')
  })
})

describe('the payment-status rows', () => {
  it.each<[string, Reservation, string[]]>([
    ['cancelled unpaid: one row', { status: 3, ispayed: 0 }, ['已取消预约']],
    ['cancelled paid: both rows', { status: 3, ispayed: 1 }, ['已支付', '已取消预约']],
    ['waiting for payment is unpaid, not a fault', { status: -1, ispayed: 0 }, ['未支付']],
    ['clinic stopped, unpaid', { status: 1, ispayed: 0 }, ['预约异常']],
    ['not visited in time, unpaid', { status: 4, ispayed: 0 }, ['预约异常']],
    ['clinic stopped after paying', { status: 1, ispayed: 1 }, ['已支付', '预约异常']],
    ['unpaid waiting booking', { status: 0, ispayed: 0 }, ['未支付']],
    ['no ispayed counts as paid', { status: 0 }, ['已支付']],
    ['paid and waiting for the visit', { status: '0', ispayed: 1 }, ['已支付']],
    ['no record yet is not "paid"', {}, []],
  ])('%s', (_why, record, rows) => {
    // The order counts too: the paid row comes before the alert row. Status 1 with ispayed 1 is
    // not unpaid, which adds "已支付", and is failed, which adds "预约异常".
    expect(paymentRows(record).map((r) => r.text)).toEqual(rows)
  })
})

describe('the cells', () => {
  it('masks an 18-character number to 19 characters: four, ten asterisks, the last five', () => {
    const masked = maskIdNumber('500103198803124621')
    // The nine characters between "5001" and "24621" become ten asterisks, so the result is one
    // longer than the input: 4 + 10 + 5 = 19.
    expect(masked).toBe('5001**********24621')
    expect(masked).toHaveLength(19)
    expect(maskIdNumber(undefined)).toBe('')
  })

  it.each<[string, Reservation, string]>([
    [
      'day and slot',
      { schdate: '2024-05-06 00:00:00', begintime: '08:00', endtime: '08:30' },
      '2024-05-06 08:00~08:30',
    ],
    ['no schdate: a blank day', { begintime: '08:00', endtime: '08:30' }, '\u00a0 08:00~08:30'],
    ['no endtime: no slot times', { schdate: '2024-05-06', begintime: '08:00' }, '2024-05-06'],
  ])('visit time, %s', (_why, record, text) => {
    // Exact comparison: without a day the text starts with a non-breaking space, followed by the
    // ordinary space before the slot.
    expect(visitTime(record)).toBe(text)
  })

  it.each([
    [12.5, '￥12.50'],
    [0, '￥0.00'],
    [undefined, '￥0.00'],
  ])('amount %j shows %s', (price, text) => {
    // The price is already in yuan, so 12.5 becomes 12.50 without a division by 100.
    expect(amountText(price)).toBe(text)
  })
})

describe('paying', () => {
  const view = bookedPaymentOrder('2024-05-06', '星期一')

  it('builds the eight summary lines in order, leaving out absent values', () => {
    // The summary is a JSON string, so it is parsed before comparing; array equality also fixes
    // the order of the lines.
    expect(JSON.parse(orderSummary(view))).toEqual(paymentSummary('2024-05-06', '星期一'))
  })

  it.each<[string, PaymentOrder, string | undefined]>([
    ['code 3 is noon', { visitPeriod: 3, visitBeginTime: '12:00', visitEndTime: '12:30' }, '中午 12:00~12:30'],
    ['times without a period', { visitBeginTime: '14:00', visitEndTime: '14:30' }, '14:00~14:30'],
    ['a period without both times', { visitPeriod: '2', visitBeginTime: '14:00' }, '下午'],
    ['nothing known', {}, undefined],
  ])('the visit period: %s', (_why, order, value) => {
    const lines = JSON.parse(orderSummary(order)) as { key: string; value?: string }[]
    // Index 5 is the visit period line. With nothing known the line keeps its key and loses only
    // its value, which is why the count below stays at eight.
    expect(lines[5]).toEqual(value === undefined ? { key: '就诊时段' } : { key: '就诊时段', value })
    expect(lines).toHaveLength(8)
  })

  it('returns to the waiting page of this page, whatever fragment it is on', () => {
    // The cut is at the first "#": the query "?type=app" before it stays, while the old route with
    // its own RESID goes.
    expect(cashierReturnAddress('http://h:8080/index1.html?type=app#/register/recorddetail?RESID=1', '2024A')).toBe(
      'http://h:8080/index1.html?type=app#/waiting/waiting?orderId=2024A&type=YYGH',
    )
    // Unencoded, the "&" would end the orderId at "a" and start another parameter.
    expect(cashierReturnAddress('http://h/index1.html', 'a&b')).toBe(
      'http://h/index1.html#/waiting/waiting?orderId=a%26b&type=YYGH',
    )
  })

  it('opens the cashier with the return address encoded, and only a web address', () => {
    const back = 'http://h/index1.html#/waiting/waiting?orderId=1&type=YYGH'
    // The return address holds "#" and "&" itself. Left as they are, they would cut off the
    // cashier's query or add parameters to it.
    expect(cashierAddress('http://h/cashier', 'p1', back)).toBe(
      `http://h/cashier?payOrderId=p1&returnUrl=${encodeURIComponent(back)}`,
    )
    // This parses as a URL, so it is the protocol check that turns it down.
    expect(cashierAddress('javascript:alert(1)', 'p1', back)).toBeUndefined()
    expect(cashierAddress('', 'p1', back)).toBeUndefined()
  })
})
