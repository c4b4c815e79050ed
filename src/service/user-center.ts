/**
 * User centre calls of the Booking screens (`/userCenter/api/...`), form service
 * client: patients, user lookup, registration, SMS codes. The face identification
 * creates its patient through `createPatientsok` here, like the add-patient screen.
 */
import { formResult, wholeZeroOrAbsent, zeroOrText } from './answer'
import { postForm } from './clients'
import { decodeEnvelope } from './decode'
import { decodeCreatedPatient, decodePatients, decodeUserId } from './decode-user'
import type { NumberOrText } from './records'

export interface PatientsRequest {
  channelId: string
  userId: string
}

export interface UserLookupRequest {
  channelId: string
  /** The WeChat user's openId. */
  platformUserid: string
}

/** The add-patient form and the face identification send different subsets, in this order. */
export interface CreatePatientRequest {
  channelId: string
  openId?: string | null
  userId?: string | null
  name?: string
  /** "0" adult, "1" child; the face identification sends the number 0. */
  patientType: NumberOrText
  relationType?: NumberOrText
  isSelf?: string
  /** Spelt so by the host. */
  isDefalut: NumberOrText
  idNo?: string
  sex?: string
  address?: string
  birthday?: string
  mobile?: string
  parentName?: string
  parentIdType?: NumberOrText
  parentIdNo?: string
  realName?: string
  idType?: NumberOrText
  idCardNo?: string
  phone?: string
  platformUserid?: string
  code?: number
  msg?: string
  verifCode?: string
  /** JSON text of the form's own record. */
  paramsinfo?: string
  yuyue?: string
  docinfodg2?: string
  changesitem2?: string
  yuyuetime?: string
  price?: string
  parentRelation?: NumberOrText
}

export interface SmsCodeRequest {
  phone: string
}

export interface NewUserRequest {
  channelId: string
  realName: string
  idType: NumberOrText
  idCardNo: string
  sex: string
  phone: string
  mobile: string
  /** YYYY-MM-DD. */
  birthday: string
  platformUserid: string
  isDefalut: number
  openId: string
  address: string
  code: number
  msg: string
  verifCode: string
  name: string
}

/** Patients of the account (hospital list, record list, health card); the same call as `ObtainPatients`. */
export const getuserpatientList = (req: PatientsRequest) =>
  formResult(postForm('/userCenter/api/patient/ObtainPatients', req).then(decodePatients))

/**
 * Patients of the account (booking confirmation); 0 or "0" answers, unlike the Portal's binding in
 * `portal.ts`, which takes only the number 0.
 */
export const ObtainPatients = (req: PatientsRequest) =>
  formResult(postForm('/userCenter/api/patient/ObtainPatients', req).then(decodePatients))

/** The user known for a WeChat openId. */
export const getIsUserInfo = (req: UserLookupRequest) =>
  formResult(postForm('/userCenter/api/user/getIsUserInfo', req).then(decodeUserId))

/** Code -1: the host would not add the patient and may give no reason. */
const notAdded = (code: NumberOrText | undefined) => (code === -1 || code === '-1' ? 'not-added' : undefined)

/** Adds a patient to the account. */
export const createPatientsok = (req: CreatePatientRequest) =>
  formResult(postForm('/userCenter/api/patient/createPatients', req).then(decodeCreatedPatient), zeroOrText, notAdded)

/** Sends an SMS code; `code` is read as a whole number, a missing one counting as 0. */
export const getVerifCode = (req: SmsCodeRequest) =>
  formResult(postForm('/userCenter/api/user/sendSms', req).then(decodeEnvelope), wholeZeroOrAbsent)

/** Registers a user who arrived through WeChat. */
export const insertuserinfo = (req: NewUserRequest) =>
  formResult(postForm('/userCenter/api/user/insertuserinfo', req).then(decodeUserId))
