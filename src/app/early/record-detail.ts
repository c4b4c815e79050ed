/** Before the Booking app: the record detail's booking, beside the switch-off query. */
import { startEarly } from '../../service/clients'
import { getSwitchedOff } from '../switch-off-query'
import { getReservation } from '../../service/pool'
import { recordDetailRoute } from '../../platform/paths'
import { routeQuery } from './route'

const { RESID, orderId } = recordDetailRoute.read(routeQuery())
startEarly([getSwitchedOff, () => getReservation(RESID ? { resid: RESID } : { orderId: orderId ?? '' })])
