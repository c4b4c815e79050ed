/**
 * Route paths of the Booking app and the queries one screen hands to another,
 * each with one typed writer (`href`) and one typed reader (`read`) that both
 * sides use, so the query a screen writes is the query the next one reads. The
 * Portal's routes, which carry no query, are in `portal-paths.ts`, apart so that
 * the Portal's start-up does not carry the Booking app's contracts; the record
 * pages other apps serve are in `other-app-paths.ts`.
 *
 * Writer: the path, then "?" and the fields in the order the caller lists them,
 * URL-encoded; a field given as undefined is left out, an empty text is kept.
 * A JSON field takes a record (written as JSON text) or JSON text already in hand
 * (passed on unchanged).
 *
 * Reader, the one fallback: a field that is absent reads as undefined; a JSON
 * field whose text does not parse to a record reads as undefined too (its text
 * stays readable under `text`). Readers never throw; a screen shows its
 * no-result or failure text for a field it cannot do without.
 */
import { isRecord } from './values'

export type JsonRecord = Record<string, unknown>

/** A JSON field as read: the text as it came (to pass on unchanged) and its record. */
export interface Carried {
  text: string
  record: JsonRecord
}

type Kind = 'text' | 'json'
type Fields = Record<string, Kind>

export type QueryOf<F extends Fields> = {
  [K in keyof F]?: (F[K] extends 'json' ? object | string : string) | undefined
}

export type ReadQuery<F extends Fields> = {
  [K in keyof F]: (F[K] extends 'json' ? Carried : string) | undefined
}

export interface Contract<F extends Fields> {
  path: string
  /** Path and query text. */
  href(query?: QueryOf<F>): string
  read(params: URLSearchParams): ReadQuery<F>
}

/** A JSON text's record; undefined when the text is absent, broken or no record. */
export function readCarried(text: string | null | undefined): Carried | undefined {
  if (!text) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? { text, record: value } : undefined
  } catch {
    return undefined
  }
}

/** A route's contract: its path, and the writer and reader of the query fields it carries. */
export function contract<const F extends Fields>(path: string, fields: F): Contract<F> {
  return {
    path,
    href(query = {}) {
      const params = new URLSearchParams()
      for (const [key, value] of Object.entries(query) as [string, object | string | undefined][]) {
        if (value === undefined || !(key in fields)) continue
        params.set(key, typeof value === 'string' ? value : JSON.stringify(value))
      }
      const text = params.toString()
      return text ? `${path}?${text}` : path
    },
    read(params) {
      const out: Record<string, string | Carried | undefined> = {}
      for (const [key, kind] of Object.entries(fields)) {
        const raw = params.get(key) ?? undefined
        out[key] = kind === 'json' ? readCarried(raw) : raw
      }
      return out as ReadQuery<F>
    },
  }
}

const T = 'text'
const J = 'json'

/** `/home/home`: the Booking app's start page. */
export const bookingHomeRoute = /*#__PURE__*/ contract('/home/home', { openId: T, userId: T, PatientsId: T })

/** `/home/index`: hospital list; `hospitalname` opens it on a search. */
export const hospitalListRoute = /*#__PURE__*/ contract('/home/index', {
  hospitalname: T,
  userId: T,
  openId: T,
  PatientsId: T,
})

/** `/home/userlist`: new-user registration of a WeChat user; `name` and `idNo` prefill read-only fields. */
export const userRegisterRoute = /*#__PURE__*/ contract('/home/userlist', { openId: T, name: T, idNo: T })

/** `/home/docList`: doctors of a hot department. */
export const hotDeptDoctorsRoute = /*#__PURE__*/ contract('/home/docList', { depname: T, hotDeptId: T })

/** `/register/deptlistinfo`: a hospital's departments; `hospitalinfox` the hospital record. */
export const deptListRoute = /*#__PURE__*/ contract('/register/deptlistinfo', {
  hospitalinfox: J,
  userId: T,
  activeDept: T,
})

/** `/register/deptlist`: doctor search; `params` the hospital record's JSON text. */
export const doctorSearchRoute = /*#__PURE__*/ contract('/register/deptlist', {
  searchContent: T,
  params: J,
  userId: T,
})

