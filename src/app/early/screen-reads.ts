/** Reads the page's early start and a tap that opens the screen both make, as the screen makes them. */
import { GetHospitalList, getReservation } from '../../service/pool'
import { getIsUserInfo } from '../../service/user-center'
import { recordDetailRoute } from '../../platform/paths'
import { NO_FILTERS, buildHospitalListRequest } from '../../booking/hospital-list/model'
import { wechatUserRequest } from '../../booking/shared/wechat-entry'

/** One read, made the way its screen makes it. */
export type Read = () => unknown

/** The hospital list's unfiltered load and, given an open id, the WeChat user lookup. */
export function hospitalListReads(name: string | undefined, lookUp: string | undefined): Read[] {
  return [
    () => GetHospitalList(buildHospitalListRequest(name, NO_FILTERS)),
    ...(lookUp ? [() => getIsUserInfo(wechatUserRequest(lookUp))] : []),
  ]
}

/** The record detail's booking, by its id or its order's. */
export function recordDetailReads(query: URLSearchParams): Read[] {
  const { RESID, orderId } = recordDetailRoute.read(query)
  return [() => getReservation(RESID ? { resid: RESID } : { orderId: orderId ?? '' })]
}
