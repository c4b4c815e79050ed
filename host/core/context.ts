import type { Database } from 'better-sqlite3'
import type { HostConfig } from '../config'
import type { Session } from './session'

/** What every route handler may reach: the database, the deployment values and the clock. */
export interface HostContext {
  db: Database
  config: HostConfig
  /** Milliseconds since 1970; tests move it to step through expiries and payment statuses. */
  now(): number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The host's database, opened once for the app. */
    db: Database
    /** The database, the deployment values and the clock, for plugins that need more than the database. */
    host: HostContext
    /** Routes that take a body without a schema for it; kept so a test can insist there are none. */
    routesWithoutSchema: string[]
  }
  interface FastifyRequest {
    /** The caller's session, set by the `requireUser` pre-handler of the route. */
    session?: Session
  }
}
