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
  /** The hospital type last confirmed (not an area, whatever "quyu" says); null until the first confirmation. */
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
  return hospital.tip !== undefined && hospital.tip !== ''
}

/** Whether the user's patient count has anyone in it; no answer yet counts as nobody. */
export function hasPatients(count: { data: readonly unknown[] } | undefined): boolean {
  return (count?.data.length ?? 0) > 0
}
