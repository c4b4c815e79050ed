/**
 * Doctor search (`/register/deptlist`): doctors of the chosen hospital by name, each
 * result leading to the schedule screen of the clinic it stands for.
 */
import '../shared/screen.css'
import './doctor-search.css'
import { useEffect, useReducer } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { NoResult } from '../../kit/no-result'
import { useRequest } from '../../kit/use-request'
import { doctorSearchRoute } from '../../platform/paths'
import { GetDoctorInfo } from '../../service/pool'
import doctorPicture from '../assets/home-doctor.svg?no-inline'
import locationIcon from '../assets/home-location.svg?no-inline'
import searchIcon from '../assets/home-search.svg'
import { SearchForm } from '../shared/search-form'
import { textOf } from '../../platform/values'
import { hospitalIdOf, initialSearch, panelView, scheduleHref, searchReducer, searchRequest } from './model'

export default function DoctorSearchScreen() {
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const query = doctorSearchRoute.read(params)
  const hosid = hospitalIdOf(query.params)
  // typing, clearing and the answers all write the results, so they are the screen's own
  const [state, dispatch] = useReducer(searchReducer, query.searchContent ?? '', initialSearch)
  const { searchVal } = state

  const search = useRequest((text: string) => GetDoctorInfo(searchRequest(hosid, text)), {
    loading: true,
    onSuccess: (reply, text) => dispatch({ type: 'answered', text, results: reply.rsp ?? [] }),
    onError: (_reason, text) => dispatch({ type: 'failed', text }),
  })
  const { run, cancel } = search

  // one request per changed text; an answer for an earlier text is not applied
  useEffect(() => {
    if (searchVal === '') cancel()
    else run(searchVal)
  }, [searchVal, run, cancel])

  const view = panelView(state)

  return (
    <div className="booking-screen doctor-search">
      <SearchForm
        block="doctor-search"
        label="医生名字"
        placeholder="输入医生名字进行搜索"
        icon={searchIcon}
        value={state.text}
        onChange={(text) => dispatch({ type: 'typed', text })}
        onSearch={() => dispatch({ type: 'searched' })}
        onClear={() => dispatch({ type: 'cleared' })}
      />
      {state.show && (
        <section className="doctor-search__panel" aria-label="搜索结果">
          <NoResult open={view === 'no-result'} msg="暂未获取到相关结果" />
          {view === 'results' && (
            <ul className="doctor-search__results">
              {(state.searchData ?? []).map((result, index) => (
                <li key={index}>
                  <button
                    type="button"
                    className="doctor-search__result"
                    onClick={() => navigate(scheduleHref(result, query.userId))}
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
