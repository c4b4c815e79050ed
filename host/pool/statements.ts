/*
 * Keeps the reservation pool's SQL in sets of prepared statements, each built by a factory given
 * to `preparedOnce` and fetched by handing the set a database. Queries that depend on the time of
 * day embed `SLOT_AHEAD` and need `today` and `clock` bound along with their own parameters. Rules
 * that must hold under repeated calls sit in the UPDATE conditions: a number is taken only while
 * some are left, returned only below the total, and a code is used only once, so the count of
 * changed rows tells the caller whether it worked. Search filters switch themselves off when their
 * parameter is empty or null.
 */
import type { Database } from 'better-sqlite3'
import { preparedOnce } from '../db/prepared'
import { ACTIVE, reservationSelect } from './bookings'
import type { ReservationRow, SlotRow } from './bookings'
import { SLOT_AHEAD } from './open-slots'

/** The named parameters of `SLOT_AHEAD`. */
type Clock = { today: string; clock: string }

/** Booking, listing and cancelling reservations. */
export const bookingStatements = preparedOnce((db: Database) => ({
  slotOf: db.prepare<[{ schdtlid: number } & Clock], SlotRow>(
    `SELECT sl.schdtlid, sl.schid, sl.leftnum, s.schday, ${SLOT_AHEAD} AS ahead, s.status1, s.price_fen AS priceFen,
            doc.docid, doc.messagevalid, h.hospitalid, h.ifcheckcard, h.system_type AS systemType,
            h.pay_online AS payOnline
       FROM pool_slots sl
       JOIN pool_schedules s ON s.schid = sl.schid
       JOIN pool_doctors doc ON doc.docid = s.docid
       JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
      WHERE sl.schdtlid = @schdtlid`,
  ),
  takeNumber: db.prepare<[number]>('UPDATE pool_slots SET leftnum = leftnum - 1 WHERE schdtlid = ? AND leftnum > 0'),
  returnNumber: db.prepare<[number]>(
    'UPDATE pool_slots SET leftnum = leftnum + 1 WHERE schdtlid = ? AND leftnum < total',
  ),
  alreadyBooked: db.prepare<[string, string]>(
    `SELECT 1 FROM pool_reservations WHERE schid = ? AND person_key(idnum) = ? AND status IN (${ACTIVE}) LIMIT 1`,
  ),
  bookingsOfSchedule: db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM pool_reservations WHERE schid = ?',
  ),
  residTaken: db.prepare<[string]>('SELECT 1 FROM pool_reservations WHERE resid = ?'),
  addReservation: db.prepare<[Record<string, string | number>]>(
    `INSERT INTO pool_reservations (resid, account_id, user_id, schid, schdtlid, patient_name, idtype, idnum, phonenum,
       medicalcard, isrevisit, status, ispayed, price_fen, rescode, resdate, created_at, updated_at)
     VALUES (@resid, @accountId, @userId, @schid, @schdtlid, @name, @idType, @idNo, @mobile, @medicalcard, @isrevisit,
       @status, 0, @priceFen, @rescode, @resdate, @now, @now)`,
  ),
  /** A booking by its number, whoever made it (the caller decides who may see it). */
  byResidOfAnyone: db.prepare<[string], ReservationRow>(`${reservationSelect} WHERE r.resid = ?`),
  byResid: db.prepare<[string, number], ReservationRow>(`${reservationSelect} WHERE r.resid = ? AND r.account_id = ?`),
  byOrderId: db.prepare<[string, number], ReservationRow>(
    `${reservationSelect} WHERE o.order_id = ? AND r.account_id = ?`,
  ),
  search: db.prepare<[Record<string, string | number | null>], ReservationRow>(
    `${reservationSelect}
          WHERE r.account_id = @account
            AND (@from = '' OR substr(r.resdate, 1, 10) >= @from)
            AND (@to = '' OR substr(r.resdate, 1, 10) <= @to)
            AND (@status IS NULL OR r.status = @status)
            AND (@idnum = '' OR person_key(r.idnum) = @idnum)
            AND (@hospitalid = '' OR h.hospitalid = @hospitalid)
            AND (@depid = '' OR dep.d_no = @depid)
            AND (@schid = '' OR s.schid = @schid)
            AND (@resid = '' OR r.resid = @resid)
          ORDER BY r.resdate DESC, r.resid DESC
          LIMIT @limit OFFSET @offset`,
  ),
  scheduleDoctor: db.prepare<[string], { docname: string }>(
    'SELECT s.schid, d.docname FROM pool_schedules s JOIN pool_doctors d ON d.docid = s.docid WHERE s.schid = ?',
  ),
  toCancel: db.prepare<[string, number], { status: number; schdtlid: number; schday: string }>(
    `SELECT r.status, r.schdtlid, s.schday FROM pool_reservations r JOIN pool_schedules s ON s.schid = r.schid
              WHERE r.resid = ? AND r.account_id = ?`,
  ),
  setStatus: db.prepare<[number, number, string]>(
    'UPDATE pool_reservations SET status = ?, updated_at = ? WHERE resid = ?',
  ),
}))

