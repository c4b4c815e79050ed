/** Before the Booking app: the record detail's booking, beside the switch-off query. */
import { startEarly } from '../../service/clients'
import { getSwitchedOff } from '../switch-off-query'
import { recordDetailReads } from './screen-reads'
import { routeQuery } from './route'

startEarly([getSwitchedOff, ...recordDetailReads(routeQuery())])
