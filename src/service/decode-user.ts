/** Decoders of the user centre's patient answers, shared with the Portal account's (the rules are in `decode.ts`). */
import { id, list, numberOrText, record, reply, text } from './decode'
import type { Id, Patient } from './records'

export const patient = record<Patient>({
  patientId: id,
  name: text,
  idType: numberOrText,
  idNo: text,
  mobile: text,
  sex: text,
  relationType: numberOrText,
  address: text,
})

export const userIdRecord = record<{ userId?: string }>({ userId: text })

export const decodePatients = reply({ data: list(patient) })
export const decodeUserId = reply({ data: userIdRecord })
export const decodeCreatedPatient = reply({ data: record<{ PatientsId?: Id }>({ PatientsId: id }) })