/** A famous-doctor code as booking checks it. */
export interface FamousCodeRow {
  /**
   * Ties the later steps to the row that `current` picked: `guessedWrong` and `use` both update by
   * this id, not by mobile and clinic.
   */
  id: number
  /**
   * The insert has a column for the hash and none for the code itself, so a check has to hash the
   * entered code the same way and compare the results.
   */
  codeHash: string
  /**
   * `current` does not filter on this, so an expired row still comes back and the caller has to
   * compare it with its own clock.
   */
  expiresAt: number
  /**
   * Raised by one in SQL with each `guessedWrong`, so the count doesn't depend on an earlier read.
   * The statement sets no ceiling; any limit is the caller's to apply.
   */
  failed: number
  /**
   * Null until `use` sets it. `use` matches only a row where it is still null, so a second attempt
   * on the same code changes 0 rows and leaves the first time in place.
   */
  usedAt: number | null
}

/** Famous-doctor codes: one per mobile, clinic and asking account. */
export const famousCodeStatements = preparedOnce((db: Database) => ({
  lastIssued: db.prepare<[string, string], { issuedAt: number }>(
    'SELECT issued_at AS issuedAt FROM pool_famous_codes WHERE mobile = ? AND schid = ? ORDER BY issued_at DESC, id DESC LIMIT 1',
  ),
  dropOlder: db.prepare<[string, string, number]>(
    'DELETE FROM pool_famous_codes WHERE mobile = ? AND schid = ? AND account_id = ?',
  ),
  issue: db.prepare<[number, string, string, string, number, number]>(
    'INSERT INTO pool_famous_codes (account_id, mobile, schid, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  current: db.prepare<[string, string, number], FamousCodeRow>(
    `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, failed_attempts AS failed, used_at AS usedAt
         FROM pool_famous_codes WHERE mobile = ? AND schid = ? AND account_id = ? ORDER BY issued_at DESC, id DESC LIMIT 1`,
  ),
  guessedWrong: db.prepare<[number]>('UPDATE pool_famous_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?'),
  use: db.prepare<[number, number]>('UPDATE pool_famous_codes SET used_at = ? WHERE id = ? AND used_at IS NULL'),
}))

/**
 * These names become the keys of the rows that `list` returns, so adding a column here widens its
 * result. `list` can still filter on `city` and `country` without selecting them.
 */
const hospitalColumns = `hospitalid, hospitalname, hospitallevel, hospitaltypename, hospitaladdress, hosimg, tip,
  hospitaltel, hospitalintro, ifcheckcard`

/**
 * The shape of `byId` only; `list` selects other columns. The type is not checked at run time, so
 * a field and its column must be changed together.
 */
export interface HospitalRow {
  hospitalid: string
  hospitalname: string
  ifcheckcard: string
  /**
   * Keeps the column's own spelling because `byId` gives it no alias, while `slotOf` returns the
   * same column as `systemType`.
   */
  system_type: number
}

/** Hospitals and their departments. */
export const hospitalStatements = preparedOnce((db: Database) => ({
  byId: db.prepare<[string], HospitalRow>(
    'SELECT hospitalid, hospitalname, ifcheckcard, system_type FROM pool_hospitals WHERE hospitalid = ?',
  ),
  list: db.prepare<[Record<string, string | number | null>]>(
    `SELECT ${hospitalColumns} FROM pool_hospitals
      WHERE (@name = '' OR instr(hospitalname, @name) > 0)
        AND (@id = '' OR hospitalid = @id)
        AND (@city IS NULL OR city = @city)
        -- a group code (500100, 500200) stands for every district of its group
        AND (@country IS NULL OR country = @country OR (@country % 100 = 0 AND country / 100 * 100 = @country))
        AND (@type = '' OR hospitaltypename = @type)
      ORDER BY sort`,
  ),
  groups: db.prepare<[string], { id: number; groupname: string }>(
    'SELECT id, groupname FROM pool_dept_groups WHERE hospitalid = ? ORDER BY sort, id',
  ),
  departments: db.prepare<[string], { dNo: string; depname: string; groupId: number }>(
    'SELECT d_no AS dNo, depname, group_id AS groupId FROM pool_departments WHERE hospitalid = ? ORDER BY sort, d_no',
  ),
}))

/**
 * Shared by the hot list and the paged search, so both queries must join their tables under the
 * aliases `doc`, `dep` and `h`. The doctor's id is selected twice, and each row carries the same
 * value as `id` and as `docid`.
 */
