import { InputError } from '../core/validate'

/**
 * Readers for request fields. Clients send identifiers and codes as numbers or as
 * numeric text, so both are accepted; anything else is a malformed request and ends
 * in a `BadRequest` with a Chinese message that the route turns into an envelope.
 */

/** Also an `InputError`, so one that escapes a route still gets the app's 400 envelope. */
export class BadRequest extends InputError {}

export type Body = Record<string, unknown>

/** The request body as a record; an absent body counts as empty. */
export function bodyOf(raw: unknown): Body {
  if (raw === undefined || raw === null || raw === '') return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new BadRequest('请求内容格式不正确')
  return raw as Body
}

interface TextOptions {
  /** Shown in messages, for example "医院编号". */
  label: string
  required?: boolean
  max?: number
}

/** A text or number field, trimmed; "" when absent. */
export function text(body: Body, name: string, options: TextOptions): string {
  const raw = body[name]
  let value: string
  if (raw === undefined || raw === null) value = ''
  else if (typeof raw === 'string') value = raw.trim()
  else if (typeof raw === 'number' && Number.isFinite(raw)) value = String(raw)
  else throw new BadRequest(`${options.label}格式不正确`)
  if (options.required && value === '') throw new BadRequest(`缺少${options.label}`)
  if (value.length > (options.max ?? 200)) throw new BadRequest(`${options.label}过长`)
  return value
}

interface IntOptions {
  label: string
  min: number
  max: number
}

/** A whole number sent as a number or numeric text; `undefined` when absent or "". */
export function optionalInt(body: Body, name: string, options: IntOptions): number | undefined {
  const raw = body[name]
  if (raw === undefined || raw === null) return undefined
  let value: number
  if (typeof raw === 'number') value = raw
  else if (typeof raw === 'string') {
    const trimmed = raw.trim()
    if (trimmed === '') return undefined
    if (!/^-?\d+$/.test(trimmed)) throw new BadRequest(`${options.label}格式不正确`)
    value = Number(trimmed)
  } else throw new BadRequest(`${options.label}格式不正确`)
  if (!Number.isInteger(value) || value < options.min || value > options.max) {
    throw new BadRequest(`${options.label}超出范围`)
  }
  return value
}

export function int(body: Body, name: string, options: IntOptions & { fallback: number }): number {
  return optionalInt(body, name, options) ?? options.fallback
}

/**
 * A day text such as "2024-3-7 00:00:00" or "2024-03-07", as "YYYY-MM-DD".
 * The day is not checked against the month's length: a month's end is sent as "-31".
 * `undefined` when absent or blank.
 */
export function dayBound(body: Body, name: string, label: string): string | undefined {
  const value = text(body, name, { label, max: 40 })
  if (value === '') return undefined
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value)
  const [, y, m, d] = match ?? []
  if (!y || !m || !d || Number(m) < 1 || Number(m) > 12 || Number(d) < 1 || Number(d) > 31) {
    throw new BadRequest(`${label}格式不正确，应为“年-月-日 时:分:秒”`)
  }
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`
}
