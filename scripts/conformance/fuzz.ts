/**
 * `npm run contract:fuzz [-- --document FILE] [--json]`: requests made from the document's own schemas,
 * sent to a seeded local host (in this process, on a fixed clock), signed in as the seeded account and
 * without sign-in. Per operation, a few bodies the document calls valid (its example, the required fields
 * alone, each optional field at a boundary or blank) and a few it calls invalid (a field of the wrong form,
 * too long, out of range, a required one left out); the document's own schema, through ajv, decides which
 * is which. Bounded: at most four of each per operation and sign-in state.
 *
 * Found: any HTTP 5xx; a valid request the host refuses for its form ("参数错误…", "…格式不正确", HTTP 4xx, or
 * 990 "用户信息不匹配" though signed in);
 * an invalid one the host takes (code 0) or refuses without a message. Exit 1 when anything was found.
 */
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { Ajv2020 } from 'ajv/dist/2020.js'
import type { ValidateFunction } from 'ajv/dist/2020.js'
import { seedPeople } from '../../host/accounts/seed'
import { logIn, startTestHost } from '../../host/testing/test-host'
import type { TestBrowser } from '../../host/testing/test-host'
import { OPENAPI_PATH } from '../openapi'

type Schema = Record<string, unknown>
type Body = Record<string, unknown>

interface Operation {
  path: string
  method: 'GET' | 'POST'
  type?: string
  schema?: Schema
  example?: Body
  query: string
  signedIn: boolean
}

const QUERY = 'hisId=10002&platformSource=1&platformId=10002'
const PER_KIND = 4
const DAY = 86_400_000
// the host's words for a request of the wrong form (its schema checks and its handlers' own input checks)
const FORM_REFUSAL = /参数错误|格式不正确|缺少|过长|超出范围|取值无效|请求内容|应为|请提供/

function operations(document: Schema): Operation[] {
  const out: Operation[] = []
  for (const [p, item] of Object.entries((document.paths ?? {}) as Record<string, Record<string, Schema>>)) {
    for (const [method, op] of Object.entries(item)) {
      const content = ((op.requestBody as Schema | undefined)?.content ?? {}) as Record<string, Schema>
      const [type, media] = Object.entries(content)[0] ?? []
      const security = op.security as unknown[] | undefined
      out.push({
        path: p,
        method: method.toUpperCase() === 'GET' ? 'GET' : 'POST',
        ...(type ? { type } : {}),
        ...(media?.schema ? { schema: media.schema as Schema } : {}),
        ...(media?.example && typeof media.example === 'object' ? { example: media.example as Body } : {}),
        query: Array.isArray(op.parameters) && op.parameters.length ? `?${QUERY}` : '',
        signedIn: Array.isArray(security) && security.length > 0,
      })
    }
  }
  return out
}

const CANDIDATES: unknown[] = [
  'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6',
  '1001',
  '100101',
  '1001011',
  '13912340001',
  '2025-03-10 00:00:00',
  '林晓雯',
  '500103198803124621',
  'M',
  '[{"key":"就诊人","value":"林晓雯"}]',
  '1',
  1,
  [],
]

/** A value the field's schema takes: the example's, else the first candidate that fits. */
function sample(ajv: Ajv2020, field: Schema, example: unknown): unknown {
  const check = ajv.compile(field)
  if (example !== undefined && check(example)) return example
  if (Array.isArray(field.enum)) return field.enum[0]
  return CANDIDATES.find((c) => check(c))
}

const properties = (schema: Schema | undefined) => (schema?.properties ?? {}) as Record<string, Schema>
const requiredOf = (schema: Schema | undefined) =>
  Array.isArray(schema?.required) ? (schema.required as string[]) : []

function variants(
  ajv: Ajv2020,
  op: Operation,
  valid: ValidateFunction,
  userId: string,
): { valid: Body[]; invalid: Body[] } {
  // ajv's validate narrows its argument's type; here it only answers yes or no
  const fits = (body: Body): boolean => valid(body)
  const props = properties(op.schema)
  const required = requiredOf(op.schema)
  const base: Body = {}
  for (const name of required)
    base[name] =
      props[name]?.['x-local-host'] === 'session' ? userId : sample(ajv, props[name] ?? {}, op.example?.[name])
  // a body that needs one of several fields (anyOf) gets the first that fits
  const branches: unknown = op.schema?.anyOf
  if (!fits(base) && Array.isArray(branches))
    for (const name of requiredOf(branches[0] as Schema))
      base[name] ??= sample(ajv, props[name] ?? {}, op.example?.[name])
  const good: Body[] = [...(op.example ? [op.example] : []), base]
  const bad: Body[] = []
  for (const [name, field] of Object.entries(props)) {
    // a field whose check no keyword says keeps the example's value; one the host does not read has no wrong value
    const local = field['x-local-host']
    if (local === 'rule' || local === 'session') continue
    const optional = !required.includes(name)
    const max = typeof field.maxLength === 'number' ? field.maxLength : undefined
    const top = typeof field.maximum === 'number' ? field.maximum : undefined
    if (optional) good.push({ ...base, [name]: '' })
    if (max !== undefined) good.push({ ...base, [name]: '1'.repeat(max) })
    if (top !== undefined) good.push({ ...base, [name]: top })
    if (max !== undefined) bad.push({ ...base, [name]: '1'.repeat(max + 1) })
    if (top !== undefined) bad.push({ ...base, [name]: top + 1 })
    if (!optional) {
      const { [name]: _left, ...without } = base
      bad.push(without)
    }
    if (local !== 'unread') bad.push({ ...base, [name]: op.type?.includes('json') ? { nested: [1] } : '<b>\u0000' })
  }
  const unique = (list: Body[]) => [...new Map(list.map((b) => [JSON.stringify(b), b])).values()]
  return {
    valid: unique(good.filter(fits)).slice(0, PER_KIND),
    invalid: unique(bad.filter((b) => !fits(b))).slice(0, PER_KIND),
  }
}

