/**
 * Before the Booking app: the record list's patients, its own load and its status selector's, beside the
 * switch-off query; once the patients have answered, the load its patient selector then makes.
 */
import { followEarly, startEarly } from '../../service/clients'
import { getSwitchedOff } from '../switch-off-query'
import { loadRecordList } from '../../service/pool'
import { getuserpatientList } from '../../service/user-center'
import { recordListRoute } from '../../platform/paths'
import { buildRecordListRequest } from '../../orders/record-list/model'
import type { LoadFilters } from '../../orders/record-list/model'
import {
  entryFilters,
  loadAfterPatients,
  ownEntryFilters,
  recordListCaller,
  recordListPatients,
} from '../../orders/record-list/callers'
import { routeQuery } from './route'

const { userId } = recordListRoute.read(routeQuery())
const load = (filters: LoadFilters) => () => loadRecordList(buildRecordListRequest(filters, recordListCaller(userId)))
startEarly([
  getSwitchedOff,
  followEarly(
    () => getuserpatientList(recordListPatients()),
    (answer) => {
      const filters = loadAfterPatients(answer)
      return filters ? [load(filters)] : []
    },
  ),
  load(entryFilters()),
  load(ownEntryFilters()),
])
