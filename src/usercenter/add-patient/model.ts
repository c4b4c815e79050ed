/**
 * Pure rules of adding a patient: which form the address opens, the checks in
 * their order with their tips, the create-patient record with its inner
 * `paramsinfo` record, and where a created patient leads.
 */
import { idcardx, normalizeIdNumber } from '../../kit/idcard'
import { isValidMobile, isValidName, isValidVerificationCode } from '../../kit/patterns'
import type { CreatePatientRequest } from '../../service/user-center'
import { confirmRoute, hospitalListRoute } from '../../platform/paths'
import type { CarriedBooking } from '../../platform/paths'
import {
  addressText,
  derivedBirthday,
  derivedSex,
  fieldText as text,
  firstFailedTip,
  noValue as none,
  personChecks,
} from '../shared/person'
import type { FieldCheck, PersonFieldValues } from '../shared/person'

export type FormKind = 'adult' | 'child'

/** "false" opens the child form; anything else, or nothing, the adult form. */
export const formKindOf = (cr: string | null | undefined): FormKind => (cr === 'false' ? 'child' : 'adult')

/** The fields of both forms: one store, so what is typed in one form shows in the other. */
export interface PatientFields extends PersonFieldValues {
  relationshipValue?: number
  jhrValue?: number
  relationshipjzrValue?: number
  parentName?: string
  idtypejhrValue?: number
  parentIdNo?: string
}

type Check = FieldCheck<PatientFields>

const ADULT_CHECKS: readonly Check[] = [
  [(f) => none(f.relationshipValue), '请选择与本人关系'],
  ...personChecks('请输入正确的证件号'),
]

const CHILD_CHECKS: readonly Check[] = [
  [(f) => none(f.relationshipValue), '请选择与本人关系'],
  [(f) => !isValidName(text(f.name)), '请输入正确的就诊人姓名'],
  [(f) => none(f.idtypeValue), '请选择就诊人证件类型'],
  [(f) => !idcardx(text(f.idNo)), '请输入正确的就诊人证件号'],
  [(f) => none(f.mysexValue), '请选择性别'],
  [(f) => text(f.address) === '', '请输入详细地址'],
  [(f) => none(f.jhrValue), '请选择监护人'],
  [(f) => none(f.relationshipjzrValue), '请选择与就诊人关系'],
  [(f) => !isValidName(text(f.parentName)), '请输入正确的监护人姓名'],
  [(f) => none(f.idtypejhrValue), '请选择监护人证件类型'],
  [(f) => !idcardx(text(f.parentIdNo)), '请输入正确的监护人证件号'],
  [(f) => !isValidMobile(text(f.mobile)), '请输入正确的手机号'],
  [(f) => !isValidVerificationCode(text(f.verifCode)), '请输入正确的验证码'],
]

/**
 * The sex a valid 18-character number carries (its 17th character, odd male, even female), so the picker
 * follows the number as real-name completion does; undefined for any other number, which leaves the picker be.
 */
export function carriedSex(idNo: string | undefined): 'M' | 'F' | undefined {
  const n = normalizeIdNumber(text(idNo))
  return n.length === 18 && idcardx(n) && /^\d$/.test(n[16] ?? '') ? derivedSex(n) : undefined
}

/** The tip of the first failed check, or undefined when the form can be sent. */
export function firstFault(kind: FormKind, fields: PatientFields): string | undefined {
  return firstFailedTip(kind === 'adult' ? ADULT_CHECKS : CHILD_CHECKS, fields)
}

export interface PatientContext {
  channelId: string
  /** The address's `openId` and `userId`. */
  route: { openId?: string; userId?: string }
  /** Session storage `openId` and `userId`. */
  session: { openId?: string; userId?: string }
  /** The booking the confirmation handed over, and `yuyue` "1" when it did. */
  booking: CarriedBooking & { yuyue?: string }
  /** Region text of the current choice (the preset until another is picked). */
  regionText: string
}

