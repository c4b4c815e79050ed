/*
 * Runs the same booking scenario with the machine's zone set to UTC and then to Los Angeles,
 * against a host whose clock stands at 20:50 in China. It picks bookable slots straight from the
 * database and books them over HTTP: an afternoon slot of that day must be refused, and one of the
 * next morning accepted with China's time in its record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestHost } from '../testing/test-host'
import { HOLDER, bookingOf, seededUser } from './fixtures'
import type { SlotPick } from './fixtures'

/** The host keeps China's clock whatever zone its machine is set to. */

const machineZone = process.env.TZ
afterEach(() => {
  // A variable that was unset must be deleted, because assigning undefined to process.env stores
  // the text "undefined".
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

/** 2025-03-10 20:50 in China (UTC+8). */
const EVENING = Date.UTC(2025, 2, 10, 12, 50)

describe.each(['UTC', 'America/Los_Angeles'])('on a machine set to %s', (zone) => {
  it('books "today" at 20:50 China time by the China day and clock', async () => {
    // Set before the host starts, so that its start-up work runs under this zone too.
    process.env.TZ = zone
    const host = await startTestHost({ now: EVENING })
    try {
      const { browser, userId } = await seededUser(host)
      const slotOn = (day: string, begintime: string) =>
        host.ctx.db
          .prepare(
            `SELECT sl.schid, sl.schdtlid, sl.isrevisit FROM pool_slots sl
               JOIN pool_schedules s ON s.schid = sl.schid JOIN pool_doctors d ON d.docid = s.docid
               JOIN pool_hospitals h ON h.hospitalid = d.hospitalid
              WHERE s.schday = ? AND sl.begintime = ? AND s.status1 = 0 AND sl.leftnum > 0 AND s.price_fen > 0
                AND d.messagevalid = 'F' AND h.ifcheckcard = 'F' AND h.pay_online = 0
              ORDER BY sl.schdtlid LIMIT 1`,
          )
          .get(day, begintime) as SlotPick | undefined
      // the afternoon of today has passed in China, though it is still ahead by the machine's own clock
      const afternoon = slotOn('2025-03-10', '14:00')
      expect(afternoon).toBeDefined()
      const late = await browser.postJson(
        '/sourcepool/CommonReservations/AddReservation',
        bookingOf(afternoon as SlotPick, HOLDER, userId),
      )
      // 14:00 has passed at 20:50 in China, while the machine's own clock shows 12:50 in UTC or
      // 05:50 in Los Angeles.
      expect(late.json).toMatchObject({ code: 1, message: '该时段已过，请选择其他时段' })

      const morning = slotOn('2025-03-11', '08:00')
      expect(morning).toBeDefined()
      const booked = await browser.postJson(
        '/sourcepool/CommonReservations/AddReservation',
        bookingOf(morning as SlotPick, HOLDER, userId),
      )
      expect(booked.json).toMatchObject({ code: 0, rsp: { resdate: '2025-03-10 20:50:00' } })
      expect(String((booked.json.rsp as { resid: string }).resid)).toMatch(/^20250310205000/)
    } finally {
      // In finally, so a failed expectation still closes the host before afterEach restores the
      // zone.
      await host.close()
    }
  })
})
