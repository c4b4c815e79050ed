/**
 * Writes `docs/api/openapi.json`: the OpenAPI 3.1 description of every endpoint the client calls.
 * Requests come from the local host's route schemas as registered (read by the host's `onRoute` hook),
 * written in the forms they take on the wire (the host reads numbers sent as text, text sent as
 * numbers, and empty text as "no value"), joined with the host's rules its schemas cannot say
 * (`hostRules`) and with the fields of the service functions' request types the host does not read
 * (`request-types.ts`; a field the client sends in a form the host refuses stops the generator); the envelope and each answer's payload are the answer schemas the host registers on
 * its routes (`host/core/response-schemas.ts`, written from the records' declarations in `src/service/wire/`). The examples, and which operations need the session, come from the
 * conformance walk of the client's own service functions over a seeded host on a fixed clock.
 *
 *   npm run openapi            rewrite the file
 *   npm run openapi -- --check exit 1 when the file differs from what would be written
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import prettier from 'prettier'
import { OPENAPI_FILE, hostRules, registeredRoutes } from '../host/dev/openapi'
import { answerMismatches } from '../host/core/response-schemas'
import type { RegisteredRoute } from '../host/dev/openapi'
import { SESSION_COOKIE, WECHAT_COOKIE } from '../host/core/session'
import { startTestHost, waitOutResendGap } from '../host/testing/test-host'
import { seedPeople } from '../host/accounts/seed'
import { enterEnvironment } from './conformance/client'
import { readSettingsFile } from './conformance/main'
import { runChecks } from './conformance/run'
import { createTransport } from './conformance/transport'
import type { Exchange, Transport } from './conformance/transport'
import { service } from './conformance/client'
import { demoOrderId } from '../host/payment/seed'
import type { TestHost } from '../host/testing/test-host'
import { appLogin, logout } from '../src/service/portal'
import { registerPayOrder } from '../src/service/payment'
import * as waiting from '../src/service/payment-waiting'
import * as abnormal from '../src/service/payment-abnormal'
import { getSettings } from '../src/platform/settings'
import { endpoints } from '../src/service/contract'
import { requestFields } from './request-types'
import type { ClientKind, Endpoint } from '../src/service/contract'

type Schema = Record<string, unknown>

export const OPENAPI_PATH = fileURLToPath(OPENAPI_FILE)

/**
 * These sentences open each operation's description. The `Record` type makes a new `ClientKind` a
 * compile error until it has a text here.
 */
const CLIENTS: Record<ClientKind, string> = {
  json: 'JSON service client: POST, JSON body, CONSTANT_CONFIG in the query; the call completes only when `code` is the number 0, and a JSON body is read whatever the HTTP status.',
  form: 'Form service client: POST, URL-encoded body, CONSTANT_CONFIG in the query; every envelope completes the call, the screens compare `code` with 0, and a JSON body is read whatever the HTTP status.',
  'portal-get': 'Portal HTTP client: GET without parameters; only the body of an HTTP 200 answer is read.',
  'portal-form': 'Portal HTTP client: POST, URL-encoded body; only the body of an HTTP 200 answer is read.',
  'portal-json': 'Portal HTTP client: POST, JSON body; only the body of an HTTP 200 answer is read.',
}

/**
 * `portal-get` has no entry on purpose: `operation` writes a request body only when it finds a
 * type here.
 */
const BODY_TYPE: Partial<Record<ClientKind, string>> = {
  json: 'application/json',
  'portal-json': 'application/json',
  form: 'application/x-www-form-urlencoded',
  'portal-form': 'application/x-www-form-urlencoded',
}

/**
 * Shared by all operations of the `json` and `form` clients; the closing `map` marks each one as a
 * required query parameter.
 */
const CONSTANT_CONFIG_PARAMETERS = [
  { name: 'hisId', description: 'hisId of CONSTANT_CONFIG', schema: { type: 'integer' } },
  {
    name: 'platformSource',
    description: 'channel kind: 1 WeChat, 2 Alipay, or as the page address named it',
    schema: { type: ['integer', 'string'] },
  },
  { name: 'platformId', description: 'platformId of CONSTANT_CONFIG', schema: { type: 'integer' } },
].map((p) => ({ ...p, in: 'query', required: true }))

