/**
 * One answer held to the contract: the envelope's own fields and the payload's shape as the decoders
 * read it (`src/service/contract.ts`). Problems are paths with what was expected and what came,
 * e.g. "rsp[0].price: expected number, got string".
 */
import { decoderShapes } from '../../src/service/contract'
import type { ClientKind, DecoderName, FieldForm, Shape } from '../../src/service/contract'
import type { Exchange } from './transport'

/**
 * Keyed by every `FieldForm`, so a form added to the contract fails type checking until it is
 * worded here. `fits` gives no such warning: a form it doesn't test for by name falls to its last
 * line.
 */
const EXPECTED: Record<FieldForm, string> = {
  text: 'string',
  number: 'number',
  numeric: 'number or numeric text',
  numberOrText: 'number or string',
}

/**
 * `typeof` calls both null and arrays "object", so they are told apart first; `isObject` relies on
 * this to turn both away.
 */
const kindOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value)
const isObject = (value: unknown): value is Record<string, unknown> => kindOf(value) === 'object'

function fits(form: FieldForm, value: unknown): boolean {
  // JSON text can still yield a non-finite number: `1e999` parses to Infinity, which no form
  // accepts.
  const finite = typeof value === 'number' && Number.isFinite(value)
  if (form === 'text') return typeof value === 'string'
  if (form === 'number') return finite
  // Text must be a plain decimal, with blanks allowed around it: " -12.50 " fits, while "", "1e3",
  // "+5" and ".5" don't.
  if (form === 'numeric') return finite || (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value))
  return finite || typeof value === 'string'
}

type Found = { path: string; text: string }

/**
 * Appends to `out` and goes on, so one pass gathers the problems of all the fields. Keys of
 * `value` that the shape doesn't name are passed over. `at` is empty for the envelope itself,
 * which keeps a leading dot off its paths.
 */
function checkFields(
  fields: Readonly<Record<string, Shape>>,
  required: readonly string[],
  value: Record<string, unknown>,
  at: string,
  out: Found[],
): void {
  for (const [key, shape] of Object.entries(fields)) {
    const path = at ? `${at}.${key}` : key
    const field = value[key]
    const needed = required.includes(key)
    // Parsed JSON has no undefined, so this means the key is absent. Null is let through for an
    // optional field, but a required one goes on to `checkValue` and is told as "got null".
    if (field === undefined) {
      if (needed) out.push({ path, text: 'missing' })
    } else if (field !== null || needed) checkValue(shape, field, path, out)
  }
}

/**
 * Recurses with `checkFields` down the shape: a string is a leaf form, a list applies one shape to
 * each item, anything else is an object.
 */
function checkValue(shape: Shape, value: unknown, path: string, out: Found[]): void {
  if (typeof shape === 'string') {
    if (!fits(shape, value)) out.push({ path, text: `expected ${EXPECTED[shape]}, got ${kindOf(value)}` })
    return
  }
  if (shape.kind === 'list') {
    // A wrong container ends this branch, as nothing below it could be matched to the shape.
    if (!Array.isArray(value)) return void out.push({ path, text: `expected array, got ${kindOf(value)}` })
    value.forEach((item, i) => checkValue(shape.of, item, `${path}[${i}]`, out))
    return
  }
  if (!isObject(value)) return void out.push({ path, text: `expected object, got ${kindOf(value)}` })
  checkFields(shape.fields, shape.required ?? [], value, path, out)
}

/** Problems found at list elements are told once, at the first element, with how many more. */
function collapse(found: Found[]): string[] {
  const groups = new Map<string, { first: Found; more: number }>()
  for (const f of found) {
    // Indexes are blanked for grouping only: `rsp[0].price` and `rsp[3].price` with the same text
    // share a key, while a different text at the same path starts its own group.
    const key = `${f.path.replace(/\[\d+\]/g, '[]')}\u0000${f.text}`
    const group = groups.get(key)
    if (group) group.more++
    else groups.set(key, { first: f, more: 0 })
  }
  // A Map keeps insertion order, so problems stay in the order found. Three prices sent as text
  // give "rsp[0].price: expected number, got string (and 2 more)".
  return [...groups.values()].map(
    ({ first, more }) => `${first.path}: ${first.text}${more ? ` (and ${more} more)` : ''}`,
  )
}

