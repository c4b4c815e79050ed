/**
 * The result envelope and what the clients do with it: the redirect codes 999
 * (authorisation), 990 (login) and 998 (maintenance), the return address handed
 * to the redirect pages, and the failure records callers receive.
 */
import { getDomain } from '../platform/config'
import { maintenanceRoute } from '../platform/paths'
import { CONSTANT_CONFIG } from '../platform/platform'
import { isRecord } from '../platform/values'
import type { Envelope } from './records'
import { currentPageAddress, getNavigator } from './navigator'

export const SERVICE_FAILED = 'service request failed.'
export const NETWORK_FAILED = 'network request failed.'

/**
 * Rejection of the JSON and form service clients: the envelope itself (its `msg`
 * filled in), or `{ msg: "network request failed." }` when no usable answer came.
 */
export type ServiceFailure = Omit<Envelope, 'msg'> & { msg: string; [field: string]: unknown }

/** A JSON body the clients can read as an envelope. */
export function isEnvelope(value: unknown): value is Envelope & Record<string, unknown> {
  return isRecord(value)
}

export function networkFailure(): ServiceFailure {
  return { msg: NETWORK_FAILED }
}

/**
 * A call without a usable answer: rejects with "network request failed.", or,
 * once a redirect has begun, completes without a result (the page is being
 * replaced, so a failure now is noise).
 */
export function rejectAsTransportFailure(): Promise<undefined> {
  return REDIRECT_CODE === undefined ? Promise.reject(networkFailure()) : Promise.resolve(undefined)
}

/** The JSON client's rejection for an envelope whose code is not the number 0. */
export function envelopeFailure(envelope: Envelope & Record<string, unknown>): ServiceFailure {
  return { ...envelope, msg: envelope.msg ? envelope.msg : SERVICE_FAILED }
}

// ---------------------------------------------------------------------------
// Redirect state

export type RedirectCode = 999 | 990

/**
 * Set once a redirect has begun and never cleared: the page is being replaced. The catalogue's name;
 * despite the capitals it is state that a 999 or 990 answer changes at run time.
 */
let REDIRECT_CODE: RedirectCode | undefined

export function getRedirectCode(): RedirectCode | undefined {
  return REDIRECT_CODE
}

export function resetRedirectCodeForTests(): void {
  REDIRECT_CODE = undefined
}

/**
 * Return address for the redirect pages: the current address with a fresh
 * `returnRandomParam` first (an old one is dropped, its "&" stays), percent-encoded.
 */
export function buildReturnAddress(href: string, now: number): string {
  let address: string
  try {
    const url = new URL(href)
    const query = url.search.replace(/\?/g, '').replace(/returnRandomParam=\d*/g, '')
    address = `${url.protocol}//${url.host}${url.pathname}?returnRandomParam=${now}&${query}${url.hash}`
  } catch {
    // an address the browser cannot parse still gets the user back to something
    address = href
  }
  return encodeURIComponent(address)
}

export function authorisationAddress(returnAddress: string): string {
  const { platformId, platformSource } = CONSTANT_CONFIG
  return `${getDomain()}/oauth?platformId=${platformId}&platformSource=${platformSource}&url=${returnAddress}`
}

export function loginAddress(returnAddress: string): string {
  const { platformId, platformSource } = CONSTANT_CONFIG
  return (
    `${getDomain()}/views/p099/index1.html?auth=1&platformSource=${platformSource}&platformId=${platformId}` +
    `#/login/login?url=${returnAddress}`
  )
}

/**
 * Acts on the reserved codes of an envelope. Returns true when the call must end
 * at once (999); 990 and 998 redirect and let the call go on.
 */
export function applyRedirectCodes(envelope: Envelope): boolean {
  const navigator = getNavigator()
  if (envelope.code === 999) {
    REDIRECT_CODE = 999
    navigator.assign(authorisationAddress(buildReturnAddress(currentPageAddress(), Date.now())))
    return true
  }
  if (envelope.code === 990) {
    REDIRECT_CODE = 990
    navigator.assign(loginAddress(buildReturnAddress(currentPageAddress(), Date.now())))
  }
  if (envelope.code === 998) navigator.replaceRoute(maintenanceRoute.path)
  return false
}

// ---------------------------------------------------------------------------
// Portal HTTP client results

/** An answer with a success status other than 200: status, headers and body as received. */
export class HttpResponseRecord {
  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly headers: Readonly<Record<string, string>>,
    /** The body: parsed JSON, or the text when it is not JSON. */
    readonly data: unknown,
  ) {}
}

export type HttpClientErrorKind = 'status' | 'timeout' | 'network' | 'body'

/** The portal HTTP client's own error; it carries no `msg`, callers choose their text. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpClientErrorKind,
    message: string,
    readonly response?: HttpResponseRecord,
  ) {
    super(message)
    this.name = 'HttpClientError'
  }

  get status(): number | undefined {
    return this.response?.status
  }
}
