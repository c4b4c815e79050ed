/**
 * Doctor schedules (`/register/docinfonew`): the seven-day strip, the doctor's
 * card, the chosen day's schedules with their time slots, and "下一步" to the
 * booking confirmation.
 */
import type dayjs from 'dayjs'
import { RichText } from '../../kit/rich-text'
import '../shared/screen.css'
import './doctor-schedules.css'
import { useCallback, useMemo, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { NoResult } from '../../kit/no-result'
import { usePageFrame } from '../../kit/page-frame'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { mapOk } from '../../platform/result'
import { GetDoctorInfo, GetScheduleDtlList, GetScheduleListAll, getShift } from '../../service/pool'
import type { Doctor, Schedule, TimeSlot } from '../../service/records'
import { doctorSchedulesRoute } from '../../platform/paths'
import { readBookingUserId } from '../../platform/storage'
import { wholeNumber } from '../../platform/values'
import bannerPicture from '../assets/doctor-banner.svg'
import doctorPicture from '../assets/doctor-default.svg'
import {
  asksNothing,
  bookingTime,
  chosenDay,
  confirmHref,
  entryDayOfMonth,
  dayText,
  hasFields,
  hasNumbers,
  initialIndex,
  isSlotChosen,
  isSlotOpen,
  scheduleRequest,
  schedulesOf,
  stripOf,
  visitTypeText,
  withWeek,
} from './model'
import type { ScheduleQuery, StripEntry } from './model'
import { spokenDay } from '../shared/days'
import { periodTitle } from '../shared/days'

interface ChosenSlot {
  /** `schdtlid` as a whole number; undefined when the slot has none. */
  id: number | undefined
  slot: TimeSlot
}

export default function DoctorSchedulesScreen() {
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

  return (
    <div className="booking-screen doctor-schedules">
      <img className="doctor-schedules__banner" src={bannerPicture} alt="" />

      <p className="doctor-schedules__heading">
        {dayText(day)}
        <span className="doctor-schedules__arrow" aria-hidden="true" />
      </p>

      <div className="doctor-schedules__strip kit-strip" role="group" aria-label="选择日期">
        {strip.map((entry, index) => {
          const open = hasNumbers(entry)
          return (
            <button
              key={index}
              type="button"
              className={`doctor-schedules__day${index === dayIndex ? ' doctor-schedules__day--active' : ''}`}
              aria-pressed={index === dayIndex}
              aria-label={`${spokenDay(entry.schdate)} ${open ? '有号' : '无号'}`}
              onClick={() => chooseDay(index, strip)}
            >
              <span className="doctor-schedules__date">{entryDayOfMonth(entry)}</span>
              <span className="doctor-schedules__week">{entry.week}</span>
              <span className={`doctor-schedules__mark${open ? ' doctor-schedules__mark--open' : ''}`}>
                {open ? '有号' : '无号'}
              </span>
            </button>
          )
        })}
      </div>

      <section className="doctor-schedules__doctor" aria-label="医生信息">
        <div className="doctor-schedules__card kit-media">
          <img className="doctor-schedules__picture" src={doctorPicture} alt="医生照片" />
          <div className="doctor-schedules__who kit-media__text">
            <p className="doctor-schedules__name">
              <strong>{doctor.docname}</strong>
              <span>{doctor.depname}</span>
            </p>
            <p className="doctor-schedules__hospital">{doctor.hosname}</p>
          </div>
          {intro !== '' && (
            <button
              type="button"
              className="doctor-schedules__more"
              aria-expanded={introOpen}
              aria-controls="doctor-schedules-intro"
              onClick={() => setIntroOpen((open) => !open)}
            >
              详情
            </button>
          )}
        </div>
        {intro === '' ? (
          <p id="doctor-schedules-intro" className="doctor-schedules__intro">
            暂无简介
          </p>
        ) : (
          <RichText
            id="doctor-schedules-intro"
            className={`doctor-schedules__intro${introOpen ? ' doctor-schedules__intro--open' : ''}`}
            html={intro}
          />
        )}
      </section>

      {schedules.map((schedule, index) => (
        <ScheduleBlock key={index} schedule={schedule} chosenId={chosen?.id} onChoose={chooseSlot} />
      ))}

      {schedules.length > 0 ? (
        <div className="doctor-schedules__footer booking-action-bar">
          <button type="button" className="doctor-schedules__next booking-action-bar__button" onClick={goNext}>
            下一步
          </button>
        </div>
      ) : (
        <NoResult open msg="暂无排班" />
      )}

      {frame.view}
    </div>
  )
}

interface ScheduleBlockProps {
  schedule: Schedule
  chosenId: number | undefined
  onChoose: (slot: TimeSlot) => void
}

/** One clinic period with its slots; asks for them again whenever it shows another record. */
function ScheduleBlock({ schedule, chosenId, onChoose }: ScheduleBlockProps) {
  // a block whose slots cannot be had lists nothing; the slots of the record shown before do not count
  const { data } = useRequest(
    () =>
      GetScheduleDtlList({ schid: schedule.schid ?? '', time: schedule.time ?? '' }).then((outcome) =>
        mapOk(outcome, (answer) => ({ schedule, slots: answer.rsp })),
      ),
    { deps: [schedule] },
  )
  const slots: TimeSlot[] = data?.schedule === schedule ? data.slots : []

  const title = periodTitle(schedule.time)
  return (
    <section className="doctor-schedules__block" aria-label={title || '排班'}>
      {title !== '' && <h2 className="doctor-schedules__period">{title}</h2>}
      <ul className="doctor-schedules__slots">
        {slots.map((slot, index) => {
          const open = isSlotOpen(slot)
          const picked = chosenId !== undefined && isSlotChosen(slot, chosenId)
          return (
            <li key={index}>
              <button
                type="button"
                className={`doctor-schedules__slot${picked ? ' doctor-schedules__slot--active' : ''}`}
                disabled={!open}
                aria-pressed={picked}
                onClick={() => onChoose(slot)}
              >
                <span className="doctor-schedules__slot-time">
                  {slot.begintime} - {slot.endtime}
                </span>
                <span className="doctor-schedules__slot-type">{visitTypeText(slot.isrevisit)}</span>
                <span className="doctor-schedules__slot-left">余：{slot.leftnum}</span>
              </button>
            </li>
          )
        })}
      </ul>
    </section>
  )
}
