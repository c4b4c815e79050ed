/*
 * Draws the booking start screen and, once on mounting, decides whether the visitor stays on it.
 * Inside WeChat an openId leads to a user lookup, and a missing one sends the top window to the
 * authorisation entry; elsewhere a stored hand-off may forward to another screen. Independently of
 * that, two requests fill the department and doctor lists. Taps become in-app routes, except for
 * the exam entry, which leaves for another site. The entry handler and the effect's cleanup share
 * one timer ref.
 */
import '../shared/screen.css'
import './booking-home.css'
import { useEffect, useRef, useState } from 'react'
import { useLocation, useNavigate, useSearchParams } from 'react-router'
import { info } from '../../kit/toast'
import { ToolsGrid } from '../../kit/tools-grid'
import { useRequest } from '../../kit/use-request'
import { getHostDepartment, getHostDoctor } from '../../service/hot'
import type { HotDepartment, HotDoctor } from '../../service/records'
import type { Refusal } from '../../platform/result'
import { forwardHandOff } from '../../platform/booking-hand-off'
import { browserAlert } from '../../platform/bridge'
import { pageExit } from '../../platform/page-exit'
import { hospitalListRoute } from '../../platform/paths'
import { getRequestParam } from '../../platform/platform'
import { readBookingUserId, readOpenId, writeOpenId } from '../../platform/storage'
import { queryValue } from '../shared/query'
import { SearchForm } from '../shared/search-form'
import { inWechat, wechatEntryAddress } from '../shared/wechat-entry'
import { useWechatUser } from '../shared/use-wechat-user'
import backIcon from '../assets/home-back.svg'
import bannerPicture from '../assets/home-banner.svg'
import doctorPicture from '../assets/home-doctor.svg?no-inline'
import locationIcon from '../assets/home-location.svg?no-inline'
import searchIcon from '../assets/home-search.svg'
import { ENTRIES, deptIconSrc, hotDepartmentHref, hotDoctorHref } from './model'
import type { HomeEntry } from './model'

const TITLE = 'Verdano市Quorvel健康服务'
const BUILDING_MS = 1500

