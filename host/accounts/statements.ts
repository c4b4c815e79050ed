/*
 * Holds the SQL for accounts, health cards, patients and SMS codes as prepared statements. Each
 * group is a function made by preparedOnce: a caller passes the database, picks a member and runs
 * it with positional parameters. Aliases in the SELECT lists turn snake_case columns into the
 * camelCase fields of the row interfaces. TypeScript does not check that match, so a column list
 * and its interface have to change together. The last function runs through the groups once, so
 * that faulty SQL shows up early.
 */
import type { Database, Statement } from 'better-sqlite3'
import { sessionStatements } from '../core/session'
import { preparedOnce } from '../db/prepared'

/**
 * A row exists in two states: after create it has only a phone and a channel, and after complete
 * it also has the real-name fields, which one UPDATE writes together.
 */
export interface AccountRow {
  id: number
  phone: string
  /**
   * Holds '0' until the real-name record is complete; create does not name the column, so the
   * table supplies that value. completeAccount then stores 20,000,000 plus the row id, so account
   * 7 becomes '20000007'. Statements that look for the holder of an identity number leave out
   * accounts still at '0'.
   */
  userId: string
  channelId: string
  realName: string | null
  idType: string | null
  idNo: string | null
  sex: string | null
  birthday: string | null
  address: string | null
  createdAt: number
  /**
   * Equals createdAt at first and moves when complete runs; requireFace changes the row without
   * touching it.
   */
  updatedAt: number
}

/**
 * Shared by byId and byPhone so that both return the same AccountRow. A wrong alias would leave a
 * field undefined at run time without a type error. face_required is not in the list; holderFace
 * reads it separately.
 */
const accountColumns = `id, phone, user_id AS userId, channel_id AS channelId, real_name AS realName, id_type AS idType,
  id_no AS idNo, sex, birthday, address, created_at AS createdAt, updated_at AS updatedAt`

/** A person the host already knows by identity number, with the mobile registered for them. */
export interface KnownPerson {
  name: string
  /** Empty when the host holds only a card of the number, and so no mobile to prove it by. */
  mobile: string
}

/** Accounts, their real names and WeChat links, and whom the host knows by identity number. */
export const accountStatements = preparedOnce((db: Database) => ({
  byId: db.prepare<[number], AccountRow>(`SELECT ${accountColumns} FROM accounts WHERE id = ?`),
  byPhone: db.prepare<[string], AccountRow>(`SELECT ${accountColumns} FROM accounts WHERE phone = ?`),
  create: db.prepare<[string, string, number, number]>(
    'INSERT INTO accounts (phone, channel_id, created_at, updated_at) VALUES (?, ?, ?, ?)',
  ),
  otherHolder: db.prepare<[string, number]>(
    "SELECT 1 FROM accounts WHERE person_key(id_no) = ? AND id <> ? AND user_id <> '0'",
  ),
  complete: db.prepare<[string, string, string, string, string, string, string, number, number]>(
    `UPDATE accounts SET user_id = ?, real_name = ?, id_type = ?, id_no = ?, sex = ?, birthday = ?, address = ?,
           updated_at = ? WHERE id = ?`,
  ),
  requireFace: db.prepare<[number]>('UPDATE accounts SET face_required = 1 WHERE id = ?'),
  holderFace: db.prepare<[number], { idNo: string | null; faceRequired: number }>(
    'SELECT id_no AS idNo, face_required AS faceRequired FROM accounts WHERE id = ?',
  ),
  linkedAccount: db.prepare<[string], { accountId: number | null }>(
    'SELECT account_id AS accountId FROM wechat_users WHERE open_id = ?',
  ),
  linkWechat: db.prepare<[number, string]>('UPDATE wechat_users SET account_id = ? WHERE open_id = ?'),
  knownHolder: db.prepare<[string], KnownPerson>(
    `SELECT real_name AS name, phone AS mobile FROM accounts
        WHERE person_key(id_no) = ? AND user_id <> '0' AND real_name IS NOT NULL ORDER BY id LIMIT 1`,
  ),
  knownPatient: db.prepare<[string], KnownPerson>(
    'SELECT name, mobile FROM patients WHERE person_key(id_no) = ? ORDER BY id LIMIT 1',
  ),
  knownCard: db.prepare<[string]>('SELECT 1 FROM health_cards WHERE person_key(id_no) = ?'),
}))

