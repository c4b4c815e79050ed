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
import { postJson } from './clients'
import type {
  DayStatus,
  DepartmentGroup,
  Doctor,
  Hospital,
  Id,
  NumberOrText,
  Reservation,
  RspEnvelope,
  Schedule,
  TimeSlot,
} from './records'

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

/** Code 0 carries the list in `rsp`; code "0" carries it enciphered in `RespData` (on the failure path). */
export interface ReservationListReply extends RspEnvelope<Reservation[]> {
  RespData?: string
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
export type HospitalListReply = RspEnvelope<Hospital[]>

export interface DepartmentsRequest {
  hospitalid: Id
}
export type DepartmentsReply = RspEnvelope<DepartmentGroup[]>

export interface DoctorRequest {
  hosid: Id
  docid: Id
  docname: string
  /** Doctor detail by address. */
  dNo?: Id
  /** Doctor search. */
  d_no?: Id
}
export type DoctorReply = RspEnvelope<Doctor[]>

/** Dates are "YYYY-M-D 00:00:00" / "YYYY-MM-DD 23:59:59" texts. */
export interface ScheduleListRequest {
  hosid: Id
  d_no: Id
  docid?: Id
  classcode?: string
  begindate: string
  enddate: string
}
export interface ScheduleListReply extends RspEnvelope<Schedule[]> {
  count?: number
}

export interface SlotsRequest {
  schid: Id
  /** Period code of the schedule. */
  time?: NumberOrText
}
export type SlotsReply = RspEnvelope<TimeSlot[]>

export interface DayStatusRequest {
  hosid: Id
  d_no: Id
  days: number
  /** When one doctor is meant. */
  docid?: Id
}
export type DayStatusReply = RspEnvelope<DayStatus[]>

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
export type AddReservationReply = RspEnvelope<Reservation>

export interface FamousDoctorCodeRequest {
  schid: Id
  mobile: string
}
export type FamousDoctorCodeReply = RspEnvelope<unknown>

export interface ReservationRequest {
  resid?: string
}
export type ReservationReply = RspEnvelope<Reservation>

export interface CancelRequest {
  resid: string
}
export type CancelReply = RspEnvelope<unknown>

/** The user's reservations, filtered by month, status and patient. */
export const getrecordlist = (req: ReservationListRequest) =>
  postJson<ReservationListReply>('/sourcepool/CommonReservations/ReservationList', req)

/** Hospitals that take bookings, narrowed by name, area and type. */
export const GetHospitalList = (req: HospitalListRequest) =>
  postJson<HospitalListReply>('/sourcepool/HospitalList/GetHospitalList', req)

/** A hospital's departments in groups. */
export const HosDeptInfo = (req: DepartmentsRequest) =>
  postJson<DepartmentsReply>('/sourcepool/DeptList/HosDeptInfo', req)

/** One doctor's schedules in a date range. */
export const GetScheduleListAll = (req: ScheduleListRequest) =>
  postJson<ScheduleListReply>('/sourcepool/ScheduleList/GetScheduleList', req)

/** A department's schedules in a date range. */
export const GetScheduleList = (req: ScheduleListRequest) =>
  postJson<ScheduleListReply>('/sourcepool/ScheduleList/GetScheduleList', req)

/** Doctor records; the doctor search reads every element, other screens the first. */
export const GetDoctorInfo = (req: DoctorRequest) => postJson<DoctorReply>('/sourcepool/DoctorList/GetDoctorInfo', req)

/** Time slots of one schedule. */
export const GetScheduleDtlList = (req: SlotsRequest) =>
  postJson<SlotsReply>('/sourcepool/ScheduleList/GetScheduleDtlList', req)

/** Day statuses of the coming days, today first. */
export const getShift = (req: DayStatusRequest) =>
  postJson<DayStatusReply>('/sourcepool/ScheduleList/GetScheduleStatus', req)

/** Books a time slot for a patient; a refusal carries its reason in `message`. */
export const AddReservation = (req: AddReservationRequest) =>
  postJson<AddReservationReply>('/sourcepool/CommonReservations/AddReservation', req)

/** Sends the famous-doctor SMS code to the patient's mobile. */
export const getGreatDoctorCaptcha = (req: FamousDoctorCodeRequest) =>
  postJson<FamousDoctorCodeReply>('/sourcepool/CommonReservations/SendFamosCode', req)

/** One reservation. */
export const getDetail = (req: ReservationRequest) =>
  postJson<ReservationReply>('/sourcepool/CommonReservations/ReservationInfo', req)

/** Cancels a reservation that waits for the visit. */
export const cancelOrders = (req: CancelRequest) =>
  postJson<CancelReply>('/sourcepool/CommonReservations/CancelReservation', req)