/** A host schema as a document schema: a field's Chinese label becomes its description, the host's own keywords go. */
function documented(schema: unknown): unknown {
  // Arrays are walked as well, so schemas inside lists such as `anyOf` are converted; plain values
  // in them, such as the names in `required`, come back unchanged.
  if (Array.isArray(schema)) return schema.map(documented)
  if (!schema || typeof schema !== 'object') return schema
  const out: Schema = {}
  // For example `{ type: 'string', 'x-label': '姓名', 'x-other': 1 }` becomes `{ type: 'string',
  // description: '姓名' }`. If a schema has both a label and a `description`, whichever key comes
  // later wins.
  for (const [key, value] of Object.entries(schema as Schema)) {
    if (key === 'x-label') out.description = value
    else if (!key.startsWith('x-')) out[key] = documented(value)
  }
  return out
}

/** The blank a form or JSON client sends for "no value", which the host reads as absent. */
const BLANK = (form: boolean) => (form ? '^\\s*(null|undefined)?\\s*$' : '^\\s*$')

/**
 * A host field in the forms the host takes on the wire: ajv reads a number's digits as the number and a
 * number as its text, and the host's tidying reads blank text (and, from a form, "null" and "undefined")
 * as a field not sent.
 */
function wireField(field: Schema, optional: boolean, form: boolean): Schema {
  const type = field.type
  if (type === 'integer' || type === 'number') {
    const digits = type === 'integer' ? digitsWithin(field.minimum, field.maximum) : '-?\\d+(\\.\\d+)?'
    return {
      ...field,
      type: [type, 'string'],
      pattern: optional ? `^\\s*(${digits})?\\s*$|${BLANK(form)}` : `^\\s*(${digits})\\s*$`,
    }
  }
  if (type !== 'string') return field
  const out: Schema = { ...field, type: ['string', 'number'] }
  if (Array.isArray(field.enum)) {
    const values = field.enum as unknown[]
    const numeric = values.filter((v) => typeof v === 'string' && /^-?\d+$/.test(v)).map(Number)
    out.enum = [...values, ...numeric, ...(optional ? [''] : [])]
    return out
  }
  if (typeof field.pattern === 'string') {
    if (optional) out.pattern = `(?:${field.pattern})|${BLANK(form)}`
  } else if (!optional) out.pattern = '\\S'
  return out
}

const CHANNEL_RULE =
  'the channel identifier of this platform: `appChannelId` (the app) or `webChannelId` (the web page) of the deployment’s settings'

/** The schema of a value the client sent in a field the host does not read. */
function sentForm(value: unknown, form: boolean): Schema {
  if (form || typeof value === 'string') return { type: 'string' }
  if (typeof value === 'number') return { type: ['number', 'string'] }
  if (Array.isArray(value)) return { type: 'array' }
  if (value === null) return { type: ['string', 'null'] }
  return { type: typeof value }
}

/**
 * The digits of a whole number from `minimum` to `maximum` as a pattern, so the range holds for its text
 * too: each value of a short range, else no more digits than the largest has.
 */
function digitsWithin(minimum: unknown, maximum: unknown): string {
  if (typeof minimum !== 'number' || typeof maximum !== 'number' || minimum < 0) return '-?\\d+'
  if (maximum - minimum <= 20)
    return Array.from({ length: maximum - minimum + 1 }, (_, i) => String(minimum + i)).join('|')
  const low = String(minimum).length
  const high = String(maximum).length
  return low === high && minimum === 10 ** (low - 1) && maximum === 10 ** high - 1
    ? `[1-9]\\d{${high - 1}}`
    : `\\d{1,${high}}`
}

