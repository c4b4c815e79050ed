import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { Database } from 'better-sqlite3'
import type { HostContext } from './context'

/**
 * A part of the host with its own tables and routes. The app runs every module's `migrate`, then
 * `seed` on a new database, then registers `routes` as an encapsulated plugin of its own: what a
 * module sets there (an error handler, hooks, parsers) stays inside it.
 */
/** The app as modules see it: route schemas are TypeBox types, so handlers read typed bodies and queries. */
export type HostApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

export interface HostModule {
  name: string
  /** Creates or upgrades this module's tables; must be idempotent. */
  migrate(db: Database): void
  /** Fills a newly created database with believable data; runs once per file. */
  seed(db: Database, ctx: HostContext): void
  routes(app: HostApp, ctx: HostContext): void | Promise<void>
}
