/*
 * Checks through the HTTP routes that a slot stops being bookable at its begin time, and that slot
 * lists, schedules, day status and doctor search agree with this. The cases share one host, one
 * signed-in session and two slots picked at the start, and move the host's clock to instants
 * computed from those slots. Beside the answers they read the stored numbers directly, because a
 * begun slot must show none while its stored count stays as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestHost } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { chinaTime, dayAfter, dayText, midnightOf } from './days'
import { HOLDER, book, bookingOf, leftOf, seededUser } from './fixtures'
import type { SlotPick } from './fixtures'

const ADD = '/sourcepool/CommonReservations/AddReservation'
const CANCEL = '/sourcepool/CommonReservations/CancelReservation'
const SLOTS = '/sourcepool/ScheduleList/GetScheduleDtlList'
const SCHEDULES = '/sourcepool/ScheduleList/GetScheduleList'
const DAY_STATUS = '/sourcepool/ScheduleList/GetScheduleStatus'
const DOCTORS = '/sourcepool/DoctorList/GetDoctorInfo'

const MINUTE = 60_000

/** Early on a Monday in the host's own time zone, whatever zone the tests run in. */
const MONDAY_6AM = chinaTime(2025, 2, 10, 6, 0)

let host: TestHost
let me: TestBrowser
let userId: string

interface Target extends SlotPick {
  schday: string
  begintime: string
  hosid: string
}

/** The first slot with numbers of a bookable clinic on `day`, with another such slot after it in the clinic. */
const slotOn = (day: string): Target => {
  // Clinics that need a famous-doctor code or a hospital card are left out, so a plain booking
  // body is enough. The later slot with numbers keeps the clinic open once the picked slot has
  // begun. The clock plays no part in the choice.
  const row = host.ctx.db
    .prepare(
      `SELECT sl.schid, sl.schdtlid, sl.isrevisit, sl.leftnum, sl.begintime, s.schday, s.price_fen AS priceFen,
              doc.docid, doc.hospitalid AS hosid
         FROM pool_slots sl
         JOIN pool_schedules s ON s.schid = sl.schid
         JOIN pool_doctors doc ON doc.docid = s.docid
         JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
        WHERE s.schday = ? AND s.status1 = 0 AND sl.leftnum > 0 AND doc.messagevalid = 'F' AND h.ifcheckcard = 'F'
          AND EXISTS (SELECT 1 FROM pool_slots o WHERE o.schid = sl.schid AND o.begintime > sl.begintime AND o.leftnum > 0)
        ORDER BY sl.begintime, sl.schdtlid
        LIMIT 1`,
    )
    .get(day) as Target | undefined
  if (!row) throw new Error(`no bookable slot on ${day}`)
  return row
}

/**
 * The host only moves by a difference, so this works out the distance from its present time. The
 * distance may be negative: some cases go back to an earlier hour than the one before them left.
 */
const setClock = (ms: number) => host.advance(ms - host.ctx.now())
/**
 * The offset is written out, so the instant is the same in whatever zone the tests run.
 */
const beginOf = (slot: Target) => Date.parse(`${slot.schday}T${slot.begintime}:00+08:00`)
const post = async (path: string, body: unknown) => (await me.postJson(path, body)).json

const slotsOf = async (schid: string) =>
  (await post(SLOTS, { schid, time: '' })).rsp as { schdtlid: number; leftnum: number }[]

/**
 * Asks for the slot's own doctor on the slot's own day, so the answer may hold other clinics of
 * that doctor and callers pick theirs by schid.
 */
const schedulesOf = async (slot: Target) =>
  (
    (await post(SCHEDULES, {
      hosid: slot.hosid,
      d_no: '',
      docid: slot.docid,
      begindate: `${slot.schday} 00:00:00`,
      enddate: `${slot.schday} 23:59:59`,
    })) as { rsp: { schid: string; status1: number; howmanyleft: number }[] }
  ).rsp

let today: Target
let tomorrow: Target

beforeAll(async () => {
  // the clock leaps hours between cases; the one session must not end by idleness meanwhile
  host = await startTestHost({ now: MONDAY_6AM, config: { sessionIdleMs: 7 * 24 * 3600_000 } })
  ;({ browser: me, userId } = await seededUser(host))
  // Both slots are picked before the first booking. A missing one throws here and stops the whole
  // suite at its setup.
  today = slotOn(dayText(MONDAY_6AM))
  tomorrow = slotOn(dayText(dayAfter(MONDAY_6AM, 1)))
})
afterAll(() => host.close())

