/** Reads the page's early start and a tap that opens the screen both make, as the screen makes them. */
import { followEarly } from '../../service/clients'
import type { EarlyCall } from '../../service/clients'
import { GetHospitalList, getReservation } from '../../service/pool'
import { getIsUserInfo, getuserpatientList } from '../../service/user-center'
import { recordDetailRoute } from '../../platform/paths'
import { NO_FILTERS, buildHospitalListRequest } from '../../booking/hospital-list/model'
import { patientCountRequest } from '../../booking/hospital-list/callers'
import { knownUserId, wechatUserRequest } from '../../booking/shared/wechat-entry'

/** One read, made the way its screen makes it. */
export type Read = EarlyCall

/** The hospital list's unfiltered load, by the name the screen starts with. */
export const hospitalListRead =
  (name: string | undefined): Read =>
  () =>
    GetHospitalList(buildHospitalListRequest(name, NO_FILTERS))

/**
 * The WeChat entry's hospital list: its first load and the user lookup, whose answer the screen loads the list
 * with again and, when it names a user, counts that user's patients.
 */
export function wechatHospitalListReads(openId: string): Read[] {
  return [
    hospitalListRead(''),
    followEarly(
      () => getIsUserInfo(wechatUserRequest(openId)),
      (answer) => {
        // a refusal leads to the registration, which the screen decides
        if (!answer?.ok) return []
        const userId = knownUserId(answer.data)
        return [
          hospitalListRead(''),
          ...(userId === undefined ? [] : [() => getuserpatientList(patientCountRequest(userId))]),
        ]
      },
    ),
  ]
}

/** The record detail's booking, by its id or its order's. */
export function recordDetailReads(query: URLSearchParams): Read[] {
  const { RESID, orderId } = recordDetailRoute.read(query)
  return [() => getReservation(RESID ? { resid: RESID } : { orderId: orderId ?? '' })]
}
