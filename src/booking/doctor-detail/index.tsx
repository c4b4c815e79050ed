/**
 * Doctor detail by address (`/register/docinfo`): the date line with "更多日期", a
 * seven-day strip of bookable days, the doctor's card, one schedule's time slots
 * and "下一步" to the booking confirmation. No screen links here; it is opened by
 * its address.
 */
import '../shared/screen.css'
import './doctor-detail.css'
import { useEffect, useMemo, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { NoResult } from '../../kit/no-result'
import { usePageFrame } from '../../kit/page-frame'
import { RichText } from '../../kit/rich-text'
import { info } from '../../kit/toast'
import { useRequest } from '../../kit/use-request'
import { doctorDetailRoute } from '../../platform/paths'
import { writeScheduleDay } from '../../platform/storage'
import { GetDoctorInfo, GetScheduleDtlList, GetScheduleListAll } from '../../service/pool'
import type { Doctor } from '../../service/records'
import bannerPicture from '../assets/doctor-banner.svg'
import doctorPicture from '../assets/doctor-default.svg'
import { STRIP_DAYS, daysFrom, isoDay } from '../shared/days'
import { textOf } from '../../platform/values'
import { visitTypeText } from '../shared/values'
import {
  canChoose,
  detailConfirmHref,
  dateLine,
  dayOfMonth,
  detailQueryOf,
  rangeRequests,
  scheduleIdOf,
  sectionTitle,
  slotsShown,
  stripDecision,
  stripMarks,
  withPlaceholder,
} from './model'

export default function DoctorDetailScreen() {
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

  return (
    <div className="booking-screen doctor-detail">
      <img className="doctor-detail__banner" src={bannerPicture} alt="" />

      <div className="doctor-detail__date">
        <strong>{dateLine(scheduleDate, now)}</strong>
        <button
          type="button"
          className="doctor-detail__more"
          aria-expanded={dateToggle}
          aria-controls="doctor-detail-strip"
          onClick={() => setDateToggle((shown) => !shown)}
        >
          更多日期
          <span className="doctor-detail__arrow" aria-hidden="true">
            ›
          </span>
        </button>
      </div>

      <div id="doctor-detail-strip" className="doctor-detail__strip kit-week-box" hidden={!dateToggle}>
        {weekNames.length > 0 && (
          <div className="doctor-detail__weeks kit-week" aria-hidden="true">
            {weekNames.map((name, index) => (
              <span key={index}>{name}</span>
            ))}
          </div>
        )}
        <div className="doctor-detail__days kit-week" role="group" aria-label="选择日期">
          {days.map((day, index) => {
            const open = bookable[index] === true
            const picked = index === stripChoice
            return (
              <button
                key={day}
                type="button"
                className={`doctor-detail__day${open ? ' doctor-detail__day--open' : ''}${picked ? ' doctor-detail__day--active' : ''}`}
                aria-label={`${isoDay(day)}${open ? ' 有号' : ''}`}
                aria-pressed={picked}
                disabled={!open}
                onClick={() => tapDay(index)}
              >
                <span className="doctor-detail__day-date">{dayOfMonth(day)}</span>
                {open && <span className="doctor-detail__day-mark">有号</span>}
              </button>
            )
          })}
        </div>
      </div>

      <section className="doctor-detail__doctor" aria-label="医生信息">
        <div className="doctor-detail__card kit-media">
          <DoctorPicture src={textOf(doctor.docimg)} />
          <div className="doctor-detail__who kit-media__text">
            <p className="doctor-detail__name">
              <strong>{textOf(doctor.docname)}</strong>
              {jobTitle !== '' && ` | ${jobTitle}`}
            </p>
            <p className="doctor-detail__dept">{textOf(doctor.depname)}</p>
          </div>
          <button
            type="button"
            className="doctor-detail__intro-link"
            aria-expanded={introOpen}
            aria-controls="doctor-detail-intro"
            onClick={() => setIntroOpen((open) => !open)}
          >
            详情
          </button>
        </div>
        <div id="doctor-detail-intro" className="doctor-detail__intro" hidden={!introOpen}>
          {intro === '' ? <p>暂无简介</p> : <RichText html={intro} />}
        </div>
      </section>

      {listInit && slots.length === 0 ? (
        <NoResult open msg="暂无排班" />
      ) : (
        title !== '' && (
          <section className="doctor-detail__section" aria-label={title}>
            <h2 className="doctor-detail__period">{title}</h2>
            <ul className="doctor-detail__slots">
              {slots.map((slot, index) => {
                const open = canChoose(slot)
                return (
                  <li key={index}>
                    <button
                      type="button"
                      className={`doctor-detail__slot${index === active ? ' doctor-detail__slot--active' : ''}`}
                      aria-pressed={index === active}
                      disabled={!open}
                      onClick={() => setActive(index)}
                    >
                      <span className="doctor-detail__slot-time">
                        {textOf(slot.begintime)} - {textOf(slot.endtime)}
                      </span>
                      <span className="doctor-detail__slot-type">{visitTypeText(slot.isrevisit)}</span>
                      <span className="doctor-detail__slot-left"> 余:{textOf(slot.leftnum)}</span>
                    </button>
                  </li>
                )
              })}
            </ul>
          </section>
        )
      )}

      {slots.length > 0 && (
        <div className="booking-action-bar">
          <button type="button" className="booking-action-bar__button" onClick={goNext}>
            下一步
          </button>
        </div>
      )}
      {frame.view}
    </div>
  )
}

/** The doctor's picture, or the built-in one when there is none or it does not load. */
function DoctorPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null)
  const usable = src !== '' && failed !== src
  return (
    <img
      className="doctor-detail__picture"
      src={usable ? src : doctorPicture}
      alt="医生照片"
      onError={() => setFailed(src)}
    />
  )
}
