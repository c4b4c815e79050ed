/** Days as the booking screens read and write them: host days, weekday names, local midnights. */
import dayjs from 'dayjs'
import type { NumberOrText, WeekdayName } from '../../service/records'

export const DAY_MS = 86_400_000

/** Days of a seven-day strip: today and the six after it. */
export const STRIP_DAYS = 7

/** A seven-day range ends six days after now. */
export const RANGE_MS = 6 * DAY_MS

/** Sunday first, as `Date.getDay()` counts. */
export const WEEKDAY_NAMES: readonly WeekdayName[] = ['日', '一', '二', '三', '四', '五', '六']

/** A host day: milliseconds (also as digits) or a date text; null when unreadable. */
export function readDay(value: unknown): dayjs.Dayjs | null {
  let parsed: dayjs.Dayjs
  if (typeof value === 'number') parsed = dayjs(value)
  else if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) parsed = dayjs(Number(value))
  else if (typeof value === 'string' && value.trim() !== '') parsed = dayjs(value)
  else return null
  return parsed.isValid() ? parsed : null
}

export function weekdayName(time: number | dayjs.Dayjs): WeekdayName {
  return WEEKDAY_NAMES[dayjs(time).day()] ?? '日'
}

/** Local midnight of the day `time` falls on, in milliseconds. */
export const midnightOf = (time: number): number => dayjs(time).startOf('day').valueOf()

/** Local midnights of `now`'s day and the `count - 1` days after it (calendar days, so a clock change is no gap). */
export function daysFrom(now: number, count: number): number[] {
  const first = dayjs(now).startOf('day')
  return Array.from({ length: count }, (_, i) => first.add(i, 'day').valueOf())
}

/** "YYYY-MM-DD". */
export const isoDay = (time: number | dayjs.Dayjs): string => dayjs(time).format('YYYY-MM-DD')

const PERIOD_TITLES: Readonly<Record<number, string>> = {
  0: '全天',
  1: '上午',
  2: '下午',
  3: '中午',
  4: '早上',
  5: '白天',
  6: '晚上',
  7: '全天',
}

/** Period title of a schedule; no title for codes outside the table. */
export function periodTitle(time: NumberOrText | undefined): string {
  const code = typeof time === 'string' && time.trim() !== '' ? Number(time) : time
  return typeof code === 'number' ? (PERIOD_TITLES[code] ?? '') : ''
}

/** How a day is said in full, for a name read aloud: "1月5日 周一". Empty for an unreadable day. */
export function spokenDay(value: unknown): string {
  const day = readDay(value)
  return day ? `${day.month() + 1}月${day.date()}日 周${weekdayName(day)}` : ''
}
