/**
 * Hot departments and hot doctors (`/userCenter/api/hot...`), portal HTTP client:
 * a missing code counts as 0; another 2xx than 200 is a refusal.
 */
import { portalResult, wholeZeroOrAbsent } from './answer'
import { portalGet, portalPostUseJson } from './clients'
import { decodeHotDepartments, decodeHotDoctors } from './decode'
import type { Id } from './records'

export interface DoctorsByKeywordRequest {
  hotDeptId: Id
  /** Page number, from 1. */
  offset: number
  limit: number
}

/** Lists the hot departments of the booking home ("Host" in the name means hot). */
export const getHostDepartment = () =>
  portalResult(portalGet({ url: '/userCenter/api/hotDept/getHotDept' }).then(decodeHotDepartments), wholeZeroOrAbsent)

/** Lists the hot doctors of the booking home ("Host" in the name means hot). */
export const getHostDoctor = () =>
  portalResult(portalGet({ url: '/userCenter/api/hotDoctor/get' }).then(decodeHotDoctors), wholeZeroOrAbsent)

/** One page of a hot department's doctors, by the department's id (no keyword is sent). */
export const getDoctorByKeyWord = (req: DoctorsByKeywordRequest) =>
  portalResult(
    portalPostUseJson({ url: '/userCenter/api/hotDoctor/getbykeyword', data: req }).then(decodeHotDoctors),
    wholeZeroOrAbsent,
  )
