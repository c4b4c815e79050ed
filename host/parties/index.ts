/**
 * The stand-ins of the services that are other parties' in a deployment (the WeChat entry and its user picker,
 * the cashier, face identification, the partners' pages) and this machine's `/dev/*` pages, on a listener of their
 * own. `startHost` binds it to the loopback address only, so no other machine reaches it, whatever headers it sends;
 * the app's listener has no route to any of them. What they decide reaches the app as the real parties' results
 * would: through the browser as a sealed ticket, or as a signed notice from server to server (`tickets.ts`).
 */
import Fastify from 'fastify'
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
  onResponseAsyncHookHandler,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import formbody from '@fastify/formbody'
import { smsPages } from '../accounts/sms'
import type { HostContext } from '../core/context'
import { fail } from '../core/envelope'
import type { FaultControl } from '../core/faults'
import { SCHEMA_KEYWORDS } from '../core/schema'
import {
  ANY_QUERY,
  BASE_HEADERS,
  SAFE_METHODS,
  hostHeaders,
  hostPagePolicy,
  isApiPath,
  ownHostName,
  ownOrigin,
  pathOf,
} from '../core/security'
import { openapiPage } from '../dev/openapi'
import { page } from '../pages/html'
import { cashierPages } from '../payment/cashier'
import { appOrigins } from './links'
import { partyPages } from './pages'

/** The partners' pages, which the Portal frames; every other page here shows a decision and is never framed. */
const FRAMED_BY_APP = '/partner/'

const refused = (reply: FastifyReply, status: number, msg: string) => reply.code(status).send(fail(status, msg))

const notFound = (req: FastifyRequest, reply: FastifyReply) => {
  if (pathOf(req.url).endsWith('.json')) return reply.code(404).send(fail(404, '接口不存在'))
  return reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', '<h1>页面不存在</h1>'))
}

const badRequest = (error: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
  const status = error.validation ? 400 : (error.statusCode ?? 500)
  if (status >= 500) req.log.error({ err: error }, `${req.method} ${pathOf(req.url)} failed`)
  if (isApiPath(pathOf(req.url))) return reply.code(status).send(fail(status, '请求无效'))
  return reply.code(status).type('text/html; charset=utf-8').send(page('请求无效', '<h1>请求无效</h1>'))
}

/**
 * Who may ask, and what every answer carries. The listener is on loopback, so the only askers are this machine's
 * programs and browsers; the `Host` must still be a loopback name at this port, so a site rebound to 127.0.0.1
 * reads nothing here, and a form posted from another origin (the `Origin` rule) changes nothing.
 */
function guard(app: FastifyInstance, ctx: HostContext): void {
  // this listener is never the public origin
  const local = { ...ctx.config, publicOrigin: '' }
  app.addHook('onRequest', (req, reply, done) => {
    if (hostHeaders(req) > 1) return void refused(reply, 400, '请求头无效')
    if (!ownHostName(req, local)) return void refused(reply, 403, '请求来源不被允许')
    const origin = req.headers.origin
    if (!SAFE_METHODS.has(req.method) && origin !== undefined && !ownOrigin(origin, req, local)) {
      return void refused(reply, 403, '请求来源不被允许')
    }
    done()
  })
  app.addHook('onSend', (req, reply, payload, done) => {
    void reply.headers(BASE_HEADERS).header('cache-control', 'no-store')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html') && typeof payload === 'string') {
      // their forms answer with a redirect to the app, which `form-action` checks as well
      // a policy's source cannot name an IPv6 address: a page under [::1] frames no partner
      const app = appOrigins(ctx.listeners, ctx.config).filter((origin) => !origin.includes('['))
      const framed = pathOf(req.url).startsWith(FRAMED_BY_APP)
      void reply.header('content-security-policy', hostPagePolicy(payload, framed ? app.join(' ') : "'none'", app))
      if (!framed) void reply.header('x-frame-options', 'DENY')
    }
    done(null, payload)
  })
}

export interface PartiesOptions {
  /** The app's logger and its refusals of malformed requests. */
  base: FastifyServerOptions
  /** The control of the app's faults, when it has them. */
  faults?: FaultControl | undefined
  /** The app's line per request, when it logs them. */
  logLine?: onResponseAsyncHookHandler | undefined
}

/** The stand-ins' app (not listening). */
export async function buildParties(
  ctx: HostContext,
  { base, faults, logLine }: PartiesOptions,
): Promise<FastifyInstance> {
  const app = Fastify({
    ...base,
    ajv: { customOptions: { verbose: true, keywords: SCHEMA_KEYWORDS } },
    bodyLimit: 64 * 1024,
  }).withTypeProvider<TypeBoxTypeProvider>()
  if (logLine) app.addHook('onResponse', logLine)
  app.addHook('onRoute', (route) => {
    route.schema ??= {}
    route.schema.querystring ??= ANY_QUERY
  })
  app.setErrorHandler(badRequest)
  app.setNotFoundHandler(notFound)
  guard(app, ctx)
  await app.register(formbody)
  partyPages(app, ctx)
  cashierPages(app, ctx)
  smsPages(app, ctx)
  openapiPage(app)
  faults?.routes(app)
  await app.ready()
  return app
}
