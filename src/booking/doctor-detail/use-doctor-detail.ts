/**
 * The doctor detail's requests and choices: the schedule range and the strip's days, the doctor's card, the
 * chosen day's time slots and the step to the booking confirmation.
 */
import { useEffect, useMemo, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { doctorDetailRoute } from '../../platform/paths'
import { writeScheduleDay } from '../../platform/storage'
import { textOf } from '../../platform/values'
import { GetDoctorInfo, GetScheduleDtlList, GetScheduleListAll } from '../../service/pool'
import type { Doctor } from '../../service/records'
import { STRIP_DAYS, daysFrom } from '../shared/days'
import {
  canChoose,
  detailConfirmHref,
  detailQueryOf,
  rangeRequests,
  scheduleIdOf,
  sectionTitle,
  slotsShown,
  stripDecision,
  stripMarks,
  withPlaceholder,
} from './model'

export function useDoctorDetail() {
  const frame = usePageFrame()
  const { showPopup } = frame
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const search = params.toString()
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the query is read again only when its text changes
  const query = useMemo(() => detailQueryOf(doctorDetailRoute.read(params)), [search])
  const { hosid, deptId, doctorId, docname } = query

  // the seven days count from the moment the screen opened
  const [now] = useState(() => Date.now())
  const days = useMemo(() => daysFrom(now, STRIP_DAYS), [now])
  const requests = useMemo(() => rangeRequests(query, now), [query, now])
  const [dateToggle, setDateToggle] = useState(query.scheduleDay === null)
  // the strip's answer and the user's taps both choose the day
  const [stripChoice, setStripChoice] = useState<number | null>(null)
  // the chosen day: its local midnight, `now` before the strip has decided, null when none
  const [scheduleDate, setScheduleDate] = useState<number | null>(now)

  // the slot the user picks; each answer starts again from the first
  const [active, setActive] = useState(0)
  const [introOpen, setIntroOpen] = useState(false)

  const chooseDay = (day: number | null) => {
    if (day !== null) writeScheduleDay(day)
    setScheduleDate(day)
  }

  // the screen's own range: a failure leaves the list empty
  const listed = useRequest(() => GetScheduleListAll(requests.list), { deps: [requests] })
  const list = listed.data ? withPlaceholder(listed.data.rsp ?? [], now) : []

  const noDay = () => {
    setStripChoice(null)
    chooseDay(null)
  }
  const stripRange = useRequest(() => GetScheduleListAll(requests.strip), {
    deps: [requests],
    onSuccess: (reply) => {
      const records = reply.rsp ?? []
      if (records.length === 0) return noDay()
      const decision = stripDecision(records, days)
      setStripChoice(decision.choice?.index ?? null)
      chooseDay(decision.choice?.day ?? null)
    },
    onError: noDay,
  })
  const stripRecords = useMemo(() => stripRange.data?.rsp ?? [], [stripRange.data])
  const { weekNames, bookable } = useMemo(() => stripMarks(stripRecords, days, now), [stripRecords, days, now])

  const doctorAnswer = useRequest(() => GetDoctorInfo({ hosid, dNo: deptId, docid: doctorId, docname }), {
    deps: [hosid, deptId, doctorId, docname],
    popup: showPopup,
  })
  const doctor: Doctor = doctorAnswer.data?.rsp?.[0] ?? {}

  // the schedule of the chosen day, unless the address names one
  const schid = query.schid || scheduleIdOf(scheduleDate, [...list, ...stripRecords])

  const slotAnswer = useRequest((id: string) => GetScheduleDtlList({ schid: id }), {
    onSuccess: () => setActive(0),
  })
  const { run: askSlots, cancel: dropSlots } = slotAnswer
  const { slots, settled: listInit } = slotsShown(schid, slotAnswer)

  // the slots follow the chosen day; the first one is chosen on arrival
  useEffect(() => {
    if (schid === '') dropSlots()
    else askSlots(schid)
  }, [scheduleDate, schid, askSlots, dropSlots])

  const tapDay = (index: number) => {
    const day = days[index]
    if (day === undefined || !bookable[index] || index === stripChoice) return
    setStripChoice(index)
    chooseDay(day)
  }

  const chosenSlot = slots[active]
  const goNext = () => {
    if (!chosenSlot) return
    if (!canChoose(chosenSlot)) {
      info({ message: '请正确选择预约时间', time: 1500 })
      return
    }
    navigate(detailConfirmHref(doctor, chosenSlot, query))
  }

  const title = sectionTitle(query.time)
  const intro = textOf(doctor.docintro)
  const jobTitle = textOf(doctor.docjobtitle)

  return {
    frame,
    now,
    days,
    dateToggle,
    setDateToggle,
    stripChoice,
    scheduleDate,
    weekNames,
    bookable,
    tapDay,
    doctor,
    intro,
    jobTitle,
    introOpen,
    setIntroOpen,
    title,
    slots,
    listInit,
    active,
    setActive,
    goNext,
  }
}
