/**
 * Doctor search (`/register/deptlist`): doctors of the chosen hospital by name, each
 * result leading to the schedule screen of the clinic it stands for.
 */
import '../shared/screen.css'
import './doctor-search.css'
import { NoResult } from '../../kit/no-result'
import doctorPicture from '../assets/home-doctor.svg?no-inline'
import locationIcon from '../assets/home-location.svg?no-inline'
import searchIcon from '../assets/home-search.svg'
import { SearchForm } from '../shared/search-form'
import { textOf } from '../../platform/values'
import { useDoctorSearch } from './use-doctor-search'

export default function DoctorSearchScreen() {
  const screen = useDoctorSearch()

  return (
    <div className="booking-screen doctor-search">
      <SearchForm
        block="doctor-search"
        label="医生名字"
        placeholder="输入医生名字进行搜索"
        icon={searchIcon}
        value={screen.state.text}
        onChange={screen.type}
        onSearch={screen.search}
        onClear={screen.clear}
      />
      {screen.state.show && (
        <section className="doctor-search__panel" aria-label="搜索结果">
          <NoResult open={screen.view === 'no-result'} msg="暂未获取到相关结果" />
          {screen.view === 'results' && (
            <ul className="doctor-search__results">
              {(screen.state.searchData ?? []).map((result, index) => (
                <li key={index}>
                  <button
                    type="button"
                    className="doctor-search__result booking-card-row"
                    onClick={() => screen.openResult(result)}
                  >
                    <img className="doctor-search__picture" src={doctorPicture} alt="" />
                    <span className="doctor-search__body">
                      <span className="doctor-search__name">
                        {textOf(result.docname)}
                        {textOf(result.docjobtitle) !== '' && (
                          <>
                            <span className="doctor-search__bar" aria-hidden="true">
                              |
                            </span>
                            <span className="doctor-search__title">{textOf(result.docjobtitle)}</span>
                          </>
                        )}
                      </span>
                      <span className="doctor-search__dept">{textOf(result.depname)}</span>
                      <span className="doctor-search__hospital">
                        <img src={locationIcon} alt="" />
                        <span>{textOf(result.hosname)}</span>
                      </span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          )}
        </section>
      )}
    </div>
  )
}
