/**
 * What the record and payment journeys share: bookings made through the host's API as the
 * confirmation makes them, slots looked up in the host's own schedule, and reads of what
 * the host holds.
 */
import Database from 'better-sqlite3'
import type { Page } from 'playwright-core'
import { dayAfter, dayText } from '../host/pool/days'
import { SLOT_AHEAD, slotClock } from '../host/pool/open-slots'
import type { TestAccount, TestPatient } from './accounts'
import { enterAsPortalWould, newAccount } from './accounts'
import { eventually } from './harness'
import type { Journey } from './harness'

export const hashOf = (page: Page) => page.evaluate(() => decodeURIComponent(window.location.hash))

/** Reads the host's database read-only, beside the running host. */
export function readHost<T>(dbFile: string, read: (db: Database.Database) => T): T {
  const db = new Database(dbFile, { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/** A bookable time slot of the seeded schedule, with what a person reads on the way to it. */
export interface Target {
  hospitalid: string
  hospitalname: string
  groupname: string
  dNo: string
  depname: string
  docid: string
  docname: string
  schid: string
  schday: string
  time: number
  schdtlid: number
  begintime: string
  endtime: string
  leftnum: number
}

export interface Wanted {
  hospitalid?: string
  famous?: boolean
  cardCheck?: boolean
  /** A slot with no numbers left, on a schedule that still has some. */
  full?: boolean
  /** Numbers the slot must have left; 1 unless said. */
  minLeft?: number
}

/** Time a journey needs from picking its slot to booking it, with room to spare. */
const JOURNEY_MS = 30 * 60_000

/**
 * The first slot of the week that fits, looked up in the host's own schedule. Only slots
 * that begin at least `JOURNEY_MS` from now are taken, and tomorrow to five days ahead
 * come first: such a slot is still bookable, and still in the week, if the run crosses
 * midnight.
 */
export async function findTarget(
  { context, base, server }: Pick<Journey, 'context' | 'base' | 'server'>,
  wanted: Wanted = {},
): Promise<Target> {
  // the host lays out the week on the first schedule request
  await context.request.post(`${base}/sourcepool/ScheduleList/GetScheduleStatus`, { data: { hosid: '1001' } })
  const now = Date.now()
  const days = Array.from({ length: 7 }, (_, i) => dayText(dayAfter(now, i)))
  const row = readHost(
    server.dbFile,
    (db) =>
      db
        .prepare(
          `SELECT h.hospitalid, h.hospitalname, g.groupname, dep.d_no AS dNo, dep.depname, doc.docid, doc.docname,
                  s.schid, s.schday, s.time, sl.schdtlid, sl.begintime, sl.endtime, sl.leftnum
             FROM pool_slots sl
             JOIN pool_schedules s ON s.schid = sl.schid
             JOIN pool_doctors doc ON doc.docid = s.docid
             JOIN pool_departments dep ON dep.d_no = doc.d_no
             JOIN pool_dept_groups g ON g.id = dep.group_id
             JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
            WHERE s.status1 = 0 AND s.schday BETWEEN @first AND @last AND ${SLOT_AHEAD}
              AND (@hospitalid IS NULL OR h.hospitalid = @hospitalid)
              AND doc.messagevalid = @messagevalid AND h.ifcheckcard = @ifcheckcard
              AND (CASE WHEN @full THEN sl.leftnum = 0
                          AND EXISTS (SELECT 1 FROM pool_slots o WHERE o.schid = s.schid AND o.leftnum > 0
                                         AND (s.schday > @today OR o.begintime > @clock))
                        ELSE sl.leftnum >= @minLeft END)
            ORDER BY s.schday BETWEEN @preferFrom AND @preferTo DESC, s.schday, doc.docid, s.period_order, sl.begintime
            LIMIT 1`,
        )
        .get({
          ...slotClock(now + JOURNEY_MS),
          first: days[0],
          last: days[6],
          preferFrom: days[1],
          preferTo: days[5],
          hospitalid: wanted.hospitalid ?? null,
          messagevalid: wanted.famous ? 'T' : 'F',
          ifcheckcard: wanted.cardCheck ? 'T' : 'F',
          full: wanted.full ? 1 : 0,
          minLeft: wanted.minLeft ?? 1,
        }) as Target | undefined,
  )
  if (!row) throw new Error(`the seeded week has no slot for ${JSON.stringify(wanted)}`)
  return row
}

export interface SlotPick {
  schid: string
  schdtlid: number
  isrevisit: number
  leftnum: number
  priceFen: number
}

/** A slot an hour or more ahead, tomorrow first, with or without a fee, at a hospital of the system type. */
export async function findSlot(
  { context, base, server }: Journey,
  wanted: { free: boolean; systemType?: number; online?: boolean; notIn?: readonly string[] },
): Promise<SlotPick> {
  // the host lays out the week on the first schedule request
  await context.request.post(`${base}/sourcepool/ScheduleList/GetScheduleStatus`, { data: { hosid: '1001' } })
  const now = Date.now()
  const rows = readHost(
    server.dbFile,
    (db) =>
      db
        .prepare(
          `SELECT sl.schid, sl.schdtlid, sl.isrevisit, sl.leftnum, s.price_fen AS priceFen
             FROM pool_slots sl
             JOIN pool_schedules s ON s.schid = sl.schid
             JOIN pool_doctors doc ON doc.docid = s.docid
             JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
            WHERE s.status1 = 0 AND sl.leftnum > 0 AND ${SLOT_AHEAD} AND s.schday BETWEEN @from AND @to
              AND doc.messagevalid = 'F' AND h.ifcheckcard = 'F' AND (s.price_fen = 0) = @free
              AND (@systemType IS NULL OR h.system_type = @systemType)
              AND (@online IS NULL OR h.pay_online = @online)
            ORDER BY s.schday, sl.schdtlid`,
        )
        .all({
          ...slotClock(now + 60 * 60_000),
          from: dayText(dayAfter(now, 1)),
          to: dayText(dayAfter(now, 5)),
          free: wanted.free ? 1 : 0,
          systemType: wanted.systemType ?? null,
          online: wanted.online === undefined ? null : wanted.online ? 1 : 0,
        }) as SlotPick[],
  )
  const pick = rows.find((r) => !wanted.notIn?.includes(r.schid))
  if (!pick) throw new Error(`no slot for ${JSON.stringify(wanted)}`)
  return pick
}

/** The confirmation's address for a free slot the host holds, as the schedule screen builds it. */
export async function confirmAddress(
  j: Journey,
  { famous = false, notIn }: { famous?: boolean; notIn?: readonly string[] } = {},
): Promise<string> {
  const slot = await findSlot(j, { free: true, ...(notIn ? { notIn } : {}) })
  const row = readHost(
    j.server.dbFile,
    (db) =>
      db
        .prepare(
          `SELECT h.hospitalname AS hosname, h.hospitalid AS hosid, doc.docname, dep.depname, sl.begintime,
                  sl.endtime, s.schdate
             FROM pool_slots sl JOIN pool_schedules s ON s.schid = sl.schid
             JOIN pool_doctors doc ON doc.docid = s.docid JOIN pool_departments dep ON dep.d_no = doc.d_no
             JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid WHERE sl.schdtlid = ?`,
        )
        .get(slot.schdtlid) as Record<string, string | number>,
  )
  const query = new URLSearchParams({
    // the host sends a code for any schedule; the screen asks for one only for a famous doctor
    docinfodg2: JSON.stringify({ ...row, messagevalid: famous ? 'T' : 'F' }),
    changesitem2: JSON.stringify({
      schid: slot.schid,
      schdtlid: slot.schdtlid,
      begintime: row.begintime,
      endtime: row.endtime,
      isrevisit: slot.isrevisit,
    }),
    price: '',
    yuyuetime: String(row.schdate),
  })
  return `/register/confirm?${query.toString()}`
}

/** Books a slot for a patient through the host, as the confirmation does; answers the new record. */
export async function bookSlot(
  { context, base }: Journey,
  account: TestAccount,
  patient: TestPatient,
  slot: SlotPick,
): Promise<{ resid: string; orderId?: string }> {
  const answer = await context.request.post(`${base}/sourcepool/CommonReservations/AddReservation`, {
    data: {
      schid: slot.schid,
      schdtlid: slot.schdtlid,
      patientname: patient.name,
      idtype: patient.idType,
      idnum: patient.idNo,
      phonenum: patient.mobile,
      agentuserid: account.userId,
      isrevisit: slot.isrevisit,
      medicalcard: '',
      memo: '',
    },
  })
  const body = (await answer.json()) as { code: unknown; rsp?: { resid?: unknown; orderId?: unknown } }
  if (body.code !== 0 || !body.rsp) throw new Error(`booking refused: ${JSON.stringify(body)}`)
  return {
    resid: String(body.rsp.resid),
    ...(body.rsp.orderId ? { orderId: String(body.rsp.orderId) } : {}),
  }
}

export const leftOf = (dbFile: string, schdtlid: number) =>
  readHost(
    dbFile,
    (db) =>
      (db.prepare('SELECT leftnum FROM pool_slots WHERE schdtlid = ?').get(schdtlid) as { leftnum: number }).leftnum,
  )

/** A new account signed in as the Portal leaves it, with `patients` patients. */
export async function signedIn(j: Journey, patients = 1): Promise<TestAccount> {
  const account = await newAccount(j, { patients })
  await enterAsPortalWould(j, account)
  return account
}

/** Opens the Booking page as the Portal does (the booking home settles the user), then goes to a route. */
export async function openRoute(j: Journey, route: string) {
  if (!(await hashOf(j.page)).startsWith('#/')) {
    await j.page.goto(j.at('index1.html?type=app'))
    await eventually(() => hashOf(j.page)).toMatch(/^#\/home\/home/)
    // the booking home settles the user id the record screens send
    await eventually(() => j.page.evaluate(() => localStorage.getItem('userId'))).toBeTruthy()
  }
  await j.page.evaluate((hash) => (window.location.hash = hash), `#${route}`)
  await eventually(() => hashOf(j.page)).toBe(`#${route}`)
}

/** Label → value of a screen's cells (terms and definitions). */
export async function cellsOf(page: Page): Promise<Record<string, string>> {
  const labels = await page.getByRole('term').allTextContents()
  const values = await page.getByRole('definition').allTextContents()
  return Object.fromEntries(labels.map((label, i) => [label.trim(), values[i] ?? '']))
}

/** The schedule screen's period names by `time` code, as a journey reads them (its own table, not the product's). */
export const PERIODS: Readonly<Record<number, string>> = {
  0: '全天',
  1: '上午',
  2: '下午',
  3: '中午',
  4: '早上',
  5: '白天',
  6: '晚上',
  7: '全天',
}
