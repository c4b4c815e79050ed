/** Records of the start-up and the booking home: the switch-off list, hot departments and hot doctors. */
import { id, list, numberOrText, record, text } from './forms'

export const hotDepartment = record({
  id,
  deptKeyword: text,
  /** Icon name, shipped as `${deptImg}.png`. */
  deptImg: text,
})

/** A doctor's own fields, as every record that names a doctor carries them (its department's id aside). */
export const doctorFields = { docid: id, docname: text, docjobtitle: text, depname: text, hosname: text, hosid: id }

/** A doctor of the hot lists: the doctor's own fields, and `id`, the list key of the hot-department doctor list. */
export const hotDoctor = record({ id, ...doctorFields, dNo: id })

export const switchedOffFunction = record({
  /** 1 预约挂号, 2 个人中心; other ids are not functions of the app. */
  functionId: numberOrText,
})

// ---------------------------------------------------------------------------
// Answers: the payload fields of each, beside the envelope's `code` and `msg`

export const nothing = {}
export const switchedOffList = { data: list(switchedOffFunction) }
export const hotDepartments = { datas: list(hotDepartment) }
export const hotDoctors = { datas: list(hotDoctor) }
