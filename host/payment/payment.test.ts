import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { idNumber, registeredUser, startTestHost } from '../testing/test-host'
import type { TestBrowser } from '../testing/test-host'
import { HOLDER, book, bookingOf, findSlot, leftOf, seededUser } from '../pool/fixtures'
import type { SlotPick } from '../pool/fixtures'
import { FAILURE_TEXT, LEFT_TEXT, PENDING_MS, SETTLE_MS } from './orders'
import { demoOrderId } from './seed'

const PAY = '/api/register/registerpayorder'
const STATUS = '/api/register/registerstatus'
const INFO = '/sourcepool/CommonReservations/ReservationInfo'
/** The stand-in cashier, on the stand-ins' own listener. */
const CASHIER = 'http://127.0.0.1:8081/cashier'
const RETURN = 'http://localhost:8080/index1.html?type=app#/waiting/waiting?orderId=1&type=YYGH'
const summary = JSON.stringify([
  { key: '费用类型', value: '预约挂号' },
  { key: '就诊人', value: '<b>林晓雯</b>' },
  { key: '就诊卡号' },
])

const used: string[] = []

async function setUp(config: Parameters<typeof startTestHost>[0] = {}) {
  const host = await startTestHost(config)
  const { browser, userId } = await seededUser(host)
  const newBooking = async (wanted: { systemType?: number } = {}) => {
    const slot: SlotPick = findSlot(host.ctx, { ...wanted, online: true, notIn: used })
    used.push(slot.schid)
    const rsp = await book(browser, bookingOf(slot, HOLDER, userId))
    return { slot, resid: String(rsp.resid), orderId: String(rsp.orderId) }
  }
  return { host, browser, newBooking }
}

/** Registers payment and goes through the cashier with the outcome chosen. */
async function payAtCashier(browser: TestBrowser, orderId: string, outcome: 'success' | 'fail' | 'leave') {
  const started = await browser.postJson(PAY, { orderId, bizContent: summary })
  expect(started.json.code).toBe(0)
  const { payOrderId } = started.json.data as { payOrderId: string }
  return browser.postForm(`${CASHIER}/pay`, { payOrderId, returnUrl: RETURN, outcome })
}

const statusOf = async (browser: TestBrowser, orderId: string) =>
  (await browser.postJson(STATUS, { orderId })).json.data as Record<string, unknown>

type Setup = Awaited<ReturnType<typeof setUp>>

describe('a registration order', () => {
  const t = {} as Setup
  beforeAll(async () => {
    Object.assign(t, await setUp())
  })
  afterAll(() => t.host.close())
  payingCases(t)
  failingAndCancellingCases(t)
  refundAndOwnerCases(t)
})

