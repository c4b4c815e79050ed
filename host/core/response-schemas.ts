/**
 * Every route of the catalogue (`src/service/contract.ts`) gets its answer schema, written from the records'
 * declarations (`src/service/wire/`), as the route's response schema for status 200: the OpenAPI document
 * takes it from there. Registered before the endpoint groups, so its `onRoute` hook sees every route.
 *
 * The answer is still written by `JSON.stringify`, not by a serializer compiled from the schema: that one
 * would write the schema's fields in the schema's order, turn a number into text where the schema says text
 * and leave out what the schema does not name, and the host sends exactly what its handlers build. Instead
 * each answer is checked against its schema: one that does not match is logged and kept in `answerMismatches`
 * (once per route and finding), and sent as it is.
 */
import fp from 'fastify-plugin'
import { Ajv } from 'ajv'
import type { ErrorObject } from 'ajv'
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../src/service/contract'
import { answerSchema } from '../../src/service/answer-schemas'

/** An answer that did not match its route's schema. */
export interface AnswerMismatch {
  method: string
  url: string
  /** Where in the answer (list positions as `#`) and what the schema says there, e.g. `/rsp/#/tip must be string`. */
  finding: string
}

const found = new WeakMap<FastifyInstance, AnswerMismatch[]>()

/** What the answers of a built app that did not match their schemas had wrong, each once, in the order found. */
export function answerMismatches(app: FastifyInstance): readonly AnswerMismatch[] {
  return found.get(app) ?? []
}

const methodOf = (client: string) => (client === 'portal-get' ? 'GET' : 'POST')

const findingOf = (error: ErrorObject | undefined) =>
  error
    ? `${error.instancePath.replace(/\/\d+(?=\/|$)/g, '/#') || '/'} ${error.message ?? error.keyword}`
    : 'does not match'

export const responseSchemasPlugin = fp(
  async (app) => {
    const mismatches: AnswerMismatch[] = []
    found.set(app, mismatches)
    // answers are checked as they are: no coercion, no defaults, nothing removed
    const ajv = new Ajv({ strict: false, allowUnionTypes: true })
    const logged = new Set<string>()
    app.addHook('onRoute', (route) => {
      const endpoint = endpoints.find((e) => e.path === route.url && [route.method].flat().includes(methodOf(e.client)))
      if (!endpoint) return
      const method = methodOf(endpoint.client)
      route.schema = { ...route.schema, response: { 200: answerSchema(endpoint) } }
      route.serializerCompiler = ({ schema }) => {
        const matches = ajv.compile(schema)
        return (data) => {
          const finding = matches(data) ? undefined : findingOf(matches.errors?.[0])
          if (finding !== undefined && !logged.has(`${endpoint.path} ${finding}`)) {
            logged.add(`${endpoint.path} ${finding}`)
            mismatches.push({ method, url: endpoint.path, finding })
            app.log.error(`${method} ${endpoint.path}: an answer that does not match its declaration: ${finding}`)
          }
          return JSON.stringify(data)
        }
      }
    })
  },
  { name: 'lumbra-response-schemas' },
)
