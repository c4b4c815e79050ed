import type { FastifyError, preValidationHookHandler } from 'fastify'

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

/*
 * The user centre names fields by their own names in its messages ("参数错误：缺少 phone"), and some
 * fields have a message of their own for a value of the wrong form ("请输入正确的手机号").
 */

/**
 * Text a person's name or address may hold, as ajv reads it (with the `u` flag): no control, format,
 * private-use, unassigned or surrogate characters, no line or paragraph separators, no Hangul fillers or
 * variation selectors (which draw nothing), no more than two combining marks in a row, and no `<` `>`,
 * their full-width and small forms included (what NFKC folds into them).
 */
export const PLAIN_TEXT =
  '^(?!.*\\p{M}{3})[^\\p{Cc}\\p{Cf}\\p{Co}\\p{Cn}\\p{Cs}\\p{Zl}\\p{Zp}\\u115F\\u1160\\u3164\\uFFA0\\uFE00-\\uFE0F\\u{E0100}-\\u{E01EF}<>\\uFE64\\uFE65\\uFF1C\\uFF1E]*$'

/**
 * A user-centre text field (at most 200 characters unless said); `message` answers a failed `pattern`,
 * `plain` (a refusal text) holds it to `PLAIN_TEXT` first.
 */
export const formText = (
  name: string,
  rule: { max?: number; pattern?: RegExp; message?: string; plain?: string } = {},
): Schema => {
  const own = {
    ...(rule.pattern ? { pattern: rule.pattern.source } : {}),
    ...(rule.message ? { 'x-message': rule.message } : {}),
  }
  const field = { type: 'string', maxLength: rule.max ?? 200, 'x-field': name }
  if (!rule.plain) return { ...field, ...own }
  const plain = { pattern: PLAIN_TEXT, 'x-message': rule.plain }
  // ajv takes `allOf` before `pattern`, so the plain-text check answers first and the field's own pattern after
  return rule.pattern ? { ...field, ...own, allOf: [{ 'x-field': name, ...plain }] } : { ...field, ...plain }
}

/** A user-centre whole number, sent as a number or as its text. */
export const formWhole = (name: string, minimum: number, maximum: number): Schema => ({
  type: 'integer',
  minimum,
  maximum,
  'x-field': name,
})

/** A user-centre field that must be one of `values`, a number being taken as its text. */
export const formChoice = (name: string, values: readonly string[]): Schema => ({
  type: 'string',
  enum: values,
  'x-field': name,
})

/** A user-centre body: a record of these fields, `required` among them. */
export const formBody = (properties: Record<string, Schema>, required: string[] = []): Schema => ({
  type: 'object',
  'x-message': '参数错误：请求内容应为对象',
  properties,
  required,
})

/**
 * The query or form of a page of an outside party: texts only, of a sane length. Each page reads
 * what it needs and answers a missing or wrong value with a page of its own.
 */
export const pageFields: Schema = { type: 'object', additionalProperties: { type: 'string', maxLength: 4096 } }

/** A checked query or form as a record (an absent one is empty). */
export const fieldsOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {}

/** Route options of a user-centre endpoint whose body `formBody` describes. */
export const formRoute = (body: Schema, more: Record<string, unknown> = {}) => ({
  schema: { body },
  preValidation: tidyForm,
  ...more,
})

/** The keywords the labels ride on, for the app's ajv. */
export const SCHEMA_KEYWORDS = ['x-label', 'x-field', 'x-message']

function fieldMessage(keyword: string, schema: Schema, field: string): string {
  if (keyword === 'maxLength') return `参数错误：${field} 过长`
  if (keyword === 'minimum' || keyword === 'maximum') return `参数错误：${field} 超出范围`
  if (keyword === 'enum') return `参数错误：${field} 取值无效`
  if (keyword === 'pattern' && typeof schema['x-message'] === 'string') return schema['x-message']
  if (keyword === 'type' && schema.type === 'integer') return `参数错误：${field} 应为整数`
  return `参数错误：${field} 格式不正确`
}

/** The message of a failed check of a labelled schema, or undefined for any other schema. */
export function labelledMessage(error: FastifyError): string | undefined {
  const first = error.validation?.[0] as
    { keyword: string; instancePath: string; params: Record<string, unknown>; parentSchema?: Schema } | undefined
  const schema = first?.parentSchema
  if (!first || !schema) return undefined
  if (first.keyword === 'required') {
    const properties = (schema.properties ?? {}) as Record<string, Schema>
    const missing = properties[String(first.params.missingProperty)]
    if (typeof missing?.['x-field'] === 'string') return `参数错误：缺少 ${missing['x-field']}`
    const label = missing?.['x-label']
    return typeof label === 'string' ? `缺少${label}` : undefined
  }
  if (first.instancePath === '') return typeof schema['x-message'] === 'string' ? schema['x-message'] : undefined
  if (typeof schema['x-field'] === 'string') return fieldMessage(first.keyword, schema, schema['x-field'])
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
export const tidyBody: preValidationHookHandler = (req, _reply, done) => {
  req.body = tidied(req.body, BODY_ABSENT)
  done()
}

/**
 * As `tidyBody`, for the user centre, whose form client also writes an absent value as the text
 * "null" or "undefined"; the query is tidied too.
 */
export const tidyForm: preValidationHookHandler = (req, _reply, done) => {
  req.body = tidied(req.body, FORM_ABSENT)
  req.query = tidied(req.query, FORM_ABSENT)
  done()
}

const BODY_ABSENT = ['']
const FORM_ABSENT = ['', 'null', 'undefined']

function tidied(record: unknown, absent: readonly string[]): unknown {
  if (record === undefined || record === null || record === '') return {}
  if (typeof record !== 'object' || Array.isArray(record)) return record
  const out = record as Record<string, unknown>
  for (const [key, value] of Object.entries(out)) {
    const tidy = typeof value === 'string' ? value.trim() : value
    if (tidy === null || (typeof tidy === 'string' && absent.includes(tidy))) delete out[key]
    else out[key] = tidy
  }
  return out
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
