/**
 * The forms a record of the service host is declared in. A declaration is its decoder: `record({ … })` reads a
 * value into the record, and its type is what it reads (`Decoded<typeof hospital>`). The same declaration is the
 * contract's shape (`contract.ts` reads the fields, lists and fallbacks off the readers), and from there the
 * host's answer schemas and the OpenAPI document. The rules, the same for every record:
 *
 * - a known field of the wrong form counts as absent; texts also take finite numbers (written out);
 * - other fields stay as the host sent them, so a record handed on to another screen as JSON text is the
 *   host's record;
 * - an absent list is empty, one that is no list makes the answer undecodable (inside a record, `orElse` of
 *   `fallbacks.ts` reads it as empty instead); elements that are no records are left out.
 *
 * No page pays for the contract: what it reads off a reader is a property or two the readers carry anyway.
 */
import { isRecord } from '../../platform/values'

/** Reads one field; undefined means absent. */
export type Reader<T> = (value: unknown) => T | undefined

/** A reader that always reads something: absent or of another form, it reads as its fallback. */
export type Always<T> = (value: unknown) => T

/** The record fields of a declaration, each read by its reader. */
export type Fields = Readonly<Record<string, Reader<unknown>>>

/** What a reader reads, absent aside. */
export type Decoded<R> = R extends (value: unknown) => infer T ? Exclude<T, undefined> : never

/** The record a declaration reads: a field whose reader may read nothing is optional. */
export type RecordOf<F extends Fields> = {
  [K in keyof F as undefined extends ReturnType<F[K]> ? K : never]?: Decoded<F[K]>
} & { [K in keyof F as undefined extends ReturnType<F[K]> ? never : K]: Decoded<F[K]> }

/** What the contract reads off a reader (see `contract.ts`). */
export interface Declared {
  /** A record's fields. */
  fields?: Fields
  /** A list's element. */
  of?: Reader<unknown>
  /** What a value reads as when absent or of another form. */
  otherwise?: () => unknown
}

/** Text as sent; a finite number written out. */
export const text: Reader<string> = (value) => {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/** A notice text (`msg`, the pool's `message`): text only, a number there is no notice. */
export const notice: Reader<string> = (value) => (typeof value === 'string' ? value : undefined)

/** A value the host sends as a number or as numeric text; kept in the form it came in. */
export const numberOrText: Reader<number | string> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

/** An identifier, passed on in the form it came in. */
export const id = numberOrText

export const number: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined

/** A number, also when written as numeric text (an amount must not read as nothing because of its quotes). */
export const numeric: Reader<number> = (value) => {
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return number(value)
}

/**
 * A record of known fields, each read by its reader; other fields are kept as sent. Undefined when the value
 * is no record.
 */
export function record<F extends Fields>(fields: F): Reader<RecordOf<F>> & Declared
/** A reader of a record written as a type (`record<{ a?: string }>({ a: text })`). */
export function record<T extends object>(fields: { [K in keyof T]-?: Reader<NonNullable<T[K]>> }): Reader<T> & Declared
export function record(fields: Fields) {
  const keys = Object.keys(fields)
  const read: Reader<Record<string, unknown>> & Declared = (value) => {
    if (!isRecord(value)) return undefined
    const out: Record<string, unknown> = { ...value }
    for (const key of keys) {
      // no reader takes a function, so a name an object inherits reads as absent
      const field = fields[key]!(value[key])
      if (field === undefined) delete out[key]
      else out[key] = field
    }
    return out
  }
  read.fields = fields
  return read
}

/** Thrown by `list` for a value that is neither a list nor absent: the answer cannot be decoded. */
export class Undecodable extends Error {}

/** A list of records: absent or null is empty, anything else but a list is undecodable, non-records are left out. */
export function list<T>(item: Reader<T>) {
  const read: Always<T[]> & Declared = (value) => {
    if (value === undefined || value === null) return []
    if (!Array.isArray(value)) throw new Undecodable()
    return value.map(item).filter((entry): entry is T => entry !== undefined)
  }
  read.of = item
  return read
}

/** What an answer's payload reads (its fields beside the envelope's `code`, `msg` and the pool's `message`). */
export type PayloadOf<P extends Fields> = { [K in keyof P]: ReturnType<P[K]> }
