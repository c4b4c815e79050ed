/** Portal page start: its title is fixed; it never loads Booking code. */
import '../kit/tokens.css'
import './shell.css'
import { portalBackHandler } from './portal-back'
import { PortalRoutes } from './portal-routes'
import { startPage } from './start-page'

startPage('root', portalBackHandler, <PortalRoutes />, '健康Lumbra')
