/**
 * Doctor detail by address (`/register/docinfo`): the date line with "更多日期", a
 * seven-day strip of bookable days, the doctor's card, one schedule's time slots
 * and "下一步" to the booking confirmation. No screen links here; it is opened by
 * its address.
 */
import '../shared/screen.css'
import { DisclosureButton } from '../shared/disclosure-button'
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

/**
 * State, requests and navigation come from `useDoctorDetail`; the markup here only reads its
 * values and hands taps back. An empty slot list is not enough for "暂无排班": `listInit` must be true
 * as well, otherwise the message would flash while slots are still on their way. The slot section
 * also needs a title, and "下一步" appears once there is at least one slot. The strip and the
 * introduction stay in the document and are toggled with `hidden`, so the ids named by the
 * disclosure buttons' `controls` always exist.
 */
export default function DoctorDetailScreen() {
  const detail = useDoctorDetail()

  return (
    <div className="booking-screen doctor-detail">
      <img className="doctor-detail__banner booking-banner" src={bannerPicture} alt="" />

      <div className="doctor-detail__date">
        <strong>{dateLine(detail.scheduleDate, detail.now)}</strong>
        <DisclosureButton
          className="doctor-detail__more"
          open={detail.dateToggle}
          controls="doctor-detail-strip"
          onOpenChange={detail.setDateToggle}
        >
          更多日期
          <span className="doctor-detail__arrow" aria-hidden="true">
            ›
          </span>
        </DisclosureButton>
      </div>

      <div id="doctor-detail-strip" className="doctor-detail__strip kit-week-box" hidden={!detail.dateToggle}>
        {detail.weekNames.length > 0 && (
          <div className="doctor-detail__weeks kit-week" aria-hidden="true">
            {detail.weekNames.map((name, index) => (
              <span key={index}>{name}</span>
            ))}
          </div>
        )}
        <div className="doctor-detail__days kit-week" role="group" aria-label="选择日期">
          {detail.days.map((day, index) => {
            // The marks can be shorter than the days: `stripMarks` gives an empty array while the
            // strip has no records. Comparing with `true` turns the resulting `undefined` into a
            // plain false, so until then the cells are disabled and carry no "有号".
            const open = detail.bookable[index] === true
            // The choice is a position in the strip, not a date: with today at 7 May, position 4
            // is the cell of 11 May. `tapDay` is given the same kind of index, so the order of
            // `days` and the marks must stay aligned.
            const picked = index === detail.stripChoice
            return (
              <button
                key={day}
                type="button"
                className={`doctor-detail__day${open ? ' doctor-detail__day--open' : ''}${picked ? ' doctor-detail__day--active' : ''}`}
                aria-label={`${isoDay(day)}${open ? ' 有号' : ''}`}
                aria-pressed={picked}
                disabled={!open}
                onClick={() => detail.tapDay(index)}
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
          <DoctorPicture src={textOf(detail.doctor.docimg)} />
          <div className="doctor-detail__who kit-media__text">
            <p className="doctor-detail__name">
              <strong>{textOf(detail.doctor.docname)}</strong>
              {detail.jobTitle !== '' && ` | ${detail.jobTitle}`}
            </p>
            <p className="doctor-detail__dept">{textOf(detail.doctor.depname)}</p>
          </div>
          <DisclosureButton
            className="doctor-detail__intro-link"
            open={detail.introOpen}
            controls="doctor-detail-intro"
            onOpenChange={detail.setIntroOpen}
          >
            详情
          </DisclosureButton>
        </div>
        <div id="doctor-detail-intro" className="doctor-detail__intro" hidden={!detail.introOpen}>
          {detail.intro === '' ? <p>暂无简介</p> : <RichText html={detail.intro} />}
        </div>
      </section>

      {detail.listInit && detail.slots.length === 0 ? (
        <NoResult open msg="暂无排班" />
      ) : (
        detail.title !== '' && (
          <section className="doctor-detail__section" aria-label={detail.title}>
            <h2 className="doctor-detail__period">{detail.title}</h2>
            <ul className="doctor-detail__slots">
              {detail.slots.map((slot, index) => {
                // Decides whether the slot can be tapped, not whether it is the chosen one.
                // `detail.active` is compared by index alone, so a first slot with `leftnum` 0 is
                // shown as active and disabled at once. "下一步" stays enabled in that case and
                // `goNext` has to handle it; the screen's tests expect the message "请正确选择预约时间" and
                // no navigation.
                const open = canChoose(slot)
                return (
                  <li key={index}>
                    <button
                      type="button"
                      className={`doctor-detail__slot${index === detail.active ? ' doctor-detail__slot--active' : ''}`}
                      aria-pressed={index === detail.active}
                      disabled={!open}
                      onClick={() => detail.setActive(index)}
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

      {detail.slots.length > 0 && (
        <div className="booking-action-bar">
          <button type="button" className="booking-action-bar__button kit-brand-button" onClick={detail.goNext}>
            下一步
          </button>
        </div>
      )}
      {detail.frame.view}
    </div>
  )
}

/** The doctor's picture, or the built-in one when there is none or it does not load. */
function DoctorPicture({ src }: { src: string }) {
  // Remembers which address failed rather than a yes or no. If "a.png" fails the built-in picture
  // takes over, and when `src` becomes "b.png" it no longer equals the stored value, so the new
  // picture is tried without any reset.
  const [failed, setFailed] = useState<string | null>(null)
  // An empty address goes straight to the built-in picture, which also covers the time before the
  // doctor's data is in. Should the built-in picture fail too, `onError` stores the same `src`
  // again and nothing changes, so there is no endless retry.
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
