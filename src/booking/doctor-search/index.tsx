/**
 * Doctor search (`/register/deptlist`): doctors of the chosen hospital by name, each
 * result leading to the schedule screen of the clinic it stands for.
 */
import '../shared/screen.css'
import './doctor-search.css'
import { useEffect, useReducer } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { NoResult } from '../../kit/no-result'
import { hidden, loading } from '../../kit/toast'
import { GetDoctorInfo } from '../../service/pool'
import type { Doctor } from '../../service/records'
import doctorPicture from '../assets/home-doctor.svg'
import locationIcon from '../assets/home-location.svg'
import searchIcon from '../assets/home-search.svg'
import { queryOf } from '../shared/query'
import { SearchForm } from '../shared/search-form'
import { fieldText, recordsOf } from '../shared/values'
import { hospitalIdOf, initialSearch, panelView, scheduleQuery, searchReducer, searchRequest } from './model'

export default function DoctorSearchScreen() {
  const navigate = useNavigate()
  const [params] = useSearchParams()
  const hosid = hospitalIdOf(params.get('params'))
  const userId = params.get('userId')
  const [state, dispatch] = useReducer(searchReducer, params.get('searchContent') ?? '', initialSearch)
  const { searchVal } = state

  // one request per changed text; leaving the text (or the screen) drops the answer still on its way
  useEffect(() => {
    if (searchVal === '') return
    let current = true
    const overlay = loading()
    GetDoctorInfo(searchRequest(hosid, searchVal))
      .then(
        (reply) => {
          if (current && reply) dispatch({ type: 'answered', text: searchVal, results: recordsOf<Doctor>(reply.rsp) })
        },
        () => {
          if (current) dispatch({ type: 'failed', text: searchVal })
        },
      )
      .finally(() => hidden(overlay))
    return () => {
      current = false
    }
  }, [hosid, searchVal])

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
          <NoResult show={view === 'no-result'} msg="暂未获取到相关结果" />
          {view === 'results' && (
            <ul className="doctor-search__results">
              {(state.searchData ?? []).map((result, index) => (
                <li key={index}>
                  <button
                    type="button"
                    className="doctor-search__result"
                    onClick={() => navigate(`/register/docinfonew${queryOf(scheduleQuery(result, userId))}`)}
                  >
                    <img className="doctor-search__picture" src={doctorPicture} alt="" />
                    <span className="doctor-search__body">
                      <span className="doctor-search__name">
                        {fieldText(result.docname)}
                        {fieldText(result.docjobtitle) !== '' && (
                          <>
                            <span className="doctor-search__bar" aria-hidden="true">
                              |
                            </span>
                            <span className="doctor-search__title">{fieldText(result.docjobtitle)}</span>
                          </>
                        )}
                      </span>
                      <span className="doctor-search__dept">{fieldText(result.depname)}</span>
                      <span className="doctor-search__hospital">
                        <img src={locationIcon} alt="" />
                        <span>{fieldText(result.hosname)}</span>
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