function encoded(op: Operation, body: Body): string | undefined {
  if (op.method === 'GET') return undefined
  if (op.type?.includes('json')) return JSON.stringify(body)
  return new URLSearchParams(
    Object.entries(body).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
  ).toString()
}

export interface FuzzRow {
  path: string
  sent: number
  serverErrors: number
  validRefused: string[]
  invalidTaken: string[]
}

export async function fuzz(documentFile: string): Promise<FuzzRow[]> {
  const document = JSON.parse(fs.readFileSync(documentFile, 'utf8')) as Schema
  const ajv = new Ajv2020({ strict: false, allowUnionTypes: true })
  const host = await startTestHost()
  try {
    const member = host.browser()
    const phone = seedPeople.holder.phone
    const { userId } = (await logIn(host, member, phone)) as { userId: string }
    const stranger = host.browser()
    const rows: FuzzRow[] = []
    for (const op of operations(document)) {
      const row: FuzzRow = { path: op.path, sent: 0, serverErrors: 0, validRefused: [], invalidTaken: [] }
      rows.push(row)
      const check = ajv.compile(op.schema ?? {})
      const { valid, invalid } = op.method === 'GET' ? { valid: [{}], invalid: [] } : variants(ajv, op, check, userId)
      for (const [who, browser] of [
        ['signed in', member],
        ['not signed in', stranger],
      ] as [string, TestBrowser][]) {
        for (const [kind, bodies] of [
          ['valid', valid],
          ['invalid', invalid],
        ] as const) {
          for (const body of bodies) {
            const answer = await browser.request(op.method, `${op.path}${op.query}`, encoded(op, body), op.type)
            row.sent++
            // the walk goes on signed in after a logout, a day on (the phone's SMS budget and guesses spent)
            if (op.path.endsWith('/logout') && browser === member) {
              host.advance(DAY)
              await logIn(host, member, phone)
            }
            const code = answer.json?.code
            const msg = typeof answer.json?.msg === 'string' ? answer.json.msg : ''
            const said = `${who} ${JSON.stringify(body).slice(0, 80)} → HTTP ${answer.status} code ${JSON.stringify(code)} ${msg}`
            if (answer.status >= 500) row.serverErrors++
            const withoutSession = who === 'not signed in' && op.signedIn
            // signed in, a 990 is the host refusing the request's user (a field the document left out or open)
            const refused =
              answer.status >= 400 || (code !== 0 && FORM_REFUSAL.test(msg)) || (who === 'signed in' && code === 990)
            if (kind === 'valid' && refused && !withoutSession) row.validRefused.push(said)
            if (kind === 'invalid' && (code === 0 || msg.trim() === '') && !(withoutSession && code !== 0))
              row.invalidTaken.push(said)
          }
        }
      }
    }
    return rows
  } finally {
    await host.close()
  }
}

export function fuzzTable(rows: readonly FuzzRow[]): string {
  const lines = [
    'operation | sent | 5xx | valid refused | invalid taken',
    '--- | ---: | ---: | ---: | ---:',
    ...rows.map(
      (r) => `${r.path} | ${r.sent} | ${r.serverErrors} | ${r.validRefused.length} | ${r.invalidTaken.length}`,
    ),
  ]
  const total = (pick: (r: FuzzRow) => number) => rows.reduce((n, r) => n + pick(r), 0)
  lines.push(
    `**all** | ${total((r) => r.sent)} | ${total((r) => r.serverErrors)} | ${total((r) => r.validRefused.length)} | ${total((r) => r.invalidTaken.length)}`,
  )
  return lines.join('\n')
}

async function main(argv: string[]): Promise<number> {
  const at = argv.indexOf('--document')
  const file = at >= 0 ? (argv[at + 1] ?? OPENAPI_PATH) : OPENAPI_PATH
  const rows = await fuzz(file)
  if (argv.includes('--json')) console.log(JSON.stringify(rows, null, 2))
  else {
    console.log(fuzzTable(rows))
    for (const row of rows)
      for (const found of [
        ...row.validRefused.map((t) => `valid refused: ${t}`),
        ...row.invalidTaken.map((t) => `invalid taken: ${t}`),
      ])
        console.log(`${row.path}: ${found}`)
  }
  return rows.some((r) => r.serverErrors || r.validRefused.length || r.invalidTaken.length) ? 1 : 0
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error)
      process.exit(2)
    },
  )
}
