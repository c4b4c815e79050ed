/**
 * Transport to the service host; the only module that calls fetch.
 *
 * - JSON service client (`postJson`) and form service client (`postForm`): POST to
 *   service host + path + CONSTANT_CONFIG, cookies included, the body read as an
 *   envelope whatever the HTTP status; the reserved codes redirect the page; a
 *   call unanswered after 20 s fails like one without an answer.
 * - Portal HTTP client (`portalPost`, `portalPostUseJson`, `portalGet`): no
 *   CONSTANT_CONFIG, no envelope handling, 5-minute time-out; status 200 gives the
 *   body, another 2xx the whole response record.
 * - The Portal's own two clients are the portal client's posts under path-first
 *   signatures: `portalFormPost` and `portalJsonPost`.
 * - `startEarly`: a screen's first reads, sent before the app has loaded or at the
 *   tap that opens it; the screen's own call of the same request takes the exchange over.
 *   `followEarly` lets an early answer send the reads its screen makes with it.
 */
import { CONSTANT_CONFIG, formDataToJson, jsonToQueryString } from '../platform/platform'
import { getSettings } from '../platform/settings'
import type { Envelope } from './records'
import {
  HttpClientError,
  HttpResponseRecord,
  applyRedirectCodes,
  envelopeFailure,
  isEnvelope,
  rejectAsTransportFailure,
} from './envelope'

/** An envelope as it arrived, before `decode.ts` reads it. */
export type RawEnvelope = Envelope & Record<string, unknown>

/**
 * What a JSON or form call completes with: the envelope; `false` when code 999
 * began the authorisation redirect; nothing when the transport failed after a
 * redirect had begun (the page is being replaced, so nothing is reported).
 */
export type ServiceReply<E> = E | false | undefined

const ACCEPT = 'application/json, text/javascript, */*; q=0.01'

/** Address of a JSON or form call: the path's own query first, then hisId, platformSource, platformId. */
export function serviceAddress(path: string): string {
  const joiner = path.includes('?') ? '&' : '?'
  return `${getSettings().serviceHost}${path}${joiner}${jsonToQueryString({ ...CONSTANT_CONFIG })}`
}

type Outcome = { kind: 'envelope'; envelope: RawEnvelope } | { kind: 'transport' }

// ---------------------------------------------------------------------------
// Exchanges started before the app

interface ServiceInit {
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body: string | undefined
}

/** An exchange sent early is taken over only this soon after it left; later its answer may be stale. */
export const EARLY_TAKEN_WITHIN_MS = 10000

/** One read made the way its screen makes it; what it completes with is not looked at. */
export type EarlyCall = () => unknown

interface Parked {
  key: string
  response: Promise<Response>
  sentAt: number
}

// exchanges sent early and not yet taken, oldest first: a follow-up may repeat a request already under way
const underWay = new Map<string, Parked[]>()
// while early calls are made: 'once' sends a request not already under way, 'beside' sends it in any case
let sendingEarly: 'once' | 'beside' | undefined
// while a followed call is made: receives the exchange it parked
let reading: { parked?: Parked } | undefined

const exchangeKey = (address: string, init: ServiceInit) =>
  `${init.method} ${address}\n${JSON.stringify(init.headers)}\n${init.body ?? ''}`

const fresh = (parked: Parked) => Date.now() - parked.sentAt <= EARLY_TAKEN_WITHIN_MS

function unpark(parked: Parked): void {
  const rest = (underWay.get(parked.key) ?? []).filter((other) => other !== parked)
  if (rest.length > 0) underWay.set(parked.key, rest)
  else underWay.delete(parked.key)
}

const isParked = (parked: Parked) => underWay.get(parked.key)?.includes(parked) === true

function sendAll(calls: readonly EarlyCall[], mode: 'once' | 'beside'): void {
  for (const call of calls) {
    sendingEarly = mode
    try {
      call()
    } catch {
      // an early call that cannot be made (a bad setting) is made again by its screen, which reports it
    } finally {
      sendingEarly = undefined
    }
  }
}

/**
 * Sends the service calls `calls` makes (a first screen's reads) at once, before the app that will make them has
 * loaded: each call is sent, but completes never, so nothing of its answer is applied here (no redirect, no
 * toast). The first later call of the very same request (address, headers, body) takes the exchange over
 * and reads its answer as its own; an exchange nobody takes within `EARLY_TAKEN_WITHIN_MS` is dropped.
 */
export function startEarly(calls: readonly EarlyCall[]): void {
  sendAll(calls, 'once')
}

/**
 * An early call whose answer leads on: made under `startEarly`, `call` is sent like any early call, and once
 * its answer has arrived, `next` gets what `call` completes with, read from a copy (its taker still reads the
 * whole answer as its own), and returns the reads its screen makes with that answer, which are sent early in
 * turn, beside any identical one already under way. Only a JSON or form call answered with code 0 or "0"
 * completes here; a refusal, a redirect code, a body that is no envelope or no answer gives `next` nothing,
 * and neither does an exchange its screen has already taken (the screen then makes the next reads itself).
 * `next` is for working out arguments: it must apply nothing. Made outside `startEarly`, it is `call` alone.
 */
