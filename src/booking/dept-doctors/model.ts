/**
 * Pure rules of the department doctor list: days of the strip, the day picked on
 * entry, the request records, what a schedule row shows and where it leads.
 */
import type { DayStatus, NumberOrText, Schedule, WeekdayName } from '../../service/records'
import { valueIs } from '../../platform/values'
import { RANGE_MS, STRIP_DAYS, daysFrom, isoDay, readDay, weekdayName } from '../shared/days'

/** A day-status entry as the strip shows it: its day read once, its weekday name added. */
export interface StripDay {
  /** Local midnight of `schdate`; null when the host sent no readable day. */
  day: number | null
  week: WeekdayName | ''
  hasNumbers: boolean
}

/** Local midnight of a host day: milliseconds (also as digits) or a date text; null when unreadable. */
export function dayOf(value: unknown): number | null {
  return readDay(value)?.startOf('day').valueOf() ?? null
}

export function toStripDays(entries: readonly DayStatus[]): StripDay[] {
  return entries.map((record) => {
    const day = dayOf(record.schdate)
    return { day, week: day === null ? '' : weekdayName(day), hasNumbers: valueIs(record.sourceStatus, 1) }
  })
}

/** The strip of the latest day-status answer; empty before the first one and after a failure. */
export function stripDaysOf(answer: readonly DayStatus[] | undefined, failed: boolean): StripDay[] {
  return failed || answer === undefined ? [] : toStripDays(answer)
}

/** Local midnights of today and the six days after it. */
export const rangeDays = (now: number): number[] => daysFrom(now, STRIP_DAYS)

/**
 * The day chosen on entry from the seven-day answer: today, or nothing at all.
 * Today is chosen when the answer is missing or empty, when a record of one of
 * the seven days is bookable or stopped (status1 0 or 2), or when a record of
 * one of those days closes the answer.
 */
export function firstChoiceIndex(records: readonly Schedule[] | null, now: number): 0 | null {
  if (!records || records.length === 0) return 0
  let chosen: 0 | null = null
  const last = records.length - 1
  for (const day of rangeDays(now)) {
    records.forEach((record, k) => {
      if (!valueIs(record.schdate, day)) return
      if (valueIs(record.status1, 0) || valueIs(record.status1, 2) || k === last) chosen = 0
    })
  }
  return chosen
}

// ---------------------------------------------------------------------------
// Requests

export interface ScheduleRange {
  d_no: string
  hosid: string
  begindate: string
  enddate: string
}

export interface FirstChoiceRequest extends ScheduleRange {
  docid: ''
  classcode: ''
}

export function dayRequest(route: { d_no: string; hosid: string }, day: number): ScheduleRange {
  const text = isoDay(day)
  return { d_no: route.d_no, hosid: route.hosid, begindate: `${text} 00:00:00`, enddate: `${text} 23:59:59` }
}

/** Today to the end of the range, as both the entry request and "不限日期" send it. */
export function weekRequest(route: { d_no: string; hosid: string }, now: number): ScheduleRange {
  return {
    d_no: route.d_no,
    hosid: route.hosid,
    begindate: `${isoDay(now)} 00:00:00`,
    enddate: `${isoDay(now + RANGE_MS)} 23:59:59`,
  }
}

export function firstChoiceRequest(route: { d_no: string; hosid: string }, now: number): FirstChoiceRequest {
  const { d_no, hosid, begindate, enddate } = weekRequest(route, now)
  return { d_no, hosid, docid: '', classcode: '', begindate, enddate }
}

// ---------------------------------------------------------------------------
// Rows

export function isBookable(record: Schedule): boolean {
  const left = Number(record.howmanyleft)
  return Number.isFinite(left) && left > 0 && valueIs(record.status1, 0)
}

const STATUS_WORDS: Record<number, string> = { 1: '停诊', 2: '停止', 3: '已满', 5: '占用' }

/** Word shown in place of the numbers left; "" for values without one. */
export function statusWord(status1: NumberOrText | undefined): string {
  const n = typeof status1 === 'number' ? Math.trunc(status1) : Number.parseInt(String(status1 ?? ''), 10)
  return STATUS_WORDS[n] ?? ''
}

/** Fee in yuan with two decimals; an empty fee is "0.00", a fee that is no number is shown as sent. */
export function priceText(price: NumberOrText | undefined): string {
  const raw = String(price ?? '').trim()
  if (raw === '') return '0.00'
  const n = Number(raw)
  return Number.isFinite(n) ? n.toFixed(2) : raw
}

/** Query of the doctor schedule screen for a tapped row; the chosen day, not the row's, sets its strip. */
export function scheduleQuery(record: Schedule, chosenDay: number, chosenIndex: number) {
  const text = (value: NumberOrText | undefined) => String(value ?? '')
  return {
    schid: text(record.schid),
    deptId: text(record.d_no),
    doctorId: text(record.docid),
    scheduleDate: text(record.schdate),
    hosid: text(record.hosid),
    docname: text(record.docname),
    time: text(record.time),
    price: text(record.price),
    searchTime: isoDay(chosenDay),
    currentTimeIndex: String(chosenIndex),
  }
}