/** A host body schema as the document's request schema, with the host's own rules joined in. */
export function requestSchema(
  path: string,
  hostBody: unknown,
  form: boolean,
  sent?: unknown,
  channel = false,
  client: Readonly<Record<string, Schema>> = {},
): Schema {
  const body = (documented(hostBody) ?? {}) as Schema
  const own = hostRules[path] ?? {}
  const rule = channel ? { ...own, checks: { channelId: CHANNEL_RULE, ...own.checks } } : own
  const required = new Set(Array.isArray(body.required) ? (body.required as string[]) : [])
  if (rule.claims) required.add(rule.claims)
  const properties: Record<string, Schema> = {}
  for (const [name, field] of Object.entries((body.properties ?? {}) as Record<string, Schema>))
    properties[name] = wireField(field, !required.has(name), form)
  if (rule.claims) {
    const claimed = properties[rule.claims] ?? { type: ['string', 'number'], maxLength: 64 }
    properties[rule.claims] = {
      ...claimed,
      description: `${typeof claimed.description === 'string' ? `${claimed.description}: ` : ''}the signed-in user’s id (\`userId\` of the login record); another id answers 990 “用户信息不匹配，请重新登录”`,
      pattern: '\\S',
      'x-local-host': 'session',
    }
  }
  // a JSON field the client sends in a form the host does not take is a disagreement to mend, not to document
  if (!form)
    for (const [name, field] of Object.entries(client)) {
      const wire = properties[name]?.type
      if (wire === undefined) continue
      const taken = new Set([wire].flat().map((t) => (t === 'integer' ? 'number' : String(t))))
      const stray = [field.type].flat().filter((t) => !taken.has(String(t)))
      if (stray.length)
        throw new Error(`${path}: the client sends ${name} as ${stray.join(' or ')}, which the host does not take`)
    }
  // fields the client sends that the host does not read: in the forms of the client's request types
  const unread = (schema: Schema): Schema => ({
    ...(form ? { type: 'string' } : schema),
    description: 'sent by the client; the local host does not read it (a backend may)',
    'x-local-host': 'unread',
  })
  for (const [name, field] of Object.entries(client)) properties[name] ??= unread(field)
  if (sent && typeof sent === 'object' && !Array.isArray(sent))
    for (const [name, value] of Object.entries(sent)) properties[name] ??= unread(sentForm(value, form))
  for (const [name, check] of Object.entries(rule.checks ?? {})) {
    const field = properties[name]
    if (field)
      properties[name] = {
        ...field,
        ...rule.keywords?.[name],
        description: typeof field.description === 'string' ? `${field.description}: ${check}` : check,
        'x-local-host': 'rule',
      }
  }
  const out: Schema = { ...body, properties }
  if (required.size) out.required = [...required]
  else delete out.required
  // a field a rule requires (one of several, or one another field's value calls for) must not be blank either
  const given = { anyOf: [{ type: 'number' }, { type: 'string', pattern: '\\S' }] }
  const filled = (branch: Schema): Schema =>
    Array.isArray(branch.required)
      ? {
          ...branch,
          properties: {
            ...(branch.properties as Schema | undefined),
            ...Object.fromEntries((branch.required as string[]).map((name) => [name, given])),
          },
        }
      : branch
  if (Array.isArray(out.anyOf)) out.anyOf = (out.anyOf as Schema[]).map(filled)
  if (out.then && typeof out.then === 'object') out.then = filled(out.then as Schema)
  if (rule.oneOf) {
    out.anyOf = rule.oneOf.map((name) => filled({ required: [name] }))
    out.description = `At least one of ${rule.oneOf.map((n) => `\`${n}\``).join(', ')} must be given (not blank).`
  }
  return out
}

/** What the walk over the seeded host saw of an endpoint: its first request and answer, and what sign-in it needs. */
export interface Observed {
  request?: unknown
  answer?: unknown
  /** The cookie without which the endpoint answered 990 (the session) or 999 (the WeChat entry). */
  needs?: 'session' | 'wechat'
}

const ERROR_STATUSES: Record<string, string> = {
  '400': 'A body that does not parse as its content type',
  '403': 'A state-changing request whose `Origin` is not one of the host’s own origins',
  '404': 'A path the host does not have',
  '413': 'A body larger than the host takes',
  '415': 'A content type the endpoint does not take',
}

/** The answer schema the host registered for the endpoint's route: every catalogue route has one. */
function answerOf(endpoint: Endpoint, route: RegisteredRoute | undefined): unknown {
  const schema = route?.response?.['200']
  if (schema === undefined) throw new Error(`${endpoint.path}: the host registers no answer schema for it`)
  return schema
}

function operation(
  endpoint: Endpoint,
  route: RegisteredRoute | undefined,
  seen: Observed,
  client: Readonly<Record<string, Schema>>,
): Schema {
  const bodyType = BODY_TYPE[endpoint.client]
  const form = bodyType === 'application/x-www-form-urlencoded'
  const withConfig = endpoint.client === 'json' || endpoint.client === 'form'
  const functions = [...endpoint.functions, ...(endpoint.portalFunctions ?? [])]
  const [first = endpoint.path] = functions
  const body =
    route?.body === undefined
      ? { type: 'object', description: 'no schema in the local host' }
      : requestSchema(endpoint.path, route.body, form, seen.request, route.channel, client)
  const needsBody = Array.isArray(body.required) && body.required.length > 0
  // the Portal's own client sends the same form without the CONSTANT_CONFIG query
  const parameters = withConfig
    ? CONSTANT_CONFIG_PARAMETERS.map((p) => ({ ...p, required: !endpoint.portalFunctions }))
    : undefined
  const example = (value: unknown) => (value === undefined ? {} : { example: value })
  return {
    operationId: first.replace(/[^A-Za-z0-9]+/g, '_'),
    summary: endpoint.summary,
    description: `${CLIENTS[endpoint.client]}${endpoint.portalFunctions ? ' The Portal sends the same form through its own client (no CONSTANT_CONFIG, HTTP 200 only).' : ''}\n\nService functions: ${functions.map((f) => `\`${f}\``).join(', ')}.`,
    tags: [tagOf(endpoint.path)],
    // without the cookie the call is still made and answered (990 or 999 sends the page to sign in), so the
    // cookie is one of two alternatives, the other none
    security: seen.needs ? [{ [seen.needs]: [] }, {}] : [],
    ...(parameters ? { parameters } : {}),
    ...(bodyType
      ? { requestBody: { required: needsBody, content: { [bodyType]: { schema: body, ...example(seen.request) } } } }
      : {}),
    responses: {
      '200': {
        description: `The result envelope${seen.needs === 'session' ? '; code 990 without the session' : seen.needs === 'wechat' ? '; code 999 without the WeChat entry' : ''}`,
        content: { 'application/json': { schema: answerOf(endpoint, route), ...example(seen.answer) } },
      },
      ...Object.fromEntries(
        Object.keys(ERROR_STATUSES).map((status) => [status, { $ref: `#/components/responses/${status}` }]),
      ),
    },
  }
}

