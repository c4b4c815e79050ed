/**
 * The service host's contract as data: which endpoints the client calls, through which client, and what
 * each answer's payload holds as the decoders read it, read off the records' declarations in `wire/`. No
 * page imports this module (the bundles stay as they are); `contract.test.ts` holds every decoder to its
 * shape here, the host's answer schemas (`host/core/response-schemas.ts`) and so the OpenAPI document
 * (`docs/api/openapi.json`) are written from it, and the conformance command checks a backend against it.
 */

import { number, numberOrText, numeric, text } from './wire/forms'
import type { Decoded, Declared, Fields, Reader } from './wire/forms'
import * as home from './wire/home'
import * as pool from './wire/pool'
import * as portal from './wire/portal'
import * as user from './wire/user'

/**
 * Forms of a field, as the readers of `decode.ts` take them:
 * - `text`: a string (a finite number is taken too, written out);
 * - `number`: a finite number only;
 * - `numeric`: a number, or numeric text read as one;
 * - `numberOrText`: a number or a text, kept in the form it came in (identifiers, codes, amounts).
 */
export type FieldForm = 'text' | 'number' | 'numeric' | 'numberOrText'

/**
 * `required` states what an answer has to carry, while `defaults` and `otherwise` state how a
 * reader copes when it does not, so one field may appear in both. The names in `required` and
 * `defaults` are plain strings that the compiler does not compare with `fields`; rename them
 * together.
 */
export interface RecordShape {
  kind: 'record'
  fields: Readonly<Record<string, Shape>>
  /** Fields the screens cannot do without; the others may be left out. */
  required?: readonly string[]
  /** Fields that read as this value when absent or of another form (instead of counting as absent). */
  defaults?: Readonly<Record<string, unknown>>
  /** An element that is no record reads as this value instead of being left out. */
  otherwise?: unknown
}

/**
 * One shape serves every element, and nothing is said about length, so an empty list fits.
 */
export interface ListShape {
  kind: 'list'
  of: Shape
}

/**
 * The type is recursive, and a bare string is always a leaf. The walkers in `contract.test.ts`
 * test for a string, then for `list`, and treat whatever remains as a record, so a further kind of
 * shape needs its own branch in each of them.
 */
export type Shape = FieldForm | RecordShape | ListShape

/** The payload fields of one answer (beside `code`, `msg` and the pool's `message`). */
export interface PayloadShape {
  /**
   * These keys lie at the top level of the answer, next to `code`: `rsp`, `data`, `datas` and the
   * like. The test wraps them in a record shape so that the same walkers serve payloads and nested
   * records.
   */
  fields: Readonly<Record<string, Shape>>
  /** Payload fields an answer with code 0 must carry. */
  required: readonly string[]
}

// ---------------------------------------------------------------------------
// Shapes, read off the declarations of `wire/`

const FORMS = new Map<Reader<unknown>, FieldForm>([
  [text, 'text'],
  [number, 'number'],
  [numeric, 'numeric'],
  [numberOrText, 'numberOrText'],
])

/**
 * The fields of each record the screens cannot do without: the contract's claim about the client, beside the
 * shapes the declarations give (the readers take a record without them). Keyed by the declaration, and its
 * field names checked against it.
 */
const needed = new Map<Reader<unknown>, readonly string[]>()
const need = <R extends Reader<object>>(read: R, ...fields: (keyof Decoded<R> & string)[]) => needed.set(read, fields)

need(home.hotDepartment, 'id', 'deptKeyword')
need(home.hotDoctor, 'docid', 'docname', 'hosid')
need(home.switchedOffFunction, 'functionId')
need(pool.hospital, 'hospitalid', 'hospitalname')
need(pool.department, 'dNo', 'depname')
need(pool.departmentGroup, 'groupname', 'deptInfoList')
need(pool.doctor, 'docid', 'docname')
need(pool.schedule, 'schid', 'docid', 'schdate')
need(pool.timeSlot, 'schdtlid', 'begintime', 'endtime')
need(pool.dayOfStrip, 'schdate', 'sourceStatus')
need(pool.reservation, 'resid', 'status')
need(pool.paymentOrder, 'orderId', 'status')
need(pool.payOrder, 'payOrderId', 'cashierURI')
need(user.patient, 'patientId', 'name')
need(user.userIdRecord, 'userId')
need(portal.loginRecord, 'userId')

