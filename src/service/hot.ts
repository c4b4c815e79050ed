/**
 * Hot departments and hot doctors (`/userCenter/api/hot...`), portal HTTP client:
 * status 200 gives the envelope, another 2xx the whole response record.
 */
import { portalGet, portalPostUseJson } from './clients'
import type { DatasEnvelope, HotDepartment, HotDoctor, Id } from './records'

export type HotDepartmentsReply = DatasEnvelope<HotDepartment[]>
export type HotDoctorsReply = DatasEnvelope<HotDoctor[]>

export interface DoctorsByKeywordRequest {
  hotDeptId: Id
  /** Page number, from 1. */
  offset: number
  limit: number
}

/** Hot departments of the booking home. */
export const getHostDepartment = () => portalGet<HotDepartmentsReply>({ url: '/userCenter/api/hotDept/getHotDept' })

/** Hot doctors of the booking home. */
export const getHostDoctor = () => portalGet<HotDoctorsReply>({ url: '/userCenter/api/hotDoctor/get' })

/** One page of a hot department's doctors. */
export const getDoctorByKeyWord = (req: DoctorsByKeywordRequest) =>
  portalPostUseJson<HotDoctorsReply>({ url: '/userCenter/api/hotDoctor/getbykeyword', data: req })
