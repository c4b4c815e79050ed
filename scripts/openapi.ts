/**
 * Writes `docs/api/openapi.json`: the OpenAPI 3.1 description of every endpoint the client calls.
 * Requests come from the local host's route schemas as registered (read by the host's `onRoute` hook),
 * the envelope and each answer's payload from the decoders' shapes (`src/service/contract.ts`).
 *
 *   npm run openapi            rewrite the file
 *   npm run openapi -- --check exit 1 when the file differs from what would be written
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import prettier from 'prettier'
import { buildApp } from '../host/app'
import { OPENAPI_FILE, registeredRoutes } from '../host/dev/openapi'
import type { RegisteredRoute } from '../host/dev/openapi'
import { decoderShapes, endpoints } from '../src/service/contract'
import type { ClientKind, Endpoint, PayloadShape, Shape } from '../src/service/contract'

type Schema = Record<string, unknown>

export const OPENAPI_PATH = fileURLToPath(OPENAPI_FILE)

/**
 * Allows surrounding blanks, a minus sign and a decimal part: ` -12.50 ` matches, while `1e3`,
 * `.5` and blank text do not.
 */
const NUMERIC_TEXT = '^\\s*-?\\d+(\\.\\d+)?\\s*$'

/** The JSON schema of a shape, as the decoders read it. */
export function schemaOf(shape: Shape): Schema {
  // The plain shapes are strings and all return inside the switch, so the code after it deals only
  // with list and object shapes, which have a `kind` or `fields`.
  switch (shape) {
    case 'text':
      return { type: 'string' }
    case 'number':
      return { type: 'number' }
    case 'numeric':
      return {
        anyOf: [{ type: 'number' }, { type: 'string', pattern: NUMERIC_TEXT }],
        description: 'a number, or numeric text',
      }
    case 'numberOrText':
      return { type: ['number', 'string'], description: 'a number or a text, passed on in the form it came in' }
  }
  if (shape.kind === 'list') return { type: 'array', items: schemaOf(shape.of) }
  // `required` is written only when it names something, and the array is copied so the document
  // does not share it with the decoder's shape. Extra properties stay allowed, as nothing here
  // forbids them.
  const required = shape.required ?? []
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(shape.fields).map(([key, field]) => [key, schemaOf(field)])),
    ...(required.length ? { required: [...required] } : {}),
  }
}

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

function envelopeSchema(endpoint: Endpoint, shape: PayloadShape): Schema {
  const pool = endpoint.path.startsWith('/sourcepool/')
  // Only the reservation list may carry its code as text; every other decoder gets the plain
  // integer form.
  const code =
    endpoint.decoder === 'decodeReservationList'
      ? { type: ['integer', 'string'], description: '0, or the text "0" when the list comes enciphered in `RespData`' }
      : {
          type: 'integer',
          description:
            '0 success; 999 authorisation redirect; 990 login redirect; 998 maintenance; any other a failure',
        }
  // Payload fields are spread last, so a shape that names `code` or `msg` itself replaces the
  // general entry. The `if`/`then` pair demands the payload only when `code` is the number 0: a
  // failure may leave it out, and so may a list answered with the text "0".
  return {
    type: 'object',
    required: ['code'],
    properties: {
      code,
      msg: { type: 'string', description: 'failure or notice text, shown verbatim' },
      ...(pool ? { message: { type: 'string', description: 'the pool’s refusal text' } } : {}),
      ...Object.fromEntries(Object.entries(shape.fields).map(([key, field]) => [key, schemaOf(field)])),
    },
    ...(shape.required.length
      ? { if: { properties: { code: { const: 0 } } }, then: { required: [...shape.required] } }
      : {}),
  }
}

/**
 * Joins three sources: the endpoint's contract entry, the decoder's shape for the answer, and the
 * host route for the request. Without a route or a body schema, the request is described as a bare
 * object.
 */
