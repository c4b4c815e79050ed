/**
 * Records exchanged with the service host, with the host's own field names and
 * spelling, as `decode.ts` delivers them: every field present has the type
 * written here (texts are texts, ids are a number or a text as the host sent
 * them), lists are lists. A field the host may leave out is optional; screens
 * show a missing text as empty text. Where the host may send a value as a
 * number or as numeric text, the type says so and screens compare by value.
 * Records that screens hand on as JSON text keep the host's other fields.
 */

/** A value the host sends as a number or as numeric text ("0" and 0 are the same). */
export type NumberOrText = number | string

/** An identifier whose form (text or number) is the host's; pass it on unchanged. */
export type Id = number | string

// ---------------------------------------------------------------------------
// Result envelope

/** Body of every service answer. `code` 0 is success; 999, 990 and 998 redirect. */
export interface Envelope {
  code?: NumberOrText
  /** Failure or notice text, shown verbatim. */
  msg?: string
}

/** A payload record may be missing from an answer; a payload list is always a list (empty when absent). */
export interface DataEnvelope<T> extends Envelope {
  data: T extends readonly unknown[] ? T : T | undefined
}

/** Hot departments, hot doctors and the health card answer in `datas`. */
export interface DatasEnvelope<T> extends Envelope {
  datas: T extends readonly unknown[] ? T : T | undefined
}

/** Reservation-pool answers: records in `rsp`, refusals in `message`. */
export interface RspEnvelope<T> extends Envelope {
  rsp: T extends readonly unknown[] ? T : T | undefined
  message?: string
}

// ---------------------------------------------------------------------------
// Hospitals, departments, doctors, schedules

export interface Hospital {
  hospitalid?: Id
  hospitalname?: string
  hospitallevel?: string
  hospitaltypename?: string
  hospitaladdress?: string
  /** Picture address; may be empty. */
  hosimg?: string
  /** Booking notice, HTML from outside; empty when none. */
  tip?: string
  hospitaltel?: string
  /** Introduction, HTML from outside. */
  hospitalintro?: string
  /** "T" when a booking needs the patient's hospital card number. */
  ifcheckcard?: string
}

export interface Department {
  dNo?: Id
  depname?: string
}

export interface DepartmentGroup {
  /** Empty when the host sent none. */
  groupname: string
  /** Empty when the host sent none. */
  deptInfoList: Department[]
}

export interface Doctor {
  docid?: Id
  docname?: string
  docjobtitle?: string
  depname?: string
  hosname?: string
  hosid?: Id
  dNo?: Id
  /** The schedule a doctor-search result stands for. */
  schid?: Id
  /** Day of that schedule, milliseconds since 1970. */
  schdate?: NumberOrText
  time?: NumberOrText
  price?: NumberOrText
  /** Introduction, HTML from outside; may be empty. */
  docintro?: string
  docimg?: string
  /** "T" when a booking needs an SMS verification code. */
  messagevalid?: string
}

/** One doctor's clinic period on one day. */
export interface Schedule {
  schid?: Id
  d_no?: Id
  docid?: Id
  docname?: string
  docjobtitle?: string
  depname?: string
  hosname?: string
  hosid?: Id
  /** The day at local midnight, milliseconds since 1970 (also as digits). */
  schdate?: NumberOrText
  /** Period code: 1 上午, 2 下午, 3 中午, 4 早上, 5 白天, 6 晚上, 0 or 7 全天. */
  time?: NumberOrText
  /** Registration fee in yuan. */
  price?: NumberOrText
  howmanyleft?: NumberOrText
  /** 0 bookable; 1 停诊, 2 停止, 3 已满, 5 占用. */
  status1?: NumberOrText
}

export interface TimeSlot {
  /** Compared as a whole number. */
  schdtlid?: Id
  schid?: Id
  begintime?: string
  endtime?: string
  /** 0 means the slot is full. */
  leftnum?: NumberOrText
  /** 0 first visit (初诊), anything else return visit (复诊). */
  isrevisit?: NumberOrText
}

/** Weekday names, Sunday first. */
export type WeekdayName = '日' | '一' | '二' | '三' | '四' | '五' | '六'

