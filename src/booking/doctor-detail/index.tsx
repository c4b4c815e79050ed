/**
 * Doctor detail by address (`/register/docinfo`): the date line with "更多日期", a
 * seven-day strip of bookable days, the doctor's card, one schedule's time slots
 * and "下一步" to the booking confirmation. No screen links here; it is opened by
 * its address.
 */
import '../shared/screen.css'
import './doctor-detail.css'
import { useState } from 'react'
import { NoResult } from '../../kit/no-result'
import { RichText } from '../../kit/rich-text'
import { textOf } from '../../platform/values'
import bannerPicture from '../assets/doctor-banner.svg'
import doctorPicture from '../assets/doctor-default.svg'
import { isoDay } from '../shared/days'
import { visitTypeText } from '../shared/values'
import { canChoose, dateLine, dayOfMonth } from './model'
import { useDoctorDetail } from './use-doctor-detail'

export default function DoctorDetailScreen() {
  const {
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
  } = useDoctorDetail()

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
        <NoResult show msg="暂无排班" />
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