/** The `code` of an answer as a row tells it: "code 5", "code is text \"5\"", "no code field". */
export function codeText(code: unknown): string {
  if (code === undefined) return 'no code field'
  if (typeof code === 'number') return `code ${code}`
  if (typeof code === 'string') return `code is text ${JSON.stringify(code)}`
  return `code is ${code === null ? 'null' : Array.isArray(code) ? 'a list' : `a ${typeof code}`}`
}

export interface Checked {
  /** The envelope's form in a few words, e.g. "code 0 · rsp[8]" or "HTML page". */
  form: string
  /**
   * Independent of `succeeded`: an answer with code 0 and a field of the wrong form has both a
   * problem and `succeeded` true.
   */
  problems: string[]
  /** The answer was a JSON envelope with `code` 0 (or the enciphered list's "0"). */
  succeeded: boolean
}

const PAYLOAD_KEYS = ['data', 'datas', 'rsp', 'RespData'] as const

function payloadForm(envelope: Record<string, unknown>): string {
  return PAYLOAD_KEYS.filter((key) => key in envelope)
    .map((key) => {
      const value = envelope[key]
      if (Array.isArray(value)) return `${key}[${value.length}]`
      return isObject(value) ? `${key}{}` : `${key}:${kindOf(value)}`
    })
    .join(' ')
}

function bodyForm(exchange: Exchange): string {
  const body = (exchange.body ?? '').trim()
  if (body === '') return 'empty body'
  if (body.startsWith('<') || (exchange.contentType ?? '').includes('html')) return 'HTML page'
  return 'no JSON'
}

/** Holds one exchange of an endpoint to its decoder's shape. */
export function checkExchange(exchange: Exchange | undefined, client: ClientKind, decoder: DecoderName): Checked {
  if (!exchange) return { form: '—', problems: ['no request was made'], succeeded: false }
  if (exchange.failure) return { form: '—', problems: [exchange.failure.text], succeeded: false }
  const problems: string[] = []
  const portal = client.startsWith('portal')
  // Noted without returning, so the body is still checked and its problems follow this one.
  if (portal && exchange.status !== 200)
    problems.push(`HTTP ${exchange.status}: the portal client reads the body of HTTP 200 only`)
  let envelope: unknown
  try {
    // A missing body becomes empty text, which `JSON.parse` throws on, so it ends as "empty body"
    // below.
    envelope = JSON.parse(exchange.body ?? '')
  } catch {
    const form = bodyForm(exchange)
    return {
      form,
      problems: [
        ...problems,
        `the answer is ${form === 'HTML page' ? 'an HTML page' : `${form}`}, not a JSON envelope`,
      ],
      succeeded: false,
    }
  }
  if (!isObject(envelope))
    return {
      form: kindOf(envelope),
      problems: [...problems, `the answer is a JSON ${kindOf(envelope)}, not an envelope`],
      succeeded: false,
    }

  const { code, msg } = envelope
  // Text "0" counts as success for this decoder alone; with any other it is a refusal, told as
  // `code is text "0"`.
  const enciphered = decoder === 'decodeReservationList' && code === '0'
  const form = `code ${code === undefined ? '(none)' : JSON.stringify(code)}${payloadForm(envelope) ? ` · ${payloadForm(envelope)}` : ''}`
  if (msg !== undefined && typeof msg !== 'string') problems.push(`msg: expected string, got ${kindOf(msg)}`)
  if (code === undefined) problems.push('no code field')
  else if (typeof code !== 'number' && typeof code !== 'string')
    problems.push(`code: expected integer, got ${kindOf(code)}`)
  const succeeded = code === 0 || enciphered
  // A refusal's payload isn't held to the shape. A missing code was already noted above, so it
  // isn't told twice.
  if (!succeeded) {
    if (code !== undefined) problems.push(`${codeText(code)}${typeof msg === 'string' && msg ? `: ${msg}` : ''}`)
    return { form, problems, succeeded }
  }

  const shape = decoderShapes[decoder]
  // the reservation list comes either in `rsp` (code 0) or enciphered in `RespData` (code "0")
  const required = decoder === 'decodeReservationList' ? [enciphered ? 'RespData' : 'rsp'] : shape.required
  const found: Found[] = []
  checkFields(shape.fields, required, envelope, '', found)
  return { form, problems: [...problems, ...collapse(found)], succeeded }
}