const ERROR_ENVELOPE = {
  type: 'object',
  required: ['code', 'msg'],
  properties: {
    code: { type: 'integer', description: 'the HTTP status, or 400 for a body the host cannot read' },
    msg: { type: 'string', description: 'what was wrong, shown verbatim' },
  },
}

const ERROR_EXAMPLES: Record<string, { code: number; msg: string }> = {
  '400': { code: 400, msg: '请求格式错误：无法解析请求内容' },
  '403': { code: 403, msg: '请求来源不被允许' },
  '404': { code: 404, msg: '接口不存在' },
  '413': { code: 400, msg: '请求格式错误：内容过大' },
  '415': { code: 400, msg: '请求格式错误：不支持的内容类型' },
}

/**
 * The names returned here must match the `tags` list in `buildDocument`, or operations would point
 * at undeclared tags.
 */
function tagOf(p: string): string {
  if (p.startsWith('/sourcepool/')) return 'reservation pool'
  if (p.startsWith('/api/')) return 'payment and switch-off'
  return 'user centre'
}

/** The document, from the host's registered routes. */
export function buildDocument(
  routes: readonly RegisteredRoute[],
  observed: Readonly<Record<string, Observed>> = {},
): Schema {
  const paths: Record<string, Schema> = {}
  const sent = requestFields(endpoints.flatMap((e) => [...e.functions, ...(e.portalFunctions ?? [])]))
  for (const endpoint of [...endpoints].sort((a, b) => a.path.localeCompare(b.path))) {
    const method = endpoint.client === 'portal-get' ? 'get' : 'post'
    const route = routes.find((r) => r.url === endpoint.path && r.method.toLowerCase() === method)
    // every function of the endpoint sends its own subset; a field's forms are those of all of them
    const client: Record<string, Schema> = {}
    for (const fn of [...endpoint.functions, ...(endpoint.portalFunctions ?? [])])
      for (const [name, field] of Object.entries(sent[fn] ?? {})) {
        const before = client[name]
        const types = new Set([...[before?.type ?? []].flat(), ...[field.schema.type].flat()].map(String))
        const list = [...types].sort()
        client[name] = { ...field.schema, type: list.length === 1 ? list[0] : list }
        if (before && !(before.enum && field.schema.enum)) delete client[name].enum
      }
    paths[endpoint.path] = { [method]: operation(endpoint, route, observed[endpoint.path] ?? {}, client) }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: '健康Lumbra service host — the patient client’s contract',
      version: '1',
      description:
        'Every endpoint the patient client calls, with the request as the client sends it and the answer as its decoders read it. Every answer is a JSON result envelope: `code` (0 success; 999 sends the page to the authorisation page, 990 to the login page, 998 to the maintenance screen), `msg`, and the payload in `data`, `datas` or `rsp` as each endpoint says. Fields beside the ones named here are kept as sent. Signed-in endpoints read the session cookie set by `appLogin`. On a request field, `x-local-host: rule` marks a check of the local host that the field’s description states and no schema keyword says (an identity number’s check character, the platform’s channel), `session` a field that must name the signed-in user, `unread` a field the client sends that the local host does not read. Written by `npm run openapi`; `npm run conformance -- --base URL` checks a backend against it.',
    },
    servers: [
      { url: 'http://127.0.0.1:8080', description: 'the local service host of `npm start`' },
      {
        url: '{serviceHost}',
        description: 'a deployment’s service host',
        variables: {
          serviceHost: {
            default: 'https://service.example.org',
            description: '`serviceHost` of the deployment’s settings.js',
          },
        },
      },
    ],
    components: {
      securitySchemes: {
        session: {
          type: 'apiKey',
          in: 'cookie',
          name: SESSION_COOKIE,
          description:
            'The session cookie `appLogin` sets (HttpOnly, SameSite=Lax); without it a signed-in endpoint answers code 990 and the client leads to the login page.',
        },
        wechat: {
          type: 'apiKey',
          in: 'cookie',
          name: WECHAT_COOKIE,
          description:
            'The identity the WeChat entry sets for a browser that came through it; without it the endpoint answers code 999 and the client leads to the authorisation page.',
        },
      },
      responses: Object.fromEntries(
        Object.entries(ERROR_STATUSES).map(([status, description]) => [
          status,
          { description, content: { 'application/json': { schema: ERROR_ENVELOPE, example: ERROR_EXAMPLES[status] } } },
        ]),
      ),
    },
    tags: [
      { name: 'reservation pool', description: 'Hospitals, departments, doctors, schedules and reservations' },
      { name: 'payment and switch-off', description: 'Payment orders and their statuses, the switch-off list' },
      { name: 'user centre', description: 'Login, account, patients, health cards, hot departments and doctors' },
    ],
    paths,
  }
}

