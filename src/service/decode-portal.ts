/** Decoders of the Portal account's answers: login, profile, health card, patients (the rules are in `decode.ts`). */
import { portalReply } from './decode'
import type { Reader } from './decode'
import type { StoredLoginRecord } from '../platform/portal-storage'
import { healthCardAnswer, login, profile } from './wire/portal'
import { patients, userId } from './wire/user'

// the record is stored as it came, its other fields included
const storedLogin = login as { data: Reader<StoredLoginRecord> }

export const decodeHealthCard = portalReply(healthCardAnswer)
export const decodeLogin = portalReply(storedLogin)
export const decodeProfile = portalReply(profile)
export const decodePortalPatients = portalReply(patients)
export const decodePortalUserId = portalReply(userId)
