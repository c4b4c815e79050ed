import fs from 'node:fs'
import path from 'node:path'
import type { Socket } from 'node:net'
import { createHash, randomBytes } from 'node:crypto'
import Fastify, { LogController } from 'fastify'
import type {
  FastifyBaseLogger,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { accountsModule } from './accounts'
import { defaultConfig } from './config'
import type { HostConfig } from './config'
import type { HostContext } from './core/context'
import { BAD_REQUEST, InputError, fail } from './core/envelope'
import type { HostModule } from './core/module'
import { SCHEMA_KEYWORDS, refusalMessage } from './core/schema'
import { faultControl } from './core/faults'
import { openapiPlugin } from './dev/openapi'
import { responseSchemasPlugin } from './core/response-schemas'
import { chosenEncoding, compressedForms } from './core/compression'
import type { CompressedForms } from './core/compression'
import { API_PREFIXES, BASE_HEADERS, appPagePolicy, isApiPath, securityPlugin, sendAppPage } from './core/security'
import { openDatabase, readMeta, writeMeta } from './db/open'
import { page } from './pages/html'
import { pagesModule } from './pages'
import { paymentModule } from './payment'
import { poolModule } from './pool'
import { settingsScript } from './settings-file'
import { buildParties } from './parties'
import type { Listeners } from './parties/links'

export interface BuildOptions {
  /** SQLite file; created and seeded when new. */
  dbFile: string
  config?: Partial<HostConfig>
  /** Clock in milliseconds; tests move it. */
  now?: () => number
  /** The client build (index.html, index1.html, assets); default ./dist. */
  distDir?: string
  /** One line per request on the console (failures are logged either way). */
  logger?: boolean
  /** Serve the test-only fault control (`/dev/faults`); the browser tests' harness only. */
  faults?: boolean
}

/** The settings file, made once the stand-ins' address is known (they listen after the app is built). */
function settingsRoute(app: FastifyInstance, ctx: HostContext): void {
  let made: { parties: string; text: string; tag: string } | undefined
  const current = () => {
    if (made?.parties !== ctx.listeners.parties) {
      const text = settingsScript(ctx.config, ctx.listeners.parties)
      const tag = `"${createHash('sha256').update(text).digest('base64url').slice(0, 22)}"`
      made = { parties: ctx.listeners.parties, text, tag }
    }
    return made
  }
  // one text per configuration: a page asks whether it changed (a 304 costs no body) instead of fetching it anew
  app.get('/settings.js', async (req, reply) => {
    const { text, tag } = current()
    void reply.header('cache-control', 'no-cache').header('etag', tag)
    if (req.headers['if-none-match'] === tag) return reply.code(304).send()
    return reply.type('text/javascript; charset=utf-8').send(text)
  })
}

/**
 * Where the listeners are until they listen: the addresses the tests' requests use, and a notice that goes into the
 * app without a socket.
 */
const unbound = (app: () => FastifyInstance): Listeners => ({
  parties: 'http://127.0.0.1:8081',
  app: 'http://localhost:8080',
  notifyApp: async (url, payload, headers) => {
    const res = await app().inject({ method: 'POST', url, payload, headers: { host: 'localhost:8080', ...headers } })
    return { status: res.statusCode, body: res.body }
  },
})

/** The secret the stand-ins and the app share: the configured one, else one kept in the database. */
function partySecret(db: HostContext['db'], configured: string): string {
  if (configured) return configured
  let secret = readMeta(db, 'party_secret')
  if (!secret) {
    secret = randomBytes(32).toString('hex')
    writeMeta(db, 'party_secret', secret)
  }
  return secret
}

/** The host's parts, in the order their tables are made and their routes registered. */
export const hostModules: readonly HostModule[] = [accountsModule, pagesModule, poolModule, paymentModule]

/** Path with the query's keys but not its values, which may hold tokens and identity data. */
const loggedPath = (url: string) => {
  const [p, query] = url.split('?', 2)
  if (!query) return p ?? url
  const keys = query.split('&').map((pair) => pair.split('=')[0])
  return `${p}?${keys.map((k) => `${k}=…`).join('&')}`
}

const logRequest = async (req: FastifyRequest, reply: FastifyReply) => {
  req.log.info(`${req.method} ${loggedPath(req.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`)
}

function handleError(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const thrown: unknown = error
  // a route may answer its refusals with a code of its own, the one its screen shows
  const { refusal } = req.routeOptions.config
  if (thrown instanceof InputError) return reply.code(200).send(fail(refusal ?? thrown.code, thrown.message))
  if (error.validation) return reply.code(200).send(fail(refusal ?? BAD_REQUEST, refusalMessage(error)))
  const status = error.statusCode ?? 500
  if (status === 413) return reply.code(413).send(fail(BAD_REQUEST, '请求格式错误：内容过大'))
  if (status === 415) return reply.code(415).send(fail(BAD_REQUEST, '请求格式错误：不支持的内容类型'))
  if (status >= 400 && status < 500) return reply.code(status).send(fail(BAD_REQUEST, '请求格式错误：无法解析请求内容'))
  req.log.error({ err: error }, `${req.method} ${loggedPath(req.url)} failed`)
  return reply.code(500).send(fail(500, '服务暂时不可用，请稍后再试'))
}

/** Fields that name or reach a person; redacted wherever a log entry carries them. */
const PERSONAL_FIELDS = [
  'phone',
  'mobile',
  'idNo',
  'idCardNo',
  'idnum',
  'realName',
  'name',
  'verifCode',
  'code',
  'body',
]

/** One readable console line of a log entry: its message, and a failure's stack. */
function printEntry(level: number, msg: string | undefined, err: { stack?: string; message?: string } | undefined) {
  const text = err ? `${msg ?? ''}: ${err.stack ?? err.message ?? ''}` : (msg ?? '')
  if (level >= 50) console.error(text)
  else console.log(text)
}

/**
 * Fastify's logger (pino), written as one readable line per entry. Only the message and the error
 * are printed, so nothing a request carried reaches the console unless a log call names it, and
 * the personal fields are redacted even then.
 */
function verboseLogger() {
  return {
    level: 'info',
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'res.headers["set-cookie"]',
        ...PERSONAL_FIELDS,
        ...PERSONAL_FIELDS.map((f) => `*.${f}`),
      ],
      censor: '[redacted]',
    },
    stream: {
      write(chunk: string) {
        const entry = JSON.parse(chunk) as { level: number; msg?: string; err?: { stack?: string; message?: string } }
        printEntry(entry.level, entry.msg, entry.err)
      },
    },
  }
}