const hotDoctorColumns = `doc.docid AS id, doc.docid, doc.docname, doc.docjobtitle, dep.depname, h.hospitalname AS hosname,
  h.hospitalid AS hosid, doc.d_no AS dNo`

/** The booking home's hot departments and doctors. */
export const hotStatements = preparedOnce((db: Database) => ({
  departments: db.prepare(
    'SELECT id, dept_keyword AS deptKeyword, dept_img AS deptImg FROM pool_hot_departments ORDER BY sort, id',
  ),
  doctors: db.prepare(
    `SELECT ${hotDoctorColumns}
       FROM pool_hot_doctors hot
       JOIN pool_doctors doc ON doc.docid = hot.docid
       JOIN pool_departments dep ON dep.d_no = doc.d_no
       JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
      ORDER BY hot.sort`,
  ),
  keyword: db.prepare<[number], { keyword: string }>(
    'SELECT dept_keyword AS keyword FROM pool_hot_departments WHERE id = ?',
  ),
  page: db.prepare<[string, number, number]>(
    `SELECT ${hotDoctorColumns}
       FROM pool_doctors doc
       JOIN pool_departments dep ON dep.d_no = doc.d_no
       JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
      WHERE instr(dep.depname, ?) > 0
      ORDER BY h.sort, dep.sort, doc.sort
      LIMIT ? OFFSET ?`,
  ),
}))

/** Schedule columns with the numbers left and the status as the screens read them; counts only slots still ahead. */
const scheduleSelect = `
  SELECT s.schid, doc.d_no, s.docid, doc.docname, doc.docjobtitle, dep.depname, h.hospitalname AS hosname,
         h.hospitalid AS hosid, s.schday, s.schdate, s.time, s.price_fen AS priceFen, s.status1 AS stored,
         (SELECT COALESCE(SUM(sl.leftnum), 0) FROM pool_slots sl WHERE sl.schid = s.schid AND ${SLOT_AHEAD}) AS leftSum,
         (SELECT COUNT(*) FROM pool_slots sl WHERE sl.schid = s.schid AND ${SLOT_AHEAD}) AS slotsAhead
    FROM pool_schedules s
    JOIN pool_doctors doc ON doc.docid = s.docid
    JOIN pool_departments dep ON dep.d_no = doc.d_no
    JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid`

/**
 * One row of `scheduleSelect`, used both for lists and for a single clinic. It holds raw values;
 * `scheduleRecord` turns them into the answer and leaves out `schday`, `stored`, `leftSum` and
 * `slotsAhead`.
 */
export interface ScheduleRow {
  schid: string
  d_no: string
  docid: string
  docname: string
  docjobtitle: string
  depname: string
  hosname: string
  hosid: string
  /**
   * The day as text, compared with BETWEEN and used for sorting, so its text order must follow the
   * order of the dates.
   */
  schday: string
  /**
   * The same day as the number that `layOutDay` was given. Both forms are written together at
   * layout and must name the same day.
   */
  schdate: number
  /**
   * A period code, not a clock time, and its numeric order is not the order of the day: code 3
   * starts at 12:00, between 1 at 08:00 and 2 at 14:00. Sorting therefore uses `period_order`.
   */
  time: number
  /**
   * Fixed when the day is laid out, evening surcharge included: a fee of 600 becomes 1100 for
   * period 6, while 0 stays 0. A later change to the doctor's fee does not reach clinics already
   * laid out.
   */
  priceFen: number
  /**
   * The status as written at layout: 0, 1 or 2. It takes no account of the time or of numbers
   * running out, so use `scheduleStatus` for what a client should see.
   */
  stored: number
  /**
   * Adds up only slots that have not begun: with 2, 1 and 3 left and the first one begun, this is
   * 4. COALESCE gives 0 where SUM over no slots would give null.
   */
  leftSum: number
  /**
   * Tells apart two clinics whose `leftSum` is 0: with no slots ahead the clinic is over, with
   * some ahead it is fully taken.
   */
  slotsAhead: number
}

/** Schedules and their slots. */
export const scheduleStatements = preparedOnce((db: Database) => ({
  schedules: db.prepare<[Record<string, string>], ScheduleRow>(
    `${scheduleSelect}
      WHERE doc.hospitalid = @hosid AND (@dNo = '' OR doc.d_no = @dNo) AND (@docid = '' OR s.docid = @docid)
        AND s.schday BETWEEN @from AND @to
      ORDER BY s.schday, dep.sort, doc.sort, s.period_order`,
  ),
  scheduleById: db.prepare<[{ schid: string } & Clock], ScheduleRow>(`${scheduleSelect} WHERE s.schid = @schid`),
  // a slot that has begun shows no numbers, whatever it still holds
  slots: db.prepare<[{ schid: string } & Clock], { leftnum: number }>(
    `SELECT sl.schdtlid, sl.schid, sl.begintime, sl.endtime, CASE WHEN ${SLOT_AHEAD} THEN sl.leftnum ELSE 0 END AS leftnum,
            sl.isrevisit
       FROM pool_slots sl
       JOIN pool_schedules s ON s.schid = sl.schid
      WHERE sl.schid = @schid
      ORDER BY sl.begintime`,
  ),
}))

