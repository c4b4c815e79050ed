/** Records of the user centre's patients, shared with the Portal account's. */
import { id, list, numberOrText, record, text } from './forms'

export const patient = record({
  patientId: id,
  name: text,
  idType: numberOrText,
  idNo: text,
  mobile: text,
  /** "F" female, anything else male. */
  sex: text,
  /** 0 self, 1 child, 2 parent, 3 spouse, other values other; compared by value. */
  relationType: numberOrText,
  address: text,
})

export const userIdRecord = record({ userId: text })

export const createdPatient = record({ PatientsId: id })

// ---------------------------------------------------------------------------
// Answers: the payload fields of each, beside the envelope's `code` and `msg`

export const patients = { data: list(patient) }
export const userId = { data: userIdRecord }
export const newPatient = { data: createdPatient }