type LogCall = (first?: unknown, msg?: string) => void
const quiet: LogCall = () => {}
const failure: LogCall = (first, msg) => {
  const err = first && typeof first === 'object' ? (first as { err?: { stack?: string } }).err : undefined
  printEntry(50, typeof first === 'string' ? first : msg, err)
}

/**
 * Without the request log, failures only: a logger of Fastify's shape whose children are itself, since
 * pino's child logger for every request costs a seventh of the host's throughput.
 */
const failuresOnly = {
  level: 'error',
  fatal: failure,
  error: failure,
  warn: quiet,
  info: quiet,
  debug: quiet,
  trace: quiet,
  silent: quiet,
  child: () => failuresOnly,
}

/**
 * Fastify's own refusals made before any hook runs (a malformed address): answered in the host's terms,
 * with the headers of every answer, the envelope on the service's paths.
 */
function frameworkError(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  void reply.code(status).headers(BASE_HEADERS).header('cache-control', 'no-store')
  if (isApiPath(req.url)) return reply.send(fail(BAD_REQUEST, '请求格式错误：地址无效'))
  return reply.type('text/html; charset=utf-8').send(page('地址无效', '<h1>地址无效</h1>'))
}

/** A request the HTTP parser refused (a broken header line, a header too large): Fastify's statuses, our headers. */
function clientError(error: NodeJS.ErrnoException, socket: Socket) {
  if (error.code === 'ECONNRESET' || !socket.writable) return void socket.destroy(error)
  const [status, reason] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout']
        : [400, 'Bad Request']
  const body = JSON.stringify(fail(BAD_REQUEST, '请求格式错误'))
  const headers = Object.entries(BASE_HEADERS).map(([k, v]) => `${k}: ${v}\r\n`)
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n` +
      `${headers.join('')}cache-control: no-store\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  )
}