/** A registration order registered for payment, paid by the clock and shown as its booking. */
function payingCases(t: Setup): void {
  it("is registered for payment with the stand-in cashier's address, whose page shows the amount", async () => {
    const { orderId, slot } = await t.newBooking()
    const answer = await t.browser.postJson(PAY, { orderId, bizContent: summary })
    expect(answer.json.code).toBe(0)
    const data = answer.json.data as { payOrderId: string; cashierURI: string }
    expect(data.cashierURI).toBe(CASHIER)
    const page = await t.browser.get(`${CASHIER}?payOrderId=${data.payOrderId}&returnUrl=${encodeURIComponent(RETURN)}`)
    expect(page.status).toBe(200)
    expect(page.body).toContain(`￥${(slot.priceFen / 100).toFixed(2)}`)
    expect(page.body).toContain('&lt;b&gt;林晓雯&lt;/b&gt;')
    expect(page.body).not.toContain('<b>林晓雯</b>')
  })

  it('moves U → P → paid by the clock, and makes the reservation paid', async () => {
    const { orderId, resid } = await t.newBooking({ systemType: 0 })
    const paid = await payAtCashier(t.browser, orderId, 'success')
    expect(paid.status).toBe(303)
    expect(paid.headers.location).toBe(RETURN)
    expect(await statusOf(t.browser, orderId)).toMatchObject({ status: 'U', systemType: 0 })
    t.host.advance(PENDING_MS)
    expect((await statusOf(t.browser, orderId)).status).toBe('P')
    t.host.advance(SETTLE_MS - PENDING_MS)
    const done = await statusOf(t.browser, orderId)
    expect(done).toMatchObject({
      status: 'S',
      agtOrdNum: expect.any(String),
      bizName: '预约挂号',
      visitWeekName: expect.stringMatching(/^星期/),
    })
    expect((await t.browser.postJson(INFO, { resid })).json.rsp).toMatchObject({
      status: 0,
      ispayed: 1,
      agtOrdNum: done.agtOrdNum,
    })
    expect((await t.browser.postJson(PAY, { orderId, bizContent: summary })).json.msg).toContain('已支付')
  })

  it('shows the booking of an order as the reservation detail does', async () => {
    const { orderId, resid } = await t.newBooking()
    const booking = (await t.browser.postJson(INFO, { resid })).json.rsp as Record<string, unknown>
    expect(booking).not.toHaveProperty('visitDay')
    expect(await statusOf(t.browser, orderId)).toMatchObject({
      resid,
      hisName: booking.hospitalname,
      deptName: booking.depname,
      doctorName: booking.docname,
      visitDate: booking.schdate,
      visitBeginTime: booking.begintime,
      visitEndTime: booking.endtime,
      patientName: booking.patientname,
      patCardNo: booking.medicalcard,
    })
  })
}

/** A failed or abandoned payment, and cancelling while one is processing. */
function failingAndCancellingCases(t: Setup): void {
  it('fails with a reason when the payment fails, and can be paid again', async () => {
    const { orderId, resid } = await t.newBooking()
    await payAtCashier(t.browser, orderId, 'fail')
    t.host.advance(SETTLE_MS)
    expect(await statusOf(t.browser, orderId)).toMatchObject({ status: 'F', errorMsg: FAILURE_TEXT })
    expect((await t.browser.postJson(INFO, { resid })).json.rsp).toMatchObject({ status: -1, ispayed: 0 })
    await payAtCashier(t.browser, orderId, 'success')
    t.host.advance(SETTLE_MS)
    expect((await statusOf(t.browser, orderId)).status).toBe('S')
  })

  it('ends the attempt unpaid at once when the payer goes back from the cashier, and can be paid again', async () => {
    const { orderId, resid } = await t.newBooking()
    const left = await payAtCashier(t.browser, orderId, 'leave')
    expect(left.status).toBe(303)
    expect(left.headers.location).toBe(RETURN)
    // no clock step: the very next status read is final
    expect(await statusOf(t.browser, orderId)).toMatchObject({ status: 'F', errorMsg: LEFT_TEXT })
    expect((await t.browser.postJson(INFO, { resid })).json.rsp).toMatchObject({ status: -1, ispayed: 0 })
    const again = await t.browser.postJson(PAY, { orderId, bizContent: summary })
    const { payOrderId } = again.json.data as { payOrderId: string }
    await t.browser.postForm(`${CASHIER}/pay`, { payOrderId, returnUrl: RETURN, outcome: 'success' })
    // going back once paid changes nothing
    await t.browser.postForm(`${CASHIER}/pay`, { payOrderId, returnUrl: RETURN, outcome: 'leave' })
    t.host.advance(SETTLE_MS)
    expect((await statusOf(t.browser, orderId)).status).toBe('S')
  })

  it('refuses to cancel while a payment is processing, and closes the order of a cancelled booking', async () => {
    const processing = await t.newBooking()
    await payAtCashier(t.browser, processing.orderId, 'success')
    const refused = await t.browser.postJson('/sourcepool/CommonReservations/CancelReservation', {
      resid: processing.resid,
    })
    expect(refused.json.message).toContain('支付处理中')

    const { orderId, resid, slot } = await t.newBooking()
    const started = await t.browser.postJson(PAY, { orderId, bizContent: summary })
    const { payOrderId } = started.json.data as { payOrderId: string }
    await t.browser.postJson('/sourcepool/CommonReservations/CancelReservation', { resid })
    expect(leftOf(t.host.ctx, slot.schdtlid)).toBe(slot.leftnum)
    const late = await t.browser.postForm(`${CASHIER}/pay`, { payOrderId, returnUrl: RETURN, outcome: 'success' })
    expect(late.status).toBe(409)
    expect((await statusOf(t.browser, orderId)).status).toBe('C')
  })
}

