import { Type } from '@sinclair/typebox'
import type { Static, TInteger, TObject, TOptional, TProperties, TSchema, TString, TUnsafe } from '@sinclair/typebox'
import type { FastifyError, preValidationHookHandler } from 'fastify'

/**
 * JSON schemas of request bodies, with the Chinese label of each field, so ajv's checks (and its
 * coercion: numbers sent as text, ids sent as numbers) answer in the words a person reads:
 * "缺少医院编号", "医院编号格式不正确", "医院编号过长", "城市编码超出范围". They are built as TypeBox
 * types, so the type provider gives each handler its body's type; the app's ajv still checks them.
 */

type Schema = TSchema
/** Further keywords of a schema: a pattern, a label's message (`x-message`), a refusal's code (`x-code`). */
type Options = Record<string, unknown>

/** An object of these fields, those not named in `required` optional. */
export type Fields<P extends TProperties, R extends keyof P> = TObject<{
  [K in keyof P]: K extends R ? P[K] : TOptional<P[K]>
}>

function fieldsObject<P extends TProperties, R extends keyof P & string>(
  properties: P,
  required: readonly R[],
  options: Options,
): Fields<P, R> {
  const fields: TProperties = {}
  for (const [name, schema] of Object.entries(properties))
    fields[name] = (required as readonly string[]).includes(name) ? schema : Type.Optional(schema)
  // the mapped type says per field what the loop just did
  return Type.Object(fields, options) as Fields<P, R>
}

/** A text field of at most `max` characters; a number is taken as its text. */
export const textField = (label: string, max: number, extra: Options = {}): TString =>
  Type.String({ maxLength: max, 'x-label': label, ...extra })

/** A whole number from `minimum` to `maximum`, sent as a number or as its text. */
export const wholeField = (label: string, minimum: number, maximum: number): TInteger =>
  Type.Integer({ minimum, maximum, 'x-label': label })

// a month's end is sent as "-31" whatever the month, so days are not checked against their month
const DAY_PATTERN = '^\\d{4}-(0?[1-9]|1[0-2])-(0?[1-9]|[12]\\d|3[01])(?:[ T]\\d{1,2}:\\d{2}(?::\\d{2})?)?$'

/** A day such as "2024-3-7 00:00:00" or "2024-03-07"; `dayOf` reads it. */
export const dayField = (label: string): TString =>
  textField(label, 40, { pattern: DAY_PATTERN, 'x-message': `${label}格式不正确，应为“年-月-日 时:分:秒”` })

/** The body: a record of these fields, `required` among them. */
export const bodySchema = <P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
  options: Options = {},
): Fields<P, R> => fieldsObject(properties, required, { 'x-message': '请求内容格式不正确', ...options })

/*
 * The user centre names fields by their own names in its messages ("参数错误：缺少 phone"), and some
 * fields have a message of their own for a value of the wrong form ("请输入正确的手机号").
 */

/**
 * Text a person's name or address may hold, as ajv reads it (with the `u` flag), by Unicode's own properties:
 * no other-category character (control, format, private-use, unassigned, surrogate), nothing Unicode calls
 * default-ignorable (Hangul fillers, variation selectors, tags, joiners: they draw nothing), no line or paragraph
 * separator and no space but the plain and the ideographic one; nor the blank braille pattern or the object and
 * replacement characters, which draw a blank or stand for something missing. At most two combining marks in a
 * row, and no `<` `>`, their full-width and small forms included (what NFKC folds into them).
 */
export const PLAIN_TEXT =
  '^(?!.*\\p{M}{3})(?:[ \\u3000]|(?!\\p{Zs})[^\\p{C}\\p{Default_Ignorable_Code_Point}\\p{Zl}\\p{Zp}\\u2800\\uFFFC\\uFFFD<>\\uFE64\\uFE65\\uFF1C\\uFF1E])*$'

/**
 * A user-centre text field (at most 200 characters unless said); `message` answers a failed `pattern`,
 * `plain` (a refusal text) holds it to `PLAIN_TEXT` first.
 */
export const formText = (
  name: string,
  rule: { max?: number; pattern?: RegExp; message?: string; plain?: string } = {},
): TString => {
  const own = {
    ...(rule.pattern ? { pattern: rule.pattern.source } : {}),
    ...(rule.message ? { 'x-message': rule.message } : {}),
  }
  const field = { maxLength: rule.max ?? 200, 'x-field': name }
  if (!rule.plain) return Type.String({ ...field, ...own })
  const plain = { pattern: PLAIN_TEXT, 'x-message': rule.plain }
  // ajv takes `allOf` before `pattern`, so the plain-text check answers first and the field's own pattern after
  return Type.String(
    rule.pattern ? { ...field, ...own, allOf: [{ 'x-field': name, ...plain }] } : { ...field, ...plain },
  )
}

