/*
 * Turns service records and icon names into the addresses the booking home shows or opens, and
 * holds its fixed entries. Missing record fields become empty text and ids become strings, so a
 * sparse record still yields a link.
 */
import type { HotDepartment, HotDoctor } from '../../service/records'
import { doctorSchedulesRoute, hotDeptDoctorsRoute } from '../../platform/paths'

/** Department icons shipped with the app, as public/dept-icons/<name>.png. */
export const DEPT_ICON_NAMES: readonly string[] = [
  'default',
  'ebh',
  'ek',
  'fc',
  'hot',
  'hx',
  'kq',
  'mrzx',
  'nk',
  'pf',
  'sb',
  'tjyy',
  'xlzl',
  'xxg',
  'yk',
  'yygh',
  'zn',
]

/** Address of a department icon; a name we ship no picture for gets the plain one. */
export function deptIconSrc(name: string | undefined): string {
  // "yk" gives yk.png; "zjk" or undefined gives default.png.
  const known = name !== undefined && DEPT_ICON_NAMES.includes(name) ? name : 'default'
  return `${import.meta.env.BASE_URL}dept-icons/${known}.png`
}

export type HomeEntryKind = 'booking' | 'exam' | 'none'

export interface HomeEntry {
  src: string
  title: string
  action: HomeEntryKind
}

/**
 * The icons are resolved while the module loads, so DEPT_ICON_NAMES must be defined above this
 * list.
 */
export const ENTRIES: readonly HomeEntry[] = [
  { src: deptIconSrc('yygh'), title: '预约挂号', action: 'booking' },
  { src: deptIconSrc('tjyy'), title: '体检预约', action: 'exam' },
  { src: deptIconSrc('xlzl'), title: '心理诊疗', action: 'none' },
]

/**
 * The deptId comes from dNo; the department's name is not passed on.
 */
export const hotDoctorHref = (doctor: HotDoctor) =>
  doctorSchedulesRoute.href({
    docname: doctor.docname ?? '',
    doctorId: String(doctor.docid ?? ''),
    hosid: String(doctor.hosid ?? ''),
    deptId: String(doctor.dNo ?? ''),
  })

export const hotDepartmentHref = (department: HotDepartment) =>
  hotDeptDoctorsRoute.href({ depname: department.deptKeyword ?? '', hotDeptId: String(department.id ?? '') })
