/**
 * Hot-department doctor list (`/home/docList`): its own header, and the doctors of
 * one hot department, a page more each time the list is scrolled to its bottom.
 */
import '../shared/screen.css'
import './hot-dept-doctors.css'
import backIcon from '../assets/home-back.svg'
import doctorPicture from '../assets/home-doctor.svg?no-inline'
import locationIcon from '../assets/home-location.svg?no-inline'
import { textOf } from '../../platform/values'
import { useHotDeptDoctors } from './use-hot-dept-doctors'

/**
 * The scroll handler belongs on the list itself, since the hook measures event.currentTarget; the
 * styles must keep this element the one that scrolls, or its bottom is never detected. Rows are
 * keyed by id, and one whose id gives no text falls back to its index, as in "row-3". That index
 * stays stable because later pages are only appended.
 */
export default function HotDeptDoctorsScreen() {
  // heading and title differ only without a keyword: the header then shows "预约挂号" while the
  // department line in each row stays empty. For "眼" both are "眼科".
  const screen = useHotDeptDoctors()

  return (
    <div className="booking-screen hot-dept-doctors">
      <header className="hot-dept-doctors__header">
        <button type="button" className="hot-dept-doctors__back" aria-label="返回" onClick={screen.back}>
          <img src={backIcon} alt="" />
        </button>
        <h1 className="hot-dept-doctors__title">{screen.heading}</h1>
      </header>
      <ul className="hot-dept-doctors__list" aria-label="医生" onScroll={screen.onScroll}>
        {screen.doctorList.map((doctor, index) => (
          <li key={textOf(doctor.id) || `row-${index}`}>
            <button
              type="button"
              className="hot-dept-doctors__row booking-card-row"
              onClick={() => screen.openDoctor(doctor)}
            >
              <img className="hot-dept-doctors__picture" src={doctorPicture} alt="" />
              <span className="hot-dept-doctors__body">
                <span className="hot-dept-doctors__name">{textOf(doctor.docname)}</span>
                <span className="hot-dept-doctors__dept">{screen.title}</span>
                <span className="hot-dept-doctors__hospital">
                  <img src={locationIcon} alt="" />
                  <span>{textOf(doctor.hosname)}</span>
                </span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  )
}