/** The document's text as the file holds it, laid out as the project's Prettier lays out JSON. */
export async function documentText(
  routes: readonly RegisteredRoute[],
  observed: Readonly<Record<string, Observed>> = {},
): Promise<string> {
  const options = (await prettier.resolveConfig(OPENAPI_PATH)) ?? {}
  return prettier.format(JSON.stringify(buildDocument(routes, observed)), { ...options, parser: 'json' })
}

const SETTINGS = fileURLToPath(new URL('../public/settings.js', import.meta.url))

/** A request body as its example: JSON as sent, a form as its fields (a one-time code shown as a fixed one). */
function requestExample(exchange: Exchange): unknown {
  const text = exchange.requestBody
  if (text === undefined || text === '') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    value = Object.fromEntries(new URLSearchParams(text))
  }
  if (value && typeof value === 'object' && 'verifCode' in value) return { ...value, verifCode: '246810' }
  return value
}

/** Lists cut to their first seven elements (a week of days), so an example stays readable. */
function shortened(value: unknown): unknown {
  if (Array.isArray(value)) return value.slice(0, 7).map(shortened)
  if (!value || typeof value !== 'object') return value
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shortened(v)]))
}

/**
 * The payment calls the walk does not make, through the client's own service functions, signed in again: the
 * seeded account's demonstration order of each business type, and one payment started for its newest booking.
 */
