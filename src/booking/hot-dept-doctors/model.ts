/** Pure rules of the hot-department doctor list: its title, its pages, the bottom of the list, where a doctor leads. */
import { doctorSchedulesRoute } from '../../platform/paths'
import type { HotDoctor } from '../../service/records'
import { textOf } from '../../platform/values'

export const PAGE_SIZE = 10
/** A bottom reached while no load is pending starts one after this long. */
export const SCROLL_DELAY_MS = 200

/**
 * The header's title: the department's keyword with "科" unless it has one. Without a
 * keyword there is no title (the header then shows "预约挂号"), not a lone "科".
 */
export function titleOf(depname: string): string {
  const name = depname.trim()
  if (name === '') return ''
  return name.includes('科') ? name : `${name}科`
}

/** The request of the page after `offset`; pages count from 1. */
export const pageRequest = (hotDeptId: string, offset: number) => ({
  hotDeptId,
  offset: offset + 1,
  limit: PAGE_SIZE,
})

/** Whether the list is scrolled to its bottom, the visible part taken to the next whole pixel. */
export const atBottom = (scrollTop: number, clientHeight: number, scrollHeight: number) =>
  Math.ceil(scrollTop + clientHeight) >= scrollHeight

/** Address of the schedule screen for a hot doctor. */
export const hotDoctorScheduleHref = (doctor: HotDoctor) =>
  doctorSchedulesRoute.href({
    docname: textOf(doctor.docname),
    doctorId: textOf(doctor.docid),
    hosid: textOf(doctor.hosid),
    deptId: textOf(doctor.dNo),
  })
