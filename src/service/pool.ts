/**
 * Reservation pool (`/sourcepool/...`), JSON service client: hospitals,
 * departments, doctors, schedules, reservations.
 *
 * Bindings of our own choosing where no screen fixes the endpoint:
 * - `getShift` (day-status strip) → `/sourcepool/ScheduleList/GetScheduleStatus`, the schedule unit's day-status query;
 * - `GetScheduleList` (a department's schedules by date) → `/sourcepool/ScheduleList/GetScheduleList`,
 *   the path of `GetScheduleListAll`, which takes the same fields;
 * - the doctor search's doctor query is `GetDoctorInfo` (`/sourcepool/DoctorList/GetDoctorInfo`).
 */
import { isRecord } from '../platform/values'
import { decryptRecordList } from './ciphers'
import { jsonRefusal, jsonResult } from './answer'
import { postJson } from './clients'
import { decodeEnvelope } from './decode'
import {
  decodeDayStatuses,
  decodeDepartments,
  decodeDoctors,
  decodeHospitalList,
  decodeReservation,
  decodeReservationList,
  decodeSchedules,
  decodeSlots,
} from './decode-pool'
import type { Answer } from './decode'
import type { Id, NumberOrText, Reservation } from './records'
import type { Ok, Outcome } from '../platform/result'

export interface ReservationListRequest {
  hospitalid: string
  depid: string
  currentpage: number
  pagesize: number
  /** Merchant identifier (setting). */
  agentid: string
  /** "YYYY-MM-01", or " " without a month. */
  begindate: string
  /** "YYYY-MM-31", or " " without a month. */
  enddate: string
  schid: string
  resid: string
  agentuserid: string
  /** Status key (-2 all), or "" when none. */
  status: NumberOrText
  /** Patient identity number, or "" / " " for all. */
  idnum: string
  recordlist: readonly never[]
}

export interface HospitalListRequest {
  hospitalname?: string
  /** Division code, or "" for any. */
  city?: number | ''
  country?: number | ''
  hospitaltypename?: string
  /** Sent alone by the booking confirmation to look one hospital up. */
  hospitalid?: Id
}

export interface DepartmentsRequest {
  hospitalid: Id
}

export interface DoctorRequest {
  hosid: Id
  docid: Id
  docname: string
  /** Doctor detail by address. */
  dNo?: Id
  /** Doctor search. */
  d_no?: Id
}

/** Dates are "YYYY-M-D 00:00:00" / "YYYY-MM-DD 23:59:59" texts. */
export interface ScheduleListRequest {
  hosid: Id
  d_no: Id
  docid?: Id
  classcode?: string
  begindate: string
  enddate: string
}

export interface SlotsRequest {
  schid: Id
  /** Period code of the schedule. */
  time?: NumberOrText
}

export interface DayStatusRequest {
  hosid: Id
  d_no: Id
  days: number
  /** When one doctor is meant. */
  docid?: Id
}

export interface AddReservationRequest {
  schid: Id
  schdtlid: Id
  patientname: string
  idtype: NumberOrText
  idnum: string
  phonenum: string
  agentuserid: string
  isrevisit: NumberOrText
  /** Hospital card number; "" when none was asked. */
  medicalcard: string
  /** Famous-doctor SMS code; "" when none was asked. */
  memo: string
}

export interface FamousDoctorCodeRequest {
  schid: Id
  mobile: string
}

export interface ReservationRequest {
  resid?: string
  /** The payment order, when the record is opened from the waiting page without `resid`. */
  orderId?: string
}

export interface CancelRequest {
  resid: string
}

const reservationList = (req: ReservationListRequest) =>
  postJson('/sourcepool/CommonReservations/ReservationList', req).then(decodeReservationList)

/** The user's reservations, filtered by month, status and patient. */
export const getrecordlist = (req: ReservationListRequest) => jsonResult(reservationList(req))

/** Hospitals that take bookings, narrowed by name, area and type. */
export const GetHospitalList = (req: HospitalListRequest) =>
  jsonResult(postJson('/sourcepool/HospitalList/GetHospitalList', req).then(decodeHospitalList))

/** A hospital's departments in groups. */
export const HosDeptInfo = (req: DepartmentsRequest) =>
  jsonResult(postJson('/sourcepool/DeptList/HosDeptInfo', req).then(decodeDepartments))