/** The Booking app's start page: hospital search, entries, hot departments and hot doctors. */
export default function BookingHomeScreen() {
  const navigate = useNavigate()
  const { search } = useLocation()
  const [searchParams] = useSearchParams()

  const [hospitalname, setHospitalname] = useState('')
  const [showModal, setShowModal] = useState(false)
  // A ref, not state: a new timer needs no render, and the cleanup made on mounting can still
  // reach the latest one.
  const buildingTimer = useRef<ReturnType<typeof setTimeout>>(undefined)

  // no answer: a section stays empty; a refused one says so
  const alertRefused = ({ reason }: Refusal) => {
    if (reason === 'refused') browserAlert('网络错误')
  }
  const departments = useRequest(getHostDepartment, { deps: [], onError: alertRefused })
  const doctors = useRequest(getHostDoctor, { deps: [], loading: true, onError: alertRefused })
  // Falls back to an empty list while the request runs and after it fails, so the markup below can
  // map without a check.
  const departmentList: HotDepartment[] = departments.data?.datas ?? []
  const hostDoctor: HotDoctor[] = doctors.data?.datas ?? []
  // the hot doctors wait below until the departments above them have settled, so they never jump down
  const departmentsSettled = departments.data !== undefined || departments.error !== undefined

  // A hook has to be called during render; the function it returns is what the effect uses later.
  const lookUpUser = useWechatUser()

  useEffect(() => {
    if (inWechat()) {
      const openId = queryValue(searchParams, getRequestParam(), 'openId')
      if (!openId) {
        // Nothing stops the render here: the home stays drawn until the browser has replaced the
        // page.
        pageExit.replaceTop(wechatEntryAddress('home'))
      } else {
        // Stored before the lookup, so the openId is kept even when the user turns out to be
        // unknown and is sent to registration.
        writeOpenId(openId)
        lookUpUser(openId)
      }
    } else {
      // Runs only outside WeChat; inside it a stored hand-off is left alone, even for a known
      // user.
      forwardHandOff(navigate, search)
    }

    // Reads the ref at unmount, not now, and so clears whichever timer was started last.
    return () => clearTimeout(buildingTimer.current)
    // on entering only: a later change of the query is not a new entry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  // Trimming decides only whether the box counts as empty; the name goes into the address as
  // typed, outer spaces included.
  const onSearch = () => {
    if (hospitalname.trim() === '') {
      info({ message: '请输入医院名字' })
      return
    }
    navigate(hospitalListRoute.href({ hospitalname }))
  }

  const openEntry = (entry: HomeEntry) => {
    // Any entry tap first ends a running notice. Without this, a second tap 1000 ms after the
    // first would lose its notice after 500 ms, when the first timer fires; now it lasts the full
    // 1500 ms. React batches the two state changes, so the notice does not flicker.
    clearTimeout(buildingTimer.current)
    setShowModal(false)
    if (entry.action === 'booking') {
      // The ids are read at the tap, not on rendering, so they include what entering the screen
      // has stored meanwhile.
      navigate(hospitalListRoute.href({ userId: readBookingUserId('local'), openId: readOpenId('local') }))
    } else if (entry.action === 'exam') {
      // the link is signed for the second of the tap; its digest code is loaded only for it, off the first screen
      const now = Date.now()
      // The second callback answers a failed load of the module only; the time was taken before
      // the load, so a slow one does not change the signed second.
      import('../../service/exam-link').then(
        ({ bookingExamLink }) => pageExit.assign(bookingExamLink(now)),
        () => info({ message: '网络错误' }),
      )
    } else {
      setShowModal(true)
      buildingTimer.current = setTimeout(() => setShowModal(false), BUILDING_MS)
    }
  }

  // List keys join index and id because an id may be missing: the first department with id 11 gets
  // "0-11", without an id "0-". The doctors section is hidden, not left out, while the departments
  // are pending.
  return (
    <div className="booking-screen booking-home">
      <header className="booking-home__bar">
        <button type="button" className="booking-home__back" aria-label="返回" onClick={() => navigate(-1)}>
          <img src={backIcon} alt="" />
        </button>
        <h1 className="booking-home__title">{TITLE}</h1>
      </header>

      <SearchForm
        block="booking-home"
        label="医院名字"
        placeholder="请输入医院名字进行搜索"
        icon={searchIcon}
        value={hospitalname}
        onChange={setHospitalname}
        onSearch={onSearch}
      />
      <div className="booking-home__banner-wrap">
        <img className="booking-home__banner" src={bannerPicture} alt="预约挂号，便捷就医" />
      </div>

      <nav className="booking-home__entries" aria-label="服务入口">
        <ToolsGrid toolsList={ENTRIES} goPage={openEntry} />
      </nav>

      <section className="booking-home__section" aria-labelledby="booking-home-depts">
        <h2 id="booking-home-depts" className="booking-home__heading">
          热门科室
        </h2>
        <ul className="booking-home__depts">
          {departmentList.map((department, index) => (
            <li key={`${index}-${department.id ?? ''}`}>
              <button
                type="button"
                className="booking-home__dept"
                onClick={() => navigate(hotDepartmentHref(department))}
              >
                <img src={deptIconSrc(department.deptImg)} alt="" width={40} height={40} />
                <span>{department.deptKeyword}</span>
              </button>
            </li>
          ))}
        </ul>
      </section>

      <section className="booking-home__section" aria-labelledby="booking-home-doctors" hidden={!departmentsSettled}>
        <h2 id="booking-home-doctors" className="booking-home__heading">
          热门医生
        </h2>
        <ul className="booking-home__doctors">
          {hostDoctor.map((doctor, index) => (
            <li key={`${index}-${doctor.docid ?? ''}`}>
              <button type="button" className="booking-home__doctor" onClick={() => navigate(hotDoctorHref(doctor))}>
                <img className="booking-home__doctor-picture" src={doctorPicture} alt="" />
                <span className="booking-home__doctor-body">
                  <span className="booking-home__doctor-name">
                    {doctor.docname}
                    <span className="booking-home__doctor-bar" aria-hidden="true" />
                    <span className="booking-home__doctor-title">{doctor.docjobtitle || '暂无职称'}</span>
                  </span>
                  <span className="booking-home__doctor-dept">{doctor.depname}</span>
                  <span className="booking-home__doctor-hospital">
                    <img src={locationIcon} alt="" />
                    <span>{doctor.hosname}</span>
                  </span>
                </span>
              </button>
            </li>
          ))}
        </ul>
      </section>

      {showModal && (
        <div className="booking-home__building" role="status">
          正在建设中
        </div>
      )}
    </div>
  )
}
