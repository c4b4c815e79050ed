/**
 * Records exchanged with the service host, with the host's own field names and
 * spelling, as the decoders deliver them (each declared once in `wire/`; its
 * type here is what its reader reads): every field present has the type
 * written here (texts are texts, ids are a number or a text as the host sent
 * them), lists are lists. A field the host may leave out is optional; screens
 * show a missing text as empty text. Where the host may send a value as a
 * number or as numeric text, the type says so and screens compare by value.
 * Records that screens hand on as JSON text keep the host's other fields.
 */

import type { Decoded } from './wire/forms'
import type * as home from './wire/home'
import type * as pool from './wire/pool'
import type * as portal from './wire/portal'
import type * as user from './wire/user'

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
// The records, each declared once in `wire/` as its reader: the type is what the reader reads.

export type Hospital = Decoded<typeof pool.hospital>
export type Department = Decoded<typeof pool.department>
export type DepartmentGroup = Decoded<typeof pool.departmentGroup>
export type Doctor = Decoded<typeof pool.doctor>
/** One doctor's clinic period on one day. */
export type Schedule = Decoded<typeof pool.schedule>
export type TimeSlot = Decoded<typeof pool.timeSlot>
/** One day of the seven-day strip. */
export type DayStatus = Decoded<typeof pool.dayStatus>

/** Weekday names, Sunday first. */
export type WeekdayName = '日' | '一' | '二' | '三' | '四' | '五' | '六'

export type HotDepartment = Decoded<typeof home.hotDepartment>
/** A doctor of the hot lists: the doctor's own fields, and `id`, the list key of the hot-department doctor list. */
export type HotDoctor = Decoded<typeof home.hotDoctor>
export type SwitchedOffFunction = Decoded<typeof home.switchedOffFunction>

export type Patient = Decoded<typeof user.patient>

/** Local storage `urlParams`. `userId` "-1" placeholder, "0" real-name information incomplete. */
export type { LoginRecord } from '../platform/portal-storage'

/** Answer of the user information service; a present `realName` marks real-name information. */
export type UserInfo = Decoded<typeof portal.userInfo>
export type HealthCard = Decoded<typeof portal.healthCard>

/** 0 待就诊, 1 停诊, 2 已就诊, 3 已取消, 4 超时未就诊, 5 预约失败, 6 支付成功, 7 停诊取消, -1 待支付. */
export type ReservationStatus = NumberOrText

export type Reservation = Decoded<typeof pool.reservation>

/** U 初始预登记, L 锁号成功, P 处理中, H 调用医院接口异常, F failure; other letters are final. */
export type PaymentOrderStatus = string

export type PaymentOrder = Decoded<typeof pool.paymentOrder>

/** Business types a payment order can pay for. */
export type BizType = 'YYGH' | 'DBGH' | 'YYQH' | 'MZJF' | 'YFKCZ' | 'ZYYJBJ' | 'LCBGF'