describe('a slot whose begin time has come', () => {
  // The slot is given as a function because the table is built before beforeAll runs, when today
  // and tomorrow are still unset.
  type Case = [why: string, bookable: boolean, slot: () => Target, after: number]
  it.each<Case>([
    ['a minute before it begins', true, () => today, -MINUTE],
    ['the last millisecond before it begins', true, () => today, -1],
    ['the moment it begins', false, () => today, 0],
    ['while it runs', false, () => today, 15 * MINUTE],
    ['tomorrow’s, at the moment today’s begins', true, () => tomorrow, 0],
  ])('%s: bookable %s', async (_why, bookable, slotOf, after) => {
    const slot = slotOf()
    // Read from the database in each case, since the count held in the picked slot dates from the
    // setup.
    const stored = leftOf(host.ctx, slot.schdtlid)
    // The offset counts from today's slot even in the case that books tomorrow's. For a slot at
    // 08:00, one millisecond earlier the clock text is still "07:59" and the slot lies ahead; at
    // 08:00 sharp the texts are equal and it has begun.
    setClock(beginOf(today) + after)

    const listed = (await slotsOf(slot.schid)).find((s) => s.schdtlid === slot.schdtlid)
    expect(listed?.leftnum).toBe(bookable ? stored : 0)
    const schedule = (await schedulesOf(slot)).find((s) => s.schid === slot.schid)
    // the clinic still has a later slot with numbers, so it stays bookable, with what its slots show
    expect(schedule?.status1).toBe(0)
    // The schedule's count must equal the sum over the slots as they are listed, where a begun
    // slot adds 0, and not the sum of the stored counts.
    expect(schedule?.howmanyleft).toBe((await slotsOf(slot.schid)).reduce((sum, s) => sum + s.leftnum, 0))

    if (bookable) {
      const { resid } = await book(me, bookingOf(slot, HOLDER, userId))
      expect(leftOf(host.ctx, slot.schdtlid)).toBe(stored - 1)
      // Cancelling puts the number back, so the closing check on the stored count holds for both
      // outcomes and the next case starts from the same stock.
      expect((await post(CANCEL, { resid })).code).toBe(0)
    } else {
      const answer = await post(ADD, bookingOf(slot, HOLDER, userId))
      expect(answer).toMatchObject({ code: 1, message: '该时段已过，请选择其他时段' })
    }
    // a slot that has begun gave no number away: what it holds is as before
    expect(leftOf(host.ctx, slot.schdtlid)).toBe(stored)
  })
})

describe('a day whose slots have all begun', () => {
  it('reports its clinics stopped with no numbers and the day without numbers, tomorrow untouched', async () => {
    // Goes back to early morning, because the cases above left the clock at the begin time of
    // today's slot.
    setClock(MONDAY_6AM)
    const statusAt = async () =>
      ((await post(DAY_STATUS, { hosid: today.hosid, d_no: '', days: 6 })) as { rsp: { sourceStatus: number }[] }).rsp
    const doctorAt = async () =>
      ((await post(DOCTORS, { docid: today.docid })) as { rsp: { schid: string; schdate: number }[] }).rsp[0]
    // Schedule ids start with S and the day's digits, S20250210 here, so this sums the stored
    // numbers over the whole day and not just over one clinic.
    const stored = () =>
      host.ctx.db
        .prepare('SELECT SUM(leftnum) AS n FROM pool_slots WHERE schid LIKE ?')
        .get(`S${today.schday.replace(/-/g, '')}%`)
    const morning = await statusAt()
    const storedBefore = stored()
    expect(morning[0]?.sourceStatus).toBe(1)
    expect((await doctorAt())?.schdate).toBe(midnightOf(MONDAY_6AM))

    // the last slot of the day, the evening clinic's fourth, begins at 20:00
    setClock(chinaTime(2025, 2, 10, 20, 0))
    const evening = await statusAt()
    expect(evening[0]?.sourceStatus).toBe(0)
    // The first entry is today. The remaining days must read exactly as they did in the morning.
    expect(evening.slice(1)).toEqual(morning.slice(1))
    const schedules = await schedulesOf(today)
    expect(schedules.length).toBeGreaterThan(0)
    expect(schedules.every((s) => s.status1 === 2 && s.howmanyleft === 0)).toBe(true)
    expect((await slotsOf(today.schid)).every((s) => s.leftnum === 0)).toBe(true)
    // the doctor search now stands for a clinic still to come
    expect((await doctorAt())?.schdate).toBeGreaterThan(midnightOf(MONDAY_6AM))
    // The day shows no numbers anywhere, yet the stored sum has not moved: the zeros are worked
    // out when answering and are not written back.
    expect(stored()).toEqual(storedBefore)
  })

  it('reports a clinic stopped from the moment its last slot begins', async () => {
    const last = host.ctx.db
      .prepare('SELECT MAX(begintime) AS begintime FROM pool_slots WHERE schid = ?')
      .get(today.schid) as { begintime: string }
    // One millisecond before the last slot begins, the clinic must not yet be stopped. The check
    // excludes only status 2, because this slot was not picked for having numbers left.
    setClock(beginOf({ ...today, begintime: last.begintime }) - 1)
    expect((await schedulesOf(today)).find((s) => s.schid === today.schid)?.status1).not.toBe(2)
    setClock(beginOf({ ...today, begintime: last.begintime }))
    expect((await schedulesOf(today)).find((s) => s.schid === today.schid)).toMatchObject({
      status1: 2,
      howmanyleft: 0,
    })
  })
})