/** The shape a reader of `wire/` declares. */
function shapeOf(read: Reader<unknown> & Declared): Shape {
  const form = FORMS.get(read)
  if (form) return form
  if (read.otherwise) {
    const inner = shapeOf(read.of!)
    return typeof inner === 'object' && inner.kind === 'record' ? { ...inner, otherwise: read.otherwise() } : inner
  }
  if (read.fields) {
    const fields: Record<string, Shape> = {}
    const defaults: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(read.fields) as [string, Reader<unknown> & Declared][]) {
      fields[key] = shapeOf(field)
      if (field.otherwise) defaults[key] = field.otherwise()
    }
    const required = needed.get(read) ?? []
    return { kind: 'record', fields, required, ...(Object.keys(defaults).length ? { defaults } : {}) }
  }
  if (read.of) return { kind: 'list', of: shapeOf(read.of) }
  throw new Error('a reader of wire/ that declares no shape')
}

/** An answer's shape; `required`: the payload fields an answer with code 0 must carry (all unless said). */
function payload<P extends Fields>(
  fields: P,
  required: readonly (keyof P & string)[] = Object.keys(fields),
): PayloadShape {
  return { fields: Object.fromEntries(Object.entries(fields).map(([key, read]) => [key, shapeOf(read)])), required }
}

// ---------------------------------------------------------------------------
// Answers, by the name of their decoder in decode*.ts

export const decoderShapes = {
  decodeEnvelope: payload(home.nothing),
  decodePortalEnvelope: payload(home.nothing),
  decodeSwitchedOff: payload(home.switchedOffList),
  decodeHotDepartments: payload(home.hotDepartments),
  decodeHotDoctors: payload(home.hotDoctors),
  // the enciphered form carries `RespData` instead of `rsp`
  decodeReservationList: payload(pool.reservationList, []),
  decodeHospitalList: payload(pool.hospitalList),
  decodeDepartments: payload(pool.departmentGroups),
  decodeDoctors: payload(pool.doctors),
  decodeSchedules: payload(pool.schedules, ['rsp']),
  decodeSlots: payload(pool.timeSlots),
  decodeDayStatuses: payload(pool.dayStatuses),
  decodeReservation: payload(pool.oneReservation),
  decodePaymentOrder: payload(pool.onePaymentOrder),
  decodePayOrder: payload(pool.startedPayment),
  decodePatients: payload(user.patients),
  decodeUserId: payload(user.userId),
  decodeCreatedPatient: payload(user.newPatient),
  decodeHealthCard: payload(portal.healthCardAnswer, []),
  decodeLogin: payload(portal.login),
  decodeProfile: payload(portal.profile),
  decodePortalPatients: payload(user.patients),
  decodePortalUserId: payload(user.userId),
} satisfies Record<string, PayloadShape>

/**
 * This is a union of the exact names because the table uses `satisfies`; annotating it as a
 * `Record<string, PayloadShape>` would widen this type to `string`, and a misspelt decoder in the
 * catalogue would then compile.
 */
export type DecoderName = keyof typeof decoderShapes

// ---------------------------------------------------------------------------
// The endpoint catalogue

/**
 * The five clients of `clients.ts`: `json` and `form` post to the service host with CONSTANT_CONFIG in the
 * query (the JSON one completes only on the number 0); the portal client gets, posts a form or posts JSON,
 * without it, and reads bodies of HTTP 200 only.
 */
export type ClientKind = 'json' | 'form' | 'portal-get' | 'portal-form' | 'portal-json'

/**
 * An entry stands for one path. When two clients use that path, the second goes into
 * `portalFunctions` instead of a second entry, so that the path keeps one decoder and one summary.
 */
export interface Endpoint {
  /**
   * The part after the service host, without a query: the test compares it with the pathname of
   * the URL that was called.
   */
  path: string
  /**
   * Applies to `functions` alone; those under `portalFunctions` are checked as `portal-form`
   * whatever stands here.
   */
  client: ClientKind
  /** Service functions that call it, as `module.function` of `src/service/`. */
  functions: readonly string[]
  /** The Portal's functions that send the same form through its own client (`portal-form`). */
  portalFunctions?: readonly string[]
  /**
   * The key of a shape in `decoderShapes`, which is also the name of the exported decoder.
   */
  decoder: DecoderName
  summary: string
}

/**
 * The module prefix is needed because names repeat: `getRegStatus` calls
 * `/api/register/orderdetail` in `payment-abnormal` but `/api/register/registerstatus` in
 * `payment-waiting`. A prefix must also be a key of `modules` in `contract.test.ts`, or the
 * function is not found there. A Portal function that uses the entry's own client belongs in
 * `functions`, as `portal.searchHealthCard` does.
 */
