/*
 * Wires the account code into the host as one module: migrate and seed work on the database, and
 * plugin prepares the statements, starts a session sweep that stops when the app closes, and
 * registers the routes.
 */
import type { HostModule } from '../core/module'
import { deleteEndedSessions } from '../core/session'
import { runMigrations } from '../db/open'
import { channelHook } from './channels'
import { functionRoutes } from './functions'
import { healthCardRoutes } from './health-cards'
import { patientRoutes } from './patients'
import { accountMigrations } from './schema'
import { seedAccounts } from './seed'
import { prepareAccountStatements } from './statements'
import { smsRoutes } from './sms'
import { userRoutes } from './users'

/** Accounts, sessions, SMS codes, patients, health cards, WeChat users and the function switch-off. */
export const accountsModule: HostModule = {
  name: 'accounts',
  migrate(db) {
    runMigrations(db, 'accounts', accountMigrations)
  },
  seed(db, ctx) {
    seedAccounts(db, ctx.now())
  },
  async plugin(app, { ctx }) {
    prepareAccountStatements(ctx.db)
    // ended sessions also go at every login; this sweeps a host that sees none
    const sweep = setInterval(() => deleteEndedSessions(ctx), 10 * 60_000)
    // A pending interval would otherwise keep the process alive by itself.
    sweep.unref()
    app.addHook('onClose', async () => clearInterval(sweep))
    await app.register(
      async (userCentre) => {
        // onRoute fires only for routes added after it, so it precedes them; functionRoutes stays
        // outside this scope, without hook or prefix.
        userCentre.addHook('onRoute', channelHook(ctx))
        smsRoutes(userCentre, ctx, (line) => app.log.info(line))
        userRoutes(userCentre, ctx)
        patientRoutes(userCentre, ctx)
        healthCardRoutes(userCentre, ctx)
      },
      { prefix: '/userCenter/api' },
    )
    functionRoutes(app, ctx)
  },
}
