/**
 * The first reads of the screens a tap on the booking road opens, made as each screen makes them on entering: its
 * own service functions with the arguments it will pass, worked out from the route's query and what storage holds
 * at the tap. `startEarly` sends them so that the screen's identical calls take them over. A read whose arguments
 * only the screen or another read's answer can settle is left out.
 */
import { GetDoctorInfo, GetScheduleList, GetScheduleListAll, HosDeptInfo, getShift } from '../../service/pool'
import { getDoctorByKeyWord } from '../../service/hot'
import { getuserpatientList } from '../../service/user-center'
import {
  deptDoctorsRoute,
  deptListRoute,
  doctorDetailRoute,
  doctorSchedulesRoute,
  hospitalListRoute,
  hotDeptDoctorsRoute,
  recordDetailRoute,
} from '../../platform/paths'
import { getRequestParam } from '../../platform/platform'
import { presentId, readAppId, readBookingUserId, readText } from '../../platform/storage'
import { hasOwn } from '../../platform/values'
import { patientCountRequest } from '../../booking/hospital-list/callers'
import { pickHospital } from '../../booking/dept-list/model'
import { firstChoiceRequest } from '../../booking/dept-doctors/model'
import { detailQueryOf, rangeRequests } from '../../booking/doctor-detail/model'
import { pageRequest } from '../../booking/hot-dept-doctors/model'
import { queryValue } from '../../booking/shared/query'
import { inWechat } from '../../booking/shared/wechat-entry'
import { hospitalListRead, recordDetailReads, wechatHospitalListReads } from './screen-reads'
import type { Read } from './screen-reads'

/** Entering the hospital list: in WeChat the lookup (without an open id the screen leaves), else the count. */
function enteringHospitalList(query: URLSearchParams): Read[] {
  const page = getRequestParam()
  const openId = queryValue(query, page, 'openId')
  if (inWechat()) return openId ? wechatHospitalListReads(openId) : []
  // the user the screen settles on entering, read without storing it
  const userId = readAppId() ?? presentId(queryValue(query, page, 'userId')) ?? readBookingUserId('local')
  return [
    ...(userId === undefined ? [] : [() => getuserpatientList(patientCountRequest(userId))]),
    hospitalListRead(queryValue(query, page, 'hospitalname')),
  ]
}

function enteringDeptList(query: URLSearchParams): Read[] {
  const source = pickHospital(readText('session', 'hospitalinfox'), deptListRoute.read(query).hospitalinfox?.text)
  const hospitalid = source?.hospital?.hospitalid
  return hospitalid === undefined ? [] : [() => HosDeptInfo({ hospitalid })]
}

function enteringDeptDoctors(query: URLSearchParams): Read[] {
  const { d_no = '', hosid = '' } = deptDoctorsRoute.read(query)
  if (!d_no || !hosid) return []
  const now = Date.now()
  return [() => getShift({ hosid, d_no, days: 6 }), () => GetScheduleList(firstChoiceRequest({ d_no, hosid }, now))]
}

function enteringDoctorSchedules(query: URLSearchParams): Read[] {
  const { hosid = '', deptId = '', doctorId = '', docname = '' } = doctorSchedulesRoute.read(query)
  // the day's schedules wait for the strip's answer
  return [
    () => GetDoctorInfo({ docname, docid: doctorId, hosid }),
    () => getShift({ hosid, d_no: deptId, days: 6, docid: doctorId }),
  ]
}

function enteringDoctorDetail(query: URLSearchParams): Read[] {
  const detail = detailQueryOf(doctorDetailRoute.read(query))
  const { list, strip } = rangeRequests(detail, Date.now())
  const { hosid, deptId, doctorId, docname } = detail
  // the slots wait for the chosen day
  return [
    () => GetScheduleListAll(list),
    () => GetScheduleListAll(strip),
    () => GetDoctorInfo({ hosid, dNo: deptId, docid: doctorId, docname }),
  ]
}

function enteringHotDeptDoctors(query: URLSearchParams): Read[] {
  return [() => getDoctorByKeyWord(pageRequest(hotDeptDoctorsRoute.read(query).hotDeptId ?? '', 0))]
}

const ENTERING: Readonly<Record<string, (query: URLSearchParams) => Read[]>> = {
  [hospitalListRoute.path]: enteringHospitalList,
  [hotDeptDoctorsRoute.path]: enteringHotDeptDoctors,
  [deptListRoute.path]: enteringDeptList,
  [deptDoctorsRoute.path]: enteringDeptDoctors,
  [doctorSchedulesRoute.path]: enteringDoctorSchedules,
  [doctorDetailRoute.path]: enteringDoctorDetail,
  [recordDetailRoute.path]: recordDetailReads,
}

/** The reads the screen at `path` makes on entering with `query`; none for a screen outside the table. */
export function earlyReadsFor(path: string, query: URLSearchParams): Read[] {
  const reads = hasOwn(ENTERING, path) ? ENTERING[path] : undefined
  return reads ? reads(query) : []
}
