import '../shared/screen.css'
import './booking-home.css'
import { ToolsGrid } from '../../kit/tools-grid'
import { SearchForm } from '../shared/search-form'
import backIcon from '../assets/home-back.svg'
import bannerPicture from '../assets/home-banner.svg'
import doctorPicture from '../assets/home-doctor.svg?no-inline'
import locationIcon from '../assets/home-location.svg?no-inline'
import searchIcon from '../assets/home-search.svg'
import { ENTRIES, deptIconSrc } from './model'
import { useBookingHome } from './use-booking-home'

const TITLE = 'Verdano市Quorvel健康服务'

/** The Booking app's start page: hospital search, entries, hot departments and hot doctors. */
export default function BookingHomeScreen() {
  const screen = useBookingHome()

  return (
    <div className="booking-screen booking-home">
      <header className="booking-home__bar">
        <button type="button" className="booking-home__back" aria-label="返回" onClick={screen.back}>
          <img src={backIcon} alt="" />
        </button>
        <h1 className="booking-home__title">{TITLE}</h1>
      </header>

      <SearchForm
        block="booking-home"
        label="医院名字"
        placeholder="请输入医院名字进行搜索"
        icon={searchIcon}
        value={screen.hospitalname}
        onChange={screen.setHospitalname}
        onSearch={screen.onSearch}
      />
      <div className="booking-home__banner-wrap">
        <img className="booking-home__banner" src={bannerPicture} alt="预约挂号，便捷就医" />
      </div>

      <nav className="booking-home__entries" aria-label="服务入口">
        <ToolsGrid toolsList={ENTRIES} goPage={screen.openEntry} />
      </nav>

      <section className="booking-home__section" aria-labelledby="booking-home-depts">
        <h2 id="booking-home-depts" className="booking-home__heading">
          热门科室
        </h2>
        <ul className="booking-home__depts">
          {screen.departmentList.map((department, index) => (
            <li key={`${index}-${department.id ?? ''}`}>
              <button type="button" className="booking-home__dept" onClick={() => screen.openDepartment(department)}>
                <img src={deptIconSrc(department.deptImg)} alt="" width={40} height={40} />
                <span>{department.deptKeyword}</span>
              </button>
            </li>
          ))}
        </ul>
      </section>

      <section
        className="booking-home__section"
        aria-labelledby="booking-home-doctors"
        hidden={!screen.departmentsSettled}
      >
        <h2 id="booking-home-doctors" className="booking-home__heading">
          热门医生
        </h2>
        <ul className="booking-home__doctors">
          {screen.hostDoctor.map((doctor, index) => (
            <li key={`${index}-${doctor.docid ?? ''}`}>
              <button type="button" className="booking-home__doctor" onClick={() => screen.openDoctor(doctor)}>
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

      {screen.showModal && (
        <div className="booking-home__building" role="status">
          正在建设中
        </div>
      )}
    </div>
  )
}
