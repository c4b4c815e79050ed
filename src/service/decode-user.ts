/** Decoders of the user centre's patient answers, shared with the Portal account's (the rules are in `decode.ts`). */
import { reply } from './decode'
import { newPatient, patients, userId } from './wire/user'

export const decodePatients = reply(patients)
export const decodeUserId = reply(userId)
export const decodeCreatedPatient = reply(newPatient)