/**
 * Applied after sorting, so a broad name search keeps the first 50 by hospital, department and
 * doctor order, and nothing in the result says that more matched. It also bounds the follow-up
 * queries, since `doctorRoutes` runs `nextSchedule` once per row.
 */
export const MAX_DOCTORS = 50

/**
 * `doctorRoutes` spreads the whole row into its answer, so any column added to the query also goes
 * out to clients.
 */
export interface DoctorRow {
  docid: string
  docname: string
  docjobtitle: string
  depname: string
  /**
   * Built by the seed from the hospital id and a two-digit department count, and `docid` adds the
   * doctor's place: hospital 1001, department 2, first doctor gives 100102 and 1001021.
   */
  dNo: string
  hosname: string
  hosid: string
  /**
   * Can be empty: the seed leaves it out when the running doctor count modulo 9 is 4, as for the
   * 4th and 13th doctors.
   */
  docintro: string
  docimg: string
  /**
   * The text 'T' or 'F', not a boolean. Both are truthy in JavaScript, so compare with 'T' instead
   * of testing the value directly.
   */
  messagevalid: string
}

/** Doctors and the clinic each one's result stands for. */
export const doctorStatements = preparedOnce((db: Database) => ({
  doctors: db.prepare<[Record<string, string>], DoctorRow>(
    `SELECT doc.docid, doc.docname, doc.docjobtitle, dep.depname, doc.d_no AS dNo, h.hospitalname AS hosname,
            h.hospitalid AS hosid, doc.docintro, doc.docimg, doc.messagevalid
       FROM pool_doctors doc
       JOIN pool_departments dep ON dep.d_no = doc.d_no
       JOIN pool_hospitals h ON h.hospitalid = doc.hospitalid
      WHERE (@docid = '' OR doc.docid = @docid)
        AND (@name = '' OR instr(doc.docname, @name) > 0)
        AND (@hosid = '' OR doc.hospitalid = @hosid)
        AND (@dNo = '' OR doc.d_no = @dNo)
      ORDER BY h.sort, dep.sort, doc.sort
      LIMIT ${MAX_DOCTORS}`,
  ),
  // the schedule a result stands for: the doctor's next bookable clinic, else the next clinic not yet over
  nextSchedule: db.prepare<
    [{ docid: string; from: string; to: string } & Clock],
    { schid: string; schdate: number; time: number; priceFen: number }
  >(
    `SELECT s.schid, s.schdate, s.time, s.price_fen AS priceFen
       FROM pool_schedules s
      WHERE s.docid = @docid AND s.schday BETWEEN @from AND @to
      ORDER BY (s.status1 = 0
                AND EXISTS (SELECT 1 FROM pool_slots sl WHERE sl.schid = s.schid AND sl.leftnum > 0 AND ${SLOT_AHEAD})) DESC,
               EXISTS (SELECT 1 FROM pool_slots sl WHERE sl.schid = s.schid AND ${SLOT_AHEAD}) DESC,
               s.schday, s.period_order
      LIMIT 1`,
  ),
}))

/** Laying out a day's schedules and slots. */
export const rollStatements = preparedOnce((db: Database) => ({
  markRolled: db.prepare<[string]>('INSERT OR IGNORE INTO pool_rolled_days (schday) VALUES (?)'),
  doctors: db.prepare<[], { docid: string; priceFen: number }>(
    'SELECT docid, price_fen AS priceFen FROM pool_doctors ORDER BY docid',
  ),
  addSchedule: db.prepare<[string, string, string, number, number, number, number, number]>(
    `INSERT INTO pool_schedules (schid, docid, schday, schdate, time, period_order, price_fen, status1)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  addSlot: db.prepare<[string, string, string, number, number, number]>(
    'INSERT INTO pool_slots (schid, begintime, endtime, total, leftnum, isrevisit) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}))

/** Prepares every statement of the pool; its plugin does so at start, so a broken one stops the start. */
export function preparePoolStatements(db: Database): void {
  // A set missing from this list is not checked at start, so a new set of statements has to be
  // added here too.
  const all = [
    bookingStatements,
    famousCodeStatements,
    hospitalStatements,
    hotStatements,
    scheduleStatements,
    doctorStatements,
    rollStatements,
  ]
  // SQLite resolves tables, columns and functions while preparing, so the tables must exist and
  // `person_key`, which is not built into SQLite, must be registered on this connection
  // beforehand. The first statement that fails throws and ends the loop.
  for (const prepare of all) prepare(db)
}
