/**
 * Pure rules of the doctor detail opened by address: the two range requests, the
 * list with its placeholder for today, the strip's marks and choice, the schedule
 * a chosen day stands for, the slot section and the query of the confirmation.
 */
import dayjs from 'dayjs'
import { confirmRoute } from '../../platform/paths'
import type { doctorDetailRoute } from '../../platform/paths'
import type { Schedule, TimeSlot, WeekdayName } from '../../service/records'
import type { Answered } from '../../kit/use-request'
import { DAY_MS, RANGE_MS, STRIP_DAYS, daysFrom, isoDay, readDay, weekdayName } from '../shared/days'
import { textOf, valueIs } from '../../platform/values'

export interface DetailQuery {
  hosid: string
  deptId: string
  doctorId: string
  docname: string
  /** Local midnight of the query's `scheduleDate`; null when the query has none (or none that reads as a day). */
  scheduleDay: number | null
  schid: string
  time: string
  price: string
  userId: string | undefined
}

export interface RangeRequest {
  hosid: string
  d_no: string
  docid: string
  begindate: string
  enddate: string
}

/** The screen's and the strip's range requests: the query's day alone, or the coming week. */
export function rangeRequests(query: DetailQuery, now: number): { list: RangeRequest; strip: RangeRequest } {
  const base = { hosid: query.hosid, d_no: query.deptId, docid: query.doctorId }
  if (query.scheduleDay !== null) {
    const day = isoDay(query.scheduleDay)
    const range = { ...base, begindate: `${day} 00:00:00`, enddate: `${day} 23:59:59` }
    return { list: range, strip: range }
  }
  const enddate = `${isoDay(now + RANGE_MS)} 23:59:59`
  return {
    // the screen's own list starts tomorrow; the placeholder stands for today
    list: { ...base, begindate: `${isoDay(now + DAY_MS)} 00:00:00`, enddate },
    strip: { ...base, begindate: `${isoDay(now)} 00:00:00`, enddate },
  }
}

export interface ListEntry extends Schedule {
  week: WeekdayName
}

/** The range reply with the placeholder for today in front, each record named after today + i + 1 days. */
export function withPlaceholder(records: readonly Schedule[], now: number): ListEntry[] {
  const placeholder: ListEntry = { schdate: now, status1: '-1', week: weekdayName(now) }
  return [placeholder, ...records.map((record, i) => ({ ...record, week: weekdayName(now + (i + 1) * DAY_MS) }))]
}

/** The seven names of the strip's weekday row, from today's. */
export const weekRow = (now: number): WeekdayName[] => daysFrom(now, STRIP_DAYS).map((day) => weekdayName(day))

export type StripChoice = { index: number; day: number } | null

export interface StripDecision {
  /** One mark per strip day. */
  bookable: boolean[]
  /** The day the strip chooses for the screen, or none. */
  choice: StripChoice
}

/**
 * The strip's reading of its range reply. Days and records are scanned in order; a
 * bookable record of a day marks it and chooses it; the last bookable day stands. A
 * closing record that is not bookable does not clear the choice: a strip showing
 * bookable days must lead to one of them, or the screen shows "有号" and no slot.
 */
export function stripDecision(records: readonly Schedule[], days: readonly number[]): StripDecision {
  const bookable = days.map(() => false)
  let choice: StripChoice = null
  days.forEach((day, index) => {
    if (records.some((record) => valueIs(record.schdate, day) && valueIs(record.status1, 0))) {
      bookable[index] = true
      choice = { index, day }
    }
  })
  return { bookable, choice }
}

export interface StripMarks {
  /** The weekday row; none until the strip has records. */
  weekNames: WeekdayName[]
  /** One mark per strip day; none until the strip has records. */
  bookable: boolean[]
}

/** What the strip shows of its range reply: no weekday row and no marks while it has no records. */
export function stripMarks(records: readonly Schedule[], days: readonly number[], now: number): StripMarks {
  if (records.length === 0) return { weekNames: [], bookable: [] }
  return { weekNames: weekRow(now), bookable: stripDecision(records, days).bookable }
}

const isBookable = (record: Schedule) => valueIs(record.status1, 0)

/**
 * The schedule a chosen day stands for: its first bookable record, else its first
 * record, found by day rather than by place, since a day may hold several periods
 * (or none). "" when the range has nothing on that day.
 */
export function scheduleIdOf(day: number | null, records: readonly Schedule[]): string {
  if (day === null) return ''
  const ofDay = records.filter((record) => valueIs(record.schdate, day))
  return textOf((ofDay.find(isBookable) ?? ofDay[0])?.schid)
}

/** The slot request as the screen reads it: its latest answer, failure and whether one is out. */
export type SlotRequest = Answered<{ rsp?: TimeSlot[] }> & { loading: boolean }

/**
 * The slots of the chosen schedule: none while they are on their way (the previous
 * day's must not be chosen meanwhile) and none after a failure. `settled` (so an
 * empty list reads "暂无排班") once an answer or failure is in, or at once when the
 * day has no schedule to ask about.
 */
export function slotsShown(schid: string, request: SlotRequest): { slots: TimeSlot[]; settled: boolean } {
  if (schid === '') return { slots: [], settled: true }
  if (request.loading || (request.data === undefined && request.error === undefined)) {
    return { slots: [], settled: false }
  }
  return { slots: request.error === undefined ? (request.data?.rsp ?? []) : [], settled: true }
}

/** Title of the slot section by the query's period code; no section for other codes. */
export function sectionTitle(time: string): string {
  const code = time.trim() === '' ? Number.NaN : Number(time)
  if ([1, 3, 4, 5].includes(code)) return '上午'
  if (code === 2 || code === 6) return '下午'
  return code === 7 ? '全天' : ''
}

/** A slot can be chosen while it has numbers left. */
export function canChoose(slot: TimeSlot): boolean {
  const left = Number(slot.leftnum)
  return slot.leftnum !== '' && Number.isFinite(left) && left > 0
}

/** The query's `scheduleDate` as a local midnight; an absent or unreadable value counts as none. */
export function scheduleDayOf(value: string | null): number | null {
  if (value === null || value.trim() === '') return null
  const day = readDay(value)
  return day ? day.startOf('day').valueOf() : null
}

/** The date line: the chosen day, or today. */
export const dateLine = (day: number | null, now: number) => isoDay(day ?? now)

/** The day of the month a strip cell shows. */
export const dayOfMonth = (day: number) => String(dayjs(day).date())

/**
 * Address of the booking confirmation. `yuyuetime` is the address's day, in
 * milliseconds; without one the confirmation reads the stored day.
 */
export function detailConfirmHref(doctor: object, slot: TimeSlot, query: DetailQuery): string {
  return confirmRoute.href({
    docinfodg2: doctor,
    changesitem2: slot,
    price: query.price,
    userId: query.userId,
    yuyuetime: query.scheduleDay === null ? undefined : String(query.scheduleDay),
  })
}

/** The address's query as the screen reads it; absent values read as "". */
export function detailQueryOf(read: ReturnType<typeof doctorDetailRoute.read>): DetailQuery {
  return {
    hosid: read.hosid ?? '',
    deptId: read.deptId ?? '',
    doctorId: read.doctorId ?? '',
    docname: read.docname ?? '',
    scheduleDay: scheduleDayOf(read.scheduleDate ?? null),
    schid: read.schid ?? '',
    time: read.time ?? '',
    price: read.price ?? '',
    userId: read.userId,
  }
}
