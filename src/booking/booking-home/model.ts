import type { HotDepartment, HotDoctor } from '../../service/records'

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
export function deptIconSrc(name: unknown): string {
  const known = typeof name === 'string' && DEPT_ICON_NAMES.includes(name) ? name : 'default'
  return `${import.meta.env.BASE_URL}dept-icons/${known}.png`
}

export type EntryAction = 'booking' | 'exam' | 'none'

export interface HomeEntry {
  src: string
  title: string
  action: EntryAction
}

export const ENTRIES: readonly HomeEntry[] = [
  { src: deptIconSrc('yygh'), title: '预约挂号', action: 'booking' },
  { src: deptIconSrc('tjyy'), title: '体检预约', action: 'exam' },
  { src: deptIconSrc('xlzl'), title: '心理诊疗', action: 'none' },
]

/** `code` read as a whole number, a missing one counting as 0. */
export function wholeCodeIsZero(code: unknown): boolean {
  if (code === undefined || code === null || code === '') return true
  const whole = typeof code === 'number' ? Math.trunc(code) : Number.parseInt(String(code), 10)
  return whole === 0
}

/** The form client's answers carry `code` as a number or as text. */
export const isCodeZero = (code: unknown): boolean => code === 0 || code === '0'

const isRecord = (item: unknown): item is Record<string, unknown> =>
  typeof item === 'object' && item !== null && !Array.isArray(item)

/** Records of a hot list; anything that is not a record is dropped. */
export function hotListOf<T extends HotDepartment | HotDoctor>(datas: unknown): T[] {
  return Array.isArray(datas) ? (datas.filter(isRecord) as T[]) : []
}

/** A field shown as text; missing or odd values show as empty text. */
export const fieldText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** A user id from an answer: text or a number; anything else is none. */
export function userIdOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** Query text with the given values; absent ones are left out. */
export function queryOf(values: Record<string, string | undefined>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(values)) if (value !== undefined) params.set(key, value)
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** A value of the route's query, else of the page address's own query (where the WeChat entry may put it). */
export function queryValue(routeQuery: URLSearchParams, pageQuery: Record<string, string>, key: string) {
  const fromRoute = routeQuery.get(key)
  if (fromRoute !== null) return fromRoute
  const raw = pageQuery[key]
  if (raw === undefined) return undefined
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

export const hotDoctorQuery = (doctor: HotDoctor) =>
  queryOf({
    docname: fieldText(doctor.docname),
    doctorId: fieldText(doctor.docid),
    hosid: fieldText(doctor.hosid),
    deptId: fieldText(doctor.dNo),
  })

export const hotDepartmentQuery = (department: HotDepartment) =>
  queryOf({ depname: fieldText(department.deptKeyword), hotDeptId: fieldText(department.id) })
