/**
 * What a service function completes with. The service layer decides once, for
 * each client family, whether an answer is a success; a screen reads `ok`, never
 * the wire's `code`. Where a screen must tell refusals apart, the refusal carries
 * a named `reason` that the service layer gave it.
 */

/** A success: the decoded answer body (payload fields and notice texts, no `code`). */
export interface Ok<T> {
  readonly ok: true
  readonly data: T
}

/** Why a call did not succeed: the host refused it, or no usable answer came. */
export type RefusalReason = 'refused' | 'transport'

export interface Refusal<R extends string = never> {
  readonly ok: false
  readonly reason: RefusalReason | R
  /** The text to show, verbatim; empty when the answer brought none. */
  readonly msg: string
  /** The reservation pool's own refusal text, when it sent one. */
  readonly message?: string
}

export type Result<T, R extends string = never> = Ok<T> | Refusal<R>

/**
 * A call's completion: the result, or nothing once a redirect has begun (the page
 * is being replaced, so there is nothing to show).
 */
export type Outcome<T, R extends string = never> = Result<T, R> | undefined

/** The same outcome with a success's data turned by `f`; refusals and nothing pass unchanged. */
export function mapOk<T, U, R extends string>(outcome: Outcome<T, R>, f: (data: T) => U): Outcome<U, R> {
  return outcome && (outcome.ok ? { ok: true, data: f(outcome.data) } : outcome)
}
