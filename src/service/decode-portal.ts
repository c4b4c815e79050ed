/** Decoders of the Portal account's answers: login, profile, health card, patients (the rules are in `decode.ts`). */
import { list, numberOrText, portalReply, record, text } from './decode'
import type { Reader } from './decode'
import type { StoredLoginRecord } from '../platform/portal-storage'
import { patient, userIdRecord } from './decode-user'
import type { HealthCard, LoginRecord, UserInfo } from './records'

const userInfo = record<UserInfo>({ realName: text, idNo: text, phone: text })

// the record is stored as it came, its other fields included
const loginRecord = record<LoginRecord>({
  channelId: text,
  createTime: numberOrText,
  phone: text,
  updateTime: numberOrText,
  userId: text,
}) as Reader<StoredLoginRecord>

const healthCard = record<HealthCard>({ qrcode: text, healthCardNo: text, xghzflag: numberOrText, flag: numberOrText })

// ---------------------------------------------------------------------------
// Answers of the endpoints

export const decodeHealthCard = portalReply({ datas: healthCard })
export const decodeLogin = portalReply({ data: loginRecord })
export const decodeProfile = portalReply({ data: userInfo })
export const decodePortalPatients = portalReply({ data: list(patient) })
export const decodePortalUserId = portalReply({ data: userIdRecord })
