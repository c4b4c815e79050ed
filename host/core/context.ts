import type { Database } from 'better-sqlite3'
import type { HostConfig } from '../config'
import type { Session } from './session'
import type { Listeners } from '../parties/links'

/** What every route handler may reach: the database, the deployment values and the clock. */
export interface HostContext {
  db: Database
  config: HostConfig
  /** Milliseconds since 1970; tests move it to step through expiries and payment statuses. */
  now(): number
  /** Where the app's listener and the stand-ins of other parties are; filled in when they listen. */
  listeners: Listeners
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer code of a refused request of this route, where its screen needs one of its own. */
    refusal?: number
    /** The body's `channelId` must be one of this platform's (the user centre's channel hook). */
    channel?: boolean
  }
  interface FastifyInstance {
    /** Routes that take a body without a schema for it; kept so a test can insist there are none. */
    routesWithoutSchema: string[]
  }
  interface FastifyRequest {
    /** The caller's session, set by the `requireUser` pre-handler of the route. */
    session?: Session
  }
}
