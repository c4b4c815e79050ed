import type { HostModule } from '../core/module'
import { runMigrations } from '../db/open'
import { hospitalRoutes } from './hospitals'
import { hotRoutes } from './hot'
import { imageRoutes } from './images'
import { reservationRoutes } from './reservations'
import { rollSchedules } from './roll'
import { scheduleRoutes } from './schedules'
import { poolMigrations } from './schema'
import { seedPool } from './seed'

/** Hospitals, departments, doctors, the rolling schedule, reservations and the hot lists. */
export const poolModule: HostModule = {
  name: 'pool',
  migrate(db) {
    runMigrations(db, 'pool', poolMigrations)
  },
  seed(db) {
    seedPool(db)
  },
  routes(app, ctx) {
    // a host started on an old file lays out the days it has not seen yet
    rollSchedules(ctx.db, ctx.now())
    hospitalRoutes(app, ctx)
    scheduleRoutes(app, ctx)
    reservationRoutes(app, ctx)
    hotRoutes(app, ctx)
    imageRoutes(app)
  },
}
