import '../shared/screen.css'
import './booking-home.css'
import { useEffect, useRef, useState } from 'react'
import { useLocation, useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { hidden, info, loading } from '../../kit/toast'
import { ToolsGrid } from '../../kit/tools-grid'
import { bookingExamLink } from '../../service/ciphers'
import { getHostDepartment, getHostDoctor } from '../../service/hot'
import type { HotDepartment, HotDoctor } from '../../service/records'
import { getIsUserInfo } from '../../service/user-center'
import { forwardHandOff } from '../../platform/booking-hand-off'
import { pageExit } from '../../platform/page-exit'
import { getChannelId, getRequestParam } from '../../platform/platform'
import { readBookingUserId, readOpenId, writeBookingUserId, writeOpenId } from '../../platform/storage'
import { queryOf, queryValue } from '../shared/query'
import { SearchForm } from '../shared/search-form'
import { fieldText, isCodeZero, userIdOf } from '../shared/values'
import { inWechat, wechatEntryAddress } from '../shared/wechat-entry'
import backIcon from '../assets/home-back.svg'
import bannerPicture from '../assets/home-banner.svg'
import doctorPicture from '../assets/home-doctor.svg'
import locationIcon from '../assets/home-location.svg'
import searchIcon from '../assets/home-search.svg'
import { ENTRIES, deptIconSrc, hotDepartmentQuery, hotDoctorQuery, hotListOf } from './model'
import type { HomeEntry } from './model'

const TITLE = 'Verdano市Quorvel健康服务'
const BUILDING_MS = 1500

/** The Booking app's start page: hospital search, entries, hot departments and hot doctors. */
export default function BookingHomeScreen() {
  const navigate = useNavigate()
  const { search } = useLocation()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()

  const [hospitalname, setHospitalname] = useState('')
  const [departmentList, setDepartmentList] = useState<HotDepartment[]>([])
  const [hostDoctor, setHostDoctor] = useState<HotDoctor[]>([])
  const [showModal, setShowModal] = useState(false)
  // the hot doctors wait below until the departments above them have settled, so they never jump down
  const [departmentsSettled, setDepartmentsSettled] = useState(false)
  const buildingTimer = useRef<ReturnType<typeof setTimeout>>(undefined)

  useEffect(() => {
    let current = true

    getHostDepartment().then(
      (reply) => {
        if (!current) return
        const list = hotListOf<HotDepartment>(reply)
        if (list === undefined) window.alert('网络错误')
        else setDepartmentList(list)
        setDepartmentsSettled(true)
      },
      () => {
        // no answer: the section stays empty
        if (current) setDepartmentsSettled(true)
      },
    )
    const overlay = loading()
    getHostDoctor()
      .then(
        (reply) => {
          if (!current) return
          const list = hotListOf<HotDoctor>(reply)
          if (list === undefined) window.alert('网络错误')
          else setHostDoctor(list)
        },
        () => {},
      )
      .finally(() => hidden(overlay))

    if (inWechat()) {
      const openId = queryValue(searchParams, getRequestParam(), 'openId')
      if (!openId) {
        pageExit.replaceTop(wechatEntryAddress('home'))
      } else {
        writeOpenId(openId)
        getIsUserInfo({ channelId: getChannelId(), platformUserid: openId }).then(
          (reply) => {
            // false: an authorisation redirect has begun; nothing: the page is going away
            if (!reply) return
            if (isCodeZero(reply.code)) {
              const id = userIdOf(reply.data?.userId)
              if (id !== undefined) writeBookingUserId(id)
            } else if (current) {
              navigate(`/home/userlist${queryOf({ openId })}`)
            }
          },
          () => {},
        )
      }
    } else {
      forwardHandOff(navigate, search)
    }

    return () => {
      current = false
      clearTimeout(buildingTimer.current)
    }
    // on entering only: a later change of the query is not a new entry
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  const onSearch = () => {
    if (hospitalname.trim() === '') {
      info({ message: '请输入医院名字' })
      return
    }
    navigate(`/home/index${queryOf({ hospitalname })}`)
  }

  const openEntry = (entry: HomeEntry) => {
    clearTimeout(buildingTimer.current)
    setShowModal(false)
    if (entry.action === 'booking') {
      navigate(`/home/index${queryOf({ userId: readBookingUserId('local'), openId: readOpenId('local') })}`)
    } else if (entry.action === 'exam') {
      pageExit.assign(bookingExamLink())
    } else {
      setShowModal(true)
      buildingTimer.current = setTimeout(() => setShowModal(false), BUILDING_MS)
    }
  }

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
            <li key={`${index}-${fieldText(department.id)}`}>
              <button
                type="button"
                className="booking-home__dept"
                onClick={() => navigate(`/home/docList${hotDepartmentQuery(department)}`)}
              >
                <img src={deptIconSrc(department.deptImg)} alt="" width={40} height={40} />
                <span>{fieldText(department.deptKeyword)}</span>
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
            <li key={`${index}-${fieldText(doctor.docid)}`}>
              <button
                type="button"
                className="booking-home__doctor"
                onClick={() => navigate(`/register/docinfonew${hotDoctorQuery(doctor)}`)}
              >
                <img className="booking-home__doctor-picture" src={doctorPicture} alt="" />
                <span className="booking-home__doctor-body">
                  <span className="booking-home__doctor-name">
                    {fieldText(doctor.docname)}
                    <span className="booking-home__doctor-bar" aria-hidden="true">
                      |
                    </span>
                    <span className="booking-home__doctor-title">{fieldText(doctor.docjobtitle) || '暂无职称'}</span>
                  </span>
                  <span className="booking-home__doctor-dept">{fieldText(doctor.depname)}</span>
                  <span className="booking-home__doctor-hospital">
                    <img src={locationIcon} alt="" />
                    <span>{fieldText(doctor.hosname)}</span>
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
      {frame.view}
    </div>
  )
}
