/**
 * Before the Booking app: the hospital list's first load beside the switch-off query; in WeChat (where the screen
 * loads without a name) the user lookup too, and once it has answered, the list's second load and the count.
 */
import { startEarly } from '../../service/clients'
import { getSwitchedOff } from '../switch-off-query'
import { getRequestParam } from '../../platform/platform'
import { queryValue } from '../../booking/shared/query'
import { inWechat } from '../../booking/shared/wechat-entry'
import { hospitalListRead, wechatHospitalListReads } from './screen-reads'
import { routeQuery } from './route'

const query = routeQuery()
const page = getRequestParam()
const openId = queryValue(query, page, 'openId')
// without an open id the WeChat entry sends the page to the authorisation, which comes back with one
const wechat = openId ? wechatHospitalListReads(openId) : []
startEarly([getSwitchedOff, ...(inWechat() ? wechat : [hospitalListRead(queryValue(query, page, 'hospitalname'))])])
