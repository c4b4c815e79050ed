import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Database as Db } from 'better-sqlite3'
import { personKey } from '../accounts/identity'

/** Opens (creating when absent) the host's SQLite file in WAL mode with foreign keys enforced. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  // another process on the same file (a second host, a bench) waits instead of failing at once
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  // identity numbers are compared in their one form, in queries as in code
  db.function('person_key', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? personKey(value) : value,
  )
  ensureMeta(db)
  return db
}

function ensureMeta(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL);
  `)
}

export function readMeta(db: Db, key: string): string | undefined {
  ensureMeta(db)
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function writeMeta(db: Db, key: string, value: string): void {
  ensureMeta(db)
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  )
}

/** One schema step: SQL text or a function for steps that need code. */
export type Migration = string | ((db: Db) => void)

/**
 * Applies the steps of `module` that this file has not seen yet, each in its own
 * transaction, and records the version reached. Running it again changes nothing.
 */
export function runMigrations(db: Db, module: string, steps: readonly Migration[]): void {
  ensureMeta(db)
  const row = db.prepare('SELECT version FROM schema_versions WHERE module = ?').get(module) as
    { version: number } | undefined
  const from = row?.version ?? 0
  if (from > steps.length) {
    throw new Error(`database schema of "${module}" is at version ${from}, newer than this host (${steps.length})`)
  }
  const record = db.prepare(
    'INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version',
  )
  for (let i = from; i < steps.length; i++) {
    const step = steps[i]
    db.transaction(() => {
      if (typeof step === 'string') db.exec(step)
      else step?.(db)
      record.run(module, i + 1)
    })()
  }
}