export function followEarly<T>(call: () => Promise<T>, next: (answer: T) => readonly EarlyCall[]): EarlyCall {
  return () => {
    if (!sendingEarly) return call()
    const wanted: { parked?: Parked } = {}
    reading = wanted
    let answer: Promise<T>
    try {
      answer = call()
    } finally {
      reading = undefined
    }
    const { parked } = wanted
    // already under way for a taker, or no service call: its first sending leads on, if anything does
    if (!parked) return undefined
    answer
      .then((value) => {
        if (isParked(parked)) sendAll(next(value), 'beside')
      })
      .catch(() => {})
    return undefined
  }
}

/** The page's fetch of a service call, or the oldest fresh exchange of the same request already under way. */
function serviceFetch(address: string, init: ServiceInit, signal?: AbortSignal): Promise<Response> {
  const key = exchangeKey(address, init)
  for (let parked = underWay.get(key)?.[0]; parked; parked = underWay.get(key)?.[0]) {
    unpark(parked)
    if (fresh(parked)) return parked.response
  }
  return fetch(address, { ...init, credentials: 'include', signal })
}

const never = <T>() => new Promise<T>(() => {})

/**
 * While `startEarly` runs: sends the request and keeps it for its taker. The caller never completes, except a
 * followed call, which completes with what `read` makes of a copy of the answer, when it makes something.
 */
function sentEarly<T>(
  address: string,
  init: ServiceInit,
  read?: (answer: Response) => Promise<T | undefined>,
): Promise<T> | undefined {
  if (!sendingEarly) return undefined
  const key = exchangeKey(address, init)
  // a second tap before the screen took the first one's exchange: that one still serves
  if (sendingEarly === 'once' && underWay.get(key)?.some(fresh)) return never()
  const response = fetch(address, { ...init, credentials: 'include' })
  // a failure is the taker's to read; nobody may be there to take it
  response.catch(() => {})
  // copied before any taker can have begun to read the body
  const copy = reading && read ? response.then((answer) => answer.clone()) : undefined
  const parked: Parked = { key, response, sentAt: Date.now() }
  underWay.set(key, [...(underWay.get(key) ?? []), parked])
  // an answer nobody took is let go, body and all
  setTimeout(() => {
    if (!isParked(parked)) return
    unpark(parked)
    response.then((answer) => answer.body?.cancel()).catch(() => {})
  }, EARLY_TAKEN_WITHIN_MS)
  if (!copy || !read || !reading) return never()
  reading.parked = parked
  return copy
    .then(read)
    .then((value) => (value === undefined ? never<T>() : value))
    .catch(() => never<T>())
}

/** A followed call's answer: only a success of every client's rule, so that nothing of it can redirect. */
async function earlyEnvelope(answer: Response): Promise<Outcome | undefined> {
  const parsed: unknown = JSON.parse(await answer.text())
  const success = isEnvelope(parsed) && (parsed.code === 0 || parsed.code === '0')
  return success ? { kind: 'envelope', envelope: parsed } : undefined
}

/** A JSON or form call still unanswered after this long fails as a transport failure. */
export const SERVICE_TIMEOUT_MS = 20000

/** The Portal clients' time-out. */
export const PORTAL_TIMEOUT_MS = 300000

const limits = { service: SERVICE_TIMEOUT_MS, portal: PORTAL_TIMEOUT_MS }

/**
 * Both clients' time-outs, for a tool that runs the service functions under node with a limit of its own
 * (the conformance command's `--timeout`); the pages never call it. Undefined puts the built-in ones back.
 */
export function setClientTimeouts(ms: number | undefined): void {
  limits.service = ms ?? SERVICE_TIMEOUT_MS
  limits.portal = ms ?? PORTAL_TIMEOUT_MS
}

async function exchange(address: string, init: ServiceInit, signal: AbortSignal): Promise<Outcome> {
  try {
    const response = await serviceFetch(address, init, signal)
    // the status is not looked at: an error page with an envelope is still an envelope
    const parsed: unknown = JSON.parse(await response.text())
    return isEnvelope(parsed) ? { kind: 'envelope', envelope: parsed } : { kind: 'transport' }
  } catch {
    return { kind: 'transport' }
  }
}

async function send(path: string, contentType: string, body: string): Promise<Outcome> {
  const address = serviceAddress(path)
  const init: ServiceInit = { method: 'POST', headers: { Accept: ACCEPT, 'Content-Type': contentType }, body }
  const early = sentEarly<Outcome>(address, init, earlyEnvelope)
  if (early) return early
  // a hung host would otherwise leave the screen's loading overlay up for ever
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<Outcome>((resolve) => {
    timer = setTimeout(() => {
      controller.abort()
      resolve({ kind: 'transport' })
    }, limits.service)
  })
  try {
    return await Promise.race([exchange(address, init, controller.signal), timedOut])
  } finally {
    clearTimeout(timer)
  }
}

