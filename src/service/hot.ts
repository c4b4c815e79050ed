/**
 * Hot departments and hot doctors (`/userCenter/api/hot...`), portal HTTP client:
 * status 200 gives the envelope, another 2xx the whole response record.
 */
import { portalGet, portalPostUseJson } from './clients'
import { decodeHotDepartments, decodeHotDoctors } from './decode'
import type { Id } from './records'

export interface DoctorsByKeywordRequest {
  hotDeptId: Id
  /** Page number, from 1. */
  offset: number
  limit: number
}

/** Hot departments of the booking home. */
export const getHostDepartment = () =>
  portalGet({ url: '/userCenter/api/hotDept/getHotDept' }).then(decodeHotDepartments)

/** Hot doctors of the booking home. */
export const getHostDoctor = () => portalGet({ url: '/userCenter/api/hotDoctor/get' }).then(decodeHotDoctors)

/** One page of a hot department's doctors. */
export const getDoctorByKeyWord = (req: DoctorsByKeywordRequest) =>
  portalPostUseJson({ url: '/userCenter/api/hotDoctor/getbykeyword', data: req }).then(decodeHotDoctors)
