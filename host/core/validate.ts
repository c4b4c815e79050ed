import type { FastifyRequest } from 'fastify'
import { BAD_REQUEST } from './envelope'

/**
 * A request whose fields are missing or malformed. Thrown from a handler, it is
 * answered by the app's error handler with HTTP 200 and `{ code: 400, msg }`:
 * the portal client reads bodies of HTTP 200 only, so this is how the text reaches the user.
 */
export class InputError extends Error {
  override name = 'InputError'
  readonly code = BAD_REQUEST
}

export type Fields = Record<string, unknown>

interface TextRule {
  /** Longest accepted length; 200 unless said. */
  max?: number
  pattern?: RegExp
  /** Message when the value does not match `pattern`. */
  message?: string
}

/** The request body as a record (an absent body is an empty one). */
export function bodyOf(req: FastifyRequest): Fields {
  const body = req.body
  if (body === undefined || body === null || body === '') return {}
  if (typeof body !== 'object' || Array.isArray(body)) throw new InputError('参数错误：请求内容应为对象')
  return body as Fields
}

/** The request query as a record. */
export function queryOf(req: FastifyRequest): Fields {
  const query = req.query
  return query && typeof query === 'object' ? (query as Fields) : {}
}

// the form client writes an absent value as the text "null" or "undefined"
const isAbsent = (v: unknown) => v === undefined || v === null || v === '' || v === 'null' || v === 'undefined'

function asText(name: string, value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'boolean') return String(value)
  throw new InputError(`参数错误：${name} 格式不正确`)
}

function checkText(name: string, value: string, rule: TextRule): string {
  if (value.length > (rule.max ?? 200)) throw new InputError(`参数错误：${name} 过长`)
  if (rule.pattern && !rule.pattern.test(value)) throw new InputError(rule.message ?? `参数错误：${name} 格式不正确`)
  return value
}

/** A required text field (a number is taken as its text), trimmed. */
export function text(src: Fields, name: string, rule: TextRule = {}): string {
  const value = src[name]
  if (isAbsent(value)) throw new InputError(`参数错误：缺少 ${name}`)
  const trimmed = asText(name, value).trim()
  if (trimmed === '') throw new InputError(`参数错误：缺少 ${name}`)
  return checkText(name, trimmed, rule)
}

/** An optional text field, trimmed; absent or empty gives undefined. */
export function optionalText(src: Fields, name: string, rule: TextRule = {}): string | undefined {
  const value = src[name]
  if (isAbsent(value)) return undefined
  const trimmed = asText(name, value).trim()
  return trimmed === '' ? undefined : checkText(name, trimmed, rule)
}

/** A required whole number, given as a number or as its text. */
export function integer(src: Fields, name: string, range: { min?: number; max?: number } = {}): number {
  const value = src[name]
  if (isAbsent(value)) throw new InputError(`参数错误：缺少 ${name}`)
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())
        ? Number(value)
        : NaN
  if (!Number.isSafeInteger(n)) throw new InputError(`参数错误：${name} 应为整数`)
  if ((range.min !== undefined && n < range.min) || (range.max !== undefined && n > range.max)) {
    throw new InputError(`参数错误：${name} 超出范围`)
  }
  return n
}

/** A required field that must be one of `values` (compared as text). */
export function oneOf<T extends string>(src: Fields, name: string, values: readonly T[]): T {
  const value = text(src, name)
  if (!(values as readonly string[]).includes(value)) throw new InputError(`参数错误：${name} 取值无效`)
  return value as T
}
