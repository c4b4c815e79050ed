/**
 * Pure rules of the booking confirmation: reading the carried records, what the
 * booking card shows, the patient chips, the order of the booking steps and the
 * reservation request.
 */
import dayjs from 'dayjs'
import { readDoctor, readTimeSlot } from '../../service/decode-pool'
import type { AddReservationRequest } from '../../service/pool'
import type { Doctor, Hospital, Patient, TimeSlot } from '../../service/records'
import { MAX_PATIENTS } from '../../platform/config'
import { addPatientRoute } from '../../platform/paths'
import type { Carried, CarriedBooking } from '../../platform/paths'
import { given, isRecord } from '../../platform/values'

/** Seconds before another famous-doctor code may be asked for the same mobile. */
export const CODE_COOLDOWN_S = 60

/** The carried booking: the doctor and slot records; null when either cannot be read. */
export function carriedBooking(
  docinfodg2: Carried | undefined,
  changesitem2: Carried | undefined,
): { doctor: Doctor; slot: TimeSlot } | null {
  const doctor = readDoctor(docinfodg2?.record)
  const slot = readTimeSlot(changesitem2?.record)
  return doctor && slot ? { doctor, slot } : null
}

/** The booking day as "YYYY-MM-DD": `yuyuetime`, else the stored schedule day; "" when neither reads. */
export function bookingDayText(yuyuetime: string | null, storedDay: number | undefined): string {
  const text = given(yuyuetime)
  const ms = text !== undefined ? Number(text) : storedDay
  if (ms === undefined || !Number.isFinite(ms)) return ''
  const day = dayjs(ms)
  return day.isValid() ? day.format('YYYY-MM-DD') : ''
}

/** A fee in yuan with two decimals; "0.00" when there is none. */
export function moneyText(price: string | number | null | undefined): string {
  if (price == null || String(price).trim() === '') return '0.00'
  const yuan = Number(price)
  // a fee the host wrote in some other way is shown as written rather than as a wrong number
  return Number.isFinite(yuan) ? yuan.toFixed(2) : String(price)
}

export const showsAddChip = (patientCount: number) => patientCount < MAX_PATIENTS

/** Slot times as the card shows them: begin "-" end. */
export const slotTimeText = (slot: TimeSlot) => `${slot.begintime ?? ''}-${slot.endtime ?? ''}`

/** Famous doctors ask for an SMS code before a booking. */
export const needsCode = (doctor: Doctor) => doctor.messagevalid === 'T'

/** Whether the hospital asks for a medical card: its first record says so; a failed or empty lookup says no. */
export function needsCardOf(lookup: { rsp: readonly Hospital[] } | undefined, failed: boolean): boolean {
  return !failed && lookup?.rsp[0]?.ifcheckcard === 'T'
}

export interface ReservationInput {
  slot: TimeSlot
  patient: Patient
  agentuserid: string
  medicalcard: string
  memo: string
}

export function reservationRequest({
  slot,
  patient,
  agentuserid,
  medicalcard,
  memo,
}: ReservationInput): AddReservationRequest {
  return {
    schid: slot.schid ?? '',
    schdtlid: slot.schdtlid ?? '',
    patientname: patient.name ?? '',
    idtype: patient.idType ?? '',
    idnum: patient.idNo ?? '',
    phonenum: patient.mobile ?? '',
    agentuserid,
    isrevisit: slot.isrevisit ?? '',
    medicalcard,
    memo,
  }
}

/** The reason of a refused reservation: the host's `message`, else the failure's own text. */
export function refusalText(reason: unknown): string {
  if (!isRecord(reason)) return ''
  if (typeof reason.message === 'string' && reason.message !== '') return reason.message
  return typeof reason.msg === 'string' ? reason.msg : ''
}

/** Address of the add-patient screen, which brings the user back here with the same booking. */
export function addPatientHref(
  userId: string | undefined,
  openId: string | undefined,
  // as the confirmation read them: a piece it has not is null or undefined
  booking: { [K in keyof CarriedBooking]: CarriedBooking[K] | null },
) {
  return addPatientRoute.href({
    userId: given(userId),
    openId: given(openId),
    yuyue: '1',
    docinfodg2: given(booking.docinfodg2),
    changesitem2: given(booking.changesitem2),
    yuyuetime: given(booking.yuyuetime),
    price: given(booking.price),
  })
}

export { visitTypeText } from '../shared/values'