/** A user-centre whole number, sent as a number or as its text. */
export const formWhole = (name: string, minimum: number, maximum: number): TInteger =>
  Type.Integer({ minimum, maximum, 'x-field': name })

/** A user-centre field that must be one of `values`, a number being taken as its text. */
export const formChoice = <V extends string>(name: string, values: readonly V[]): TUnsafe<V> =>
  Type.Unsafe<V>({ type: 'string', enum: [...values], 'x-field': name })

/** A user-centre body: a record of these fields, `required` among them. */
export const formBody = <P extends TProperties, R extends keyof P & string = never>(
  properties: P,
  required: readonly R[] = [],
  options: Options = {},
): Fields<P, R> => fieldsObject(properties, required, { 'x-message': '参数错误：请求内容应为对象', ...options })

/**
 * The query or form of a page of an outside party: texts only, of a sane length. Each page reads
 * what it needs and answers a missing or wrong value with a page of its own.
 */
export const pageFields = Type.Record(Type.String(), Type.String({ maxLength: 4096 }))
export type PageFields = Static<typeof pageFields>

/** Route options of a user-centre endpoint whose body `formBody` describes. */
export const formRoute = <B extends TSchema, M extends Options = Record<never, never>>(body: B, more?: M) => ({
  schema: { body },
  preValidation: tidyForm,
  ...more,
})

/** The keywords the labels ride on, for the app's ajv. */
export const SCHEMA_KEYWORDS = ['x-label', 'x-field', 'x-message', 'x-code']

function fieldMessage(keyword: string, schema: Schema, field: string): string {
  if (keyword === 'maxLength') return `参数错误：${field} 过长`
  if (keyword === 'minimum' || keyword === 'maximum') return `参数错误：${field} 超出范围`
  if (keyword === 'enum') return `参数错误：${field} 取值无效`
  if (keyword === 'pattern' && typeof schema['x-message'] === 'string') return schema['x-message']
  if (keyword === 'type' && schema.type === 'integer') return `参数错误：${field} 应为整数`
  return `参数错误：${field} 格式不正确`
}

/** The code a failed schema check answers with, where the failing field names one (`x-code`). */
export function refusalCode(error: FastifyError): number | undefined {
  const schema = (error.validation?.[0] as { parentSchema?: Schema } | undefined)?.parentSchema
  const code = schema?.['x-code']
  return typeof code === 'number' ? code : undefined
}

/** The text a refusal of a failed schema check answers with: the field's label where it has one. */
export function refusalMessage(error: FastifyError): string {
  return labelledMessage(error) ?? validationMessage(error)
}

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '参数错误'
  const field =
    typeof first.params.missingProperty === 'string'
      ? first.params.missingProperty
      : first.instancePath.replace(/^\//, '').replace(/\//g, '.') || '请求内容'
  if (first.keyword === 'required') return `参数错误：缺少 ${field}`
  if (first.keyword === 'type') return `参数错误：${field} 类型不正确`
  return `参数错误：${field} 格式不正确`
}

/** The message of a failed check of a labelled schema, or undefined for any other schema. */
function labelledMessage(error: FastifyError): string | undefined {
  const first = error.validation?.[0] as
    { keyword: string; instancePath: string; params: Record<string, unknown>; parentSchema?: Schema } | undefined
  const schema = first?.parentSchema
  if (!first || !schema) return undefined
  if (first.keyword === 'required') {
    const properties = (schema.properties ?? {}) as Record<string, Schema>
    const missing = properties[String(first.params.missingProperty)]
    if (typeof missing?.['x-field'] === 'string') return `参数错误：缺少 ${missing['x-field']}`
    const label = missing?.['x-label']
    if (typeof label === 'string') return `缺少${label}`
    // a rule that needs one of several fields says what is missing itself
    return typeof schema['x-message'] === 'string' ? schema['x-message'] : undefined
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
  for (const [key, value] of Object.entries(record)) {
    const tidy: unknown = typeof value === 'string' ? value.trim() : value
    if (tidy === null || (typeof tidy === 'string' && absent.includes(tidy))) Reflect.deleteProperty(record, key)
    else Reflect.set(record, key, tidy)
  }
  return record
}

/** A checked day field as "YYYY-MM-DD", undefined when it was absent. */
export function dayOf(value: string | undefined): string | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value ?? '')
  if (!match) return undefined
  const [, y, m, d] = match
  return `${y}-${(m ?? '').padStart(2, '0')}-${(d ?? '').padStart(2, '0')}`
}
