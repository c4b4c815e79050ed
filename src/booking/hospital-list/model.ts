import type { HospitalListRequest } from '../../service/pool'
import type { Hospital } from '../../service/records'
import { WHOLE_GROUP_CODES } from './area-table'

/** Entries of the type picker, in order; label and value are the same text. */
export const HOSPITAL_TYPES: readonly string[] = [
  '全部类型',
  '综合医院',
  '专科医院',
  '区属医院',
  '民营医院',
  '市属医院',
  '部队医院',
  '其它医院',
]

export const ALL_TYPES = '全部类型'

export interface ListFilters {
  /** The three area codes last confirmed; null until the first confirmation. */
  areax: readonly number[] | null
  /** The type last confirmed; null until the first confirmation. */
  quyuValue: string | null
}

export const NO_FILTERS: ListFilters = { areax: null, quyuValue: null }

/**
 * Fields of one hospital list request. The whole-group codes and "全部类型" mean
 * no narrowing, so they go out as "". The name is sent as typed.
 */
export function buildHospitalListRequest(name: string | undefined, { areax, quyuValue }: ListFilters) {
  const third = areax?.[2]
  const request: Required<Pick<HospitalListRequest, 'hospitalname' | 'city' | 'country' | 'hospitaltypename'>> = {
    hospitalname: name ?? '',
    city: areax?.[0] ?? '',
    country: third === undefined || WHOLE_GROUP_CODES.includes(third) ? '' : third,
    hospitaltypename: !quyuValue || quyuValue === ALL_TYPES ? '' : quyuValue,
  }
  return request
}

/** A notice is any non-empty text, a single space included. */
export function hasNotice(hospital: Hospital): boolean {
  return typeof hospital.tip === 'string' && hospital.tip !== ''
}

/** Records of a reply worth drawing; anything that is not a record is dropped. */
export function hospitalsOf(rsp: unknown): Hospital[] {
  if (!Array.isArray(rsp)) return []
  return rsp.filter((item): item is Hospital => typeof item === 'object' && item !== null && !Array.isArray(item))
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

/** The form client's answers carry `code` as a number or as text. */
export const isCodeZero = (code: unknown): boolean => code === 0 || code === '0'

/** A user id from an answer: text or a number; anything else is none. */
export function userIdOf(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** A field shown as text; missing or odd values show as empty text. */
export const fieldText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
