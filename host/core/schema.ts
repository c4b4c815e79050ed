import type { FastifyError, preValidationAsyncHookHandler } from 'fastify'

/**
 * JSON schemas of request bodies, with the Chinese label of each field, so ajv's checks (and its
 * coercion: numbers sent as text, ids sent as numbers) answer in the words a person reads:
 * "缺少医院编号", "医院编号格式不正确", "医院编号过长", "城市编码超出范围".
 */

type Schema = Record<string, unknown>

/** A text field of at most `max` characters; a number is taken as its text. */
export const textField = (label: string, max: number, extra: Schema = {}): Schema => ({
  type: 'string',
  maxLength: max,
  'x-label': label,
  ...extra,
})

/** A whole number from `minimum` to `maximum`, sent as a number or as its text. */
export const wholeField = (label: string, minimum: number, maximum: number): Schema => ({
  type: 'integer',
  minimum,
  maximum,
  'x-label': label,
})

// a month's end is sent as "-31" whatever the month, so days are not checked against their month
const DAY_PATTERN = '^\\d{4}-(0?[1-9]|1[0-2])-(0?[1-9]|[12]\\d|3[01])(?:[ T]\\d{1,2}:\\d{2}(?::\\d{2})?)?$'

/** A day such as "2024-3-7 00:00:00" or "2024-03-07"; `dayOf` reads it. */
export const dayField = (label: string): Schema =>
  textField(label, 40, { pattern: DAY_PATTERN, 'x-message': `${label}格式不正确，应为“年-月-日 时:分:秒”` })

/** The body: a record of these fields, `required` among them. */
export const bodySchema = (properties: Record<string, Schema>, required: string[] = []): Schema => ({
  type: 'object',
  'x-message': '请求内容格式不正确',
  properties,
  required,
})

/** The keywords the labels ride on, for the app's ajv. */
export const SCHEMA_KEYWORDS = ['x-label', 'x-message']

/** The message of a failed check of a labelled schema, or undefined for any other schema. */
export function labelledMessage(error: FastifyError): string | undefined {
  const first = error.validation?.[0] as
    { keyword: string; instancePath: string; params: Record<string, unknown>; parentSchema?: Schema } | undefined
  const schema = first?.parentSchema
  if (!first || !schema) return undefined
  if (first.keyword === 'required') {
    const properties = (schema.properties ?? {}) as Record<string, Schema>
    const label = properties[String(first.params.missingProperty)]?.['x-label']
    return typeof label === 'string' ? `缺少${label}` : undefined
  }
  if (first.instancePath === '') return typeof schema['x-message'] === 'string' ? schema['x-message'] : undefined
  const label = schema['x-label']
  if (typeof label !== 'string') return undefined
  if (first.keyword === 'maxLength') return `${label}过长`
  if (first.keyword === 'minimum' || first.keyword === 'maximum') return `${label}超出范围`
  if (typeof schema['x-message'] === 'string') return schema['x-message']
  return `${label}格式不正确`
}

/**
 * Before the schema: an absent body is an empty record, texts are trimmed, and a field left empty
 * counts as absent, as the screens send fields they have no value for.
 */
export const tidyBody: preValidationAsyncHookHandler = async (req) => {
  if (req.body === undefined || req.body === null || req.body === '') {
    req.body = {}
    return
  }
  if (typeof req.body !== 'object' || Array.isArray(req.body)) return
  const body = req.body as Record<string, unknown>
  for (const [key, value] of Object.entries(body)) {
    const tidy = typeof value === 'string' ? value.trim() : value
    if (tidy === '' || tidy === null) delete body[key]
    else body[key] = tidy
  }
}

/** A checked text field's value, "" when it was absent. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/** A checked whole-number field's value, undefined when it was absent. */
export const wholeOf = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined)

/** A checked day field as "YYYY-MM-DD", undefined when it was absent. */
export function dayOf(value: unknown): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(textOf(value))
  if (!match) return undefined
  const [, y, m, d] = match
  return `${y}-${(m ?? '').padStart(2, '0')}-${(d ?? '').padStart(2, '0')}`
}
