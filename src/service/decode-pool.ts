/** Decoders of the reservation pool's and the payment service's answers (the rules are in `decode.ts`). */
import { isRecord } from '../platform/values'
import { id, list, listField, number, numberOrText, numeric, record, reply, text } from './decode'
import type { Reader } from './decode'
import type {
  DayStatus,
  Department,
  DepartmentGroup,
  Doctor,
  Hospital,
  PaymentOrder,
  Reservation,
  Schedule,
  TimeSlot,
} from './records'

/**
 * Each listed field goes through its reader, and a value of the wrong type removes that key
 * without losing the hospital: a `tip` of `{ html: 1 }` disappears while `hospitalid` 7 stays the
 * number 7. Keys not listed here are copied as sent.
 */
const hospital = record<Hospital>({
  hospitalid: id,
  hospitalname: text,
  hospitallevel: text,
  hospitaltypename: text,
  hospitaladdress: text,
  hosimg: text,
  tip: text,
  hospitaltel: text,
  hospitalintro: text,
  ifcheckcard: text,
})

const department = record<Department>({ dNo: id, depname: text })

/**
 * Built by hand instead of with `record`, so both fields are present in each group and other
 * fields of the group are dropped. `listField` keeps a bad department list from failing the whole
 * answer: `{ deptInfoList: 3 }` becomes an empty name with an empty list. A group that is no
 * record reads as undefined, and `list` leaves it out.
 */
const departmentGroup: Reader<DepartmentGroup> = (value) =>
  isRecord(value)
    ? { groupname: text(value.groupname) ?? '', deptInfoList: listField(department)(value.deptInfoList) ?? [] }
    : undefined

const doctor = record<Doctor>({
  docid: id,
  docname: text,
  docjobtitle: text,
  depname: text,
  hosname: text,
  hosid: id,
  dNo: id,
  schid: id,
  schdate: numberOrText,
  time: numberOrText,
  price: numberOrText,
  docintro: text,
  docimg: text,
  messagevalid: text,
})

/**
 * The `numberOrText` fields are not converted, so a `howmanyleft` of '0' stays text and is truthy;
 * code that compares it has to handle both forms.
 */
const schedule = record<Schedule>({
  schid: id,
  d_no: id,
  docid: id,
  docname: text,
  docjobtitle: text,
  depname: text,
  hosname: text,
  hosid: id,
  schdate: numberOrText,
  time: numberOrText,
  price: numberOrText,
  howmanyleft: numberOrText,
  status1: numberOrText,
})

const timeSlot = record<TimeSlot>({
  schdtlid: id,
  schid: id,
  begintime: text,
  endtime: text,
  leftnum: numberOrText,
  isrevisit: numberOrText,
})

const dayStatusRecord = record<DayStatus>({ schdate: numberOrText, sourceStatus: numberOrText })

// the strip shows one cell per entry: an entry that is no record is a day without a date, not a gap
const dayStatus: Reader<DayStatus> = (value) => dayStatusRecord(value) ?? {}

/**
 * `price` and `ispayed` take real numbers only, so a price sent as '12.5' counts as absent.
 * `resid` goes the other way: a number 42 is written out as '42'.
 */
const reservation = record<Reservation>({
  resid: text,
  resdate: text,
  status: numberOrText,
  patientname: text,
  hospitalname: text,
  depname: text,
  docname: text,
  begintime: text,
  endtime: text,
  price: number,
  takentime: text,
  schdate: text,
  visitPosition: text,
  rescode: text,
  idnum: text,
  agtOrdNum: text,
  ispayed: number,
  orderId: text,
})

/**
 * `totalRealFee` ends up a number or absent: '1250' becomes 1250, while an amount with a unit
 * after it is dropped.
 */
const paymentOrder = record<PaymentOrder>({
  orderId: text,
  status: text,
  systemType: numberOrText,
  errorMsg: text,
  hisOrderNo: text,
  agtOrdNum: text,
  totalRealFee: numeric,
  bizName: numberOrText,
  hisName: numberOrText,
  deptName: numberOrText,
  doctorName: numberOrText,
  visitDate: numberOrText,
  visitWeekName: numberOrText,
  visitPeriod: numberOrText,
  visitBeginTime: numberOrText,
  visitEndTime: numberOrText,
  patientName: numberOrText,
  patCardNo: numberOrText,
})

// ---------------------------------------------------------------------------
// Answers of the endpoints

export const decodeReservationList = reply({ rsp: list(reservation), RespData: text })
export const decodeHospitalList = reply({ rsp: list(hospital) })
export const decodeDepartments = reply({ rsp: list(departmentGroup) })
export const decodeDoctors = reply({ rsp: list(doctor) })
/**
 * The two fields fail differently: an unreadable `count` is just left out, but an `rsp` that is
 * neither a list nor null fails the call.
 */
export const decodeSchedules = reply({ rsp: list(schedule), count: numeric })
export const decodeSlots = reply({ rsp: list(timeSlot) })
export const decodeDayStatuses = reply({ rsp: list(dayStatus) })
/**
 * A single record, not a list: an `rsp` of another type is omitted and the call still resolves, so
 * callers must allow for its absence.
 */
export const decodeReservation = reply({ rsp: reservation })
export const decodePaymentOrder = reply({ data: paymentOrder })
export const decodePayOrder = reply({
  data: record<{ payOrderId?: string; cashierURI?: string }>({ payOrderId: text, cashierURI: text }),
})

/** Readers of the records screens hand on as JSON text (the hospital, the doctor and the slot). */
export const readHospital = hospital
/**
 * Takes the parsed value, not the JSON text itself; a plain string yields undefined.
 */
export const readDoctor = doctor
export const readTimeSlot = timeSlot
