/**
 * The success rule of each client family, decided here once, and the results
 * the service functions complete with (`platform/result.ts`):
 *
 * - JSON service client: the client itself completes only on the number 0; its
 *   rejection is a refusal (the envelope's `msg`, and the pool's `message`), or a
 *   transport failure ("network request failed.");
 * - form service client: `code` 0 or "0";
 * - portal HTTP client and the Portal's clients: `code` read as a whole number is 0;
 *   another 2xx than 200 carries no envelope and is a refusal; the client's own
 *   error is a transport failure without a text.
 *
 * A few endpoints keep the rule their screens have always applied (`whole number,
 * absent counts as 0`; `the number 0 only`): the service function names it.
 */
import type { Outcome, Refusal } from '../platform/result'
import type { EnvelopeFields } from './decode'
import { notice } from './wire/forms'
import { HttpResponseRecord, NETWORK_FAILED } from './envelope'
import type { PortalReply, ServiceReply } from './clients'
import { isRecord, wholeNumber } from '../platform/values'

/** Whether a decoded envelope counts as a success. */
export type Rule = (code: EnvelopeFields['code'], envelope: object) => boolean

/** The number 0 only. */
export const numberZero: Rule = (code) => code === 0

/** The form client's rule: 0 or "0". */
export const zeroOrText: Rule = (code) => code === 0 || code === '0'

/** The portal clients' rule: the whole-number value is 0; a missing code is no success. */
export const wholeZero: Rule = (code) => wholeNumber(code) === 0

/** The whole-number value is 0, and a missing or empty code counts as 0. */
export const wholeZeroOrAbsent: Rule = (code) => code === undefined || code === '' || wholeNumber(code) === 0

/** Names the refusals a screen tells apart, by their code; undefined: a plain refusal. */
export type Reasons<R extends string> = (code: EnvelopeFields['code']) => R | undefined

/** The answer body a screen reads: everything but the code. */
export type Body<E> = Omit<E, 'code'>

function bodyOf<E extends EnvelopeFields>(envelope: E): Body<E> {
  const { code: _code, ...body } = envelope
  return body
}

const transport = (msg: string): Refusal => ({ ok: false, reason: 'transport', msg })

const refusal = <R extends string>(envelope: EnvelopeFields, reason: R | 'refused' = 'refused'): Refusal<R> => ({
  ok: false,
  reason,
  msg: envelope.msg ?? '',
  message: envelope.message,
})

/** A JSON-client call's result: completion is success, rejection a refusal or a transport failure. */
export function jsonResult<E extends EnvelopeFields>(call: Promise<ServiceReply<E>>): Promise<Outcome<Body<E>>> {
  return call.then((envelope) => (envelope ? { ok: true, data: bodyOf(envelope) } : undefined), jsonRefusal)
}

/** The JSON client's rejection (the envelope, its `msg` filled in) as a refusal; no usable answer as a transport failure. */
export function jsonRefusal(reason: unknown): Refusal {
  if (!isRecord(reason) || (reason.code === undefined && reason.msg === NETWORK_FAILED))
    return transport(NETWORK_FAILED)
  return refusal({ msg: notice(reason.msg), message: notice(reason.message) })
}

/** A form-client call's result under `rule` (the family's 0 or "0" unless the endpoint names another). */
export function formResult<E extends EnvelopeFields, R extends string = never>(
  call: Promise<ServiceReply<E>>,
  rule: Rule = zeroOrText,
  reasons?: Reasons<R>,
): Promise<Outcome<Body<E>, R>> {
  return call.then(
    (envelope) => {
      if (!envelope) return undefined
      return rule(envelope.code, envelope)
        ? { ok: true, data: bodyOf(envelope) }
        : refusal(envelope, reasons?.(envelope.code))
    },
    () => transport(NETWORK_FAILED),
  )
}

/** A portal-client call's result under `rule` (the family's whole-number 0 unless the endpoint names another). */
export function portalResult<E extends EnvelopeFields>(
  call: Promise<PortalReply<E>>,
  rule: Rule = wholeZero,
): Promise<Outcome<Body<E>>> {
  return call.then(
    (envelope) => {
      if (envelope instanceof HttpResponseRecord) return { ok: false, reason: 'refused', msg: '' }
      return rule(envelope.code, envelope) ? { ok: true, data: bodyOf(envelope) } : refusal(envelope)
    },
    () => transport(''),
  )
}