const firstOf = (...values: (string | undefined)[]) => values.find((v) => v !== undefined && v !== '')

/**
 * The create-patient request in its order. The adult form prefers the address's ids, the child form the
 * session's; both fall back to null. The identity numbers go trimmed, with a final "x" in capitals.
 */
export function patientRecord(kind: FormKind, fields: PatientFields, ctx: PatientContext): CreatePatientRequest {
  const child = kind === 'child'
  const { route, session, booking } = ctx
  const openId = (child ? firstOf(session.openId, route.openId) : firstOf(route.openId, session.openId)) ?? null
  const userId = (child ? firstOf(session.userId, route.userId) : firstOf(route.userId, session.userId)) ?? null
  const idNo = normalizeIdNumber(text(fields.idNo))
  const parentIdNo = normalizeIdNumber(text(fields.parentIdNo))
  const name = text(fields.name)
  const mobile = text(fields.mobile)

  const head = {
    channelId: ctx.channelId,
    openId,
    userId,
    name,
    patientType: child ? '1' : '0',
    relationType: fields.relationshipValue,
    isSelf: child ? '0' : '1',
    isDefalut: '1',
    idNo,
    sex: derivedSex(idNo),
    address: addressText(ctx.regionText, text(fields.address)),
    birthday: derivedBirthday(idNo),
    mobile,
  }
  const guardian = child ? { parentName: text(fields.parentName), parentIdType: fields.idtypejhrValue, parentIdNo } : {}
  const tail = {
    realName: name,
    idType: fields.idtypeValue,
    idCardNo: idNo,
    phone: mobile,
    platformUserid: firstOf(route.openId),
    code: 1,
    msg: '用户注册',
    verifCode: text(fields.verifCode),
  }

  // the form's own record: session ids first (the adult form leaves them out when there are none),
  // the pickers as one-element lists, and no field without a value
  const inner: Record<string, unknown> = {
    ...head,
    openId: firstOf(session.openId, route.openId) ?? (child ? null : undefined),
    userId: firstOf(session.userId, route.userId) ?? (child ? null : undefined),
    relationType: [fields.relationshipValue],
    ...(child ? { ...guardian, parentIdType: [fields.idtypejhrValue] } : {}),
    ...tail,
  }

  const record: CreatePatientRequest = {
    ...head,
    ...guardian,
    ...tail,
    paramsinfo: JSON.stringify(inner),
    yuyue: booking.yuyue ?? '',
    docinfodg2: booking.docinfodg2 ?? '',
    changesitem2: booking.changesitem2 ?? '',
    yuyuetime: booking.yuyuetime ?? '',
    price: booking.price ?? '',
    ...(child ? { parentRelation: fields.jhrValue } : {}),
  }
  // a key holding undefined would be sent as the text "undefined"
  for (const key of Object.keys(record) as (keyof CreatePatientRequest)[]) {
    if (record[key] === undefined) delete record[key]
  }
  return record
}

/**
 * Where a created patient leads (path and query): back to the confirmation with the booking unchanged when it
 * was opened from there (`yuyue` "1"), else to the hospital list. The ids come from the session, else the address.
 */
export function createdTarget(ctx: PatientContext, patientsId: string): string {
  const openId = firstOf(ctx.session.openId, ctx.route.openId)
  const userId = firstOf(ctx.session.userId, ctx.route.userId)
  if (ctx.booking.yuyue !== '1') return hospitalListRoute.href({ openId, userId, PatientsId: patientsId })
  const { docinfodg2, changesitem2, yuyuetime, price } = ctx.booking
  return confirmRoute.href({ openId, userId, PatientsId: patientsId, docinfodg2, changesitem2, yuyuetime, price })
}

/** The adult form stores the new id as JSON text, the child form as plain text. */
export const storedPatientsId = (kind: FormKind, patientsId: string) =>
  kind === 'adult' ? JSON.stringify(patientsId) : patientsId
