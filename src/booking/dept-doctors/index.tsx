import '../shared/screen.css'
import './dept-doctors.css'
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { NoResult } from '../../kit/no-result'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { GetScheduleList, getShift } from '../../service/pool'
import type { ScheduleListRequest } from '../../service/pool'
import type { Schedule } from '../../service/records'
import { periodTitle, spokenDay } from '../shared/days'
import { deptDoctorsRoute, doctorSchedulesRoute } from '../../platform/paths'
import bannerPicture from '../assets/dept-banner.svg'
import doctorPicture from '../assets/dept-doctor.svg'
import { isoDay } from '../shared/days'
import {
  dayOf,
  dayRequest,
  firstChoiceIndex,
  firstChoiceRequest,
  isBookable,
  priceText,
  scheduleQuery,
  statusWord,
  stripDaysOf,
  weekRequest,
} from './model'
import type { StripDay } from './model'

const NO_DEPARTMENT = '未获取到科室信息，请返回重新选择科室'

/** A department's doctors on a chosen day of the coming week; the third step of the booking road. */
export default function DeptDoctorsScreen() {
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

  return (
    <div className="booking-screen dept-doctors">
      <img className="dept-doctors__banner" src={bannerPicture} alt="科室排班" />

      <button
        type="button"
        className="dept-doctors__date"
        aria-expanded={dateToggle}
        aria-controls="dept-doctors-strip"
        onClick={() => setDateToggle((shown) => !shown)}
      >
        <strong>{isoDay(scheduleDate)}</strong>
        <span
          className={dateToggle ? 'dept-doctors__chevron dept-doctors__chevron--up' : 'dept-doctors__chevron'}
          aria-hidden="true"
        />
      </button>

      <div id="dept-doctors-strip" className="dept-doctors__strip kit-strip" hidden={!dateToggle}>
        {times.map((entry, index) => (
          <button
            key={index}
            type="button"
            className={index === currentTimeIndex ? 'dept-doctors__day dept-doctors__day--active' : 'dept-doctors__day'}
            aria-pressed={index === currentTimeIndex}
            aria-label={
              entry.day === null
                ? undefined
                : `${isoDay(entry.day)} 周${entry.week} ${entry.hasNumbers ? '有号' : '无号'}`
            }
            onClick={() => tapDay(entry, index)}
          >
            <span className="dept-doctors__week">{entry.week}</span>
            <span className={entry.hasNumbers ? 'dept-doctors__mark dept-doctors__mark--on' : 'dept-doctors__mark'}>
              {entry.hasNumbers ? '有号' : '无号'}
            </span>
          </button>
        ))}
      </div>

      <div className="dept-doctors__chips">
        <button
          type="button"
          className={bkriqi ? 'dept-doctors__chip' : 'dept-doctors__chip dept-doctors__chip--on'}
          aria-pressed={!bkriqi}
          onClick={tapWholeWeek}
        >
          不限日期
        </button>
      </div>

      {listInit && records.length === 0 ? (
        <NoResult open msg="暂无排班" />
      ) : (
        <ul className="dept-doctors__list">
          {records.map((record, index) => (
            <li key={index}>
              <DoctorRow record={record} onOpen={openSchedule} />
            </li>
          ))}
        </ul>
      )}
      {frame.view}
    </div>
  )
}

function DoctorRow({ record, onOpen }: { record: Schedule; onOpen: (record: Schedule) => void }) {
  const bookable = isBookable(record)
  const body = (
    <>
      <img className="dept-doctors__photo" src={doctorPicture} alt="" />
      <span className="dept-doctors__who">
        <span className="dept-doctors__name">
          {record.docname}
          {record.docjobtitle && ` | ${record.docjobtitle}`}
        </span>
        <span className="dept-doctors__dept">{record.depname}</span>
        {/* a doctor has a row a day and period: these tell the rows apart */}
        <span className="dept-doctors__when">
          {[spokenDay(record.schdate), periodTitle(record.time)].join(' ').trim()}
        </span>
        <span className="dept-doctors__hospital">{record.hosname}</span>
      </span>
      <span className="dept-doctors__fee">
        <span className="dept-doctors__price">￥{priceText(record.price)}</span>
        {bookable ? (
          <span className="dept-doctors__left">余号:{record.howmanyleft}</span>
        ) : (
          <span className="dept-doctors__status">{statusWord(record.status1)}</span>
        )}
      </span>
    </>
  )
  return bookable ? (
    <button type="button" className="dept-doctors__row dept-doctors__row--open" onClick={() => onOpen(record)}>
      {body}
    </button>
  ) : (
    <div className="dept-doctors__row">{body}</div>
  )
}