/**
 * JSON service client: completes only when `code` is the number 0; rejects with
 * the envelope (`msg` defaulted to "service request failed.") or a network failure.
 */
export async function postJson(path: string, record: object): Promise<ServiceReply<RawEnvelope>> {
  const outcome = await send(path, 'application/json; charset=UTF-8', JSON.stringify(record))
  if (outcome.kind === 'transport') return rejectAsTransportFailure()
  const { envelope } = outcome
  if (applyRedirectCodes(envelope)) return false
  if (envelope.code === 0) return envelope
  throw envelopeFailure(envelope)
}

/** Form service client: completes with every envelope; callers compare `code` themselves. */
export async function postForm(path: string, record: object | FormData): Promise<ServiceReply<RawEnvelope>> {
  const body = jsonToQueryString(formDataToJson(record))
  const outcome = await send(path, 'application/x-www-form-urlencoded; charset=UTF-8', body)
  if (outcome.kind === 'transport') return rejectAsTransportFailure()
  if (applyRedirectCodes(outcome.envelope)) return false
  return outcome.envelope
}

// ---------------------------------------------------------------------------
// Portal HTTP client

/** Status 200 gives the body; another success status gives the whole response record. */
export type PortalReply<E> = E | HttpResponseRecord

export interface PortalRequest {
  url: string
  data?: object
}

export interface PortalGetRequest {
  url: string
  params?: object
}

function withoutUndefined(record: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined))
}

function readBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** A signal that aborts after `ms`; `AbortSignal.timeout` is missing before Safari 16 and Chromium 103. */
function timeoutSignal(ms: number): AbortSignal {
  if (typeof AbortSignal.timeout === 'function') return AbortSignal.timeout(ms)
  const controller = new AbortController()
  setTimeout(() => controller.abort(new DOMException('signal timed out', 'TimeoutError')), ms)
  return controller.signal
}

async function portalRequest(
  method: 'GET' | 'POST',
  url: string,
  contentType: string,
  body?: string,
): Promise<PortalReply<RawEnvelope>> {
  const address = `${getSettings().serviceHost}${url}`
  const init: ServiceInit = { method, headers: { 'Content-type': contentType }, body }
  const early = sentEarly<PortalReply<RawEnvelope>>(address, init)
  if (early) return early
  const signal = timeoutSignal(limits.portal)
  let response: Response
  let text: string
  try {
    response = await serviceFetch(address, init, signal)
    text = await response.text()
  } catch {
    if (signal.aborted) throw new HttpClientError('timeout', `timeout of ${limits.portal}ms exceeded`)
    throw new HttpClientError('network', 'Network Error')
  }
  const record = new HttpResponseRecord(
    response.status,
    response.statusText,
    Object.fromEntries(response.headers.entries()),
    readBody(text),
  )
  if (response.status < 200 || response.status > 299) {
    throw new HttpClientError('status', `Request failed with status code ${response.status}`, record)
  }
  if (response.status !== 200) return record
  // callers read `code` off the body; a body that is no envelope is a failed call, not a crash later
  if (!isEnvelope(record.data)) throw new HttpClientError('body', 'Response body is not an envelope', record)
  return record.data
}

/** Portal client `post`: flat record URL-encoded (missing values left out). */
export function portalPost({ url, data }: PortalRequest): Promise<PortalReply<RawEnvelope>> {
  return portalRequest(
    'POST',
    url,
    'application/x-www-form-urlencoded',
    jsonToQueryString(withoutUndefined(data ?? {})),
  )
}

/** Portal client `postUseJson`: record as JSON text. */
export function portalPostUseJson({ url, data }: PortalRequest): Promise<PortalReply<RawEnvelope>> {
  return portalRequest('POST', url, 'application/json', JSON.stringify(data ?? {}))
}

/** Portal client `get`: `params` written into the query. */
export function portalGet({ url, params }: PortalGetRequest): Promise<PortalReply<RawEnvelope>> {
  const query = params ? jsonToQueryString(withoutUndefined(params)) : ''
  const address = query === '' ? url : `${url}${url.includes('?') ? '&' : '?'}${query}`
  return portalRequest('GET', address, 'application/json')
}

/** The Portal's form client. */
export function portalFormPost(path: string, record: object): Promise<PortalReply<RawEnvelope>> {
  return portalPost({ url: path, data: record })
}

/** The Portal's JSON client. */
export function portalJsonPost(path: string, record: object): Promise<PortalReply<RawEnvelope>> {
  return portalPostUseJson({ url: path, data: record })
}
