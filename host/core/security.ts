import { createHash } from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { HostConfig } from '../config'
import { fail } from './envelope'

/**
 * What every answer carries, and who may send what:
 * - `nosniff` and a referrer policy everywhere; `no-store` on every service answer, since most of them
 *   hold personal data and none is worth keeping;
 * - a Content-Security-Policy on every HTML page, its inline scripts allowed by their hashes only;
 * - a state-changing request whose `Origin` names another site is refused (form posts from elsewhere).
 * The stand-ins of other parties and `/dev/*` are not here at all: they have their own listener on the loopback
 * address (`host/parties`).
 */

export const API_PREFIXES = ['/api/', '/sourcepool/', '/userCenter/']

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]']
export const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])
/** Routes anyone may read under any host name: the build's files and the two pages. */
const STATIC_ROUTES = new Set(['/*', '/', '/index.html', '/index1.html'])

export const pathOf = (url: string) => url.split('?', 1)[0] ?? url

/**
 * The name (lower-cased; "[::1]" keeps its brackets) and port of a `Host` header, or undefined when the whole
 * header is not one authority of a name and an optional port ("127.0.0.1:80@evil.example" is not).
 */
export function parseHost(host: string | undefined): { name: string; port: number | undefined } | undefined {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?)(?::(\d{1,5}))?$/.exec((host ?? '').toLowerCase())
  if (!m?.[1]) return undefined
  return { name: m[1], port: m[2] === undefined ? undefined : Number(m[2]) }
}

const defaultPort = (protocol: string) => (protocol === 'https:' ? 443 : 80)

/** How many `Host` headers the request carried; Node keeps only the first. */
export const hostHeaders = (req: FastifyRequest): number => {
  const raw = req.raw.rawHeaders
  let n = 0
  for (let i = 0; i < raw.length; i += 2) if (raw[i]?.toLowerCase() === 'host') n++
  return n
}

/** The address the request arrived at, as a host name ("192.168.1.5", "[fe80::1]"), if the socket tells. */
function arrivedAt(req: FastifyRequest): string | undefined {
  const local = req.socket.localAddress
  if (!local) return undefined
  const v4 = local.startsWith('::ffff:') ? local.slice(7) : local
  return v4.includes(':') ? `[${v4}]` : v4
}

const publicOriginOf = (config: HostConfig): URL | undefined => {
  if (!config.publicOrigin) return undefined
  try {
    return new URL(config.publicOrigin)
  } catch {
    return undefined
  }
}

/**
 * Whether the whole `Host` names this host: a loopback name or the address it was reached at, with the port it
 * was reached at, or the public origin's name and port.
 */
export function ownHostName(req: FastifyRequest, config: HostConfig): boolean {
  const host = parseHost(req.headers.host)
  if (!host) return false
  const local = req.socket.localPort
  if (LOOPBACK_NAMES.includes(host.name) || host.name === arrivedAt(req)) {
    if (local === undefined || (host.port ?? 80) === local) return true
  }
  const configured = publicOriginOf(config)
  if (!configured || host.name !== configured.hostname.toLowerCase()) return false
  const port = configured.port === '' ? defaultPort(configured.protocol) : Number(configured.port)
  return (host.port ?? defaultPort(configured.protocol)) === port
}

/**
 * The origin the pages are served under for this request (its `Host` already checked): the public origin when
 * the request names its host, else plain HTTP under the name the request used.
 */
export function servedOrigin(req: FastifyRequest, config: HostConfig): string {
  const configured = publicOriginOf(config)
  const host = parseHost(req.headers.host)
  if (configured && host?.name === configured.hostname.toLowerCase()) return configured.origin
  return `http://${req.host}`
}

/**
 * Whether an `Origin` header is one of this host's own origins, scheme, name and port alike: the public
 * origin, or plain HTTP under a loopback name (or the address reached) at the port the request came in on.
 */
export function ownOrigin(origin: string, req: FastifyRequest, config: HostConfig): boolean {
  const configured = publicOriginOf(config)
  if (configured && origin === configured.origin) return true
  let url: URL
  try {
    url = new URL(origin)
  } catch {
    return false
  }
  // a browser sends the serialised origin only: anything more (a user part, a path) is not one
  if (url.origin !== origin || url.protocol !== 'http:') return false
  const port = String(req.socket.localPort ?? parseHost(req.headers.host)?.port ?? 80)
  if ((url.port || '80') !== port) return false
  return LOOPBACK_NAMES.includes(url.hostname) || url.hostname === arrivedAt(req)
}

/** What every answer carries; also set by hand on Fastify's own answers that skip the hooks. */
export const BASE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
} as const

export const isApiPath = (p: string) => API_PREFIXES.some((x) => p.startsWith(x)) || p.startsWith('/dev/')

const hashes = new Map<string, string>()
const HASH_CACHE = 200

