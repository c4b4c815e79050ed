/**
 * Pure rules of the booking confirmation: reading the carried records, what the
 * booking card shows, the patient chips, the order of the booking steps and the
 * reservation request.
 */
import dayjs from 'dayjs'
import type { AddReservationRequest } from '../../service/pool'
import type { Doctor, Patient, TimeSlot } from '../../service/records'
import { queryOf } from '../shared/query'
import { fieldText, isRecord, valueIs } from '../shared/values'

/** The add chip stays while the account has fewer patients than this. */
export const MAX_PATIENTS = 5

/** Seconds before another famous-doctor code may be asked for the same mobile. */
export const CODE_COOLDOWN_S = 60

/** A record carried as JSON text in the query; null when absent or not a record. */
export function readCarried<T extends object>(text: string | null | undefined): T | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return isRecord(value) ? (value as T) : null
  } catch {
    return null
  }
}

/** A query value that counts as given. */
export const given = (value: string | null | undefined): value is string => value != null && value !== ''

/** The booking day as "YYYY-MM-DD": `yuyuetime`, else the stored schedule day; "" when neither reads. */
export function bookingDayText(yuyuetime: string | null, storedDay: number | undefined): string {
  const ms = given(yuyuetime) ? Number(yuyuetime) : storedDay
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

/** "初诊" for a first visit (0, also as text, as the schedule screen reads it), else "复诊". */
export const visitTypeText = (isrevisit: unknown): string => (valueIs(isrevisit, 0) ? '初诊' : '复诊')

export const showsAddChip = (patientCount: number) => patientCount < MAX_PATIENTS

/** Slot times as the card shows them: begin "-" end. */
export const slotTimeText = (slot: TimeSlot) => `${fieldText(slot.begintime)}-${fieldText(slot.endtime)}`

/** Famous doctors ask for an SMS code before a booking. */
export const needsCode = (doctor: Doctor) => doctor.messagevalid === 'T'

export type BookingStep = 'card' | 'code' | 'reserve'

/**
 * What follows "确定" (from: 'confirm') or the card box's "确认" (from: 'card').
 * The card box continues without looking at the card check again.
 */
export function nextStep(from: 'confirm' | 'card', needsCard: boolean, doctor: Doctor): BookingStep {
  if (from === 'confirm' && needsCard) return 'card'
  return needsCode(doctor) ? 'code' : 'reserve'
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

export interface CarriedBooking {
  docinfodg2: string | null
  changesitem2: string | null
  yuyuetime: string | null
  price: string | null
}

const givenOr = (value: string | null | undefined) => (given(value) ? value : undefined)

/** Query text of the add-patient screen ("?" included), which brings the user back here with the same booking. */
export function addPatientQuery(userId: string | undefined, openId: string | undefined, booking: CarriedBooking) {
  return queryOf({
    userId: givenOr(userId),
    openId: givenOr(openId),
    yuyue: '1',
    docinfodg2: givenOr(booking.docinfodg2),
    changesitem2: givenOr(booking.changesitem2),
    yuyuetime: givenOr(booking.yuyuetime),
    price: givenOr(booking.price),
  })
}