async function payments(transport: Transport, phone: string, host: TestHost): Promise<void> {
  waitOutResendGap(host, phone)
  await service.sendSms({ phone })
  const login = await appLogin({
    phone,
    verifCode: host.lastCode(phone),
    channelId: String(getSettings().appChannelId),
  })
  if (!login?.ok) throw new Error('the seeded account could not sign in again')
  const demo = (type: string) => ({ orderId: demoOrderId(type) })
  await waiting.getRegStatus(demo('DBGH'))
  await abnormal.getRegStatus(demo('DBGH'))
  for (const [type, status, detail] of [
    ['MZJF', waiting.getTreatStatus, abnormal.getTreatStatus],
    ['ZYYJBJ', waiting.getInhospStatus, abnormal.getInhospStatus],
    ['YFKCZ', waiting.getRechargeStatus, abnormal.getRechargeStatus],
    ['YYQH', waiting.getTakenoStatus, abnormal.getTakenoStatus],
    ['LCBGF', waiting.getRationStatus, abnormal.getRationStatus],
  ] as const) {
    await status(demo(type))
    await detail(demo(type))
  }
  await abnormal.manualNotify({ orderId: demoOrderId('MZJF'), bizType: 'outpatient' })
  // a booking at a hospital that takes the fee online waits for payment: its order starts one
  const list = transport
    .since(0)
    .filter((e) => e.url.includes('/ReservationList'))
    .map((e) => JSON.parse(e.body ?? '{}') as { rsp?: { orderId?: string; status?: unknown }[] })
  const unpaid = list.flatMap((l) => l.rsp ?? []).find((r) => r.orderId && String(r.status) === '-1')
  if (unpaid?.orderId) {
    const summary = JSON.stringify([{ key: '就诊人', value: seedPeople.holder.name }])
    await registerPayOrder({ orderId: unpaid.orderId, bizContent: summary })
  }
  await logout()
}

/**
 * The numbers the host draws at random (a new booking's `resid`, payment numbers `agtOrdNum`) replaced,
 * in the order they appear, by fixed ones of the same form, so the file stays put.
 */
function steady(observed: Record<string, Observed>): Record<string, Observed> {
  let text = JSON.stringify(observed)
  const drawn = new Map<string, string>()
  for (const match of text.matchAll(/"(resid|agtOrdNum|payOrderId)":"([0-9a-f]{12,})"/g)) {
    const value = match[2] ?? ''
    // decimal numbers keep their leading date or kind; a hex token keeps nothing
    const kept = /^\d+$/.test(value) ? value.slice(0, 8) : ''
    const fixed = kept + String(drawn.size + 1).padStart(value.length - kept.length, '0')
    if (!drawn.has(value)) drawn.set(value, fixed)
  }
  for (const [value, fixed] of drawn) text = text.replaceAll(value, fixed)
  return JSON.parse(text) as Record<string, Observed>
}

/** A value a field of this schema takes, for a probe. */
function sampleOf(field: Schema | undefined): string {
  if (Array.isArray(field?.enum)) return String((field.enum as unknown[])[0])
  return field?.type === 'integer' || field?.type === 'number' ? String(field.minimum ?? 1) : '1'
}

/**
 * The conformance walk (signed in as the seeded account, with its one booking) over a seeded host on a
 * fixed clock: each endpoint's first request and answer, then each request again without the cookies, to
 * see which endpoints need the session.
 */
