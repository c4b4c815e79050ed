/*
 * Checks what the passage of time does to reservations and their payment orders, and what the
 * seeded history contains. One host and one signed-in user serve the whole file, so the tests
 * share a database and a clock and depend on their order. Time passes in two ways: by advancing
 * the host's clock before a request, or by handing `ageReservations` a later moment directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOLDER, PARENT, book, bookingOf, findSlot, leftOf, seededUser } from '../pool/fixtures'
import { startTestHost } from '../testing/test-host'
import type { TestBrowser, TestHost } from '../testing/test-host'
import { UNPAID_LIMIT_MS, ageReservations } from './orders'

/** Bookings moving on by the clock, and the seeded account's history. */

let host: TestHost
let me: TestBrowser
let userId: string
beforeAll(async () => {
  host = await startTestHost()
  ;({ browser: me, userId } = await seededUser(host))
})
afterAll(() => host.close())

const row = (resid: string) =>
  host.ctx.db.prepare('SELECT status, ispayed FROM pool_reservations WHERE resid = ?').get(resid) as {
    status: number
    ispayed: number
  }
const orderStatus = (orderId: string) =>
  (host.ctx.db.prepare('SELECT status FROM pay_orders WHERE order_id = ?').get(orderId) as { status: string }).status

// the history first: ageing moves the clock on
describe('the seeded history', () => {
  it('holds every status over three months and two patients', () => {
    // The pattern picks reservation ids that end in 9000 and two more characters, and `substr`
    // cuts the date to its year and month.
    const rows = host.ctx.db
      .prepare(
        `SELECT r.status, substr(r.resdate, 1, 7) AS month, r.idnum FROM pool_reservations r
          JOIN accounts a ON a.id = r.account_id WHERE a.phone = ? AND r.resid LIKE '%9000__'`,
      )
      .all(HOLDER.phone) as { status: number; month: string; idnum: string }[]
    // Comparing sets ignores order and repeats, so only the presence of the seven statuses
    // matters.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3, 4, -1, 5]))
    expect(new Set(rows.map((r) => r.month)).size).toBe(3)
    expect(new Set(rows.map((r) => r.idnum))).toEqual(new Set([HOLDER.idNo, PARENT.idNo]))
  })
})

describe('ageing', () => {
  it('fails a booking left unpaid for 15 minutes, returns its number and closes its order', async () => {
    const slot = findSlot(host.ctx, { online: true })
    const { resid, orderId } = await book(me, bookingOf(slot, HOLDER, userId))
    // Stops one second short of the limit; the later step of 1000 ms reaches it exactly, so the
    // limit itself already counts as expired.
    host.advance(UNPAID_LIMIT_MS - 1000)
    const info = await me.postJson('/sourcepool/CommonReservations/ReservationInfo', { resid })
    expect(info.json.rsp).toMatchObject({ status: -1 })
    host.advance(1000)
    const later = await me.postJson('/sourcepool/CommonReservations/ReservationInfo', { resid })
    expect(later.json.rsp).toMatchObject({ status: 5, ispayed: 0 })
    // `slot.leftnum` was read before booking, so equality means the number taken was given back.
    expect(leftOf(host.ctx, slot.schdtlid)).toBe(slot.leftnum)
    expect(orderStatus(String(orderId))).toBe('C')
  })

  it('marks a waiting booking whose visit day has passed as not visited in time', async () => {
    const slot = findSlot(host.ctx, { free: true })
    const { resid } = await book(me, bookingOf(slot, PARENT, userId))
    expect(row(String(resid)).status).toBe(0)
    // The later time is passed in as an argument, so the host's own clock stays where it is.
    ageReservations(host.ctx.db, host.ctx.now() + 8 * 86_400_000)
    expect(row(String(resid)).status).toBe(4)
  })
})
