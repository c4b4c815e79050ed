import type { HostModule } from '../core/module'
import { runMigrations } from '../db/open'
import { functionRoutes } from './functions'
import { healthCardRoutes } from './health-cards'
import { patientRoutes } from './patients'
import { accountMigrations } from './schema'
import { seedAccounts } from './seed'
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
  routes(app, ctx) {
    smsRoutes(app, ctx, (line) => console.log(line))
    userRoutes(app, ctx)
    patientRoutes(app, ctx)
    healthCardRoutes(app, ctx)
    functionRoutes(app, ctx)
  },
}
