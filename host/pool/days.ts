/** Days in the host's local time, which is also the time of the people booking. */

const two = (n: number) => String(n).padStart(2, '0')

/** Local midnight of the day that holds `ms`. */
export function midnightOf(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Local midnight `n` days after the day of `ms` (calendar days, not 24-hour steps). */
export function dayAfter(ms: number, n: number): number {
  const d = new Date(midnightOf(ms))
  d.setDate(d.getDate() + n)
  return d.getTime()
}

/** "YYYY-MM-DD" of the day that holds `ms`. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** "YYYY-MM-DD HH:MM:SS" of `ms`. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** "HH:MM" of `ms`, the form of a slot's begin and end times. */
export function clockText(ms: number): string {
  const d = new Date(ms)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

/** "YYYYMMDDHHMMSS" of `ms`, the head of order and reservation numbers. */
export function stampText(ms: number): string {
  return dateTimeText(ms).replace(/\D/g, '')
}

const weekdays = ['日', '一', '二', '三', '四', '五', '六'] as const

/** "星期一" … "星期日" for the day of `ms`. */
export function weekName(ms: number): string {
  return `星期${weekdays[new Date(ms).getDay()] ?? ''}`
}
