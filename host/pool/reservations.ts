import { randomInt } from 'node:crypto'
import type { Static } from '@sinclair/typebox'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { ok, poolFail } from '../core/envelope'
import type { Envelope } from '../core/envelope'
import { claimedIn, requireUser, userOf } from '../core/session'
import type { Session } from '../core/session'
import { patientsOfAccount } from '../accounts/patients'
import type { PatientRecord } from '../accounts/patients'
import { personKey, sameIdNo } from '../accounts/identity'
import { closeOrder, createOrder, isProcessing, orderOfReservation, refundOrder, settleOrders } from '../payment/orders'
import { encipherRecords } from './cipher'
import { dateTimeText, dayText, stampText } from './days'
import { checkFamousCode, issueFamousCode, spendFamousCode } from './famous-codes'
import { bodySchema, dayField, dayOf, textField, wholeField } from '../core/schema'
import { slotClock } from './open-slots'
import { CANCELLED, PAID, WAITING_PAYMENT, WAITING_VISIT } from './bookings'
import type { ReservationRow, SlotRow } from './bookings'
import { poolPost } from './route'
import { bookingStatements } from './statements'

/** The reservation record: fee in yuan; a payment number and order only when there are some. */
function reservationRecord(row: ReservationRow): Record<string, unknown> {
  // The amount in fen and the visit day are held back from the answer; 1250 fen goes out as a
  // `price` of 12.5.
  const { priceFen, agtOrdNum, orderId, visitDay: _visitDay, ...rest } = row
  return {
    ...rest,
    price: priceFen / 100,
    ...(agtOrdNum ? { agtOrdNum } : {}),
    ...(orderId ? { orderId } : {}),
  }
}

export function reservationRoutes(app: HostApp, ctx: HostContext): void {
  addReservationRoute(app, ctx)
  famousCodeRoute(app, ctx)
  reservationListRoute(app, ctx)
  reservationInfoRoute(app, ctx)
  cancelRoute(app, ctx)
}

const addBody = () =>
  bodySchema(
    {
      schid: textField('排班编号', 40),
      schdtlid: wholeField('号源编号', 1, Number.MAX_SAFE_INTEGER),
      idnum: textField('就诊人证件号', 30),
      isrevisit: wholeField('就诊类型', 0, 9),
      // refused with code 1, as the hospital's own card check refuses
      medicalcard: textField('就诊卡号', 30, {
        pattern: '^[A-Za-z0-9-]+$',
        'x-message': '医院就诊卡号格式不正确',
        'x-code': 1,
      }),
      memo: textField('验证码', 10),
    },
    ['schid', 'schdtlid', 'idnum'],
  )

/** A booking checked and about to take its number. */
interface Booking {
  session: Session
  patient: PatientRecord
  slot: SlotRow
  isrevisit: number
  medicalcard: string
  /** The famous-doctor code checked for it, used in the booking's transaction. */
  codeId: number | undefined
  now: number
}

/** Why the slot cannot be booked now, if it cannot. */
function slotRefusal(slot: SlotRow, medicalcard: string, now: number): string | undefined {
  if (slot.schday < dayText(now)) return '该排班已过期，请选择其他日期'
  if (!slot.ahead) return '该时段已过，请选择其他时段'
  if (slot.status1 === 1) return '该医生已停诊，请选择其他医生或日期'
  if (slot.status1 !== 0) return '该排班已停止预约'
  if (slot.ifcheckcard === 'T' && medicalcard === '') return '请输入医院就诊卡号'
  return undefined
}

function addReservationRoute(app: HostApp, ctx: HostContext): void {
  const sql = bookingStatements(ctx.db)
  const book = ctx.db.transaction((booking: Booking) => takeNumber(ctx, booking))
  const route = { body: addBody(), preHandler: requireUser(ctx, claimedIn('agentuserid')) }
  poolPost(app, '/CommonReservations/AddReservation', route, (body, req) => {
    const session = userOf(req)
    const { schid, schdtlid, idnum } = body
    const medicalcard = body.medicalcard ?? ''
    const memo = body.memo ?? ''

    // the patient must be one of the caller's own; the stored record is what gets booked
    const patient = patientsOfAccount(ctx, session.accountId).find((p) => sameIdNo(p.idNo, idnum))
    if (!patient) return poolFail('就诊人不属于当前用户，请重新选择就诊人')

    const now = ctx.now()
    const slot = sql.slotOf.get({ schdtlid, ...slotClock(now) })
    if (!slot || slot.schid !== schid) return poolFail('未找到该号源，请重新选择')
    const refusal = slotRefusal(slot, medicalcard, now)
    if (refusal !== undefined) return poolFail(refusal)
    let codeId: number | undefined
    if (slot.messagevalid === 'T') {
      if (memo === '') return poolFail('请输入预约名医的验证码')
      codeId = checkFamousCode(ctx, session.accountId, patient.mobile, schid, memo)
      if (codeId === undefined) return poolFail('验证码错误或已过期，请重新获取')
    }

    const isrevisit = (body.isrevisit ?? 0) === 0 ? 0 : 1
    let outcome: { refused: string } | { resid: string }
    try {
      outcome = book.immediate({ session, patient, slot, isrevisit, medicalcard, codeId, now })
    } catch (error) {
      if (error instanceof CodeUsed) return poolFail(error.message)
      throw error
    }
    if ('refused' in outcome) return poolFail(outcome.refused)
    const row = sql.byResid.get(outcome.resid, session.accountId) as ReservationRow
    return ok({ rsp: reservationRecord(row), message: '预约成功' })
  })
}

