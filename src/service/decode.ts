/**
 * Reading the service host's answers once, at the edge, into the records of
 * `records.ts`. The rules, the same for every endpoint:
 *
 * - a body that is no record, or a list field that holds something other than a
 *   list, cannot be decoded: the call fails as a transport failure
 *   ("network request failed.", silent once a redirect has begun);
 * - an absent or null list is an empty list; elements that are no records are left out;
 * - a known field of the wrong type counts as absent; texts also take finite
 *   numbers (written out); unknown fields stay as the host sent them, so a record
 *   handed on to another screen as JSON text is the host's record;
 * - an answer of `false` (code 999) or none (silent transport failure) passes
 *   through untouched.
 *
 * Whether a decoded answer is a success is `answer.ts`'s to decide.
 *
 * This module holds the rules and the answers of the start-up and the booking
 * home; the reservation pool's and payment answers are in `decode-pool.ts`, the
 * patients' in `decode-user.ts`, the Portal account's in `decode-portal.ts`, so a
 * first screen loads only its own.
 */
import { isRecord } from '../platform/values'
import { HttpClientError, HttpResponseRecord, rejectAsTransportFailure } from './envelope'
import type { HotDepartment, HotDoctor, Id, NumberOrText, SwitchedOffFunction } from './records'
import type { PortalReply, ServiceReply } from './clients'

/** Thrown by a reader for a value that cannot stand for its record. */
class Undecodable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'Undecodable'
  }
}

/** Reads one field; undefined means absent. */
export type Reader<T> = (value: unknown) => T | undefined

/** Text as sent; a finite number written out. */
export const text: Reader<string> = (value) => {
  if (typeof value === 'string') return value
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/** A value the host sends as a number or as numeric text; kept in the form it came in. */
export const numberOrText: Reader<NumberOrText> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined

/** An identifier, passed on in the form it came in. */
export const id: Reader<Id> = numberOrText

export const number: Reader<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined

/** A number, also when written as numeric text (an amount must not read as nothing because of its quotes). */
export const numeric: Reader<number> = (value) => {
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value)
  return number(value)
}

type Shape<T> = { [K in keyof T]-?: Reader<NonNullable<T[K]>> }

/**
 * A record of known fields, each read by its reader (a wrong type counts as
 * absent); other fields are kept as sent. Undefined when the value is no record.
 */
export function record<T extends object>(shape: Shape<T>): Reader<T> {
  const keys = Object.keys(shape) as (keyof T & string)[]
  return (value) => {
    if (!isRecord(value)) return undefined
    const out: Record<string, unknown> = { ...value }
    for (const key of keys) {
      const read = shape[key] as Reader<unknown>
      const field = key in value ? read(value[key]) : undefined
      if (field === undefined) delete out[key]
      else out[key] = field
    }
    return out as T
  }
}

/** A list of records: absent or null is empty, anything else but a list is undecodable, non-records are left out. */
export function list<T>(item: Reader<T>): (value: unknown) => T[] {
  return (value) => {
    if (value === undefined || value === null) return []
    if (!Array.isArray(value)) throw new Undecodable('not a list')
    return value.map(item).filter((entry): entry is T => entry !== undefined)
  }
}

/** A list field inside a record: a value that is no list counts as an empty list. */
export function listField<T>(item: Reader<T>): Reader<T[]> {
  const read = list(item)
  return (value) => (Array.isArray(value) ? read(value) : [])
}

/** The envelope's own fields: `code` as sent, `msg` and the pool's `message` when they are texts. */
export interface EnvelopeFields {
  code?: NumberOrText
  msg?: string
  message?: string
}

type Payload<P> = { [K in keyof P]: (value: unknown) => P[K] }

function readEnvelope<P extends object>(payload: Payload<P>, value: unknown): EnvelopeFields & P {
  if (!isRecord(value)) throw new Undecodable('no envelope')
  const out: Record<string, unknown> = {}
  const code = numberOrText(value.code)
  if (code !== undefined) out.code = code
  for (const key of ['msg', 'message'] as const) {
    if (typeof value[key] === 'string') out[key] = value[key]
  }
  for (const key of Object.keys(payload) as (keyof P & string)[]) {
    const field = payload[key](value[key])
    if (field !== undefined) out[key] = field
  }
  return out as EnvelopeFields & P
}

/**
 * Decoder of a JSON or form client's answer: the envelope with its payload
 * fields read by their readers. Undecodable: the call fails as a transport failure.
 */
export function reply<P extends object>(payload: Payload<P>) {
  return (answer: ServiceReply<object>): Promise<ServiceReply<EnvelopeFields & P>> => {
    if (answer === false || answer === undefined) return Promise.resolve(answer)
    try {
      return Promise.resolve(readEnvelope(payload, answer))
    } catch (error) {
      if (error instanceof Undecodable) return rejectAsTransportFailure()
      throw error
    }
  }
}

/**
 * Decoder of a portal client's answer (status 200: the envelope). Another success
 * status's response record passes through; undecodable is the client's own body error.
 */
export function portalReply<P extends object>(payload: Payload<P>) {
  return (answer: PortalReply<object>): PortalReply<EnvelopeFields & P> => {
    if (answer instanceof HttpResponseRecord) return answer
    try {
      return readEnvelope(payload, answer)
    } catch (error) {
      if (error instanceof Undecodable) throw new HttpClientError('body', 'Response body is not an envelope')
      throw error
    }
  }
}

/** The data of a service function's success: `Answer<typeof GetHospitalList>`. */
export type Answer<F> = F extends (...args: never[]) => Promise<infer O>
  ? Extract<O, { ok: true }> extends { data: infer T }
    ? T
    : never
  : never

// ---------------------------------------------------------------------------
// Records

const hotDepartment = record<HotDepartment>({ id, deptKeyword: text, deptImg: text })

const hotDoctor = record<HotDoctor>({
  id,
  docid: id,
  docname: text,
  docjobtitle: text,
  depname: text,
  hosname: text,
  hosid: id,
  dNo: id,
})

const switchedOff = record<SwitchedOffFunction>({ functionId: numberOrText })

// ---------------------------------------------------------------------------
// Answers of the endpoints

export const decodeEnvelope = reply({})
export const decodeSwitchedOff = reply({ data: list(switchedOff) })

export const decodeHotDepartments = portalReply({ datas: list(hotDepartment) })
export const decodeHotDoctors = portalReply({ datas: list(hotDoctor) })
export const decodePortalEnvelope = portalReply({})
