/** Hospitals of the booking screens' tests. */
import type { Hospital } from '../service/records'

/** 第一人民医院, a grade-3A general hospital without a picture; `fields` add to it or replace. */
export const hospitalRecord = (fields: Hospital): Hospital => ({
  hospitalname: '第一人民医院',
  hospitallevel: '三级甲等',
  hospitaltypename: '综合医院',
  hosimg: '',
  ...fields,
})