/** `/register/doclist`: a department's doctors by date. */
export const deptDoctorsRoute = /*#__PURE__*/ contract('/register/doclist', { d_no: T, depname: T, hosid: T })

/** `/register/docinfonew`: a doctor's schedules; `searchTime` + `currentTimeIndex` open it on a day. */
export const doctorSchedulesRoute = /*#__PURE__*/ contract('/register/docinfonew', {
  schid: T,
  deptId: T,
  doctorId: T,
  scheduleDate: T,
  hosid: T,
  docname: T,
  time: T,
  price: T,
  searchTime: T,
  currentTimeIndex: T,
  userId: T,
})

/** `/register/docinfo`: a doctor's detail, opened by its address; `scheduleDate` (milliseconds) keeps it to one day. */
export const doctorDetailRoute = /*#__PURE__*/ contract('/register/docinfo', {
  hosid: T,
  deptId: T,
  doctorId: T,
  docname: T,
  scheduleDate: T,
  schid: T,
  time: T,
  price: T,
  userId: T,
})

/** `/register/confirm`: the doctor (`docinfodg2`) and slot (`changesitem2`) records as JSON text. */
export const confirmRoute = /*#__PURE__*/ contract('/register/confirm', {
  docinfodg2: J,
  changesitem2: J,
  price: T,
  userId: T,
  yuyuetime: T,
  openId: T,
  PatientsId: T,
})

/** The booking the confirmation hands to the add-patient screen, which hands it back unchanged (texts as they came). */
export interface CarriedBooking {
  docinfodg2?: string
  changesitem2?: string
  yuyuetime?: string
  price?: string
}

/** `/register/recordlist`: the booking records; `go` shows the header bar whose back arrow moves that many entries. */
export const recordListRoute = /*#__PURE__*/ contract('/register/recordlist', { go: T, userId: T })

/** `/register/recorddetail`: one record by `RESID`, or by payment order `orderId` from the waiting page. */
export const recordDetailRoute = /*#__PURE__*/ contract('/register/recorddetail', { RESID: T, orderId: T })

/**
 * `/usercenter/adduser`: adding a patient; `yuyue` "1" returns to the confirmation with the booking. `cr`
 * "false" opens the child form; `name`, `idNo`, `parentName`, `parentIdNo` prefill read-only fields.
 */
export const addPatientRoute = /*#__PURE__*/ contract('/usercenter/adduser', {
  userId: T,
  openId: T,
  yuyue: T,
  docinfodg2: J,
  changesitem2: J,
  yuyuetime: T,
  price: T,
  cr: T,
  name: T,
  idNo: T,
  parentName: T,
  parentIdNo: T,
})

/**
 * `/usercenter/face`: face identification of a new user, with the registration's record and `userId`; the
 * identification service returns to it with `result` added (and `mobile` a second time, read as its first).
 */
export const faceRoute = /*#__PURE__*/ contract('/usercenter/face', {
  channelId: T,
  realName: T,
  idType: T,
  idCardNo: T,
  sex: T,
  phone: T,
  mobile: T,
  birthday: T,
  platformUserid: T,
  isDefalut: T,
  openId: T,
  address: T,
  code: T,
  msg: T,
  verifCode: T,
  name: T,
  userId: T,
  parentName: T,
  parentIdType: T,
  parentIdNo: T,
  yuyue: T,
  docinfodg2: T,
  changesitem2: T,
  yuyuetime: T,
  price: T,
  result: T,
})

/** `/usercenter/userinfojkk`: the patients' health cards. */
export const healthCardRoute = /*#__PURE__*/ contract('/usercenter/userinfojkk', { userId: T, openId: T })

/** `/waiting/waiting`: payment status of an order; `time` the countdown in seconds, `from` "abnormal" or "detail". */
export const waitingRoute = /*#__PURE__*/ contract('/waiting/waiting', { orderId: T, type: T, from: T, time: T })

/** `/waiting/abnormal`: an order whose status stays open. */
export const abnormalRoute = /*#__PURE__*/ contract('/waiting/abnormal', { orderId: T, type: T })

/** `/common/development`: the maintenance screen of a switched-off function. */
export const maintenanceRoute = /*#__PURE__*/ contract('/common/development', {})
