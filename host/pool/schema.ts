/*
 * Builds the reservation pool's tables in two steps whose order matters: SQL text that creates
 * them, then a function that adds and fills a payment column on a table from the first step. The
 * main rows form a chain from hospital through group, department, doctor and schedule to slot, and
 * a reservation points at both its schedule and its slot. The CHECK on pool_slots holds `leftnum`
 * between 0 and `total`, so a write past either end fails. layOutDay fills schedules and slots,
 * and the primary key of pool_rolled_days lets it claim each day once.
 */
import type { Migration } from '../db/open'
import { hospitals } from './seed-data'

/** Tables of the reservation pool. Money is kept in fen; days as local-midnight ms and as "YYYY-MM-DD". */
export const poolMigrations: readonly Migration[] = [
  `
  CREATE TABLE pool_hospitals (
    hospitalid TEXT PRIMARY KEY,
    hospitalname TEXT NOT NULL,
    hospitallevel TEXT NOT NULL,
    hospitaltypename TEXT NOT NULL,
    hospitaladdress TEXT NOT NULL,
    hosimg TEXT NOT NULL,
    tip TEXT NOT NULL,
    hospitaltel TEXT NOT NULL,
    hospitalintro TEXT NOT NULL,
    ifcheckcard TEXT NOT NULL,
    city INTEGER NOT NULL,
    country INTEGER NOT NULL,
    -- kind of hospital system behind its payment orders
    system_type INTEGER NOT NULL,
    takentime TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE pool_dept_groups (
    id INTEGER PRIMARY KEY,
    hospitalid TEXT NOT NULL REFERENCES pool_hospitals (hospitalid),
    groupname TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE pool_departments (
    d_no TEXT PRIMARY KEY,
    hospitalid TEXT NOT NULL REFERENCES pool_hospitals (hospitalid),
    group_id INTEGER NOT NULL REFERENCES pool_dept_groups (id),
    depname TEXT NOT NULL,
    position TEXT NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX pool_departments_group ON pool_departments (group_id, sort);

  CREATE TABLE pool_doctors (
    docid TEXT PRIMARY KEY,
    hospitalid TEXT NOT NULL REFERENCES pool_hospitals (hospitalid),
    d_no TEXT NOT NULL REFERENCES pool_departments (d_no),
    docname TEXT NOT NULL,
    docjobtitle TEXT NOT NULL,
    docintro TEXT NOT NULL,
    docimg TEXT NOT NULL,
    messagevalid TEXT NOT NULL,
    price_fen INTEGER NOT NULL,
    sort INTEGER NOT NULL
  );
  CREATE INDEX pool_doctors_dept ON pool_doctors (d_no, sort);

  CREATE TABLE pool_schedules (
    schid TEXT PRIMARY KEY,
    docid TEXT NOT NULL REFERENCES pool_doctors (docid),
    schday TEXT NOT NULL,
    schdate INTEGER NOT NULL,
    time INTEGER NOT NULL,
    period_order INTEGER NOT NULL,
    price_fen INTEGER NOT NULL,
    -- 0 bookable, 1 停诊, 2 停止; "已满" is derived from the slots
    status1 INTEGER NOT NULL
  );
  CREATE INDEX pool_schedules_doctor_day ON pool_schedules (docid, schday);
  CREATE INDEX pool_schedules_day ON pool_schedules (schday);

  CREATE TABLE pool_slots (
    schdtlid INTEGER PRIMARY KEY,
    schid TEXT NOT NULL REFERENCES pool_schedules (schid),
    begintime TEXT NOT NULL,
    endtime TEXT NOT NULL,
    total INTEGER NOT NULL,
    leftnum INTEGER NOT NULL CHECK (leftnum >= 0 AND leftnum <= total),
    isrevisit INTEGER NOT NULL
  );
  CREATE INDEX pool_slots_schedule ON pool_slots (schid, begintime);

  -- days whose schedules have been laid out, so the rolling window is laid out once per day
  CREATE TABLE pool_rolled_days (schday TEXT PRIMARY KEY);

  CREATE TABLE pool_reservations (
    resid TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL,
    user_id TEXT NOT NULL,
    schid TEXT NOT NULL REFERENCES pool_schedules (schid),
    schdtlid INTEGER NOT NULL REFERENCES pool_slots (schdtlid),
    patient_name TEXT NOT NULL,
    idtype TEXT NOT NULL,
    idnum TEXT NOT NULL,
    phonenum TEXT NOT NULL,
    medicalcard TEXT NOT NULL,
    isrevisit INTEGER NOT NULL,
    status INTEGER NOT NULL,
    ispayed INTEGER NOT NULL,
    price_fen INTEGER NOT NULL,
    rescode TEXT NOT NULL,
    resdate TEXT NOT NULL,
    agt_ord_num TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX pool_reservations_account ON pool_reservations (account_id, resdate);
  CREATE INDEX pool_reservations_schedule ON pool_reservations (schid, idnum);

  CREATE TABLE pool_famous_codes (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL,
    mobile TEXT NOT NULL,
    schid TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX pool_famous_codes_target ON pool_famous_codes (mobile, schid, issued_at);

  CREATE TABLE pool_hot_departments (
    id INTEGER PRIMARY KEY,
    dept_keyword TEXT NOT NULL,
    dept_img TEXT NOT NULL,
    sort INTEGER NOT NULL
  );

  CREATE TABLE pool_hot_doctors (
    docid TEXT PRIMARY KEY REFERENCES pool_doctors (docid),
    sort INTEGER NOT NULL
  );
  `,
  // how each hospital takes the fee: online before the visit (1) or at the visit (0); a file seeded before
  // this step learns it from the seed's hospitals
  (db) => {
    // SQLite accepts a NOT NULL column on an existing table only with a non-null default. That
    // default also gives rows already present a meaning at once: 0, the fee is paid at the visit,
    // until the loop below says otherwise.
    db.exec('ALTER TABLE pool_hospitals ADD COLUMN pay_online INTEGER NOT NULL DEFAULT 0')
    // Prepared only after the ALTER, since compiling the statement fails while the column does not
    // exist.
    const mark = db.prepare('UPDATE pool_hospitals SET pay_online = 1 WHERE hospitalid = ?')
    // Only hospitals that take the fee online need an update; in the present seed these are 1005
    // and 1008. An id without a row changes nothing and raises no error, so on an empty table the
    // loop has no effect and the value rests on whatever inserts the hospitals later.
    for (const h of hospitals) if (h.payOnline) mark.run(h.hospitalid)
  },
]
