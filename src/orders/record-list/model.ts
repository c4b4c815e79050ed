/** Rules of the booking record list: filters, the request, the card texts. */
import type { NumberOrText, Patient } from '../../service/records'
import type { ReservationListRequest } from '../../service/pool'
import { statusValue } from '../shared/status'

/** One entry of a filter selector: the key sent to the host and the text shown. */
export interface FilterEntry {
  dictKey: NumberOrText
  dictValue: string
}

export const ALL_STATUSES = -2

export const STATUS_MENU: readonly FilterEntry[] = Object.freeze([
  { dictKey: ALL_STATUSES, dictValue: '全部状态' },
  { dictKey: 0, dictValue: '待就诊' },
  { dictKey: 1, dictValue: '停诊' },
  { dictKey: 2, dictValue: '已就诊' },
  { dictKey: 3, dictValue: ' 已取消预约' },
  { dictKey: 4, dictValue: '超时未就诊' },
  { dictKey: -1, dictValue: '待支付' },
])

/** The patient selector: everyone first, then each patient by identity number, in reply order. */
export function patientMenu(patients: readonly Patient[]): FilterEntry[] {
  return [
    { dictKey: '', dictValue: '全部就诊人' },
    ...patients.map((p) => ({ dictKey: p.idNo ?? '', dictValue: p.name ?? '' })),
  ]
}

/** The patient selector of the patient list's latest answer; empty before the first one. */
export const patientMenuOf = (answer: { data: readonly Patient[] } | undefined): FilterEntry[] =>
  answer ? patientMenu(answer.data) : []

/**
 * Whether a selector reports its first entry on receiving `next`: the first non-empty
 * list, and every list whose length differs from the one it holds.
 */
export const reportsFirstEntry = (heldLength: number, next: readonly FilterEntry[]) =>
  next.length > 0 && next.length !== heldLength

/** What one load narrows by; a field left out is not passed to the load. */
export interface LoadFilters {
  /** "YYYY-MM". */
  month?: string
  status?: NumberOrText
  patient?: string
}

/** The list request; "-31" ends every month, the host compares day texts. */
export function buildRecordListRequest(
  filters: LoadFilters,
  who: { agentid: string; agentuserid: string },
): ReservationListRequest {
  const { month, status, patient } = filters
  return {
    hospitalid: '',
    depid: '',
    currentpage: 1,
    pagesize: 100,
    agentid: who.agentid,
    begindate: month ? `${month}-01` : ' ',
    enddate: month ? `${month}-31` : ' ',
    schid: '',
    resid: '',
    agentuserid: who.agentuserid,
    status: status ?? '',
    idnum: patient ?? '',
    recordlist: [],
  }
}

/** The user the list is asked for: local storage, then the route, then session storage. */
export function agentUserId(...candidates: (string | null | undefined)[]): string {
  return candidates.find((id): id is string => typeof id === 'string' && id !== '') ?? ''
}

/** 18 years of 365 days before now. */
export const MONTH_SPAN_MS = 567_648_000_000

/** Earliest and latest month the month picker offers (first of the month, local time). */
export function monthBounds(now: number): { min: Date; max: Date } {
  const first = (ms: number) => {
    const d = new Date(ms)
    return new Date(d.getFullYear(), d.getMonth(), 1)
  }
  return { min: first(now - MONTH_SPAN_MS), max: first(now) }
}

/** "YYYY-MM" of a picked date. */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}`
}

export type CardTone = 'waiting' | 'visited' | 'cancelled' | 'unpaid' | 'failed'

/**
 * The card's status text: waiting, visited, cancelled and waiting for payment have their own; the rest read as
 * failed.
 */
export function cardStatus(status: NumberOrText | undefined): { text: string; tone: CardTone } {
  switch (statusValue(status)) {
    case 0:
      return { text: '待就诊', tone: 'waiting' }
    case 2:
      return { text: '已就诊', tone: 'visited' }
    case 3:
      return { text: '已取消', tone: 'cancelled' }
    case -1:
      return { text: '待支付', tone: 'unpaid' }
    default:
      return { text: '预约失败', tone: 'failed' }
  }
}

/** "￥12.50 "; a missing or broken fee shows as 0.00. */
export function cardPrice(price: number | undefined): string {
  const yuan = typeof price === 'number' && Number.isFinite(price) ? price : 0
  return `￥${yuan.toFixed(2)} `
}

/** Month and day (characters 6 to 10) and year (1 to 4) of `resdate`. */
export function cardDate(resdate: string | undefined): { monthDay: string; year: string } {
  const text = resdate ?? ''
  return { monthDay: text.slice(5, 10), year: text.slice(0, 4) }
}
