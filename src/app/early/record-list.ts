/** Before the Booking app: the record list's patients and the load it shows first, beside the switch-off query. */
import { startEarly } from '../../service/clients'
import { getSwitchedOff } from '../switch-off-query'
import { loadRecordList } from '../../service/pool'
import { getuserpatientList } from '../../service/user-center'
import { recordListRoute } from '../../platform/paths'
import { buildRecordListRequest } from '../../orders/record-list/model'
import { entryFilters, recordListCaller, recordListPatients } from '../../orders/record-list/callers'
import { routeQuery } from './route'

const { userId } = recordListRoute.read(routeQuery())
startEarly([
  getSwitchedOff,
  () => getuserpatientList(recordListPatients()),
  () => loadRecordList(buildRecordListRequest(entryFilters(), recordListCaller(userId))),
])
