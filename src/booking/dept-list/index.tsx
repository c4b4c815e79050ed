import { RichText } from '../../kit/rich-text'
import '../shared/screen.css'
import './dept-list.css'
import { useCallback, useEffect, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { NoResult } from '../../kit/no-result'
import { useRequest } from '../../kit/use-request'
import { HosDeptInfo } from '../../service/pool'
import type { Id } from '../../service/records'
import { deptListRoute, doctorSearchRoute, hospitalListRoute } from '../../platform/paths'
import { readBookingUserId, readText } from '../../platform/storage'
import { SearchForm } from '../shared/search-form'
import noticeIcon from '../assets/dept-notice.svg'
import searchIcon from '../assets/dept-search.svg'
import homeIcon from '../assets/dept-home.svg'
import hospitalPicture from '../assets/dept-hospital.svg'
import { departmentsOf, doctorListHref, groupsOf, pickHospital, telHref } from './model'

const NO_HOSPITAL = '未获取到医院信息，请返回首页重新选择医院'

/** A hospital's card and its departments in groups; the second step of the booking road. */
export default function DeptListScreen() {
  const navigate = useNavigate()
  const [searchParams, setSearchParams] = useSearchParams()
  const frame = usePageFrame()
  const { showPopup } = frame

  // read once on entry: the group taps rewrite the address, the hospital stays
  const [source] = useState(() =>
    pickHospital(readText('session', 'hospitalinfox'), deptListRoute.read(searchParams).hospitalinfox?.text),
  )
  const hospital = source?.hospital
  const hospitalid = hospital?.hospitalid

  const [activeDept, setActiveDept] = useState(0)
  const [searchText, setSearchText] = useState('')

  // a group tap reloads; only the latest answer is shown, a failure as no departments
  const groups = useRequest((id: Id) => HosDeptInfo({ hospitalid: id }), { loading: true })
  const { run } = groups
  // without a hospital nothing is asked, and the list has settled as empty
  const shown = hospitalid === undefined ? [] : groupsOf(groups.data, groups.error !== undefined)
  const deptListInit = shown !== null
  const listData = shown ?? []

  const loadDepartments = useCallback(() => {
    if (hospitalid !== undefined) run(hospitalid)
  }, [hospitalid, run])

  useEffect(() => {
    if (hospitalid === undefined) {
      showPopup({ content: NO_HOSPITAL })
      return
    }
    loadDepartments()
  }, [hospitalid, loadDepartments, showPopup])

  const chooseGroup = (index: number) => {
    if (index !== activeDept) {
      setSearchParams(
        (current) => {
          const next = new URLSearchParams(current)
          next.set('activeDept', String(index))
          return next
        },
        { replace: true },
      )
      setActiveDept(index)
    }
    loadDepartments()
  }

  const search = () =>
    navigate(
      doctorSearchRoute.href({
        searchContent: searchText,
        params: source?.json ?? '',
        userId: readBookingUserId('local') ?? '',
      }),
    )

  const departments = departmentsOf(listData, activeDept)

  const name = hospital?.hospitalname ?? ''
  const level = hospital?.hospitallevel ?? ''
  const type = hospital?.hospitaltypename ?? ''
  const tel = hospital?.hospitaltel ?? ''
  const dial = telHref(tel)
  const picture = hospital?.hosimg ?? ''

  return (
    <div className="booking-screen dept-list">
      <div className="dept-list__notice">
        <img src={noticeIcon} alt="" className="dept-list__notice-icon" />
        <span className="dept-list__notice-text">暂无通知</span>
        <span className="dept-list__notice-more" aria-hidden="true">
          &gt;
        </span>
      </div>

      <section className={picture ? 'dept-list__hospital dept-list__hospital--band' : 'dept-list__hospital'}>
        {picture && <img className="dept-list__band" src={picture} alt={name ? `${name}外景` : '医院外景'} />}
        <SearchForm
          block="dept-list"
          label="医生姓名"
          placeholder="输入医生姓名进行搜索"
          icon={searchIcon}
          value={searchText}
          onChange={setSearchText}
          onSearch={search}
        />

        {hospital && (
          <div className="dept-list__card">
            <div className="dept-list__card-main">
              <img className="dept-list__picture" src={picture || hospitalPicture} alt={name || '医院图片'} />
              <div className="dept-list__facts">
                <h2 className="dept-list__name">{name}</h2>
                {(level || type) && (
                  <p className="dept-list__grade">
                    {level && <span className="dept-list__tag">{level}</span>}
                    {type && (
                      <>
                        <span className="dept-list__bar" aria-hidden="true" />
                        <span className="dept-list__tag">{type}</span>
                      </>
                    )}
                  </p>
                )}
                {tel && (
                  <p className="dept-list__line">
                    {dial ? (
                      <a className="dept-list__tel" href={dial}>
                        {tel}
                      </a>
                    ) : (
                      tel
                    )}
                  </p>
                )}
                {hospital.hospitaladdress && <p className="dept-list__line">{hospital.hospitaladdress}</p>}
              </div>
            </div>
            {/* the introduction is HTML from the service host */}
            <RichText className="dept-list__intro" html={hospital.hospitalintro ?? ''} />
          </div>
        )}
      </section>

      {deptListInit &&
        (listData.length === 0 ? (
          <NoResult open msg="暂未获取到科室信息" />
        ) : (
          <section className="dept-list__depts">
            <ul className="dept-list__groups" aria-label="科室分组">
              {listData.map((group, index) => (
                <li key={index}>
                  <button
                    type="button"
                    className={index === activeDept ? 'dept-list__group dept-list__group--active' : 'dept-list__group'}
                    aria-pressed={index === activeDept}
                    onClick={() => chooseGroup(index)}
                  >
                    {group.groupname}
                  </button>
                </li>
              ))}
            </ul>
            <ul className="dept-list__departments" aria-label="科室">
              {departments.map((department, index) => (
                <li key={index}>
                  <button
                    type="button"
                    className="dept-list__department"
                    onClick={() => hospital && navigate(doctorListHref(department, hospital))}
                  >
                    <span>{department.depname}</span>
                    <span className="dept-list__arrow" aria-hidden="true" />
                  </button>
                </li>
              ))}
            </ul>
          </section>
        ))}

      <button type="button" className="dept-list__home" onClick={() => navigate(hospitalListRoute.path)}>
        <img src={homeIcon} alt="" />
        首页
      </button>
      {frame.view}
    </div>
  )
}
