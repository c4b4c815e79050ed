/** Decoders of the reservation pool's and the payment service's answers (the rules are in `decode.ts`). */
import { reply } from './decode'
import {
  dayStatuses,
  departmentGroups,
  doctor,
  doctors,
  hospital,
  hospitalList,
  onePaymentOrder,
  oneReservation,
  reservationList,
  schedules,
  startedPayment,
  timeSlot,
  timeSlots,
} from './wire/pool'

export const decodeReservationList = reply(reservationList)
export const decodeHospitalList = reply(hospitalList)
export const decodeDepartments = reply(departmentGroups)
export const decodeDoctors = reply(doctors)
export const decodeSchedules = reply(schedules)
export const decodeSlots = reply(timeSlots)
export const decodeDayStatuses = reply(dayStatuses)
export const decodeReservation = reply(oneReservation)
export const decodePaymentOrder = reply(onePaymentOrder)
export const decodePayOrder = reply(startedPayment)

/** Readers of the records screens hand on as JSON text (the hospital, the doctor and the slot). */
export const readHospital = hospital
/**
 * Takes the parsed value, not the JSON text itself; a plain string yields undefined.
 */
export const readDoctor = doctor
export const readTimeSlot = timeSlot
