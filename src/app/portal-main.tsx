/** Portal page start: its title is fixed; it never loads Booking code. */
import '../kit/tokens.css'
import './shell.css'
import { PortalRoutes } from './portal-routes'
import { startPage } from './start-page'

startPage('root', 'portal', <PortalRoutes />, '健康Lumbra')
