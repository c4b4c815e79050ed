/**
 * Before the Booking app: the hospital list's first load (no filters) and, in WeChat, the user lookup its second
 * load waits for, beside the switch-off query.
 */
import { startEarly } from '../../service/clients'
import { getSwitchedOff } from '../switch-off-query'
import { GetHospitalList } from '../../service/pool'
import { getRequestParam } from '../../platform/platform'
import { NO_FILTERS, buildHospitalListRequest } from '../../booking/hospital-list/model'
import { queryValue } from '../../booking/shared/query'
import { inWechat, wechatUserRequest } from '../../booking/shared/wechat-entry'
import { getIsUserInfo } from '../../service/user-center'
import { routeQuery } from './route'

const query = routeQuery()
const name = queryValue(query, getRequestParam(), 'hospitalname')
const openId = queryValue(query, getRequestParam(), 'openId')
startEarly([
  getSwitchedOff,
  () => GetHospitalList(buildHospitalListRequest(name, NO_FILTERS)),
  ...(inWechat() && openId ? [() => getIsUserInfo(wechatUserRequest(openId))] : []),
])
