/*
 * Draws a folding strip of days, a chip that lifts the day limit and the list of schedule rows.
 * useDeptDoctors holds the state and supplies the handlers, so this code only turns its values
 * into markup and passes taps back. A day tap hands over both the entry and its index, and a
 * bookable row hands its own record to openSchedule.
 */
import '../shared/screen.css'
import { DisclosureButton } from '../shared/disclosure-button'
import './dept-doctors.css'
import { NoResult } from '../../kit/no-result'
import type { Schedule } from '../../service/records'
import { isoDay, periodTitle, spokenDay } from '../shared/days'
import bannerPicture from '../assets/dept-banner.svg'
import doctorPicture from '../assets/dept-doctor.svg'
import { isBookable, priceText, statusWord } from './model'
import { useDeptDoctors } from './use-dept-doctors'

/** A department's doctors on a chosen day of the coming week; the third step of the booking road. */
export default function DeptDoctorsScreen() {
  const screen = useDeptDoctors()

  // The strip is hidden rather than removed, so the id named by the toggle's controls stays in the
  // page. A day entry without a date gets no aria-label, and its visible week and mark name the
  // button instead. The empty notice waits for listInit; until that is set, having no records
  // shows as a bare list and not as 暂无排班.
  return (
    <div className="booking-screen dept-doctors">
      <img className="dept-doctors__banner booking-banner" src={bannerPicture} alt="科室排班" />

      <DisclosureButton
        className="dept-doctors__date"
        open={screen.dateToggle}
        controls="dept-doctors-strip"
        onOpenChange={screen.setDateToggle}
      >
        <strong>{isoDay(screen.scheduleDate)}</strong>
        <span
          className={screen.dateToggle ? 'dept-doctors__chevron dept-doctors__chevron--up' : 'dept-doctors__chevron'}
          aria-hidden="true"
        />
      </DisclosureButton>

      <div id="dept-doctors-strip" className="dept-doctors__strip kit-strip" hidden={!screen.dateToggle}>
        {screen.times.map((entry, index) => (
          <button
            key={index}
            type="button"
            className={
              index === screen.currentTimeIndex ? 'dept-doctors__day dept-doctors__day--active' : 'dept-doctors__day'
            }
            aria-pressed={index === screen.currentTimeIndex}
            aria-label={
              entry.day === null
                ? undefined
                : `${isoDay(entry.day)} 周${entry.week} ${entry.hasNumbers ? '有号' : '无号'}`
            }
            onClick={() => screen.tapDay(entry, index)}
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
          className={screen.bkriqi ? 'dept-doctors__chip' : 'dept-doctors__chip dept-doctors__chip--on'}
          aria-pressed={!screen.bkriqi}
          onClick={screen.tapWholeWeek}
        >
          不限日期
        </button>
      </div>

      {screen.listInit && screen.records.length === 0 ? (
        <NoResult open msg="暂无排班" />
      ) : (
        <ul className="dept-doctors__list">
          {screen.records.map((record, index) => (
            <li key={index}>
              <DoctorRow record={record} onOpen={screen.openSchedule} />
            </li>
          ))}
        </ul>
      )}
      {screen.frame.view}
    </div>
  )
}

function DoctorRow({ record, onOpen }: { record: Schedule; onOpen: (record: Schedule) => void }) {
  // One answer decides both the element and its last line: a button with the number left, or a
  // plain row with the status word.
  const bookable = isBookable(record)
  // Built of spans and an image because it also goes inside a button, where block elements such as
  // div aren't allowed. An empty job title drops the " | " with it, and trim removes the stray
  // space when the day or the period is empty.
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
  // A row that can't be booked is a plain div, so it takes no focus and never calls onOpen.
  return bookable ? (
    <button type="button" className="dept-doctors__row dept-doctors__row--open" onClick={() => onOpen(record)}>
      {body}
    </button>
  ) : (
    <div className="dept-doctors__row">{body}</div>
  )
}
