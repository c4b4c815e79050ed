/** Reservation statuses. */
export const WAITING_VISIT = 0
export const CANCELLED = 3
export const PAID = 6
export const WAITING_PAYMENT = -1
/** Bookings that still hold their number. */
export const ACTIVE = [WAITING_VISIT, WAITING_PAYMENT, PAID].join(', ')

/**
 * The pool's query of a booking with its schedule, slot, doctor, department, hospital and order: the one
 * select every part of the host reads bookings with.
 */
export const reservationSelect = `
  SELECT r.resid, r.status, r.resdate, r.patient_name AS patientname, h.hospitalid, h.hospitalname,
         dep.d_no AS depid, dep.depname, doc.docid, doc.docname, doc.docjobtitle, s.schid, r.schdtlid,
         s.schday AS schdate, s.schdate AS visitDay, s.time, sl.begintime, sl.endtime, r.price_fen AS priceFen,
         h.takentime, dep.position AS visitPosition, r.rescode, r.idnum, r.idtype, r.phonenum,
         r.user_id AS agentuserid, r.isrevisit, r.medicalcard, r.ispayed, r.agt_ord_num AS agtOrdNum,
         o.order_id AS orderId
    FROM pool_reservations r
    JOIN pool_schedules s ON s.schid = r.schid
    JOIN pool_slots sl ON sl.schdtlid = r.schdtlid
    JOIN pool_doctors doc ON doc.docid = s.docid
    JOIN pool_departments dep ON dep.d_no = doc.d_no
    JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
    LEFT JOIN pay_orders o ON o.resid = r.resid`

export interface ReservationRow extends Record<string, unknown> {
  resid: string
  status: number
  hospitalname: string
  depname: string
  docname: string
  /** The visit day as "YYYY-MM-DD". */
  schdate: string
  /** The visit day's local midnight in milliseconds; not part of the answered record. */
  visitDay: number
  /** Period code of the schedule. */
  time: number
  begintime: string
  endtime: string
  patientname: string
  medicalcard: string
  priceFen: number
  agtOrdNum: string | null
  orderId: string | null
}

/** A slot with what booking it needs to know: its schedule's day and status, its doctor and hospital. */
export interface SlotRow {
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
