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
  interface FastifyRequest {
    /** The caller's session, set by the `requireUser` pre-handler of the route. */
    session?: Session
  }
}