async function observe(): Promise<{ routes: readonly RegisteredRoute[]; observed: Record<string, Observed> }> {
  const host = await startTestHost()
  const browser = host.browser()
  const transport = createTransport(60_000, browser.fetch)
  const env = enterEnvironment(readSettingsFile(SETTINGS), transport.fetch)
  try {
    const phone = seedPeople.holder.phone
    await runChecks({
      base: '',
      phone,
      write: true,
      transport,
      channelId: String(env.settings.appChannelId),
      merchantId: String(env.settings.merchantId),
      now: () => host.ctx.now(),
      readCode: () => Promise.resolve(host.lastCode(phone)),
    })
    await payments(transport, phone, host)
    const observed: Record<string, Observed> = {}
    for (const exchange of transport.since(0)) {
      const url = new URL(exchange.url, 'http://localhost')
      if (observed[url.pathname] || exchange.body === undefined) continue
      const answer: unknown = JSON.parse(exchange.body)
      observed[url.pathname] = { request: requestExample(exchange), answer: shortened(answer) }
    }
    // the same requests from a browser without cookies (logout and login excluded: they decide the session)
    const stranger = host.browser()
    for (const exchange of transport.since(0)) {
      const url = new URL(exchange.url, 'http://localhost')
      const seen = observed[url.pathname]
      if (!seen || seen.needs || /\/(appLogin|logout|sendSms)$/.test(url.pathname)) continue
      const type = exchange.requestBody?.startsWith('{') ? 'application/json' : 'application/x-www-form-urlencoded'
      const answer = await stranger.request(
        exchange.method === 'GET' ? 'GET' : 'POST',
        `${url.pathname}${url.search}`,
        exchange.requestBody,
        exchange.requestBody === undefined ? undefined : type,
      )
      if (answer.json?.code === 990) seen.needs = 'session'
      else if (answer.json?.code === 999) seen.needs = 'wechat'
    }
    // the examples are the host's answers: each must be what its declaration says
    const mismatches = answerMismatches(host.app).map((m) => `${m.method} ${m.url}: ${m.finding}`)
    if (mismatches.length)
      throw new Error(`answers that do not match their declarations:\n  ${mismatches.join('\n  ')}`)
    // endpoints the walk does not reach: a body of their required fields only, from a browser without cookies
    const routes = registeredRoutes(host.app)
    for (const endpoint of endpoints) {
      if (observed[endpoint.path]?.needs || observed[endpoint.path]?.request !== undefined) continue
      const route = routes.find((r) => r.url === endpoint.path)
      const body = (route?.body ?? {}) as { required?: string[]; properties?: Record<string, Schema> }
      const fields = Object.fromEntries((body.required ?? []).map((name) => [name, sampleOf(body.properties?.[name])]))
      const form = BODY_TYPE[endpoint.client] === 'application/x-www-form-urlencoded'
      const answer = await stranger.request(
        endpoint.client === 'portal-get' ? 'GET' : 'POST',
        endpoint.path,
        endpoint.client === 'portal-get'
          ? undefined
          : form
            ? new URLSearchParams(fields).toString()
            : JSON.stringify(fields),
        endpoint.client === 'portal-get' ? undefined : form ? 'application/x-www-form-urlencoded' : 'application/json',
      )
      const seen = (observed[endpoint.path] ??= {})
      if (answer.json?.code === 990) seen.needs = 'session'
      else if (answer.json?.code === 999) seen.needs = 'wechat'
    }
    for (const [path, rule] of Object.entries(hostRules)) {
      const seen = (observed[path] ??= {})
      seen.needs ??= rule.signIn ?? (rule.claims ? 'session' : undefined)
    }
    return { routes, observed: steady(observed) }
  } finally {
    env.restore()
    await host.close()
  }
}

/** The text the file should hold, from a seeded host over a throw-away database. */
export async function generatedText(): Promise<string> {
  const { routes, observed } = await observe()
  return documentText(routes, observed)
}

/**
 * Returns the exit status and leaves the exit itself to the caller below. With `--check` it writes
 * nothing to disk.
 */
async function main(argv: string[]): Promise<number> {
  const text = await generatedText()
  if (argv.includes('--check')) {
    // A missing file reads as empty text and is therefore reported as out of date instead of
    // failing on the read.
    const current = fs.existsSync(OPENAPI_PATH) ? fs.readFileSync(OPENAPI_PATH, 'utf8') : ''
    if (current === text) return 0
    console.error(`${path.relative(process.cwd(), OPENAPI_PATH)} is out of date: run npm run openapi`)
    return 1
  }
  // Creates the folders on the way, so the first run works where `docs/api` does not exist yet.
  fs.mkdirSync(path.dirname(OPENAPI_PATH), { recursive: true })
  fs.writeFileSync(OPENAPI_PATH, text)
  console.log(`wrote ${path.relative(process.cwd(), OPENAPI_PATH)} (${endpoints.length} endpoints)`)
  return 0
}

// True only when the script is started directly; importing its functions from another module
// neither writes the file nor exits the process.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  // Exits explicitly with the returned status, so a handle left open by the host cannot keep the
  // process waiting. A rejection prints its message and exits with 1, the same status as an
  // outdated file.
  main(process.argv.slice(2)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(1)
    },
  )
}