/** Electronic health cards. */
export const cardStatements = preparedOnce((db: Database) => ({
  numberOf: db.prepare<[string], { no: string }>(
    'SELECT health_card_no AS no FROM health_cards WHERE person_key(id_no) = ?',
  ),
  taken: db.prepare<[string]>('SELECT 1 FROM health_cards WHERE health_card_no = ?'),
  issue: db.prepare<[string, string, number]>(
    'INSERT INTO health_cards (id_no, health_card_no, issued_at) VALUES (?, ?, ?)',
  ),
  ofAccount: db.prepare<[number, string, number, string]>(
    `SELECT 1 FROM accounts WHERE id = ? AND person_key(id_no) = ?
       UNION ALL SELECT 1 FROM patients WHERE account_id = ? AND person_key(id_no) = ?`,
  ),
}))

/** One patient of an account, with the field names of the patient list. */
export interface PatientRecord {
  /**
   * The add statement does not write this column; setPatientId fills it afterwards by row id, so a
   * new patient needs both statements, in that order.
   */
  patientId: string
  name: string
  idType: string
  idNo: string
  mobile: string
  /** "M" or "F". */
  sex: string
  /** YYYY-MM-DD. */
  birthday: string
  /** 0 self, 1 child, 2 parent, 3 spouse, 4 other. */
  relationType: number
  address: string
  /** "0" adult, "1" child. */
  patientType: string
  isSelf: string
  /**
   * Only the alias in the column list carries this spelling, which the request forms use too; the
   * database column is is_default.
   */
  isDefalut: string
  /**
   * This and the other parent fields come through COALESCE, so a null column arrives as an empty
   * string and needs no null check.
   */
  parentName: string
  parentIdType: string
  parentIdNo: string
  parentRelation: string
}

/**
 * Every column carries the table alias because oneOfUser joins accounts, which also has id_type,
 * sex and address, and bare names would be ambiguous there. With 'p' the list begins "p.patient_id
 * AS patientId, p.name". The alias goes into the SQL text itself, so pass a fixed name and not
 * input.
 */
const columns = (t: string) => `${t}.patient_id AS patientId, ${t}.name, ${t}.id_type AS idType, ${t}.id_no AS idNo,
  ${t}.mobile, ${t}.sex, ${t}.birthday, ${t}.relation_type AS relationType, ${t}.address, ${t}.patient_type AS patientType,
  ${t}.is_self AS isSelf, ${t}.is_default AS isDefalut, COALESCE(${t}.parent_name, '') AS parentName,
  COALESCE(${t}.parent_id_type, '') AS parentIdType, COALESCE(${t}.parent_id_no, '') AS parentIdNo,
  COALESCE(${t}.parent_relation, '') AS parentRelation`

