import { randomInt } from 'node:crypto'
import type { HostApp } from '../core/module'
import type { HostContext } from '../core/context'
import { ok, poolFail } from '../core/envelope'
import { claimedIn, requireUser, userOf } from '../core/session'
import { patientsOfAccount } from '../accounts/patients'
import { personKey, sameIdNo } from '../accounts/identity'
import { closeOrder, createOrder, isProcessing, orderOfReservation, refundOrder, settleOrders } from '../payment/orders'
import { encipherRecords } from './cipher'
import { dateTimeText, dayText, stampText } from './days'
import { checkFamousCode, issueFamousCode, useFamousCode } from './famous-codes'
import { bodySchema, dayField, dayOf, textField, wholeField } from '../core/schema'
import { SLOT_AHEAD, slotClock } from './open-slots'
import { reservationSelect } from './bookings'
import type { ReservationRow } from './bookings'
import { poolPost } from './route'

/** Reservation statuses. */
export const WAITING_VISIT = 0
export const CANCELLED = 3
export const PAID = 6
export const WAITING_PAYMENT = -1
/** Bookings that still hold their number. */
const ACTIVE = [WAITING_VISIT, WAITING_PAYMENT, PAID].join(', ')

/** The reservation record: fee in yuan; a payment number and order only when there are some. */
function reservationRecord(row: ReservationRow): Record<string, unknown> {
  const { priceFen, agtOrdNum, orderId, visitDay: _visitDay, ...rest } = row
  return {
    ...rest,
    price: priceFen / 100,
    ...(agtOrdNum ? { agtOrdNum } : {}),
    ...(orderId ? { orderId } : {}),
  }
}

interface SlotRow {
  schdtlid: number
  schid: string
  leftnum: number
  schday: string
  /** 1 while the slot's begin time is still ahead. */
  ahead: number
  status1: number
  priceFen: number
  docid: string
  messagevalid: string
  hospitalid: string
  ifcheckcard: string
  systemType: number
  payOnline: number
}