function operation(endpoint: Endpoint, route: RegisteredRoute | undefined): Schema {
  const shape = decoderShapes[endpoint.decoder]
  const bodyType = BODY_TYPE[endpoint.client]
  const withConfig = endpoint.client === 'json' || endpoint.client === 'form'
  const functions = [...endpoint.functions, ...(endpoint.portalFunctions ?? [])]
  // The first service function gives the operation its id; an endpoint that lists no functions
  // falls back to its path.
  const [first = endpoint.path] = functions
  const body =
    route?.body === undefined ? { type: 'object', description: 'no schema in the local host' } : documented(route.body)
  // In `operationId` each run of characters other than letters and digits becomes one underscore,
  // so `pool.getList` would give `pool_getList`.
  return {
    operationId: first.replace(/[^A-Za-z0-9]+/g, '_'),
    summary: endpoint.summary,
    description: `${CLIENTS[endpoint.client]}${endpoint.portalFunctions ? ' The Portal sends the same form through its own client (no CONSTANT_CONFIG, HTTP 200 only).' : ''}\n\nService functions: ${functions.map((f) => `\`${f}\``).join(', ')}.`,
    tags: [tagOf(endpoint.path)],
    ...(withConfig ? { parameters: CONSTANT_CONFIG_PARAMETERS } : {}),
    ...(bodyType ? { requestBody: { required: true, content: { [bodyType]: { schema: body } } } } : {}),
    responses: {
      '200': {
        description: 'The result envelope',
        content: { 'application/json': { schema: envelopeSchema(endpoint, shape) } },
      },
    },
  }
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
export function buildDocument(routes: readonly RegisteredRoute[]): Schema {
  const paths: Record<string, Schema> = {}
  // Sorts a copy, since `endpoints` is shared with other modules. Ordering by path keeps the text
  // unchanged when the contract is merely rearranged, which matters to `--check`.
  for (const endpoint of [...endpoints].sort((a, b) => a.path.localeCompare(b.path))) {
    const method = endpoint.client === 'portal-get' ? 'get' : 'post'
    // Both address and method must match, so a host route under the same path but another method
    // does not lend its body schema.
    const route = routes.find((r) => r.url === endpoint.path && r.method.toLowerCase() === method)
    paths[endpoint.path] = { [method]: operation(endpoint, route) }
  }
  return {
    openapi: '3.1.0',
    info: {
      title: '健康Lumbra service host — the patient client’s contract',
      version: '1',
      description:
        'Every endpoint the patient client calls, with the request as the client sends it and the answer as its decoders read it. Every answer is a JSON result envelope: `code` (0 success; 999 sends the page to the authorisation page, 990 to the login page, 998 to the maintenance screen), `msg`, and the payload in `data`, `datas` or `rsp` as each endpoint says. Fields beside the ones named here are kept as sent. Signed-in endpoints read the session cookie set by `appLogin`. Written by `npm run openapi`; `npm run conformance -- --base URL` checks a backend against it.',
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
export async function documentText(routes: readonly RegisteredRoute[]): Promise<string> {
  // `resolveConfig` gives null when no configuration applies, hence the empty object. The parser
  // is set last so that no configured one can override it.
  const options = (await prettier.resolveConfig(OPENAPI_PATH)) ?? {}
  return prettier.format(JSON.stringify(buildDocument(routes)), { ...options, parser: 'json' })
}

/** The text the file should hold, from a host built over a throw-away database. */
export async function generatedText(): Promise<string> {
  // The nested `try` blocks undo things in reverse: the app closes before the directory with its
  // database is deleted, and the directory goes even if `buildApp` throws.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumbra-openapi-'))
  try {
    // The app never listens on a port; building it is enough for its routes to be registered.
    const { app } = await buildApp({ dbFile: path.join(dir, 'host.db'), config: { smsEcho: false }, distDir: dir })
    try {
      // The `await` is needed here: a bare `return` of the promise would let the `finally` close
      // the app while the text is still being made.
      return await documentText(registeredRoutes(app))
    } finally {
      await app.close()
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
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
