/**
 * Calls of the Portal page through its own form and JSON clients (the portal HTTP
 * client's posts): login, SMS code, profile, patient probe, real-name completion,
 * health card.
 */
import { portalFormPost, portalJsonPost } from './clients'
import type { HealthCardReply, HealthCardRequest } from './health-card'
import type { DataEnvelope, Envelope, LoginRecord, Patient, UserInfo } from './records'

export interface LoginRequest {
  phone: string
  verifCode: string
  channelId: string
}
export type LoginReply = DataEnvelope<LoginRecord>

export interface PortalSmsRequest {
  phone: string
}

export interface ProfileRequest {
  userId: string
}
export type ProfileReply = DataEnvelope<UserInfo>

export interface PortalPatientsRequest {
  channelId: string
  userId: string
}
export type PortalPatientsReply = DataEnvelope<Patient[]>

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
export type RealNameReply = DataEnvelope<{ userId?: string }>

/** SMS login; `data` is the login record. */
export const appLogin = (req: LoginRequest) => portalFormPost<LoginReply>('/userCenter/api/user/appLogin', req)

/** Sends a login SMS code. */
export const sendSms = (req: PortalSmsRequest) => portalFormPost<Envelope>('/userCenter/api/user/sendSms', req)

/** The signed-in user's information. */
export const getProfile = (req: ProfileRequest) =>
  portalFormPost<ProfileReply>('/userCenter/api/user/getuserInfoByUserId', req)

/** Patients of the account; the profile only asks whether there are any. */
export const ObtainPatients = (req: PortalPatientsRequest) =>
  portalFormPost<PortalPatientsReply>('/userCenter/api/patient/ObtainPatients', req)

/** Completes the user's real-name information; `data.userId` is the user's identifier. */
export const prefectuserInfo = (req: RealNameRequest) =>
  portalJsonPost<RealNameReply>('/userCenter/api/user/prefectuserInfo', req)

/** The user's own health card. */
export const searchHealthCard = (req: HealthCardRequest) =>
  portalJsonPost<HealthCardReply>('/userCenter/api/healthCard/query', req)

/** Ends the host's session of this browser; the Portal clears its own storage whatever the answer. */
export const logout = () => portalFormPost<Envelope>('/userCenter/api/user/logout', {})
