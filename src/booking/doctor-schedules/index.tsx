/**
 * Doctor schedules (`/register/docinfonew`): the seven-day strip, the doctor's
 * card, the chosen day's schedules with their time slots, and "下一步" to the
 * booking confirmation.
 */
import { RichText } from '../../kit/rich-text'
import '../shared/screen.css'
import { DisclosureButton } from '../shared/disclosure-button'
import './doctor-schedules.css'
import { NoResult } from '../../kit/no-result'
import type { Schedule, TimeSlot } from '../../service/records'
import bannerPicture from '../assets/doctor-banner.svg'
import doctorPicture from '../assets/doctor-default.svg'
import { dayText, entryDayOfMonth, hasNumbers, isSlotChosen, isSlotOpen, visitTypeText } from './model'
import { spokenDay } from '../shared/days'
import { periodTitle } from '../shared/days'
import { useDoctorSchedules, useScheduleSlots } from './use-doctor-schedules'

/**
 * Keeps no state of its own: the strip, the chosen day, the doctor, the schedules and the handlers
 * come from the hook. Each schedule is drawn by a ScheduleBlock that loads its own slots, while
 * the chosen slot is held above the blocks, so choosing one in the second block replaces a choice
 * made in the first.
 */
export default function DoctorSchedulesScreen() {
  const screen = useDoctorSchedules()

  // Days and blocks are keyed by position, so a block can stay mounted when another day's
  // schedules arrive and must then load slots for its new record. Both forms of the introduction
  // carry the same id because the 详情 button refers to it. An empty schedule list replaces 下一步 with
  // 暂无排班.
  return (
    <div className="booking-screen doctor-schedules">
      <img className="doctor-schedules__banner booking-banner" src={bannerPicture} alt="" />

      <p className="doctor-schedules__heading">
        {dayText(screen.day)}
        <span className="doctor-schedules__arrow" aria-hidden="true" />
      </p>

      <div className="doctor-schedules__strip kit-strip" role="group" aria-label="选择日期">
        {screen.strip.map((entry, index) => {
          // True for sourceStatus 1 only, so the statuses 0 and 2 both read 无号. The button is not
          // disabled for them: such a day can still be chosen.
          const open = hasNumbers(entry)
          // The aria-label takes the place of the cell's short texts for assistive technology, for
          // example "5月7日 周二 有号". The click passes the strip along with the index, so the index is
          // read against the list that was on screen.
          return (
            <button
              key={index}
              type="button"
              className={`doctor-schedules__day${index === screen.dayIndex ? ' doctor-schedules__day--active' : ''}`}
              aria-pressed={index === screen.dayIndex}
              aria-label={`${spokenDay(entry.schdate)} ${open ? '有号' : '无号'}`}
              onClick={() => screen.chooseDay(index, screen.strip)}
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
              <strong>{screen.doctor.docname}</strong>
              <span>{screen.doctor.depname}</span>
            </p>
            <p className="doctor-schedules__hospital">{screen.doctor.hosname}</p>
          </div>
          {screen.intro !== '' && (
            <DisclosureButton
              className="doctor-schedules__more"
              open={screen.introOpen}
              controls="doctor-schedules-intro"
              onOpenChange={screen.setIntroOpen}
            >
              详情
            </DisclosureButton>
          )}
        </div>
        {screen.intro === '' ? (
          <p id="doctor-schedules-intro" className="doctor-schedules__intro">
            暂无简介
          </p>
        ) : (
          <RichText
            id="doctor-schedules-intro"
            className={`doctor-schedules__intro${screen.introOpen ? ' doctor-schedules__intro--open' : ''}`}
            html={screen.intro}
          />
        )}
      </section>

      {screen.schedules.map((schedule, index) => (
        <ScheduleBlock key={index} schedule={schedule} chosenId={screen.chosen?.id} onChoose={screen.chooseSlot} />
      ))}

      {screen.schedules.length > 0 ? (
        <div className="doctor-schedules__footer booking-action-bar">
          <button
            type="button"
            className="doctor-schedules__next booking-action-bar__button kit-brand-button"
            onClick={screen.goNext}
          >
            下一步
          </button>
        </div>
      ) : (
        <NoResult open msg="暂无排班" />
      )}

      {screen.frame.view}
    </div>
  )
}

interface ScheduleBlockProps {
  schedule: Schedule
  /**
   * The chosen slot's schdtlid as a number, or undefined while nothing is chosen. Every block gets
   * the same value.
   */
  chosenId: number | undefined
  /**
   * Receives the whole slot record, since the confirmation address carries all of it and not just
   * an id.
   */
  onChoose: (slot: TimeSlot) => void
}

/** One clinic period with its slots; asks for them again whenever it shows another record. */
function ScheduleBlock({ schedule, chosenId, onChoose }: ScheduleBlockProps) {
  // Called once per block, which is why a schedule is a component of its own: a hook cannot run
  // inside the screen's map over a list of changing length. Two schedules lead to two slot
  // requests.
  const slots = useScheduleSlots(schedule)
  // Empty for a period without a title, such as 8 or a missing time. The heading is then left out
  // and the section is labelled 排班.
  const title = periodTitle(schedule.time)
  return (
    <section className="doctor-schedules__block" aria-label={title || '排班'}>
      {title !== '' && <h2 className="doctor-schedules__period">{title}</h2>}
      <ul className="doctor-schedules__slots">
        {slots.map((slot, index) => {
          // Only a leftnum of 0, as number or text, closes a slot, and the button is then
          // disabled.
          const open = isSlotOpen(slot)
          // The check for undefined has to come first. A slot whose schdtlid is not a whole number
          // also reads as undefined, so without the check it would look picked while nothing is
          // chosen.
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