/** Refunds, the status calls of each business type, and orders of other accounts. */
function refundAndOwnerCases(t: Setup): void {
  it('refunds a paid booking it cancels, and only then gives its number back', async () => {
    const { orderId, resid, slot } = await t.newBooking({ systemType: 0 })
    await payAtCashier(t.browser, orderId, 'success')
    t.host.advance(SETTLE_MS)
    expect((await statusOf(t.browser, orderId)).status).toBe('S')
    const taken = leftOf(t.host.ctx, slot.schdtlid)
    const cancel = await t.browser.postJson('/sourcepool/CommonReservations/CancelReservation', { resid })
    expect(cancel.json).toMatchObject({ code: 0, message: '取消预约成功' })
    expect(leftOf(t.host.ctx, slot.schdtlid)).toBe(taken + 1)
    // the waiting page's status call and the cashier agree: the money went back
    expect(await statusOf(t.browser, orderId)).toMatchObject({
      status: 'R',
      refundFee: slot.priceFen,
      refundTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    const row = t.host.ctx.db
      .prepare('SELECT refund_fee AS fee, refunded_at AS at FROM pay_orders WHERE order_id = ?')
      .get(orderId) as { fee: number; at: number }
    expect(row).toEqual({ fee: slot.priceFen, at: t.host.ctx.now() })
    const { payOrderId } = t.host.ctx.db
      .prepare('SELECT pay_order_id AS payOrderId FROM pay_orders WHERE order_id = ?')
      .get(orderId) as {
      payOrderId: string
    }
    const page = await t.browser.get(`${CASHIER}?payOrderId=${payOrderId}&returnUrl=${encodeURIComponent(RETURN)}`)
    expect(page.body).toContain('已全额退款')
    // the record keeps what the client shows: paid, and cancelled
    expect((await t.browser.postJson(INFO, { resid })).json.rsp).toMatchObject({ status: 3, ispayed: 1 })
    expect((await t.browser.postJson(PAY, { orderId, bizContent: summary })).json.code).not.toBe(0)
  })

  it.each([
    ['another site', 'https://pay.example.com/back'],
    ['a script address', 'javascript:alert(1)'],
    ['a protocol-relative address', '//pay.example.com/back'],
    ['nothing', ''],
  ])('refuses a cashier return address to %s', async (_why, returnUrl) => {
    const { orderId } = await t.newBooking()
    const { payOrderId } = (await t.browser.postJson(PAY, { orderId, bizContent: summary })).json.data as {
      payOrderId: string
    }
    const page = await t.browser.get(`${CASHIER}?payOrderId=${payOrderId}&returnUrl=${encodeURIComponent(returnUrl)}`)
    expect(page.status).toBe(400)
    const pay = await t.browser.postForm(`${CASHIER}/pay`, { payOrderId, returnUrl, outcome: 'success' })
    expect(pay.status).toBe(400)
    expect((await statusOf(t.browser, orderId)).status).toBe('U')
  })

  it.each<[why: string, body: Record<string, unknown>, text: string]>([
    ['no order', { bizContent: summary }, '缺少订单编号'],
    ['a summary that is not JSON', { orderId: 'x', bizContent: '{' }, '订单摘要格式不正确'],
    ['a summary that is not a list of keys', { orderId: 'x', bizContent: '{"key":1}' }, '订单摘要格式不正确'],
    ['an unknown order', { orderId: 'nope', bizContent: summary }, '订单不存在'],
  ])('refuses registering payment with %s', async (_why, body, text) => {
    const answer = await t.browser.postJson(PAY, body)
    expect(answer.json.code).not.toBe(0)
    expect(answer.json.msg).toContain(text)
  })

  it('keeps another account’s order to its owner', async () => {
    const { orderId } = await t.newBooking()
    const other = t.host.browser()
    await registeredUser(t.host, other, '13700000010', idNumber('50010619920101123'), '赵一鸣')
    for (const path of [STATUS, '/api/register/orderdetail']) {
      expect((await other.postJson(path, { orderId })).json).toMatchObject({ code: 1, msg: '订单不存在' })
    }
    expect((await other.postJson(PAY, { orderId, bizContent: summary })).json.msg).toBe('订单不存在')
    expect((await t.host.browser().postJson(STATUS, { orderId })).json.code).toBe(990)
  })
}

describe('orders of system type 1 while the host holds them', () => {
  let t: Awaited<ReturnType<typeof setUp>>
  beforeAll(async () => {
    t = await setUp({ config: { holdSystemOrders: true } })
  })
  afterAll(() => t.host.close())

  it('stay in progress until a re-notify of the right business type', async () => {
    const { orderId } = await t.newBooking({ systemType: 1 })
    await payAtCashier(t.browser, orderId, 'success')
    t.host.advance(60_000)
    expect(await statusOf(t.browser, orderId)).toMatchObject({ status: 'P', systemType: 1 })
    const wrong = await t.browser.postJson('/api/order/manualnotify', { orderId, bizType: 'outpatient' })
    expect(wrong.json.code).not.toBe(0)
    const right = await t.browser.postJson('/api/order/manualnotify', { orderId, bizType: 'appointment_register' })
    expect(right.json.code).toBe(0)
    t.host.advance(SETTLE_MS)
    expect((await statusOf(t.browser, orderId)).status).toBe('S')
  })

  it('refuses a re-notify of an order that was never paid', async () => {
    const { orderId } = await t.newBooking({ systemType: 1 })
    const answer = await t.browser.postJson('/api/order/manualnotify', { orderId, bizType: 'appointment_register' })
    expect(answer.json.msg).toContain('尚未支付')
  })

  it.each<[type: string, status: string, detail: string, settled: string]>([
    ['DBGH', '/api/register/registerstatus', '/api/register/orderdetail', 'S'],
    ['YYQH', '/api/take/getorderstatus', '/api/take/gettakeorderdetail', 'S'],
    ['MZJF', '/api/oppay/orderstatus', '/api/oppay/orderdetail', 'P'],
    ['YFKCZ', '/api/patcardrecharge/getorderstatus', '/api/patcardrecharge/getorderdetail', 'F'],
    ['ZYYJBJ', '/api/inhospital/getorderstatus', '/api/inhospital/getpayresultstatus', 'P'],
    ['LCBGF', '/api/ext/getextorderstatus', '/api/ext/getextorderstatus', 'S'],
  ])(
    'answers the %s demonstration order at its status and detail calls only',
    async (type, status, detail, settled) => {
      const orderId = demoOrderId(type)
      // they were paid when the host was seeded
      t.host.advance(SETTLE_MS)
      for (const path of [status, detail]) {
        const answer = await t.browser.postJson(path, { orderId })
        expect(answer.json.code).toBe(0)
        expect(answer.json.data).toMatchObject({
          orderId,
          status: settled,
          totalRealFee: expect.any(Number),
          bizName: expect.any(String),
        })
      }
      const elsewhere = type === 'LCBGF' ? '/api/oppay/orderstatus' : '/api/ext/getextorderstatus'
      expect((await t.browser.postJson(elsewhere, { orderId })).json.msg).toBe('订单不存在')
    },
  )
})
