import type { HostModule } from '../core/module'
import { runMigrations } from '../db/open'
import { hospitalRoutes } from './hospitals'
import { hotRoutes } from './hot'
import { imageRoutes } from './images'
import { reservationRoutes } from './reservations'
import { rollSchedules } from './roll'
import { scheduleRoutes } from './schedules'
import { poolErrors } from './route'
import { poolMigrations } from './schema'
import { seedPool } from './seed'
import { preparePoolStatements } from './statements'

/** Hospitals, departments, doctors, the rolling schedule, reservations and the hot lists. */
export const poolModule: HostModule = {
  name: 'pool',
  migrate(db) {
    runMigrations(db, 'pool', poolMigrations)
  },
  seed(db) {
    seedPool(db)
  },
  async plugin(app, { ctx }) {
    preparePoolStatements(ctx.db)
    // a host started on an old file lays out the days it has not seen yet
    rollSchedules(ctx.db, ctx.now())
    // the pool's own paths, with its own form of refusal
    await app.register(
      async (pool) => {
        pool.setErrorHandler(poolErrors)
        hospitalRoutes(pool, ctx)
        scheduleRoutes(pool, ctx)
        reservationRoutes(pool, ctx)
        imageRoutes(pool)
      },
      { prefix: '/sourcepool' },
    )
    // the booking home's hot lists sit among the user centre's paths and answer in its form
    hotRoutes(app, ctx)
  },
}
