/**
 * The doctor search's requests: the typed name's doctors (only the latest answer shown) and the way on
 * to a doctor's schedules.
 */
import { useEffect, useReducer } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { useRequest } from '../../kit/use-request'
import { doctorSearchRoute } from '../../platform/paths'
import { GetDoctorInfo } from '../../service/pool'
import type { Doctor } from '../../service/records'
import { hospitalIdOf, initialSearch, panelView, scheduleHref, searchReducer, searchRequest } from './model'

export function useDoctorSearch() {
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

  const openResult = (result: Doctor) => navigate(scheduleHref(result, query.userId))

  return {
    state,
    view,
    type: (text: string) => dispatch({ type: 'typed', text }),
    search: () => dispatch({ type: 'searched' }),
    clear: () => dispatch({ type: 'cleared' }),
    openResult,
  }
}
