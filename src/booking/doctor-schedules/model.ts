/**
 * Pure rules of the doctor schedule screen: the seven days, the day strip, the
 * schedule and slot requests, what a block and a slot show, and the query that
 * carries the chosen slot to the booking confirmation.
 */
import dayjs from 'dayjs'
import { valueIs, wholeNumber } from '../../platform/values'
import type { ScheduleListReply } from '../../service/pool'
import type { DayStatus, Doctor, Schedule, TimeSlot, WeekdayName } from '../../service/records'
import { confirmRoute } from '../../platform/paths'
import { DAY_MS, STRIP_DAYS, readDay, weekdayName } from '../shared/days'

/** Year, month and day joined by "-", without leading zeros: "2024-5-7". */
export function dayText(time: number | dayjs.Dayjs): string {
  return dayjs(time).format('YYYY-M-D')
}

export interface WeekDay {
  time: number
  week: WeekdayName
}

/** Now and the six days after it, at the current time of day. */
export function sevenDays(now: number): WeekDay[] {
  return Array.from({ length: STRIP_DAYS }, (_, i) => {
    const time = now + i * DAY_MS
    return { time, week: weekdayName(time) }
  })
}

/** A day-status entry with its weekday name added on arrival. */
export interface StripEntry extends DayStatus {
  week: WeekdayName | ''
}

/** The strip of a day-status answer. */
export function withWeek(entries: readonly DayStatus[]): StripEntry[] {
  return entries.map((record) => {
    const day = readDay(record.schdate)
    return { ...record, week: day ? weekdayName(day) : '' }
  })
}

/** The strip of the latest day-status answer; empty before the first one and after a failure. */
export function stripOf(answer: readonly DayStatus[] | undefined, failed: boolean): StripEntry[] {
  return failed || answer === undefined ? [] : withWeek(answer)
}

/** Day of the month a strip cell shows; empty when the host sent no readable day. */
export function entryDayOfMonth(entry: DayStatus): string {
  const day = readDay(entry.schdate)
  return day ? String(day.date()) : ''
}

export const hasNumbers = (entry: DayStatus | undefined) => valueIs(entry?.sourceStatus, 1)

/** A day with `sourceStatus` 2 shows no schedules and asks for none. */
export const asksNothing = (entry: DayStatus | undefined) => valueIs(entry?.sourceStatus, 2)

/** Strip index opened on entry: the caller's index when it came with a day, else today. */
export function initialIndex(searchTime: string | null, currentTimeIndex: string | null, stripLength: number): number {
  if (!searchTime) return 0
  const index = wholeNumber(currentTimeIndex)
  if (index === undefined || index < 0) return 0
  // an index past the strip would point at no day; today is the honest fallback
  const limit = Math.max(stripLength, STRIP_DAYS)
  return index < limit ? index : 0
}

/**
 * The day behind strip index i: the entry's own day when it is readable (the day
 * whose schedules are asked for), else today + i. For a strip that starts today
 * without gaps both are the same day.
 */
export function chosenDay(entry: DayStatus | undefined, index: number, now: number): dayjs.Dayjs {
  return readDay(entry?.schdate)?.startOf('day') ?? dayjs(now + index * DAY_MS).startOf('day')
}

/** The booking time handed on: the chosen day at the current time of day. */
export function bookingTime(day: dayjs.Dayjs, now: number): number {
  const clock = now - dayjs(now).startOf('day').valueOf()
  return day.startOf('day').valueOf() + clock
}

export interface ScheduleQuery {
  hosid: string
  deptId: string
  doctorId: string
  docname: string
}

export function scheduleRequest(query: ScheduleQuery, day: dayjs.Dayjs) {
  const text = dayText(day)
  return {
    begindate: `${text} 00:00:00`,
    enddate: `${text} 23:59:59`,
    hosid: query.hosid,
    d_no: query.deptId,
    docid: query.doctorId,
  }
}

/**
 * What a schedule answer does to the list: the records, an empty list, or null
 * when the answer is unusable (the shown schedules then stay).
 */
export function schedulesOf(reply: Pick<ScheduleListReply, 'rsp' | 'count'>): Schedule[] | null {
  if (reply.count === 0) return []
  return reply.count !== undefined && reply.count > 0 ? reply.rsp : null
}

/** A slot with numbers left can be chosen; a full one (`leftnum` 0) cannot. */
export const isSlotOpen = (slot: TimeSlot) => !valueIs(slot.leftnum, 0)

export const isSlotChosen = (slot: TimeSlot, chosenId: number) => wholeNumber(slot.schdtlid) === chosenId

export interface ConfirmQueryInput {
  doctor: Doctor
  slot: TimeSlot
  /** The chosen day's schedules; the first one's fee is handed on. */
  schedules: readonly Schedule[]
  userId: string | undefined
  yuyuetime: number
}

/** Address of the booking confirmation. */
export function confirmHref({ doctor, slot, schedules, userId, yuyuetime }: ConfirmQueryInput): string {
  return confirmRoute.href({
    docinfodg2: doctor,
    changesitem2: slot,
    price: String(schedules[0]?.price ?? ''),
    userId,
    yuyuetime: String(yuyuetime),
  })
}

export const hasFields = (record: object) => Object.keys(record).length > 0

export { visitTypeText } from '../shared/values'