/** One day of the seven-day strip. */
export interface DayStatus {
  /** Milliseconds since 1970, or a date text a standard parser reads. */
  schdate?: number | string
  /** 1 has numbers (有号); 2 shows no schedules; anything else 无号. */
  sourceStatus?: NumberOrText
}

// ---------------------------------------------------------------------------
// Booking home

export interface HotDepartment {
  id?: Id
  deptKeyword?: string
  /** Icon name, shipped as `${deptImg}.png`. */
  deptImg?: string
}

/** A doctor of the hot lists: the doctor's own fields, and `id`, the list key of the hot-department doctor list. */
export type HotDoctor = Pick<Doctor, 'docid' | 'docname' | 'docjobtitle' | 'depname' | 'hosname' | 'hosid' | 'dNo'> & {
  id?: Id
}

// ---------------------------------------------------------------------------
// People

export interface Patient {
  patientId?: Id
  name?: string
  idType?: NumberOrText
  idNo?: string
  mobile?: string
  /** "F" female, anything else male. */
  sex?: string
  /** 0 self, 1 child, 2 parent, 3 spouse, other values other; compared by value. */
  relationType?: NumberOrText
  address?: string
}

/** Local storage `urlParams`. `userId` "-1" placeholder, "0" real-name information incomplete. */
export type { LoginRecord } from '../platform/portal-storage'

/** Answer of the user information service; a present `realName` marks real-name information. */
export interface UserInfo {
  realName?: string
  idNo?: string
  phone?: string
}

export interface HealthCard {
  /** Base64 of a PNG image. */
  qrcode?: string
  healthCardNo?: string
  /** 0 when valid for the Booking app. */
  xghzflag?: NumberOrText
  /** 0 when valid for the Portal. */
  flag?: NumberOrText
}

// ---------------------------------------------------------------------------
// Reservations and payment

/** 0 待就诊, 1 停诊, 2 已就诊, 3 已取消, 4 超时未就诊, 5 预约失败, 6 支付成功, 7 停诊取消, -1 待支付. */
export type ReservationStatus = NumberOrText

export interface Reservation {
  /** Kept as text: the deciphered list holds ids beyond 2^53. */
  resid?: string
  /** Begins with YYYY-MM-DD; the detail adds HH:MM at characters 12 to 16. */
  resdate?: string
  status?: ReservationStatus
  patientname?: string
  hospitalname?: string
  depname?: string
  docname?: string
  begintime?: string
  endtime?: string
  /** Fee in yuan. */
  price?: number
  takentime?: string
  /** Begins with YYYY-MM-DD. */
  schdate?: string
  visitPosition?: string
  rescode?: string
  idnum?: string
  agtOrdNum?: string
  /** 0 not paid; any other value, or none, paid. */
  ispayed?: number
  /** Payment order of the booking, when it has one. */
  orderId?: string
}

/** U 初始预登记, L 锁号成功, P 处理中, H 调用医院接口异常, F failure; other letters are final. */
export type PaymentOrderStatus = string

export interface PaymentOrder {
  orderId?: string
  status?: PaymentOrderStatus
  /** 1 selects its own set of in-progress codes; compared by value. */
  systemType?: NumberOrText
  errorMsg?: string
  hisOrderNo?: string
  agtOrdNum?: string
  /** Amount paid in fen. */
  totalRealFee?: number
  bizName?: NumberOrText
  hisName?: NumberOrText
  deptName?: NumberOrText
  doctorName?: NumberOrText
  visitDate?: NumberOrText
  visitWeekName?: NumberOrText
  /** 1 上午, 2 下午, 3 中午, 4 全天, 5 白天. */
  visitPeriod?: NumberOrText
  visitBeginTime?: NumberOrText
  visitEndTime?: NumberOrText
  patientName?: NumberOrText
  patCardNo?: NumberOrText
}

/** Business types a payment order can pay for. */
export type BizType = 'YYGH' | 'DBGH' | 'YYQH' | 'MZJF' | 'YFKCZ' | 'ZYYJBJ' | 'LCBGF'

// ---------------------------------------------------------------------------
// Function switch-off

export interface SwitchedOffFunction {
  /** 1 预约挂号, 2 个人中心; other ids are not functions of the app. */
  functionId?: NumberOrText
}
