/**
 * Days and times in China Standard Time, the time of the hospitals and of the people booking, whatever zone the
 * machine is set to. China keeps UTC+8 all year, so a fixed shift is exact.
 */

const two = (n: number) => String(n).padStart(2, '0')

const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

/** The wall clock in China at `ms`, read through the UTC getters. */
const chinaClock = (ms: number) => new Date(ms + CHINA_OFFSET_MS)

/** Midnight in China of the day that holds `ms`. */
export function midnightOf(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS
}

/** Midnight in China `n` days after the day of `ms`. */
export function dayAfter(ms: number, n: number): number {
  return midnightOf(ms) + n * DAY_MS
}

/** The instant of a wall-clock time in China; months and days out of range roll over as `Date.UTC` does. */
export function chinaTime(year: number, monthIndex: number, day: number, hours = 0, minutes = 0): number {
  return Date.UTC(year, monthIndex, day, hours, minutes) - CHINA_OFFSET_MS
}

/** Year, month index (0-11) and day of the month in China at `ms`. */
export function chinaDate(ms: number): { year: number; monthIndex: number; day: number } {
  const d = chinaClock(ms)
  return { year: d.getUTCFullYear(), monthIndex: d.getUTCMonth(), day: d.getUTCDate() }
}

/** "YYYY-MM-DD" of the day that holds `ms`. */
export function dayText(ms: number): string {
  const d = chinaClock(ms)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** "YYYY-MM-DD HH:MM:SS" of `ms`. */
export function dateTimeText(ms: number): string {
  const d = chinaClock(ms)
  return `${dayText(ms)} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** "HH:MM" of `ms`, the form of a slot's begin and end times. */
export function clockText(ms: number): string {
  const d = chinaClock(ms)
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** "YYYYMMDDHHMMSS" of `ms`, the head of order and reservation numbers. */
export function stampText(ms: number): string {
  return dateTimeText(ms).replace(/\D/g, '')
}

const weekdays = ['日', '一', '二', '三', '四', '五', '六'] as const

/** "星期一" … "星期日" for the day of `ms`. */
export function weekName(ms: number): string {
  return `星期${weekdays[chinaClock(ms).getUTCDay()] ?? ''}`
}