/** `'sha256-…'` of an inline block, remembered: the pages repeat the same few blocks. */
function hashOf(block: string): string {
  let hash = hashes.get(block)
  if (!hash) {
    hash = `'sha256-${createHash('sha256').update(block, 'utf8').digest('base64')}'`
    if (hashes.size >= HASH_CACHE) hashes.clear()
    hashes.set(block, hash)
  }
  return hash
}

/** The contents of the inline `<script>` (no `src`) and `<style>` elements of a page. */
export function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => m[1] ?? '')
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '')
  return { scripts, styles }
}

/**
 * The policy of one of the app's two pages. Scripts: the origin (the bundles and settings.js) and the
 * page's inline scripts by hash. Styles: 'unsafe-inline', because React and antd-mobile write `style`
 * attributes at run time, which no hash can name; a style cannot run code, so scripts stay strict.
 * Frames: the Portal embeds the partner pages, which are this origin's or the other parties' (`parties`, the
 * stand-ins' origin); the pages themselves may sit in a frame of this origin only. Forms and calls go to this
 * origin only: the cashier, the face page and the WeChat entry are opened as whole pages, which no directive governs.
 */
export function appPagePolicy(html: string, parties: string): string {
  const { scripts } = inlineBlocks(html)
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts.map(hashOf)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src 'self' ${parties}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * The policy of a page the host renders itself: nothing but its own inline blocks, by hash. `ancestors` may frame
 * it; its forms post to itself and to `formTargets` (where a form's answer redirects to, which the policy checks too).
 */
export function hostPagePolicy(html: string, ancestors: string, formTargets: readonly string[] = []): string {
  const { scripts, styles } = inlineBlocks(html)
  return [
    "default-src 'none'",
    ...(scripts.length ? [`script-src ${scripts.map(hashOf).join(' ')}`] : []),
    ...(styles.length ? [`style-src ${styles.map(hashOf).join(' ')}`] : []),
    "img-src 'self' data:",
    "base-uri 'none'",
    ["form-action 'self'", ...formTargets].join(' '),
    `frame-ancestors ${ancestors}`,
  ].join('; ')
}

/** Marks an answer as one of the app's pages, whose policy the caller has worked out. */
export function sendAppPage(reply: FastifyReply, html: string | Buffer, policy: string): FastifyReply {
  return reply
    .header('content-security-policy', policy)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html)
}

/** A query of strings of a sane length: what a route without a query of its own is checked against. */
export const ANY_QUERY = { type: 'object', additionalProperties: { type: 'string', maxLength: 4096 } }
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH'])

export const securityPlugin = fp<{ config: HostConfig }>(
  async (app, { config }) => {
    const unchecked: string[] = []
    app.decorate('routesWithoutSchema', unchecked)
    app.addHook('onRoute', (route) => {
      const url = route.url ?? route.path
      if (STATIC_ROUTES.has(url)) return
      const methods = Array.isArray(route.method) ? route.method : [route.method]
      const schema = (route.schema ??= {})
      schema.querystring ??= ANY_QUERY
      if (methods.some((m) => BODY_METHODS.has(m)) && !schema.body) unchecked.push(`${methods.join(',')} ${url}`)
    })

    // callback hooks: they run on every request, and an async hook costs a promise each time
    app.addHook('onRequest', (req, reply, done) => {
      // two Host headers are read differently by whatever stands before the host; none is taken
      if (hostHeaders(req) > 1) return void reply.code(400).send(fail(400, '请求头无效'))
      const route = req.routeOptions.url
      // another name for this machine is a page rebound to it; it may have the files, nothing else
      // (an address no route has gets its 404 anyway)
      const open = route === undefined || STATIC_ROUTES.has(route)
      if (!open && !ownHostName(req, config)) {
        return void reply.code(403).send(fail(403, '请求来源不被允许'))
      }
      const origin = req.headers.origin
      if (!SAFE_METHODS.has(req.method) && origin !== undefined && !ownOrigin(origin, req, config)) {
        return void reply.code(403).send(fail(403, '请求来源不被允许'))
      }
      done()
    })

    app.addHook('onSend', (req, reply, payload, done) => {
      void reply.headers(BASE_HEADERS)
      // secure cookies mean the host is served over HTTPS: browsers keep to it
      if (config.secureCookies) void reply.header('strict-transport-security', 'max-age=31536000')
      const p = pathOf(req.url)
      const type = String(reply.getHeader('content-type') ?? '')
      if (type.startsWith('application/json') && isApiPath(p)) void reply.header('cache-control', 'no-store')
      if (type.startsWith('text/html') && typeof payload === 'string' && !reply.hasHeader('content-security-policy')) {
        void reply.header('content-security-policy', hostPagePolicy(payload, "'self'"))
        void reply.header('x-frame-options', 'SAMEORIGIN')
      }
      done(null, payload)
    })
  },
  { name: 'lumbra-security' },
)
