import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { seedPeople } from '../accounts/seed'
import { chinaDate, chinaTime, dateTimeText, dayText, stampText } from '../pool/days'
import { layOutDay, rollSchedules } from '../pool/roll'

interface Booking {
  /** Months before the current one that the booking was made in. */
  monthsAgo: number
  status: number
  ispayed: 0 | 1
  who: 'holder' | 'parent'
}

/**
 * Bookings of the seeded account in every status, over three months and two patients, so the
 * record list's month, status and patient selectors each narrow something.
 */
const history: Booking[] = [
  { monthsAgo: 2, status: 2, ispayed: 1, who: 'holder' },
  { monthsAgo: 2, status: 3, ispayed: 0, who: 'parent' },
  { monthsAgo: 2, status: 5, ispayed: 0, who: 'holder' },
  { monthsAgo: 1, status: 4, ispayed: 1, who: 'parent' },
  { monthsAgo: 1, status: 1, ispayed: 1, who: 'holder' },
  { monthsAgo: 1, status: 3, ispayed: 1, who: 'holder' },
  { monthsAgo: 0, status: 0, ispayed: 1, who: 'holder' },
  { monthsAgo: 0, status: -1, ispayed: 0, who: 'parent' },
]

/** Order status of a booking's payment order, by its reservation status: a paid booking cancelled was refunded. */
const orderStatus = (b: Booking) => (b.status === -1 ? 'U' : b.ispayed === 1 ? (b.status === 3 ? 'R' : 'S') : 'C')

interface SlotRow {
  schid: string
  schdtlid: number
  priceFen: number
  systemType: number
}

export function seedHistory(db: Database, now: number): void {
  const account = db
    .prepare('SELECT id, user_id AS userId FROM accounts WHERE phone = ?')
    .get(seedPeople.holder.phone) as { id: number; userId: string } | undefined
  if (!account) return
  rollSchedules(db, now)
  // every booking of the history went through payment, so it lies at the hospitals that take the fee online
  const today = chinaDate(now)
  const slotOn = db.prepare(
    `SELECT sl.schid, sl.schdtlid, s.price_fen AS priceFen, h.system_type AS systemType
       FROM pool_slots sl JOIN pool_schedules s ON s.schid = sl.schid
       JOIN pool_doctors d ON d.docid = s.docid JOIN pool_hospitals h ON h.hospitalid = d.hospitalid
      WHERE s.schday = ? AND s.price_fen > 0 AND sl.leftnum > 0 AND d.messagevalid = 'F' AND h.ifcheckcard = 'F'
        AND h.pay_online = 1
      ORDER BY sl.schdtlid LIMIT 1 OFFSET ?`,
  )
  const addReservation = db.prepare(
    `INSERT INTO pool_reservations (resid, account_id, user_id, schid, schdtlid, patient_name, idtype, idnum, phonenum,
       medicalcard, isrevisit, status, ispayed, price_fen, rescode, resdate, agt_ord_num, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, '1', ?, ?, '', 0, ?, ?, ?, '001', ?, ?, ?, ?)`,
  )
  const addOrder = db.prepare(
    `INSERT INTO pay_orders (order_id, biz_type, resid, account_id, system_type, total_fee, status, his_order_no,
       agt_ord_num, created_at, updated_at)
     VALUES (?, 'YYGH', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const takeNumber = db.prepare('UPDATE pool_slots SET leftnum = leftnum - 1 WHERE schdtlid = ?')
  const refund = db.prepare('UPDATE pay_orders SET refund_fee = total_fee, refunded_at = ? WHERE resid = ?')
  history.forEach((b, i) => {
    // made on the 10th of a past month for a visit two days later; this month's bookings now, for a day ahead
    const madeAt =
      b.monthsAgo === 0 ? now - 60_000 * (i + 1) : chinaTime(today.year, today.monthIndex - b.monthsAgo, 10, 9, i)
    const visitDay =
      b.monthsAgo === 0
        ? chinaTime(today.year, today.monthIndex, today.day + 2)
        : chinaTime(today.year, today.monthIndex - b.monthsAgo, 12)
    if (b.monthsAgo > 0) layOutDay(db, visitDay)
    const slot = slotOn.get(dayText(visitDay), i) as SlotRow | undefined
    if (!slot) return
    const person =
      b.who === 'holder'
        ? { ...seedPeople.holder, mobile: seedPeople.holder.phone }
        : { ...seedPeople.parent, mobile: '13912340002' }
    const resid = `${stampText(madeAt)}${String(900_000 + i)}`
    const agtOrdNum = b.ispayed === 1 ? `4200${stampText(madeAt)}${String(randomInt(0, 1e9)).padStart(10, '0')}` : null
    addReservation.run(
      resid,
      account.id,
      account.userId,
      slot.schid,
      slot.schdtlid,
      person.name,
      person.idNo,
      person.mobile,
      b.status,
      b.ispayed,
      slot.priceFen,
      dateTimeText(madeAt),
      agtOrdNum,
      madeAt,
      madeAt,
    )
    if (b.status === 0 || b.status === -1) takeNumber.run(slot.schdtlid)
    addOrder.run(
      `${stampText(madeAt)}${String(800_000 + i)}`,
      resid,
      account.id,
      slot.systemType,
      slot.priceFen,
      orderStatus(b),
      `HIS${stampText(madeAt)}`,
      agtOrdNum,
      madeAt,
      madeAt,
    )
    if (orderStatus(b) === 'R') refund.run(madeAt + 3600_000, resid)
  })
}
