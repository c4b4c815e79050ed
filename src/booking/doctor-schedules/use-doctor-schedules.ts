/**
 * The doctor schedules' requests and choices: the strip of the coming days, the doctor's card, the chosen
 * day's schedules and each schedule's time slots, and the step to the booking confirmation.
 */
import type dayjs from 'dayjs'
import { useCallback, useMemo, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { mapOk } from '../../platform/result'
import { GetDoctorInfo, GetScheduleDtlList, GetScheduleListAll, getShift } from '../../service/pool'
import type { Doctor, Schedule, TimeSlot } from '../../service/records'
import { doctorSchedulesRoute } from '../../platform/paths'
import { readBookingUserId } from '../../platform/storage'
import { wholeNumber } from '../../platform/values'
import {
  asksNothing,
  bookingTime,
  chosenDay,
  confirmHref,
  hasFields,
  initialIndex,
  scheduleRequest,
  schedulesOf,
  stripOf,
  withWeek,
} from './model'
import type { ScheduleQuery, StripEntry } from './model'

interface ChosenSlot {
  /** `schdtlid` as a whole number; undefined when the slot has none. */
  id: number | undefined
  slot: TimeSlot
}

export function useDoctorSchedules() {
  const frame = usePageFrame()
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const route = doctorSchedulesRoute.read(params)
  const { hosid = '', deptId = '', doctorId = '', docname = '' } = route
  const searchTime = route.searchTime ?? null
  const requestedIndex = route.currentTimeIndex ?? null
  const query = useMemo<ScheduleQuery>(() => ({ hosid, deptId, doctorId, docname }), [hosid, deptId, doctorId, docname])

  // the seven days count from the moment the screen opened
  const [now] = useState(() => Date.now())
  const [dayIndex, setDayIndex] = useState(0)
  const [day, setDay] = useState(() => chosenDay(undefined, 0, now))
  // emptied by a day that asks nothing and kept over an unusable answer, so no single answer holds it
  const [schedules, setSchedules] = useState<Schedule[]>([])
  // the day the listed schedules belong to: after a failed load the heading has moved on, the list has not
  const [listDay, setListDay] = useState(day)
  const [chosen, setChosen] = useState<ChosenSlot | null>(null)
  const [introOpen, setIntroOpen] = useState(false)

  // only the answer for the day chosen last may fill the list; an unusable one keeps the shown schedules
  const days = useRequest((picked: dayjs.Dayjs) => GetScheduleListAll(scheduleRequest(query, picked)), {
    loading: true,
    onSuccess: (reply, picked) => {
      const list = schedulesOf(reply)
      if (list === null) {
        info({ message: '网络错误' })
        return
      }
      setSchedules(list)
      setListDay(picked)
    },
    onError: () => info({ message: '网络错误' }),
  })
  const { run: runDay, cancel: dropDay } = days

  // a failed lookup leaves the card empty, without a message
  const doctorReq = useRequest(() => GetDoctorInfo({ docname, docid: doctorId, hosid }), {
    deps: [docname, doctorId, hosid],
    loading: true,
  })
  const doctor: Doctor = doctorReq.data?.rsp[0] ?? {}

  const chooseDay = useCallback(
    (index: number, entries: readonly StripEntry[]) => {
      const entry = entries[index]
      const picked = chosenDay(entry, index, now)
      setDayIndex(index)
      setDay(picked)
      setChosen(null)
      if (asksNothing(entry)) {
        dropDay()
        setSchedules([])
        setListDay(picked)
        return
      }
      runDay(picked)
    },
    [now, runDay, dropDay],
  )

  const shift = useRequest(() => getShift({ hosid, d_no: deptId, days: 6, docid: doctorId }), {
    deps: [hosid, deptId, doctorId, searchTime, requestedIndex, chooseDay],
    loading: true,
    onSuccess: (reply) => {
      const entries = withWeek(reply.rsp)
      chooseDay(initialIndex(searchTime, requestedIndex, entries.length), entries)
    },
    onError: () => info({ message: '获取挂号事件列表失败' }),
  })
  const strip = useMemo(() => stripOf(shift.data?.rsp, shift.error !== undefined), [shift.data, shift.error])

  const chooseSlot = useCallback((slot: TimeSlot) => {
    setChosen({ id: wholeNumber(slot.schdtlid), slot })
  }, [])

  const goNext = () => {
    if (!chosen || !hasFields(chosen.slot)) {
      info({ message: '请选择预约时间' })
      return
    }
    navigate(
      confirmHref({
        doctor,
        slot: chosen.slot,
        schedules,
        userId: readBookingUserId(),
        yuyuetime: bookingTime(listDay, now),
      }),
    )
  }

  const intro = doctor.docintro ?? ''

  return {
    frame,
    day,
    dayIndex,
    strip,
    chooseDay,
    doctor,
    intro,
    introOpen,
    setIntroOpen,
    schedules,
    chosen,
    chooseSlot,
    goNext,
  }
}

/** The time slots of one schedule; asked for again whenever the block shows another record. */
export function useScheduleSlots(schedule: Schedule): TimeSlot[] {
  // a block whose slots cannot be had lists nothing; the slots of the record shown before do not count
  const { data } = useRequest(
    () =>
      GetScheduleDtlList({ schid: schedule.schid ?? '', time: schedule.time ?? '' }).then((outcome) =>
        mapOk(outcome, (answer) => ({ schedule, slots: answer.rsp })),
      ),
    { deps: [schedule] },
  )
  return data?.schedule === schedule ? data.slots : []
}
