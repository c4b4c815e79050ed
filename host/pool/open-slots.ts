import { clockText, dayText } from './days'

/**
 * A slot can be booked only while its begin time, on its day in the host's local time,
 * is still ahead of now. A slot that has begun keeps its stored numbers (nobody took
 * them), it just has none to give.
 *
 * SQL condition over `s` (pool_schedules) and `sl` (pool_slots), with the named
 * parameters of `slotClock`. Begin times are "HH:MM", so comparing them with the clock
 * cut to the minute puts a slot that begins at this very minute among the begun ones.
 */
export const SLOT_AHEAD = `(s.schday > @today OR (s.schday = @today AND sl.begintime > @clock))`

/** The parameters of `SLOT_AHEAD` at `now`. */
export const slotClock = (now: number) => ({ today: dayText(now), clock: clockText(now) })
