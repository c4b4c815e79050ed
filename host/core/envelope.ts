/** The result envelope every endpoint answers with. */
export interface Envelope {
  code: number | string
  msg: string
  [payload: string]: unknown
}

export const ok = (payload: Record<string, unknown> = {}, msg = '成功'): Envelope => ({ code: 0, msg, ...payload })

export const fail = (code: number, msg: string, payload: Record<string, unknown> = {}): Envelope => ({
  code,
  msg,
  ...payload,
})

/** The reservation pool also carries its refusal text in `message`. */
export const poolFail = (msg: string, code = 1): Envelope => ({ code, msg, message: msg })

export const NOT_LOGGED_IN = 990
export const NOT_AUTHORISED = 999
export const UNDER_MAINTENANCE = 998
export const BAD_REQUEST = 400

/**
 * A request whose fields are malformed in a way no schema says (an identity number that fails its check,
 * an unknown channel). Thrown from a handler, it is answered by the app's error handler with HTTP 200 and
 * `{ code: 400, msg }`: the portal client reads bodies of HTTP 200 only, so this is how the text reaches the user.
 */
export class InputError extends Error {
  override name = 'InputError'
  readonly code = BAD_REQUEST
}
