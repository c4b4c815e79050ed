/** Before the Booking app: the hospital list's first load (no filters), beside the switch-off query. */
import { startEarly } from '../../service/clients'
import { getSwitchedOff } from '../switch-off-query'
import { GetHospitalList } from '../../service/pool'
import { getRequestParam } from '../../platform/platform'
import { NO_FILTERS, buildHospitalListRequest } from '../../booking/hospital-list/model'
import { queryValue } from '../../booking/shared/query'
import { currentRoute } from './route'

const name = queryValue(currentRoute().query, getRequestParam(), 'hospitalname')
startEarly([getSwitchedOff, () => GetHospitalList(buildHospitalListRequest(name, NO_FILTERS))])
