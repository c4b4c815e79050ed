import type { Database } from 'better-sqlite3'

/**
 * A module's statements, prepared once per database: the first call on a database prepares them all (a
 * typo in one stops the host at start, when the module's plugin asks for them), later calls on it get the
 * same ones. Every statement a handler runs comes from one of these.
 */
export function preparedOnce<S>(prepare: (db: Database) => S): (db: Database) => S {
  const prepared = new WeakMap<Database, S>()
  return (db) => {
    let statements = prepared.get(db)
    if (statements === undefined) {
      statements = prepare(db)
      prepared.set(db, statements)
    }
    return statements
  }
}