/** A booking number not yet given: the time stamp and six random digits, drawn again on a clash. */
function newResid(ctx: HostContext, now: number): string {
  const { residTaken } = bookingStatements(ctx.db)
  for (;;) {
    const resid = `${stampText(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!residTaken.get(resid)) return resid
  }
}

/** The booking's transaction: the number is taken here or not at all, whatever else is booking the same slot. */
function takeNumber(ctx: HostContext, booking: Booking): { refused: string } | { resid: string } {
  const sql = bookingStatements(ctx.db)
  const { session, patient, slot, now } = booking
  if (sql.alreadyBooked.get(slot.schid, personKey(patient.idNo)))
    return { refused: '该就诊人已预约该医生同一时段，请勿重复预约' }
  if (sql.takeNumber.run(slot.schdtlid).changes === 0) return { refused: '该时段号源已约满，请选择其他时段' }
  if (booking.codeId !== undefined && !spendFamousCode(ctx, booking.codeId)) throw new CodeUsed()
  const resid = newResid(ctx, now)
  // a hospital that takes its fee at the visit has the booking wait for the visit, with nothing to pay here
  const payFirst = slot.payOnline === 1 && slot.priceFen > 0
  const { n } = sql.bookingsOfSchedule.get(slot.schid) as { n: number }
  sql.addReservation.run({
    resid,
    accountId: session.accountId,
    userId: session.userId,
    schid: slot.schid,
    schdtlid: slot.schdtlid,
    name: patient.name,
    idType: patient.idType,
    idNo: patient.idNo,
    mobile: patient.mobile,
    medicalcard: slot.ifcheckcard === 'T' ? booking.medicalcard : '',
    isrevisit: booking.isrevisit,
    status: payFirst ? WAITING_PAYMENT : WAITING_VISIT,
    priceFen: slot.priceFen,
    rescode: String(n + 1).padStart(3, '0'),
    resdate: dateTimeText(now),
    now,
  })
  if (payFirst) {
    const order = { resid, accountId: session.accountId, systemType: slot.systemType, totalFee: slot.priceFen, now }
    createOrder(ctx.db, order)
  }
  return { resid }
}

function famousCodeRoute(app: HostApp, ctx: HostContext): void {
  const { scheduleDoctor } = bookingStatements(ctx.db)
  const body = bodySchema({ schid: textField('排班编号', 40), mobile: textField('手机号', 20) }, ['schid', 'mobile'])
  poolPost(app, '/CommonReservations/SendFamosCode', { body, preHandler: requireUser(ctx) }, (body, req) => {
    const session = userOf(req)
    const { schid, mobile } = body
    // codes go only to the caller's own patients, never to any number a request names
    if (!patientsOfAccount(ctx, session.accountId).some((p) => p.mobile === mobile)) {
      return poolFail('该手机号不是当前用户就诊人的手机号')
    }
    const schedule = scheduleDoctor.get(schid)
    if (!schedule) return poolFail('未找到该排班')
    const issued = issueFamousCode(ctx, session.accountId, mobile, schid, req.ip)
    if (!issued.ok) return poolFail(issued.msg)
    if (ctx.config.smsEcho) {
      req.log.info(
        `SMS to ${mobile}: ${issued.code} (booking ${schedule.docname}, valid for ${ctx.config.smsLifetimeMs / 60_000} min)`,
      )
    }
    return ok({ message: '短信验证码已发送至您的手机，请注意查收' })
  })
}

const listBody = () =>
  bodySchema({
    agentid: textField('商户编号', 20),
    status: wholeField('预约状态', -2, 99),
    currentpage: wholeField('页码', 1, 10_000),
    pagesize: wholeField('每页条数', 1, 200),
    begindate: dayField('开始日期'),
    enddate: dayField('结束日期'),
    idnum: textField('就诊人证件号', 30),
    hospitalid: textField('医院编号', 20),
    depid: textField('科室编号', 20),
    schid: textField('排班编号', 40),
    resid: textField('预约编号', 40),
  })

/** The list's filter over the caller's own bookings. */
function listFilter(body: Static<ReturnType<typeof listBody>>, accountId: number) {
  const { status } = body
  const page = body.currentpage ?? 1
  const size = body.pagesize ?? 100
  return {
    account: accountId,
    // the month's end is sent as "-31" for every month; comparing day texts makes that harmless
    from: dayOf(body.begindate) ?? '',
    to: dayOf(body.enddate) ?? '',
    status: status === undefined || status === -2 ? null : status,
    idnum: personKey(body.idnum ?? ''),
    hospitalid: body.hospitalid ?? '',
    depid: body.depid ?? '',
    schid: body.schid ?? '',
    resid: body.resid ?? '',
    limit: size,
    offset: (page - 1) * size,
  }
}

function reservationListRoute(app: HostApp, ctx: HostContext): void {
  const { search } = bookingStatements(ctx.db)
  const route = { body: listBody(), preHandler: requireUser(ctx, claimedIn('agentuserid')) }
  poolPost(app, '/CommonReservations/ReservationList', route, (body, req): Envelope => {
    const session = userOf(req)
    const agentid = body.agentid ?? ''
    if (agentid !== '' && agentid !== ctx.config.merchantId) return poolFail('商户编号不正确')
    settleOrders(ctx)
    const records = search.all(listFilter(body, session.accountId)).map(reservationRecord)
    if (!ctx.config.encipherReservationList) return ok({ rsp: records, count: records.length })
    const respData = encipherRecords(JSON.stringify(records), ctx.config.recordKey, ctx.config.recordIv)
    if (respData === undefined) return poolFail('记录加密设置无效，请联系管理员', 500)
    // the enciphered form answers its code as the text "0"
    return { code: '0', msg: '成功', RespData: respData }
  })
}

function reservationInfoRoute(app: HostApp, ctx: HostContext): void {
  const { byResid, byOrderId } = bookingStatements(ctx.db)
  // a booking is named by its own number or by its order's
  const either = (field: string) => ({ required: [field], 'x-message': '缺少预约编号' })
  const body = bodySchema({ resid: textField('预约编号', 40), orderId: textField('订单编号', 40) }, [], {
    anyOf: [either('resid'), either('orderId')],
  })
  poolPost(app, '/CommonReservations/ReservationInfo', { body, preHandler: requireUser(ctx) }, (body, req) => {
    const session = userOf(req)
    const resid = body.resid ?? ''
    const orderId = body.orderId ?? ''
    settleOrders(ctx)
    const row = resid !== '' ? byResid.get(resid, session.accountId) : byOrderId.get(orderId, session.accountId)
    // someone else's booking is answered like one that does not exist
    if (!row) return poolFail('未找到该预约记录')
    return ok({ rsp: reservationRecord(row) })
  })
}

/** The cancel's transaction: null when cancelled, else why not. */
function cancelBooking(ctx: HostContext, accountId: number, resid: string, now: number): string | null {
  const sql = bookingStatements(ctx.db)
  const row = sql.toCancel.get(resid, accountId)
  if (!row) return '未找到该预约记录'
  if (row.status === CANCELLED || row.status === 7) return '该预约已取消'
  if (row.status === PAID) return '该预约已支付，请到医院窗口办理退号'
  if (row.status !== WAITING_VISIT && row.status !== WAITING_PAYMENT) return '当前预约状态不可取消'
  if (row.schday < dayText(now)) return '已过就诊日期，无法取消预约'
  const order = orderOfReservation(ctx.db, resid)
  if (order && isProcessing(order)) return '订单支付处理中，请稍后再试'
  sql.setStatus.run(CANCELLED, now, resid)
  // a paid booking gives its money back before its number; without the refund nothing changes
  if (order?.status === 'S' && !refundOrder(ctx.db, order.order_id, now)) throw new NotRefunded()
  sql.returnNumber.run(row.schdtlid)
  if (order) closeOrder(ctx.db, order.order_id, now)
  return null
}

function cancelRoute(app: HostApp, ctx: HostContext): void {
  const cancel = ctx.db.transaction(cancelBooking)
  const body = bodySchema({ resid: textField('预约编号', 40) }, ['resid'])
  poolPost(app, '/CommonReservations/CancelReservation', { body, preHandler: requireUser(ctx) }, (body, req) => {
    const session = userOf(req)
    settleOrders(ctx)
    let outcome: string | null
    try {
      outcome = cancel.immediate(ctx, session.accountId, body.resid, ctx.now())
    } catch (error) {
      if (error instanceof NotRefunded) return poolFail(error.message)
      throw error
    }
    if (outcome !== null) return poolFail(outcome)
    return ok({ message: '取消预约成功' })
  })
}

/** The paid order of a booking being cancelled could not be refunded; rolls the cancellation back. */
class NotRefunded extends Error {
  constructor() {
    super('退款失败，请稍后再试')
  }
}

/** Another booking used the same famous-doctor code between the check and the booking; rolls the booking back. */
class CodeUsed extends Error {
  /**
   * The text passed here reaches the user as it stands, since the booking route answers with the
   * error's message.
   */
  constructor() {
    super('验证码已使用，请重新获取')
  }
}
