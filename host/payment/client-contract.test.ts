/*
 * Drives the client's own `postJson` against a test host and checks that the replies have the
 * shape the pages read. One host and one seeded user serve the whole run, while the client bridge
 * is put in before each test and restored after it. In the paying test each answer feeds a later
 * request: the booking gives the order id, the order view the summary, and registering the payment
 * the cashier's address and payment id. The host's clock is then moved by hand until the order
 * settles.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { postJson } from '../../src/service/clients'
import { HOLDER, bookingOf, findSlot, seededUser } from '../pool/fixtures'
import { startTestHost } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { CHINESE, bridgeClients, completed, outcomeOf } from '../testing/client-bridge'
import type { ClientBridge } from '../testing/client-bridge'
import { SETTLE_MS } from './orders'
import { demoOrderId } from './seed'

/**
 * Payment as the record detail, the waiting page and the abnormal page reach it, through
 * the client's JSON service client: order view, registering payment, the cashier's round
 * trip, the status and detail calls of every business type, re-notify and the switch-off list.
 */

type Record_ = Record<string, unknown>
let host: TestHost
let me: TestBrowser
let userId: string
let bridge: ClientBridge

beforeAll(async () => {
  host = await startTestHost({ config: { holdSystemOrders: true } })
  ;({ browser: me, userId } = await seededUser(host))
})
afterAll(() => host.close())
beforeEach(() => {
  bridge = bridgeClients(host, me)
})
afterEach(() => bridge.restore())

const PERIODS: Record<string, string> = { 1: '上午', 2: '下午', 3: '中午', 4: '全天', 5: '白天' }

/** The eight-line order summary, built from the order view as the record detail builds it. */
function orderSummary(o: Record_): string {
  // Only a missing or empty field counts as absent; a 0 does not.
  const has = (k: string) => o[k] !== undefined && o[k] !== ''
  const period = has('visitPeriod') ? PERIODS[String(o.visitPeriod)] : undefined
  const times = `${String(o.visitBeginTime)}~${String(o.visitEndTime)}`
  // With `visitPeriod` 1 and times 08:00 and 08:30 this gives `上午 08:00~08:30`; without a known
  // period only the times, without both times only the period, and with neither undefined.
  const slot =
    has('visitBeginTime') && has('visitEndTime') ? (period ? `${period} ${times}` : times) : (period ?? undefined)
  // An item with no value keeps its place as a key alone, and the cashier's `summaryRows` shows it
  // with an empty value.
  const item = (key: string, value: unknown) => (value === undefined ? { key } : { key, value })
  // The result is JSON text, not a list: `bizContent` travels as a string, which the cashier
  // parses and shows in this order.
  return JSON.stringify([
    item('费用类型', o.bizName),
    item('医院名称', o.hisName),
    item('就诊科室', o.deptName),
    item('医生名称', o.doctorName),
    item('就诊日期', `${String(o.visitDate)} ${String(o.visitWeekName)}`),
    item('就诊时段', slot),
    item('就诊人', o.patientName),
    item('就诊卡号', o.patCardNo),
  ])
}

/**
 * Extra fields are allowed, so one check fits the replies of different business types.
 */
const expectOrder = (data: unknown) =>
  expect(data).toEqual(
    expect.objectContaining({
      orderId: expect.any(String),
      status: expect.stringMatching(/^[A-Z]$/),
      systemType: expect.any(Number),
      errorMsg: expect.any(String),
      hisOrderNo: expect.any(String),
      totalRealFee: expect.any(Number),
    }),
  )

