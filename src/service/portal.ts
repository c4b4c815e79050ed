/**
 * Calls of the Portal page through its own form and JSON clients (the portal HTTP
 * client's posts): login, SMS code, profile, patient probe, real-name completion,
 * health card.
 */
import { numberZero, portalResult, wholeZeroOrAbsent } from './answer'
import type { Rule } from './answer'
import { isRecord } from '../platform/values'
import { portalFormPost, portalJsonPost } from './clients'
import { decodePortalEnvelope } from './decode'
import { decodeHealthCard, decodeLogin, decodePortalPatients, decodePortalUserId, decodeProfile } from './decode-portal'
import type { HealthCardRequest } from './health-card'

export interface LoginRequest {
  phone: string
  verifCode: string
  channelId: string
}

export interface PortalSmsRequest {
  phone: string
}

export interface ProfileRequest {
  userId: string
}

export interface PortalPatientsRequest {
  channelId: string
  userId: string
}

export interface RealNameRequest {
  phone: string
  channelId: string
  realName: string
  idNo: string
  idType: string
  sex: 'M' | 'F'
  /** Region followed directly by the detailed address. */
  address: string
  /** Year, month and day without leading zeros, e.g. 1990-1-5. */
  birthday: string
}

/** A login counts only with the number 0 and a login record to store. */
const loginAccepted: Rule = (code, envelope) => code === 0 && isRecord((envelope as { data?: unknown }).data)

/** SMS login; `data` is the login record. */
export const appLogin = (req: LoginRequest) =>
  portalResult(portalFormPost('/userCenter/api/user/appLogin', req).then(decodeLogin), loginAccepted)

/** Sends a login SMS code; a missing code counts as sent. */
export const sendSms = (req: PortalSmsRequest) =>
  portalResult(portalFormPost('/userCenter/api/user/sendSms', req).then(decodePortalEnvelope), wholeZeroOrAbsent)

/** The signed-in user's information. */
export const getProfile = (req: ProfileRequest) =>
  portalResult(portalFormPost('/userCenter/api/user/getuserInfoByUserId', req).then(decodeProfile))

/**
 * Patients of the account; the profile only asks whether there are any (only the number 0 answers, unlike
 * the Booking screens' binding in `user-center.ts`, which takes "0" too).
 */
export const ObtainPatients = (req: PortalPatientsRequest) =>
  portalResult(portalFormPost('/userCenter/api/patient/ObtainPatients', req).then(decodePortalPatients), numberZero)

/** Completes the user's real-name information; `data.userId` is the user's identifier. */
export const prefectuserInfo = (req: RealNameRequest) =>
  portalResult(portalJsonPost('/userCenter/api/user/prefectuserInfo', req).then(decodePortalUserId))

/** The user's own health card; a missing code is a refusal here (the Booking binding counts it as 0). */
export const searchHealthCard = (req: HealthCardRequest) =>
  portalResult(portalJsonPost('/userCenter/api/healthCard/query', req).then(decodeHealthCard))

/** Ends the host's session of this browser; the Portal clears its own storage whatever the answer. */
export const logout = () => portalResult(portalFormPost('/userCenter/api/user/logout', {}).then(decodePortalEnvelope))
