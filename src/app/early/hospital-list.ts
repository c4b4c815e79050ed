/**
 * Before the Booking app: the hospital list's first load (no filters) and, in WeChat, the user lookup its second
 * load waits for, beside the switch-off query.
 */
import { startEarly } from '../../service/clients'
import { getSwitchedOff } from '../switch-off-query'
import { getRequestParam } from '../../platform/platform'
import { queryValue } from '../../booking/shared/query'
import { inWechat } from '../../booking/shared/wechat-entry'
import { hospitalListReads } from './screen-reads'
import { routeQuery } from './route'

const query = routeQuery()
const name = queryValue(query, getRequestParam(), 'hospitalname')
const openId = queryValue(query, getRequestParam(), 'openId')
startEarly([getSwitchedOff, ...hospitalListReads(name, inWechat() && openId ? openId : undefined)])
