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
 * Each record is declared once in `wire/` (its reader, and so its type and its
 * contract shape). This module holds the envelope rules and the answers of the
 * start-up and the booking home; the reservation pool's and payment answers are
 * in `decode-pool.ts`, the patients' in `decode-user.ts`, the Portal account's in
 * `decode-portal.ts`, so a first screen loads only its own.
 */
import { isRecord } from '../platform/values'
import { HttpClientError, HttpResponseRecord, rejectAsTransportFailure } from './envelope'
import type { NumberOrText } from './records'
import type { PortalReply, ServiceReply } from './clients'
import { Undecodable, notice, numberOrText } from './wire/forms'
import type { Fields, PayloadOf, Reader } from './wire/forms'
import { hotDepartments, hotDoctors, nothing, switchedOffList } from './wire/home'

export { id, list, number, numberOrText, numeric, record, text } from './wire/forms'
export type { Reader }

/** The envelope's own fields: `code` as sent, `msg` and the pool's `message` when they are texts. */
export interface EnvelopeFields {
  code?: NumberOrText
  msg?: string
  message?: string
}

const ENVELOPE = { code: numberOrText, msg: notice, message: notice }

/** The envelope's own fields and the payload's, each read by its reader; other fields are left out. */
function envelopeReader<P extends Fields>(payload: P) {
  const fields: Fields = { ...ENVELOPE, ...payload }
  return (value: unknown): EnvelopeFields & PayloadOf<P> => {
    if (!isRecord(value)) throw new Undecodable()
    const out: Record<string, unknown> = {}
    for (const key of Object.keys(fields)) {
      const field = fields[key]!(value[key])
      if (field !== undefined) out[key] = field
    }
    return out as EnvelopeFields & PayloadOf<P>
  }
}

/**
 * Decoder of a JSON or form client's answer: the envelope with its payload
 * fields read by their readers. Undecodable: the call fails as a transport failure.
 */
export function reply<P extends Fields>(payload: P) {
  const readEnvelope = envelopeReader(payload)
  return async (answer: ServiceReply<object>): Promise<ServiceReply<EnvelopeFields & PayloadOf<P>>> => {
    if (answer === false || answer === undefined) return answer
    try {
      return readEnvelope(answer)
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
export function portalReply<P extends Fields>(payload: P) {
  const readEnvelope = envelopeReader(payload)
  return (answer: PortalReply<object>): PortalReply<EnvelopeFields & PayloadOf<P>> => {
    if (answer instanceof HttpResponseRecord) return answer
    try {
      return readEnvelope(answer)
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
// Answers of the endpoints (their records are declared in `wire/`)

export const decodeEnvelope = reply(nothing)
export const decodeSwitchedOff = reply(switchedOffList)

export const decodeHotDepartments = portalReply(hotDepartments)
export const decodeHotDoctors = portalReply(hotDoctors)
export const decodePortalEnvelope = portalReply(nothing)
