/*
 * Wires payment into the host through three hooks: one migrates the tables, one fills them with
 * seed orders, one registers the routes.
 */
import type { HostModule } from '../core/module'
import { runMigrations } from '../db/open'
import { cashierRoutes } from './cashier'
import { paymentRoutes } from './routes'
import { paymentMigrations } from './schema'
import { seedHistory } from './history-seed'
import { seedPayment } from './seed'
import { preparePaymentStatements } from './statements'

/** Payment orders of reservations, their statuses and the cashier page. */
export const paymentModule: HostModule = {
  name: 'payment',
  migrate(db) {
    runMigrations(db, 'payment', paymentMigrations)
  },
  seed(db, ctx) {
    seedPayment(db, ctx.now())
    // Adds nothing unless the seeded holder's account already exists, so accounts must be seeded
    // first.
    seedHistory(db, ctx.now())
  },
  async plugin(app, { ctx }) {
    preparePaymentStatements(ctx.db)
    await app.register(async (api) => paymentRoutes(api, ctx), { prefix: '/api' })
    // Stays outside the `/api` prefix: the cashier is reached at `/cashier`.
    cashierRoutes(app, ctx)
  },
}
