import { createHash } from 'node:crypto'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'

/**
 * What every answer carries, and who may send what:
 * - `nosniff` and a referrer policy everywhere; `no-store` on every service answer, since most of them
 *   hold personal data and none is worth keeping;
 * - a Content-Security-Policy on every HTML page, its inline scripts allowed by their hashes only;
 * - a state-changing request whose `Origin` names another site is refused (form posts from elsewhere);
 * - the stand-in pages that act for a user without asking (the WeChat entry's user picker, `/dev/*`)
 *   answer only this machine, addressed by a name of this machine, not through a proxy.
 */

export const API_PREFIXES = ['/api/', '/sourcepool/', '/userCenter/']

/** Pages that show a decision of their own ("确认支付", "识别通过") and so are never framed. */
const NEVER_FRAMED = ['/cashier', '/userCenter/face/identify']
const MACHINE_ONLY = ['/dev/', '/wx/wechat/authorize/']
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]'])
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

const pathOf = (url: string) => url.split('?', 1)[0] ?? url

/** The peer is this machine, addressed by one of its loopback names, and no proxy relayed the request. */
export function fromThisMachine(req: FastifyRequest): boolean {
  const address = req.socket.remoteAddress ?? ''
  const loopback = /^(127\.|::ffff:127\.)/.test(address) || address === '::1'
  const hostName = (req.headers.host ?? '').toLowerCase().replace(/:\d+$/, '')
  const relayed = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined
  return loopback && LOOPBACK_NAMES.has(hostName) && !relayed
}

/** Whether an `Origin` header names the site the request was sent to. */
export function sameOrigin(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host.toLowerCase()
  } catch {
    return false
  }
}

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
 * Frames: the Portal embeds the partner pages of this origin; the pages themselves may sit in a frame
 * of this origin only.
 */
export function appPagePolicy(html: string): string {
  const { scripts } = inlineBlocks(html)
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts.map(hashOf)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/** The policy of a page the host renders itself: nothing but its own inline blocks, by hash. */
export function hostPagePolicy(html: string, framed: boolean): string {
  const { scripts, styles } = inlineBlocks(html)
  return [
    "default-src 'none'",
    ...(scripts.length ? [`script-src ${scripts.map(hashOf).join(' ')}`] : []),
    ...(styles.length ? [`style-src ${styles.map(hashOf).join(' ')}`] : []),
    "img-src 'self' data:",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${framed ? "'self'" : "'none'"}`,
  ].join('; ')
}

/** Marks an answer as one of the app's pages, whose policy the caller has worked out. */
export function sendAppPage(reply: FastifyReply, html: string, policy: string): FastifyReply {
  return reply
    .header('content-security-policy', policy)
    .header('x-frame-options', 'SAMEORIGIN')
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(html)
}

export const securityPlugin = fp(
  async (app) => {
    // callback hooks: they run on every request, and an async hook costs a promise each time
    app.addHook('onRequest', (req, reply, done) => {
      const p = pathOf(req.url)
      if (MACHINE_ONLY.some((prefix) => p.startsWith(prefix)) && !fromThisMachine(req)) {
        if (p.endsWith('.json')) return void reply.code(404).send(fail(404, '接口不存在'))
        return void reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><p>页面不存在</p>')
      }
      const origin = req.headers.origin
      if (!SAFE_METHODS.has(req.method) && origin !== undefined && !sameOrigin(origin, req.headers.host)) {
        return void reply.code(403).send(fail(403, '请求来源不被允许'))
      }
      done()
    })

    app.addHook('onSend', (req, reply, payload, done) => {
      void reply.header('x-content-type-options', 'nosniff')
      void reply.header('referrer-policy', 'strict-origin-when-cross-origin')
      const p = pathOf(req.url)
      const type = String(reply.getHeader('content-type') ?? '')
      if (type.startsWith('application/json') && (API_PREFIXES.some((x) => p.startsWith(x)) || p.startsWith('/dev/')))
        void reply.header('cache-control', 'no-store')
      if (type.startsWith('text/html') && typeof payload === 'string' && !reply.hasHeader('content-security-policy')) {
        const framed = !NEVER_FRAMED.some((x) => p === x || p.startsWith(`${x}/`))
        void reply.header('content-security-policy', hostPagePolicy(payload, framed))
        void reply.header('x-frame-options', framed ? 'SAMEORIGIN' : 'DENY')
      }
      done(null, payload)
    })
  },
  { name: 'lumbra-security' },
)