/** Builds the host over a database file (not listening). */
export async function buildApp(
  options: BuildOptions,
): Promise<{ app: FastifyInstance; parties: FastifyInstance; ctx: HostContext }> {
  const { ctx, secret } = openHostDatabase(options, () => app)
  const { db } = ctx

  const base: FastifyServerOptions = {
    ...(options.logger
      ? { logger: verboseLogger() }
      : { loggerInstance: failuresOnly as unknown as FastifyBaseLogger }),
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: frameworkError,
    clientErrorHandler: clientError,
  }
  const app = Fastify({
    ...base,
    // `verbose` hands the failing schema to the error handler, which answers with its field's label
    ajv: { customOptions: { verbose: true, keywords: SCHEMA_KEYWORDS } },
    bodyLimit: 256 * 1024,
  })
  const faults = options.faults ? faultControl() : undefined
  const logLine = options.logger ? logRequest : undefined
  const parties = await buildParties(ctx, { base, faults, logLine })
  app.addHook('onClose', async () => {
    await parties.close()
    db.close()
  })
  if (logLine) app.addHook('onResponse', logLine)
  app.setErrorHandler(handleError)
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0] ?? ''
    if (API_PREFIXES.some((prefix) => p.startsWith(prefix))) return reply.code(404).send(fail(404, '接口不存在'))
    return reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', '<h1>页面不存在</h1>'))
  })

  await app.register(securityPlugin, { config: ctx.config })
  if (faults) await app.register(faults.hooks)
  await app.register(responseSchemasPlugin)
  await app.register(openapiPlugin)
  await app.register(cookie, { secret })
  await app.register(formbody)

  settingsRoute(app, ctx)

  await serveBuild(app, path.resolve(options.distDir ?? 'dist'), ctx)

  // each module is an encapsulated plugin: its error handler, hooks and prefixes stay its own
  for (const module of hostModules) await app.register(module.plugin, { ctx })
  await app.ready()
  return { app, parties, ctx }
}

/** The database with every module's tables, seeded when new, the stand-ins' shared secret and the cookies' one. */
function openHostDatabase(options: BuildOptions, app: () => FastifyInstance): { ctx: HostContext; secret: string } {
  const db = openDatabase(options.dbFile)
  const config = defaultConfig(options.config)
  config.partySecret = partySecret(db, config.partySecret)
  const offset = config.clockOffsetMs
  const now = options.now ?? (offset === 0 ? Date.now : () => Date.now() + offset)
  const ctx: HostContext = { db, config, now, listeners: unbound(app) }

  for (const module of hostModules) module.migrate(db)
  if (!readMeta(db, 'seeded_at')) {
    db.transaction(() => {
      for (const module of hostModules) module.seed(db, ctx)
      writeMeta(db, 'seeded_at', new Date(ctx.now()).toISOString())
    })()
  }
  let secret = readMeta(db, 'cookie_secret')
  if (!secret) {
    secret = randomBytes(32).toString('hex')
    writeMeta(db, 'cookie_secret', secret)
  }
  return { ctx, secret }
}

/** The client build: its two pages (compressed, under their policy) and its files, or a notice that it is not built. */
async function serveBuild(app: FastifyInstance, distDir: string, ctx: HostContext): Promise<void> {
  if (fs.existsSync(path.join(distDir, 'index.html'))) {
    // the two pages are read (and their policy worked out) again only when the build changes them
    const pages = new Map<string, { mtimeMs: number; forms: CompressedForms; policy: string }>()
    const appPage = (file: string) => async (req: FastifyRequest, reply: FastifyReply) => {
      const full = path.join(distDir, file)
      const { mtimeMs } = await fs.promises.stat(full)
      let cached = pages.get(file)
      if (!cached || cached.mtimeMs !== mtimeMs) {
        const html = await fs.promises.readFile(full, 'utf8')
        cached = { mtimeMs, forms: compressedForms(html), policy: appPagePolicy(html, ctx.listeners.parties) }
        pages.set(file, cached)
      }
      // the page is the first round trip of every start: sent compressed like the build's files
      const encoding = chosenEncoding(req.headers['accept-encoding'])
      void reply.header('vary', 'accept-encoding')
      if (encoding) void reply.header('content-encoding', encoding)
      return sendAppPage(reply, encoding ? cached.forms[encoding] : cached.forms.identity, cached.policy)
    }
    app.get('/', appPage('index.html'))
    app.get('/index.html', appPage('index.html'))
    app.get('/index1.html', appPage('index1.html'))
    await app.register(fastifyStatic, {
      root: distDir,
      index: false,
      // the build writes a .br and .gz beside each script, stylesheet and picture
      preCompressed: true,
      // hashed assets never change; the pages must be looked at again so a new build is picked up
      setHeaders(reply, file) {
        const immutable = file.includes(`${path.sep}assets${path.sep}`)
        void reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    const notBuilt = async (_req: FastifyRequest, reply: FastifyReply) =>
      reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          page(
            '尚未构建',
            '<h1>页面尚未构建</h1><p>请先运行 <code>npm start</code>（或 <code>npx vite build</code>）。</p>',
          ),
        )
    for (const p of ['/', '/index.html', '/index1.html']) app.get(p, notBuilt)
  }
}