/** One doctor's schedules in a date range ("All" widens nothing: the same path as `GetScheduleList`). */
export const GetScheduleListAll = (req: ScheduleListRequest) =>
  jsonResult(postJson('/sourcepool/ScheduleList/GetScheduleList', req).then(decodeSchedules))

/** A department's schedules in a date range. */
export const GetScheduleList = (req: ScheduleListRequest) =>
  jsonResult(postJson('/sourcepool/ScheduleList/GetScheduleList', req).then(decodeSchedules))

/** Doctor records; the doctor search reads every element, other screens the first. */
export const GetDoctorInfo = (req: DoctorRequest) =>
  jsonResult(postJson('/sourcepool/DoctorList/GetDoctorInfo', req).then(decodeDoctors))

/** Time slots of one schedule. */
export const GetScheduleDtlList = (req: SlotsRequest) =>
  jsonResult(postJson('/sourcepool/ScheduleList/GetScheduleDtlList', req).then(decodeSlots))

/** Day statuses of the coming days, today first (no shifts: one mark a day, numbers left or not). */
export const getShift = (req: DayStatusRequest) =>
  jsonResult(postJson('/sourcepool/ScheduleList/GetScheduleStatus', req).then(decodeDayStatuses))

/** Books a time slot for a patient; a refusal carries its reason in `message`. */
export const AddReservation = (req: AddReservationRequest) =>
  jsonResult(postJson('/sourcepool/CommonReservations/AddReservation', req).then(decodeReservation))

/** Sends the famous-doctor SMS code to the patient's mobile (despite "get", it only sends). */
export const getGreatDoctorCaptcha = (req: FamousDoctorCodeRequest) =>
  jsonResult(postJson('/sourcepool/CommonReservations/SendFamosCode', req).then(decodeEnvelope))

const reservationInfo = (req: ReservationRequest) =>
  postJson('/sourcepool/CommonReservations/ReservationInfo', req).then(decodeReservation)

/** One reservation. */
export const getDetail = (req: ReservationRequest) => jsonResult(reservationInfo(req))

/** Cancels one reservation that waits for the visit (the plural name cancels no more). */
export const cancelOrders = (req: CancelRequest) =>
  jsonResult(postJson('/sourcepool/CommonReservations/CancelReservation', req).then(decodeEnvelope))

const ok = <T>(data: T): Ok<T> => ({ ok: true, data })

/** The enciphered list form: `code` the text "0" and the list in `RespData`; any other failure stays one. */
function readEncipheredList(reason: unknown): Promise<Outcome<Reservation[]>> {
  const list = isRecord(reason) && reason.code === '0' ? decryptRecordList(reason.RespData) : undefined
  if (!list) return Promise.resolve(jsonRefusal(reason))
  return decodeReservationList({ rsp: list }).then((reply) => ok(reply ? reply.rsp : []))
}

/** A refused load that still carries the record in `rsp` gives that record; any other failure stays one. */
function carriedReservation(reason: unknown): Promise<Outcome<Reservation>> {
  if (!isRecord(reason) || !isRecord(reason.rsp)) return Promise.resolve(jsonRefusal(reason))
  return decodeReservation({ rsp: reason.rsp }).then((reply) => ok(reply ? (reply.rsp ?? {}) : {}))
}

/**
 * The record list screen's call (`getrecordlist` takes only the first form): the list in both reply forms: `rsp` on code 0, or `RespData` deciphered (big integers
 * kept as text) when the code is the text "0", which the JSON client hands to the failure path.
 */
export const loadRecordList = (req: ReservationListRequest): Promise<Outcome<Reservation[]>> =>
  reservationList(req).then((reply) => (reply ? ok(reply.rsp) : undefined), readEncipheredList)

/** One reservation as the record detail shows it, also when a refusal carries it. */
export const getReservation = (req: ReservationRequest): Promise<Outcome<Reservation>> =>
  reservationInfo(req).then((reply) => (reply ? ok(reply.rsp ?? {}) : undefined), carriedReservation)

export type HospitalListReply = Answer<typeof GetHospitalList>
export type ScheduleListReply = Answer<typeof GetScheduleList>