/** An account's patients. */
export const patientStatements = preparedOnce((db: Database) => ({
  ofAccount: db.prepare<[number], PatientRecord>(
    `SELECT ${columns('p')} FROM patients p WHERE p.account_id = ? ORDER BY p.id`,
  ),
  oneOfAccount: db.prepare<[number, string], PatientRecord>(
    `SELECT ${columns('p')} FROM patients p WHERE p.account_id = ? AND p.patient_id = ?`,
  ),
  oneOfUser: db.prepare<[string, string], PatientRecord>(
    `SELECT ${columns('p')}
         FROM patients p JOIN accounts a ON a.id = p.account_id
        WHERE a.user_id = ? AND p.patient_id = ?`,
  ),
  count: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM patients WHERE account_id = ?'),
  idNos: db.prepare<[number], { idNo: string }>('SELECT id_no AS idNo FROM patients WHERE account_id = ?'),
  self: db.prepare<[number]>('SELECT 1 FROM patients WHERE account_id = ? AND relation_type = 0'),
  add: db.prepare(
    `INSERT INTO patients (account_id, name, id_type, id_no, mobile, sex, birthday, address, relation_type,
           patient_type, is_self, is_default, parent_name, parent_id_type, parent_id_no, parent_relation, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  setPatientId: db.prepare<[string, number | bigint]>('UPDATE patients SET patient_id = ? WHERE id = ?'),
}))

/** An SMS code as checking reads it. */
export interface CodeRow {
  /**
   * Decides between codes issued at the same instant, where the higher id counts as newer.
   */
  id: number
  codeHash: string
  expiresAt: number
  failed: number
  /**
   * Null until the use statement stamps it. The newest-code query does not filter on use, expiry
   * or failed attempts, so whoever checks a code has to test all three on the row.
   */
  usedAt: number | null
}

/** The newest code of a phone among `askers` purpose-and-asker pairs; one statement per number of pairs. */
function newestCodeOf(db: Database): (askers: number) => Statement<unknown[], CodeRow> {
  // The number of pairs changes the SQL text, so each count needs its own statement. The map
  // belongs to one database and keeps them for later calls.
  const byCount = new Map<number, Statement<unknown[], CodeRow>>()
  return (askers) => {
    let statement = byCount.get(askers)
    if (!statement) {
      // Two askers give "(kind = ? AND asker = ?) OR (kind = ? AND asker = ?)". The caller then
      // binds five values: the phone, then kind and asker of each pair in turn.
      const matching = Array.from({ length: askers }, () => '(kind = ? AND asker = ?)').join(' OR ')
      // With no askers, as when a login comes from a browser that asked for no code and has no
      // session, the condition becomes 0: valid SQL that matches no row. The brackets keep the OR
      // inside the phone condition; without them a second pair would match codes of other phones.
      statement = db.prepare<unknown[], CodeRow>(
        `SELECT id, code_hash AS codeHash, expires_at AS expiresAt, failed_attempts AS failed, used_at AS usedAt
           FROM sms_codes WHERE phone = ? AND (${matching || '0'}) ORDER BY issued_at DESC, id DESC LIMIT 1`,
      )
      byCount.set(askers, statement)
    }
    return statement
  }
}

/** SMS codes, the messages sent and the wrong guesses. */
export const smsStatements = preparedOnce((db: Database) => ({
  sentByPhone: db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_sends WHERE phone = ? AND sent_at > ?',
  ),
  sentByAddress: db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_sends WHERE address = ? AND sent_at > ?',
  ),
  sent: db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM sms_sends WHERE sent_at > ?'),
  forgetSends: db.prepare<[number]>('DELETE FROM sms_sends WHERE sent_at <= ?'),
  send: db.prepare<[string, string, number]>('INSERT INTO sms_sends (phone, address, sent_at) VALUES (?, ?, ?)'),
  lastIssued: db.prepare<[string], { issuedAt: number }>(
    'SELECT issued_at AS issuedAt FROM sms_codes WHERE phone = ? ORDER BY issued_at DESC, id DESC LIMIT 1',
  ),
  forgetCodes: db.prepare<[number]>('DELETE FROM sms_codes WHERE expires_at <= ?'),
  dropOlder: db.prepare<[string, string, string]>('DELETE FROM sms_codes WHERE phone = ? AND kind = ? AND asker = ?'),
  issue: db.prepare<[string, string, string, string, number, number]>(
    'INSERT INTO sms_codes (phone, kind, asker, code_hash, issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  newestCode: newestCodeOf(db),
  guessedWrong: db.prepare<[number]>('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?'),
  use: db.prepare<[number, number]>('UPDATE sms_codes SET used_at = ? WHERE id = ?'),
  forgetGuesses: db.prepare<[number]>('DELETE FROM sms_guesses WHERE guessed_at <= ?'),
  guess: db.prepare<[string, number]>('INSERT INTO sms_guesses (phone, guessed_at) VALUES (?, ?)'),
  guesses: db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM sms_guesses WHERE phone = ? AND guessed_at > ?',
  ),
}))

/**
 * Prepares every statement of the accounts and of the sessions they start; their plugin does so at start, so a
 * broken one stops the start.
 */
export function prepareAccountStatements(db: Database): void {
  // SQLite resolves tables and functions while preparing, so the schema must exist and person_key
  // must be registered on this connection before the loop runs. The newest-code statements are
  // outside its reach, being prepared at the first call with each count.
  for (const prepare of [sessionStatements, accountStatements, cardStatements, patientStatements, smsStatements])
    prepare(db)
}
