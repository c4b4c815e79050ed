/** Before the Booking app: the booking home's reads, beside the switch-off query. */
import { startEarly } from '../../service/clients'
import { getSwitchedOff } from '../switch-off-query'
import { getHostDepartment, getHostDoctor } from '../../service/hot'

startEarly([getSwitchedOff, getHostDepartment, getHostDoctor])
