/** Records of the reservation pool and the payment service. */
import { orElse } from './fallbacks'
import { doctorFields } from './home'
import { id, list, number, numberOrText, numeric, record, text } from './forms'

export const hospital = record({
  hospitalid: id,
  hospitalname: text,
  hospitallevel: text,
  hospitaltypename: text,
  hospitaladdress: text,
  /** Picture address; may be empty. */
  hosimg: text,
  /** Booking notice, HTML from outside; empty when none. */
  tip: text,
  hospitaltel: text,
  /** Introduction, HTML from outside. */
  hospitalintro: text,
  /** "T" when a booking needs the patient's hospital card number. */
  ifcheckcard: text,
})

export const department = record({ dNo: id, depname: text })

export const departmentGroup = record({
  /** Empty when the host sent none. */
  groupname: orElse(text, () => ''),
  /** Empty when the host sent none. */
  deptInfoList: orElse(list(department), () => []),
})

export const doctor = record({
  ...doctorFields,
  dNo: id,
  /** The schedule a doctor-search result stands for. */
  schid: id,
  /** Day of that schedule, milliseconds since 1970. */
  schdate: numberOrText,
  time: numberOrText,
  price: numberOrText,
  /** Introduction, HTML from outside; may be empty. */
  docintro: text,
  docimg: text,
  /** "T" when a booking needs an SMS verification code. */
  messagevalid: text,
})

/** One doctor's clinic period on one day. */
export const schedule = record({
  schid: id,
  d_no: id,
  ...doctorFields,
  /** The day at local midnight, milliseconds since 1970 (also as digits). */
  schdate: numberOrText,
  /** Period code: 1 上午, 2 下午, 3 中午, 4 早上, 5 白天, 6 晚上, 0 or 7 全天. */
  time: numberOrText,
  /** Registration fee in yuan. */
  price: numberOrText,
  howmanyleft: numberOrText,
  /** 0 bookable; 1 停诊, 2 停止, 3 已满, 5 占用. */
  status1: numberOrText,
})

export const timeSlot = record({
  /** Compared as a whole number. */
  schdtlid: id,
  schid: id,
  begintime: text,
  endtime: text,
  /** 0 means the slot is full. */
  leftnum: numberOrText,
  /** 0 first visit (初诊), anything else return visit (复诊). */
  isrevisit: numberOrText,
})

/** One day of the seven-day strip. */
export const dayOfStrip = record({
  /** Milliseconds since 1970, or a date text a standard parser reads. */
  schdate: numberOrText,
  /** 1 has numbers (有号); 2 shows no schedules; anything else 无号. */
  sourceStatus: numberOrText,
})

// the strip shows one cell per entry: an entry that is no record is a day without a date, not a gap
export const dayStatus = orElse(dayOfStrip, () => ({}))

export const reservation = record({
  /** Kept as text: the deciphered list holds ids beyond 2^53. */
  resid: text,
  /** Begins with YYYY-MM-DD; the detail adds HH:MM at characters 12 to 16. */
  resdate: text,
  /** 0 待就诊, 1 停诊, 2 已就诊, 3 已取消, 4 超时未就诊, 5 预约失败, 6 支付成功, 7 停诊取消, -1 待支付. */
  status: numberOrText,
  patientname: text,
  hospitalname: text,
  depname: text,
  docname: text,
  begintime: text,
  endtime: text,
  /** Fee in yuan. */
  price: number,
  takentime: text,
  /** Begins with YYYY-MM-DD. */
  schdate: text,
  visitPosition: text,
  rescode: text,
  idnum: text,
  agtOrdNum: text,
  /** 0 not paid; any other value, or none, paid. */
  ispayed: number,
  /** Payment order of the booking, when it has one. */
  orderId: text,
})

export const paymentOrder = record({
  orderId: text,
  /** U 初始预登记, L 锁号成功, P 处理中, H 调用医院接口异常, F failure; other letters are final. */
  status: text,
  /** 1 selects its own set of in-progress codes; compared by value. */
  systemType: numberOrText,
  errorMsg: text,
  hisOrderNo: text,
  agtOrdNum: text,
  /** Amount paid in fen. */
  totalRealFee: numeric,
  bizName: numberOrText,
  hisName: numberOrText,
  deptName: numberOrText,
  doctorName: numberOrText,
  visitDate: numberOrText,
  visitWeekName: numberOrText,
  /** 1 上午, 2 下午, 3 中午, 4 全天, 5 白天. */
  visitPeriod: numberOrText,
  visitBeginTime: numberOrText,
  visitEndTime: numberOrText,
  patientName: numberOrText,
  patCardNo: numberOrText,
})

export const payOrder = record({ payOrderId: text, cashierURI: text })

// ---------------------------------------------------------------------------
// Answers: the payload fields of each, beside the envelope's `code`, `msg` and the pool's `message`

export const reservationList = { rsp: list(reservation), RespData: text }
export const hospitalList = { rsp: list(hospital) }
export const departmentGroups = { rsp: list(departmentGroup) }
export const doctors = { rsp: list(doctor) }
export const schedules = { rsp: list(schedule), count: numeric }
export const timeSlots = { rsp: list(timeSlot) }
export const dayStatuses = { rsp: list(dayStatus) }
export const oneReservation = { rsp: reservation }
export const onePaymentOrder = { data: paymentOrder }
export const startedPayment = { data: payOrder }
