import type { Migration } from '../db/open'

/** Tables of accounts, sessions, SMS codes, patients, health cards and WeChat users. */
export const accountMigrations: readonly Migration[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    -- '0' until the real-name record is complete, then the account's own id
    user_id TEXT NOT NULL DEFAULT '0',
    channel_id TEXT NOT NULL,
    real_name TEXT,
    id_type TEXT,
    id_no TEXT,
    sex TEXT,
    birthday TEXT,
    address TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE UNIQUE INDEX accounts_user_id ON accounts (user_id) WHERE user_id <> '0';

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_account ON sessions (account_id);

  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_phone ON sms_codes (phone, issued_at);

  CREATE TABLE patients (
    id INTEGER PRIMARY KEY,
    patient_id TEXT UNIQUE,
    account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    id_type TEXT NOT NULL,
    id_no TEXT NOT NULL,
    mobile TEXT NOT NULL,
    sex TEXT NOT NULL,
    birthday TEXT NOT NULL,
    address TEXT NOT NULL,
    relation_type INTEGER NOT NULL,
    patient_type TEXT NOT NULL,
    is_self TEXT NOT NULL,
    is_default TEXT NOT NULL,
    parent_name TEXT,
    parent_id_type TEXT,
    parent_id_no TEXT,
    parent_relation TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (account_id, id_no)
  );

  CREATE TABLE health_cards (
    id_no TEXT PRIMARY KEY,
    health_card_no TEXT NOT NULL UNIQUE,
    issued_at INTEGER NOT NULL
  );

  CREATE TABLE wechat_users (
    open_id TEXT PRIMARY KEY,
    nickname TEXT NOT NULL,
    account_id INTEGER REFERENCES accounts (id) ON DELETE SET NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- sessions end after an idle spell; the face outcome the host gave is kept with the session that asked
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = created_at;
  ALTER TABLE sessions ADD COLUMN face_id_no TEXT;
  ALTER TABLE sessions ADD COLUMN face_passed_at INTEGER;
  CREATE INDEX sessions_expiry ON sessions (expires_at);
  -- accounts registered through WeChat need a face pass before their own patient record
  ALTER TABLE accounts ADD COLUMN face_required INTEGER NOT NULL DEFAULT 0;
  -- every code sent and every wrong guess, so limits hold across codes
  CREATE TABLE sms_sends (phone TEXT NOT NULL, address TEXT NOT NULL, sent_at INTEGER NOT NULL);
  CREATE INDEX sms_sends_phone ON sms_sends (phone, sent_at);
  CREATE INDEX sms_sends_address ON sms_sends (address, sent_at);
  CREATE TABLE sms_guesses (phone TEXT NOT NULL, guessed_at INTEGER NOT NULL);
  CREATE INDEX sms_guesses_phone ON sms_guesses (phone, guessed_at);
  `,
  `
  -- a logout ends the WeChat identity of every browser that entered before it
  ALTER TABLE wechat_users ADD COLUMN signed_out_at INTEGER;
  `,
  `
  -- a code is for one purpose and one asker; a code sent before this step stays a login code nobody asked for
  ALTER TABLE sms_codes ADD COLUMN kind TEXT NOT NULL DEFAULT 'login';
  ALTER TABLE sms_codes ADD COLUMN asker TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_sends_time ON sms_sends (sent_at);
  `,
]
