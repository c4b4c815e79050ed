/**
 * Pure rules of the department screen: which hospital record it shows, the
 * department groups of an answer, and the addresses it leads to.
 */
import type { Department, DepartmentGroup, Hospital, Id } from '../../service/records'

/** The hospital in use with the JSON text it came as (handed on unchanged to the doctor search). */
export interface HospitalSource {
  hospital: Hospital
  json: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function parseHospital(json: string | null | undefined): HospitalSource | null {
  if (!json) return null
  try {
    const parsed: unknown = JSON.parse(json)
    return isRecord(parsed) ? { hospital: parsed as Hospital, json } : null
  } catch {
    return null
  }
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

/** Text of a field the host may send as text or number; anything else shows as empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Number for a telephone link: dialling characters only, so the address cannot become something else. */
export function telHref(tel: string): string | null {
  const digits = tel.replace(/[^\d+*#,;]/g, '')
  return /\d/.test(digits) ? `tel:${digits}` : null
}

/** Groups of an answer in their order; a missing or malformed list counts as empty. */
export function departmentGroups(rsp: unknown): DepartmentGroup[] {
  if (!Array.isArray(rsp)) return []
  return rsp.filter(isRecord).map((group) => ({
    groupname: fieldText(group.groupname),
    deptInfoList: Array.isArray(group.deptInfoList) ? (group.deptInfoList.filter(isRecord) as Department[]) : [],
  }))
}

/** Departments of the group at `index`; none when the answer has no such group. */
export function departmentsOf(groups: readonly DepartmentGroup[], index: number): Department[] {
  return groups[index]?.deptInfoList ?? []
}

/** Group index kept in the address, so coming back shows the same group; 0 when absent or unusable. */
export function activeIndexFrom(query: string | null): number {
  if (query === null || !/^\d+$/.test(query)) return 0
  const n = Number(query)
  return Number.isSafeInteger(n) ? n : 0
}

export function doctorListQuery(department: Department, hospital: Hospital): Record<string, string> {
  return {
    d_no: fieldText(department.dNo),
    depname: fieldText(department.depname),
    hosid: fieldText(hospital.hospitalid),
  }
}
