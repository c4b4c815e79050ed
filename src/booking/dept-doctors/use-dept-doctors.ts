/**
 * The department doctors' requests: the strip of the coming week, the day chosen on entry, the day's or the
 * whole week's doctors (only the latest list shown) and the way into a doctor's schedules.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { GetScheduleList, getShift } from '../../service/pool'
import type { ScheduleListRequest } from '../../service/pool'
import type { Schedule } from '../../service/records'
import { deptDoctorsRoute, doctorSchedulesRoute } from '../../platform/paths'
import {
  dayOf,
  dayRequest,
  firstChoiceIndex,
  firstChoiceRequest,
  scheduleQuery,
  stripDaysOf,
  weekRequest,
} from './model'
import type { StripDay } from './model'

const NO_DEPARTMENT = '未获取到科室信息，请返回重新选择科室'

export function useDeptDoctors() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()
  const { showPopup } = frame

  const { d_no = '', hosid = '' } = deptDoctorsRoute.read(searchParams)
  const routeData = useMemo(() => (d_no && hosid ? { d_no, hosid } : null), [d_no, hosid])

  const [dateToggle, setDateToggle] = useState(true)
  const [scheduleDate, setScheduleDate] = useState(() => Date.now())
  const [currentTimeIndex, setCurrentTimeIndex] = useState(0)
  const [bkriqi, setBkriqi] = useState(true)
  // the list is filled by the day and week requests and put back when "不限日期" is turned off
  const [listInit, setListInit] = useState(false)
  const [docitemaall, setDocitemaall] = useState<Schedule[] | null>(null)

  // the strip remembers its own last choice apart from the screen's chosen day
  const stripChoice = useRef<number | null>(null)
  const chosenDay = useRef(scheduleDate)
  // once the user picks a day or the whole week, the choice made on entry no longer applies
  const userHasChosen = useRef(false)
  // the day whose doctors were last asked for; none until a day is chosen
  const loadedDay = useRef<number | null>(null)
  // the list as it stood before "不限日期", for turning the chip off while no day is chosen
  const beforeWeek = useRef<{ records: Schedule[] | null; listInit: boolean; userHasChosen: boolean } | null>(null)
  const showList = (records: Schedule[]) => {
    setDocitemaall(records)
    setListInit(true)
  }
  // days (and the whole week) can change faster than answers arrive; only the latest list request is shown
  const lists = useRequest((request: ScheduleListRequest, _overlay: boolean) => GetScheduleList(request), {
    loading: (_request, overlay) => overlay,
    onSuccess: (reply) => showList(reply.rsp),
    onError: () => showList([]),
  })
  const strip = useRequest(getShift, {
    loading: true,
    onError: () => info({ message: '获取挂号事件列表失败' }),
  })
  const times = useMemo(() => stripDaysOf(strip.data?.rsp, strip.error !== undefined), [strip.data, strip.error])
  const chooseOnEntry = (records: readonly Schedule[] | null, now: number) => {
    if (userHasChosen.current) return
    if (firstChoiceIndex(records, now) === 0) chooseDay(dayOf(now) ?? now, 0)
  }
  const entry = useRequest((request: ScheduleListRequest, _now: number) => GetScheduleList(request), {
    onSuccess: (reply, _request, now) => chooseOnEntry(reply.rsp, now),
    onError: (_reason, _request, now) => chooseOnEntry(null, now),
  })
  const runList = lists.run
  const runStrip = strip.run
  const runEntry = entry.run
  const dropLists = lists.cancel

  const loadDay = useCallback(
    (day: number) => {
      if (!routeData) return
      loadedDay.current = day
      setListInit(false)
      runList(dayRequest(routeData, day), true)
    },
    [routeData, runList],
  )

  const chooseDay = useCallback(
    (day: number, index: number) => {
      setCurrentTimeIndex(index)
      setScheduleDate(day)
      if (day === chosenDay.current) return
      chosenDay.current = day
      loadDay(day)
    },
    [loadDay],
  )

  useEffect(() => {
    if (!routeData) {
      showPopup({ content: NO_DEPARTMENT })
      // eslint-disable-next-line react-hooks/set-state-in-effect -- an address without its department ends the loading on entering, with its popup
      setListInit(true)
      return
    }
    const now = Date.now()
    runStrip({ hosid: routeData.hosid, d_no: routeData.d_no, days: 6 })
    runEntry(firstChoiceRequest(routeData, now), now)
    return dropLists
  }, [routeData, showPopup, runStrip, runEntry, dropLists])

  const tapDay = (entry: StripDay, index: number) => {
    if (entry.day === null || entry.day === stripChoice.current) return
    stripChoice.current = entry.day
    userHasChosen.current = true
    chooseDay(entry.day, index)
  }

  const tapWholeWeek = () => {
    if (!bkriqi) {
      setBkriqi(true)
      // the week's rows must not stay under a single highlighted day
      if (loadedDay.current !== null) {
        loadDay(loadedDay.current)
        return
      }
      dropLists()
      const before = beforeWeek.current
      setDocitemaall(before?.records ?? null)
      setListInit(before?.listInit ?? false)
      userHasChosen.current = before?.userHasChosen ?? false
      return
    }
    if (!routeData) return
    beforeWeek.current = { records: docitemaall, listInit, userHasChosen: userHasChosen.current }
    setBkriqi(false)
    userHasChosen.current = true
    setListInit(false)
    runList(weekRequest(routeData, Date.now()), false)
  }

  const openSchedule = (record: Schedule) =>
    navigate(doctorSchedulesRoute.href(scheduleQuery(record, scheduleDate, currentTimeIndex)))

  const records = docitemaall ?? []

  return {
    frame,
    dateToggle,
    setDateToggle,
    scheduleDate,
    times,
    currentTimeIndex,
    tapDay,
    bkriqi,
    tapWholeWeek,
    listInit,
    records,
    openSchedule,
  }
}
