import type { Database } from 'better-sqlite3'
import { dayAfter, dayText, midnightOf } from './days'
import { rollStatements } from './statements'

/** Days ahead that take bookings, today included. */
export const WINDOW_DAYS = 7

/** FNV-1a: a stable pseudo-random number per doctor and day, so a laid-out day looks the same on every machine. */
export function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

type Slot = readonly [begin: string, end: string]

const clock = (minutes: number) =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/** `count` slots of `length` minutes from `from` ("HH:MM"). */
const slotsFrom = (from: string, count: number, length = 30): Slot[] => {
  const [h, m] = from.split(':').map(Number) as [number, number]
  return Array.from({ length: count }, (_, i) => {
    const start = h * 60 + m + i * length
    return [clock(start), clock(start + length)] as const
  })
}

/** Time slots of each period code, and the period's place within a day. */
const periods: Record<number, { order: number; slots: Slot[] }> = {
  1: { order: 1, slots: slotsFrom('08:00', 6) },
  3: { order: 2, slots: slotsFrom('12:00', 3) },
  2: { order: 3, slots: slotsFrom('14:00', 6) },
  5: { order: 4, slots: slotsFrom('09:00', 7, 60) },
  7: { order: 5, slots: slotsFrom('08:00', 9, 60) },
  6: { order: 6, slots: slotsFrom('18:30', 4) },
}

const patterns: number[][] = [[1], [2], [1, 2], [1, 2], [1, 3, 2], [1, 2, 6], [7], [5]]

/** Evening clinics cost a little more, except where booking is free. */
const EVENING_SURCHARGE_FEN = 500

/** Lays out the schedules of every doctor for one day, once per database file. */
export function layOutDay(db: Database, day: number): void {
  const schday = dayText(day)
  const { markRolled, addSchedule, addSlot, doctors: allDoctors } = rollStatements(db)
  db.transaction(() => {
    if (markRolled.run(schday).changes === 0) return
    const doctors = allDoctors.all()
    for (const doctor of doctors) {
      const h = hash(`${doctor.docid}|${schday}`)
      // about three days in ten off
      if (h % 10 >= 7) continue
      const roll = (h >>> 4) % 20
      const status1 = roll === 0 ? 1 : roll === 1 ? 2 : 0
      const full = (h >>> 9) % 8 === 0
      const pattern = patterns[(h >>> 13) % patterns.length] ?? [1]
      for (const time of pattern) {
        const period = periods[time]
        if (!period) continue
        const schid = `S${schday.replace(/-/g, '')}${doctor.docid}${time}`
        const price = doctor.priceFen + (time === 6 && doctor.priceFen > 0 ? EVENING_SURCHARGE_FEN : 0)
        addSchedule.run(schid, doctor.docid, schday, day, time, period.order, price, status1)
        period.slots.forEach(([begin, end], i) => {
          const s = hash(`${schid}|${i}`)
          const total = 1 + (s % 4)
          const taken = full || (s >>> 3) % 5 === 0 ? total : (s >>> 6) % 2
          addSlot.run(schid, begin, end, total, total - taken, i % 4 === 3 ? 1 : 0)
        })
      }
    }
  }).immediate()
}

const rolledUpTo = new WeakMap<Database, string>()

/**
 * Makes sure the booking window (today and the six days after it) has its schedules.
 * Cheap when nothing is due: one comparison per call until the day changes.
 */
export function rollSchedules(db: Database, now: number): void {
  const today = midnightOf(now)
  const key = dayText(today)
  if (rolledUpTo.get(db) === key) return
  for (let i = 0; i < WINDOW_DAYS; i++) layOutDay(db, dayAfter(today, i))
  rolledUpTo.set(db, key)
}
