/**
 * Pure rules of the department screen: which hospital record it shows, the
 * department groups of an answer, and the addresses it leads to.
 */
import { readHospital } from '../../service/decode-pool'
import type { Department, DepartmentGroup, Hospital, Id } from '../../service/records'
import { deptDoctorsRoute, readCarried } from '../../platform/paths'

/** The hospital in use with the JSON text it came as (handed on unchanged to the doctor search). */
export interface HospitalSource {
  hospital: Hospital
  json: string
}

function parseHospital(json: string | null | undefined): HospitalSource | null {
  const carried = readCarried(json)
  const hospital = carried && readHospital(carried.record)
  return carried && hospital ? { hospital, json: carried.text } : null
}

function hasId(id: Id | undefined): boolean {
  return (typeof id === 'string' && id.trim() !== '') || (typeof id === 'number' && Number.isFinite(id))
}

/**
 * The stored hospital record, else the one of the address. A record without a
 * hospital identifier cannot be asked for departments and counts as none.
 */
export function pickHospital(
  stored: string | null | undefined,
  fromQuery: string | null | undefined,
): HospitalSource | null {
  for (const source of [parseHospital(stored), parseHospital(fromQuery)]) {
    if (source && hasId(source.hospital.hospitalid)) return source
  }
  return null
}

/** Number for a telephone link: dialling characters only, so the address cannot become something else. */
export function telHref(tel: string): string | null {
  const digits = tel.replace(/[^\d+*#,;]/g, '')
  return /\d/.test(digits) ? `tel:${digits}` : null
}

/** The groups to list: the latest answer's, none after a failure; null while nothing has settled. */
export function groupsOf(answer: { rsp: DepartmentGroup[] } | undefined, failed: boolean): DepartmentGroup[] | null {
  if (failed) return []
  return answer ? answer.rsp : null
}

/** Departments of the group at `index`; none when the answer has no such group. */
export function departmentsOf(groups: readonly DepartmentGroup[], index: number): Department[] {
  return groups[index]?.deptInfoList ?? []
}

export function doctorListHref(department: Department, hospital: Hospital): string {
  return deptDoctorsRoute.href({
    d_no: String(department.dNo ?? ''),
    depname: department.depname ?? '',
    hosid: String(hospital.hospitalid ?? ''),
  })
}