export const endpoints: readonly Endpoint[] = [
  // reservation pool
  {
    path: '/sourcepool/HospitalList/GetHospitalList',
    client: 'json',
    functions: ['pool.GetHospitalList'],
    decoder: 'decodeHospitalList',
    summary: 'Hospitals that take bookings, narrowed by name, area and type, or one by its id',
  },
  {
    path: '/sourcepool/DeptList/HosDeptInfo',
    client: 'json',
    functions: ['pool.HosDeptInfo'],
    decoder: 'decodeDepartments',
    summary: 'A hospital’s departments in groups',
  },
  {
    path: '/sourcepool/ScheduleList/GetScheduleList',
    client: 'json',
    functions: ['pool.GetScheduleListAll', 'pool.GetScheduleList'],
    decoder: 'decodeSchedules',
    summary: 'Schedules of a doctor or a department in a date range',
  },
  {
    path: '/sourcepool/ScheduleList/GetScheduleStatus',
    client: 'json',
    functions: ['pool.getShift'],
    decoder: 'decodeDayStatuses',
    summary: 'Day statuses of the coming days, today first',
  },
  {
    path: '/sourcepool/DoctorList/GetDoctorInfo',
    client: 'json',
    functions: ['pool.GetDoctorInfo'],
    decoder: 'decodeDoctors',
    summary: 'Doctor records: one doctor, or the doctor search by name',
  },
  {
    path: '/sourcepool/ScheduleList/GetScheduleDtlList',
    client: 'json',
    functions: ['pool.GetScheduleDtlList'],
    decoder: 'decodeSlots',
    summary: 'Time slots of one schedule',
  },
  {
    path: '/sourcepool/CommonReservations/AddReservation',
    client: 'json',
    functions: ['pool.AddReservation'],
    decoder: 'decodeReservation',
    summary: 'Books a time slot for a patient; a refusal carries its reason in `message`',
  },
  {
    path: '/sourcepool/CommonReservations/SendFamosCode',
    client: 'json',
    functions: ['pool.getGreatDoctorCaptcha'],
    decoder: 'decodeEnvelope',
    summary: 'Sends the famous-doctor SMS code to the patient’s mobile',
  },
  {
    path: '/sourcepool/CommonReservations/ReservationList',
    client: 'json',
    functions: ['pool.getrecordlist'],
    decoder: 'decodeReservationList',
    summary: 'The user’s reservations; `rsp` on code 0, or enciphered in `RespData` with code "0" as text',
  },
  {
    path: '/sourcepool/CommonReservations/ReservationInfo',
    client: 'json',
    functions: ['pool.getDetail'],
    decoder: 'decodeReservation',
    summary: 'One reservation',
  },
  {
    path: '/sourcepool/CommonReservations/CancelReservation',
    client: 'json',
    functions: ['pool.cancelOrders'],
    decoder: 'decodeEnvelope',
    summary: 'Cancels a reservation that waits for the visit',
  },
  // switch-off and payment
  {
    path: '/api/function/list',
    client: 'json',
    functions: ['function-switch.getHisFunction'],
    decoder: 'decodeSwitchedOff',
    summary: 'Functions switched off for the channel',
  },
  {
    path: '/api/register/registerpayorder',
    client: 'json',
    functions: ['payment.registerPayOrder'],
    decoder: 'decodePayOrder',
    summary: 'Starts payment of a registration; the answer names the cashier page',
  },
  {
    path: '/api/register/orderdetail',
    client: 'json',
    functions: ['payment.getOrderDetail', 'payment-abnormal.getRegStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'The registration order view',
  },
  {
    path: '/api/register/registerstatus',
    client: 'json',
    functions: ['payment-waiting.getRegStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'Payment status of a registration',
  },
  {
    path: '/api/oppay/orderstatus',
    client: 'json',
    functions: ['payment-waiting.getTreatStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'Payment status of outpatient fees',
  },
  {
    path: '/api/inhospital/getorderstatus',
    client: 'json',
    functions: ['payment-waiting.getInhospStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'Payment status of an inpatient deposit',
  },
  {
    path: '/api/patcardrecharge/getorderstatus',
    client: 'json',
    functions: ['payment-waiting.getRechargeStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'Payment status of a patient card top-up',
  },
  {
    path: '/api/take/getorderstatus',
    client: 'json',
    functions: ['payment-waiting.getTakenoStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'Payment status of taking an appointment’s number',
  },
  {
    path: '/api/ext/getextorderstatus',
    client: 'json',
    functions: ['payment-waiting.getRationStatus', 'payment-abnormal.getRationStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'Payment status and detail of a cold-storage fee',
  },
  {
    path: '/api/oppay/orderdetail',
    client: 'json',
    functions: ['payment-abnormal.getTreatStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'Order detail of outpatient fees',
  },
  {
    path: '/api/inhospital/getpayresultstatus',
    client: 'json',
    functions: ['payment-abnormal.getInhospStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'Order detail of an inpatient deposit',
  },
  {
    path: '/api/patcardrecharge/getorderdetail',
    client: 'json',
    functions: ['payment-abnormal.getRechargeStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'Order detail of a patient card top-up',
  },
  {
    path: '/api/take/gettakeorderdetail',
    client: 'json',
    functions: ['payment-abnormal.getTakenoStatus'],
    decoder: 'decodePaymentOrder',
    summary: 'Order detail of taking an appointment’s number',
  },
  {
    path: '/api/order/manualnotify',
    client: 'json',
    functions: ['payment-abnormal.manualNotify'],
    decoder: 'decodeEnvelope',
    summary: 'Asks the service host to notify a stuck order again',
  },
  // user centre, form service client
  {
    path: '/userCenter/api/patient/ObtainPatients',
    client: 'form',
    functions: ['user-center.getuserpatientList', 'user-center.ObtainPatients'],
    portalFunctions: ['portal.ObtainPatients'],
    decoder: 'decodePatients',
    summary: 'Patients of the account (the Portal asks the same path through its own client)',
  },
  {
    path: '/userCenter/api/user/getIsUserInfo',
    client: 'form',
    functions: ['user-center.getIsUserInfo'],
    decoder: 'decodeUserId',
    summary: 'The user known for a WeChat openId',
  },
  {
    path: '/userCenter/api/patient/createPatients',
    client: 'form',
    functions: ['user-center.createPatientsok'],
    decoder: 'decodeCreatedPatient',
    summary: 'Adds a patient to the account',
  },
  {
    path: '/userCenter/api/user/sendSms',
    client: 'form',
    functions: ['user-center.getVerifCode'],
    portalFunctions: ['portal.sendSms'],
    decoder: 'decodeEnvelope',
    summary: 'Sends an SMS code (the Portal sends the same form through its own client)',
  },
  {
    path: '/userCenter/api/user/insertuserinfo',
    client: 'form',
    functions: ['user-center.insertuserinfo'],
    decoder: 'decodeUserId',
    summary: 'Registers a user who arrived through WeChat',
  },
  // portal HTTP client
  {
    path: '/userCenter/api/hotDept/getHotDept',
    client: 'portal-get',
    functions: ['hot.getHostDepartment'],
    decoder: 'decodeHotDepartments',
    summary: 'Hot departments of the booking home',
  },
  {
    path: '/userCenter/api/hotDoctor/get',
    client: 'portal-get',
    functions: ['hot.getHostDoctor'],
    decoder: 'decodeHotDoctors',
    summary: 'Hot doctors of the booking home',
  },
  {
    path: '/userCenter/api/hotDoctor/getbykeyword',
    client: 'portal-json',
    functions: ['hot.getDoctorByKeyWord'],
    decoder: 'decodeHotDoctors',
    summary: 'One page of a hot department’s doctors',
  },
  {
    path: '/userCenter/api/healthCard/query',
    client: 'portal-json',
    functions: ['health-card.searchHealthCard', 'portal.searchHealthCard'],
    decoder: 'decodeHealthCard',
    summary: 'A patient’s health card with its QR code',
  },
  {
    path: '/userCenter/api/patient/ObtainhealthCard',
    client: 'portal-json',
    functions: ['health-card.getHealthCard'],
    decoder: 'decodePortalEnvelope',
    summary: 'Issues a health card to a patient who has none',
  },
  // the Portal's own clients
  {
    path: '/userCenter/api/user/appLogin',
    client: 'portal-form',
    functions: ['portal.appLogin'],
    decoder: 'decodeLogin',
    summary: 'SMS login; sets the session cookie',
  },
  {
    path: '/userCenter/api/user/getuserInfoByUserId',
    client: 'portal-form',
    functions: ['portal.getProfile'],
    decoder: 'decodeProfile',
    summary: 'The signed-in user’s information',
  },
  {
    path: '/userCenter/api/user/prefectuserInfo',
    client: 'portal-json',
    functions: ['portal.prefectuserInfo'],
    decoder: 'decodePortalUserId',
    summary: 'Completes the user’s real-name information',
  },
  {
    path: '/userCenter/api/user/logout',
    client: 'portal-form',
    functions: ['portal.logout'],
    decoder: 'decodePortalEnvelope',
    summary: 'Ends the host’s session of this browser',
  },
]