export function reservationRoutes(app: HostApp, ctx: HostContext): void {
  const { db } = ctx

  const slotOf = db.prepare(
    `SELECT sl.schdtlid, sl.schid, sl.leftnum, s.schday, ${SLOT_AHEAD} AS ahead, s.status1, s.price_fen AS priceFen,
            doc.docid, doc.messagevalid, h.hospitalid, h.ifcheckcard, h.system_type AS systemType,
            h.pay_online AS payOnline
       FROM pool_slots sl
       JOIN pool_schedules s ON s.schid = sl.schid
       JOIN pool_doctors doc ON doc.docid = s.docid
       JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
      WHERE sl.schdtlid = @schdtlid`,
  )
  const takeNumber = db.prepare('UPDATE pool_slots SET leftnum = leftnum - 1 WHERE schdtlid = ? AND leftnum > 0')
  const returnNumber = db.prepare('UPDATE pool_slots SET leftnum = leftnum + 1 WHERE schdtlid = ? AND leftnum < total')
  const alreadyBooked = db.prepare(
    `SELECT 1 FROM pool_reservations WHERE schid = ? AND person_key(idnum) = ? AND status IN (${ACTIVE}) LIMIT 1`,
  )
  const bookingsOfSchedule = db.prepare('SELECT COUNT(*) AS n FROM pool_reservations WHERE schid = ?')
  const residTaken = db.prepare('SELECT 1 FROM pool_reservations WHERE resid = ?')
  const addReservation = db.prepare(
    `INSERT INTO pool_reservations (resid, account_id, user_id, schid, schdtlid, patient_name, idtype, idnum, phonenum,
       medicalcard, isrevisit, status, ispayed, price_fen, rescode, resdate, created_at, updated_at)
     VALUES (@resid, @accountId, @userId, @schid, @schdtlid, @name, @idType, @idNo, @mobile, @medicalcard, @isrevisit,
       @status, 0, @priceFen, @rescode, @resdate, @now, @now)`,
  )
  const byResid = db.prepare(`${reservationSelect} WHERE r.resid = ? AND r.account_id = ?`)
  const byOrderId = db.prepare(`${reservationSelect} WHERE o.order_id = ? AND r.account_id = ?`)
  const search = db.prepare<[Record<string, string | number | null>], ReservationRow>(
    `${reservationSelect}
          WHERE r.account_id = @account
            AND (@from = '' OR substr(r.resdate, 1, 10) >= @from)
            AND (@to = '' OR substr(r.resdate, 1, 10) <= @to)
            AND (@status IS NULL OR r.status = @status)
            AND (@idnum = '' OR person_key(r.idnum) = @idnum)
            AND (@hospitalid = '' OR h.hospitalid = @hospitalid)
            AND (@depid = '' OR dep.d_no = @depid)
            AND (@schid = '' OR s.schid = @schid)
            AND (@resid = '' OR r.resid = @resid)
          ORDER BY r.resdate DESC, r.resid DESC
          LIMIT @limit OFFSET @offset`,
  )

  const newResid = (now: number) => {
    for (;;) {
      const resid = `${stampText(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
      if (!residTaken.get(resid)) return resid
    }
  }

  poolPost(
    app,
    '/CommonReservations/AddReservation',
    {
      body: bodySchema(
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
      ),
      preHandler: requireUser(ctx, claimedIn('agentuserid')),
    },
    (body, req) => {
      const session = userOf(req)
      const { schid, schdtlid } = body
      const idnum = body.idnum
      const isrevisit = (body.isrevisit ?? 0) === 0 ? 0 : 1
      const medicalcard = body.medicalcard ?? ''
      const memo = body.memo ?? ''

      // the patient must be one of the caller's own; the stored record is what gets booked
      const patient = patientsOfAccount(ctx, session.accountId).find((p) => sameIdNo(p.idNo, idnum))
      if (!patient) return poolFail('就诊人不属于当前用户，请重新选择就诊人')

      const now = ctx.now()
      const slot = slotOf.get({ schdtlid, ...slotClock(now) }) as SlotRow | undefined
      if (!slot || slot.schid !== schid) return poolFail('未找到该号源，请重新选择')
      if (slot.schday < dayText(now)) return poolFail('该排班已过期，请选择其他日期')
      if (!slot.ahead) return poolFail('该时段已过，请选择其他时段')
      if (slot.status1 === 1) return poolFail('该医生已停诊，请选择其他医生或日期')
      if (slot.status1 !== 0) return poolFail('该排班已停止预约')
      if (slot.ifcheckcard === 'T') {
        if (medicalcard === '') return poolFail('请输入医院就诊卡号')
      }
      let codeId: number | undefined
      if (slot.messagevalid === 'T') {
        if (memo === '') return poolFail('请输入预约名医的验证码')
        codeId = checkFamousCode(ctx, session.accountId, patient.mobile, schid, memo)
        if (codeId === undefined) return poolFail('验证码错误或已过期，请重新获取')
      }

      const book = db.transaction((): { refused: string } | { resid: string } => {
        if (alreadyBooked.get(schid, personKey(patient.idNo)))
          return { refused: '该就诊人已预约该医生同一时段，请勿重复预约' }
        // the number is taken here or not at all, whatever else is booking the same slot
        if (takeNumber.run(schdtlid).changes === 0) return { refused: '该时段号源已约满，请选择其他时段' }
        if (codeId !== undefined && !useFamousCode(ctx, codeId)) throw new CodeUsed()
        const resid = newResid(now)
        // a hospital that takes its fee at the visit has the booking wait for the visit, with nothing to pay here
        const payFirst = slot.payOnline === 1 && slot.priceFen > 0
        const { n } = bookingsOfSchedule.get(schid) as { n: number }
        addReservation.run({
          resid,
          accountId: session.accountId,
          userId: session.userId,
          schid,
          schdtlid,
          name: patient.name,
          idType: patient.idType,
          idNo: patient.idNo,
          mobile: patient.mobile,
          medicalcard: slot.ifcheckcard === 'T' ? medicalcard : '',
          isrevisit,
          status: payFirst ? WAITING_PAYMENT : WAITING_VISIT,
          priceFen: slot.priceFen,
          rescode: String(n + 1).padStart(3, '0'),
          resdate: dateTimeText(now),
          now,
        })
        if (payFirst) {
          createOrder(db, {
            resid,
            accountId: session.accountId,
            systemType: slot.systemType,
            totalFee: slot.priceFen,
            now,
          })
        }
        return { resid }
      })
      let outcome: { refused: string } | { resid: string }
      try {
        outcome = book.immediate()
      } catch (error) {
        if (error instanceof CodeUsed) return poolFail(error.message)
        throw error
      }
      if ('refused' in outcome) return poolFail(outcome.refused)
      const row = byResid.get(outcome.resid, session.accountId) as ReservationRow
      return ok({ rsp: reservationRecord(row), message: '预约成功' })
    },
  )

  const famousBody = bodySchema({ schid: textField('排班编号', 40), mobile: textField('手机号', 20) }, [
    'schid',
    'mobile',
  ])
  poolPost(
    app,
    '/CommonReservations/SendFamosCode',
    { body: famousBody, preHandler: requireUser(ctx) },
    (body, req) => {
      const session = userOf(req)
      const { schid, mobile } = body
      // codes go only to the caller's own patients, never to any number a request names
      if (!patientsOfAccount(ctx, session.accountId).some((p) => p.mobile === mobile)) {
        return poolFail('该手机号不是当前用户就诊人的手机号')
      }
      const schedule = db
        .prepare(
          'SELECT s.schid, d.docname FROM pool_schedules s JOIN pool_doctors d ON d.docid = s.docid WHERE s.schid = ?',
        )
        .get(schid) as { docname: string } | undefined
      if (!schedule) return poolFail('未找到该排班')
      const issued = issueFamousCode(ctx, session.accountId, mobile, schid, req.ip)
      if (!issued.ok) return poolFail(issued.msg)
      if (ctx.config.smsEcho) {
        req.log.info(
          `SMS to ${mobile}: ${issued.code} (booking ${schedule.docname}, valid for ${ctx.config.smsLifetimeMs / 60_000} min)`,
        )
      }
      return ok({ message: '短信验证码已发送至您的手机，请注意查收' })
    },
  )

  poolPost(
    app,
    '/CommonReservations/ReservationList',
    {
      body: bodySchema({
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
      }),
      preHandler: requireUser(ctx, claimedIn('agentuserid')),
    },
    (body, req) => {
      const session = userOf(req)
      const agentid = body.agentid ?? ''
      if (agentid !== '' && agentid !== ctx.config.merchantId) return poolFail('商户编号不正确')
      const status = body.status
      const page = body.currentpage ?? 1
      const size = body.pagesize ?? 100
      const filter = {
        account: session.accountId,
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
      settleOrders(ctx)
      const rows = search.all(filter)
      const records = rows.map(reservationRecord)
      if (!ctx.config.encipherReservationList) return ok({ rsp: records, count: records.length })
      const respData = encipherRecords(JSON.stringify(records), ctx.config.recordKey, ctx.config.recordIv)
      if (respData === undefined) return poolFail('记录加密设置无效，请联系管理员', 500)
      // the enciphered form answers its code as the text "0"
      return { code: '0', msg: '成功', RespData: respData }
    },
  )

  // a booking is named by its own number or by its order's
  const either = (field: string) => ({ required: [field], 'x-message': '缺少预约编号' })
  const infoBody = bodySchema({ resid: textField('预约编号', 40), orderId: textField('订单编号', 40) }, [], {
    anyOf: [either('resid'), either('orderId')],
  })
  poolPost(
    app,
    '/CommonReservations/ReservationInfo',
    { body: infoBody, preHandler: requireUser(ctx) },
    (body, req) => {
      const session = userOf(req)
      const resid = body.resid ?? ''
      const orderId = body.orderId ?? ''
      settleOrders(ctx)
      const row = (resid !== '' ? byResid.get(resid, session.accountId) : byOrderId.get(orderId, session.accountId)) as
        ReservationRow | undefined
      // someone else's booking is answered like one that does not exist
      if (!row) return poolFail('未找到该预约记录')
      return ok({ rsp: reservationRecord(row) })
    },
  )

  const cancelBody = bodySchema({ resid: textField('预约编号', 40) }, ['resid'])
  poolPost(
    app,
    '/CommonReservations/CancelReservation',
    { body: cancelBody, preHandler: requireUser(ctx) },
    (body, req) => {
      const session = userOf(req)
      const { resid } = body
      settleOrders(ctx)
      const now = ctx.now()
      const cancel = db.transaction((): string | null => {
        const row = db
          .prepare(
            `SELECT r.status, r.schdtlid, s.schday FROM pool_reservations r JOIN pool_schedules s ON s.schid = r.schid
              WHERE r.resid = ? AND r.account_id = ?`,
          )
          .get(resid, session.accountId) as { status: number; schdtlid: number; schday: string } | undefined
        if (!row) return '未找到该预约记录'
        if (row.status === CANCELLED || row.status === 7) return '该预约已取消'
        if (row.status === PAID) return '该预约已支付，请到医院窗口办理退号'
        if (row.status !== WAITING_VISIT && row.status !== WAITING_PAYMENT) return '当前预约状态不可取消'
        if (row.schday < dayText(now)) return '已过就诊日期，无法取消预约'
        const order = orderOfReservation(db, resid)
        if (order && isProcessing(order)) return '订单支付处理中，请稍后再试'
        db.prepare('UPDATE pool_reservations SET status = ?, updated_at = ? WHERE resid = ?').run(CANCELLED, now, resid)
        // a paid booking gives its money back before its number; without the refund nothing changes
        if (order?.status === 'S' && !refundOrder(db, order.order_id, now)) throw new NotRefunded()
        returnNumber.run(row.schdtlid)
        if (order) closeOrder(db, order.order_id, now)
        return null
      })
      let outcome: string | null
      try {
        outcome = cancel.immediate()
      } catch (error) {
        if (error instanceof NotRefunded) return poolFail(error.message)
        throw error
      }
      if (outcome !== null) return poolFail(outcome)
      return ok({ message: '取消预约成功' })
    },
  )
}

/** The paid order of a booking being cancelled could not be refunded; rolls the cancellation back. */
class NotRefunded extends Error {
  constructor() {
    super('退款失败，请稍后再试')
  }
}

/** Another booking used the same famous-doctor code between the check and the booking; rolls the booking back. */
class CodeUsed extends Error {
  constructor() {
    super('验证码已使用，请重新获取')
  }
}