describe('paying a registration', () => {
  it('goes from the order view through the cashier to a final status the waiting page reads', async () => {
    const slot = findSlot(host.ctx, { systemType: 0, online: true })
    const added = (await completed(
      postJson('/sourcepool/CommonReservations/AddReservation', bookingOf(slot, HOLDER, userId)),
    )) as {
      rsp: Record_
    }
    const orderId = String(added.rsp.orderId)

    const view = ((await completed(postJson('/api/register/orderdetail', { orderId }))) as { data: Record_ }).data
    expectOrder(view)
    expect(view).toMatchObject({
      status: 'U',
      totalRealFee: slot.priceFen,
      bizName: expect.any(String),
      hisName: expect.any(String),
      deptName: expect.any(String),
      doctorName: expect.any(String),
      visitDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      visitWeekName: expect.stringMatching(/^星期[日一二三四五六]$/),
      visitBeginTime: expect.stringMatching(/^\d{2}:\d{2}$/),
      visitEndTime: expect.stringMatching(/^\d{2}:\d{2}$/),
      patientName: HOLDER.name,
    })
    // The key has to be missing altogether before payment; it appears, as a string, once the order
    // has settled.
    expect(view).not.toHaveProperty('agtOrdNum')

    const pay = (await completed(
      postJson('/api/register/registerpayorder', { orderId, bizContent: orderSummary(view) }),
    )) as {
      data: { payOrderId: string; cashierURI: string }
    }
    expect(pay.data).toEqual({ payOrderId: expect.any(String), cashierURI: expect.stringMatching(/^http:\/\//) })

    // the record detail leaves for the cashier; the cashier comes back to the waiting page
    const returnUrl = `http://localhost:8080/index1.html?type=app#/waiting/waiting?orderId=${orderId}&type=YYGH`
    // The return address has a query and a `#` of its own; left unencoded, everything from the `#`
    // on would be a fragment and never reach the cashier.
    const cashier = `${pay.data.cashierURI}?payOrderId=${pay.data.payOrderId}&returnUrl=${encodeURIComponent(returnUrl)}`
    const page = await me.get(cashier)
    expect(page.status).toBe(200)
    // The price is in fen: 5000 would show as `￥50.00`.
    expect(page.body).toContain(`￥${(slot.priceFen / 100).toFixed(2)}`)
    const paid = await me.postForm(`${pay.data.cashierURI}/pay`, {
      payOrderId: pay.data.payOrderId,
      returnUrl,
      outcome: 'success',
    })
    // For this outcome the cashier redirects only after the app has accepted its signed notice; a
    // refused one gives a 409 page with no `location`. So this also shows that the payment was
    // taken.
    expect(paid.headers.location).toBe(returnUrl)

    const statuses: unknown[] = []
    // Reads at 0, 0.5, 1 and 1.5 times `SETTLE_MS` after payment, since the clock moves after each
    // read. The first finds the order paid but still `U`, and the last is past the settling time.
    // The two between are not pinned to a status.
    for (let i = 0; i < 4; i++) {
      const { data } = (await completed(postJson('/api/register/registerstatus', { orderId }))) as { data: Record_ }
      expectOrder(data)
      statuses.push(data.status)
      host.advance(SETTLE_MS / 2)
    }
    expect(statuses[0]).toBe('U')
    expect(statuses.at(-1)).toBe('S')
    const done = ((await completed(postJson('/api/register/orderdetail', { orderId }))) as { data: Record_ }).data
    expect(done.agtOrdNum).toEqual(expect.any(String))
  })
})

describe('status and detail calls of every business type', () => {
  type Case = [type: string, status: string, detail: string, bizType: string]
  // The columns are the type, its status and detail paths, and the `bizType` that goes with a
  // re-notify. The last row has one path for both calls, so it is asked twice.
  it.each<Case>([
    ['DBGH', '/api/register/registerstatus', '/api/register/orderdetail', 'current_register'],
    ['YYQH', '/api/take/getorderstatus', '/api/take/gettakeorderdetail', 'take_register'],
    ['MZJF', '/api/oppay/orderstatus', '/api/oppay/orderdetail', 'outpatient'],
    ['YFKCZ', '/api/patcardrecharge/getorderstatus', '/api/patcardrecharge/getorderdetail', 'patcard_recharge'],
    ['ZYYJBJ', '/api/inhospital/getorderstatus', '/api/inhospital/getpayresultstatus', 'inpatient'],
    ['LCBGF', '/api/ext/getextorderstatus', '/api/ext/getextorderstatus', 'cold_storage'],
  ])('%s answers its order in data and takes a re-notify of its own type', async (type, status, detail, bizType) => {
    const orderId = demoOrderId(type)
    for (const path of [status, detail]) {
      const reply = (await completed(postJson(path, { orderId }))) as { data: Record_ }
      expectOrder(reply.data)
      expect(reply.data.orderId).toBe(orderId)
    }
    expect(await postJson('/api/order/manualnotify', { orderId, bizType })).toMatchObject({ code: 0 })
  })

  it('answers the switch-off list in data', async () => {
    expect(await postJson('/api/function/list', { bizChannel: 1, status: 2 })).toEqual({
      code: 0,
      msg: '成功',
      data: [],
    })
  })
})

describe('refusals', () => {
  it.each<[why: string, path: string, request: Record_]>([
    ['a waiting page opened without an order', '/api/register/registerstatus', { orderId: '' }],
    ['an order of another business type', '/api/oppay/orderstatus', { orderId: demoOrderId('YFKCZ') }],
    ['a summary that is no list', '/api/register/registerpayorder', { orderId: 'x', bizContent: '{}' }],
    [
      'a re-notify of the wrong business type',
      '/api/order/manualnotify',
      { orderId: demoOrderId('DBGH'), bizType: 'inpatient' },
    ],
  ])('%s rejects with a Chinese text', async (_why, path, request) => {
    // `outcomeOf` turns the rejection into a value, so that its reason can be looked at; a call
    // that went through fails the next check.
    const outcome = await outcomeOf(postJson(path, request))
    expect(outcome.ok).toBe(false)
    const reason = (outcome.ok ? {} : outcome.reason) as Record_
    expect(reason.code).not.toBe(0)
    expect(String(reason.msg)).toMatch(CHINESE)
  })
})
