import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyPluginAsync,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify'
import type { Database } from 'better-sqlite3'
import type { HostContext } from './context'

/** The app as modules see it: route schemas are TypeBox types, so handlers read typed bodies and queries. */
export type HostApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** What the app hands every module's plugin. */
export interface ModuleOptions {
  ctx: HostContext
}

/**
 * A module's routes: an encapsulated plugin (never `fastify-plugin`), so what it sets (an error handler,
 * hooks, parsers, prefixes) stays its own. The app registers it with `app.register(plugin, { ctx })`.
 */
export type HostPlugin = FastifyPluginAsync<ModuleOptions, RawServerDefault, TypeBoxTypeProvider>

interface ModuleTables {
  name: string
  /** Creates or upgrades this module's tables; must be idempotent. */
  migrate(db: Database): void
  /** Fills a newly created database with believable data; runs once per file. */
  seed(db: Database, ctx: HostContext): void
}

/**
 * A part of the host with its own tables and routes. The app runs every module's `migrate`, then `seed` on a
 * new database, then registers its `plugin`, encapsulated: its hooks, error handler and prefixes stay its own.
 */
export type HostModule = ModuleTables & { plugin: HostPlugin }
