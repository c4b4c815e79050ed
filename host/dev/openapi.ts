/**
 * The client's contract as an OpenAPI document at `/dev/openapi.json` (this machine only, like every
 * `/dev/` page), and the host's routes with their schemas as they are registered, which
 * `scripts/openapi.ts` writes the document from. Registered before the endpoint groups, so its
 * `onRoute` hook sees every route whichever plugin registers it.
 */
import fs from 'node:fs'
import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import { fail } from '../core/envelope'

export interface RegisteredRoute {
  method: string
  url: string
  /** The route's request schemas as registered (body, querystring), if any. */
  body?: unknown
  querystring?: unknown
}

const registered = new WeakMap<FastifyInstance, RegisteredRoute[]>()

/** The routes registered on a built app, in registration order. */
export function registeredRoutes(app: FastifyInstance): readonly RegisteredRoute[] {
  return registered.get(app) ?? []
}

export const OPENAPI_FILE = new URL('../../docs/api/openapi.json', import.meta.url)

export const openapiPlugin = fp(
  async (app) => {
    const routes: RegisteredRoute[] = []
    registered.set(app, routes)
    app.addHook('onRoute', (route) => {
      const schema = (route.schema ?? {}) as { body?: unknown; querystring?: unknown }
      for (const method of [route.method].flat()) {
        routes.push({ method: String(method), url: route.url, body: schema.body, querystring: schema.querystring })
      }
    })
    app.get('/dev/openapi.json', async (_req, reply) => {
      let text: string
      try {
        text = await fs.promises.readFile(OPENAPI_FILE, 'utf8')
      } catch {
        return reply.code(404).send(fail(404, '尚未生成接口文档，请运行 npm run openapi'))
      }
      return reply.type('application/json; charset=utf-8').send(text)
    })
  },
  { name: 'lumbra-openapi', dependencies: ['lumbra-security'] },
)
