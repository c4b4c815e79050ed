/**
 * Pure rules of the doctor search: what the box, "搜索" and × do to the search,
 * which answer may fill the results, the request and where a result leads.
 */
import type { Doctor } from '../../service/records'
import { doctorSchedulesRoute } from '../../platform/paths'
import type { Carried } from '../../platform/paths'
import { textOf } from '../../platform/values'

export interface SearchState {
  /** Content of the box. */
  text: string
  /** Whether the results panel is shown. */
  show: boolean
  /** Whether the panel shows the results rather than nothing. */
  searchShow: boolean
  /** Text of the last search. */
  searchVal: string
  /** False while a search is pending. */
  searchInit: boolean
  /** The last results; none before the first answer. */
  searchData: Doctor[] | null
}

export type SearchAction =
  | { type: 'typed'; text: string }
  | { type: 'searched' }
  | { type: 'cleared' }
  | { type: 'answered'; text: string; results: Doctor[] }
  | { type: 'failed'; text: string }

/** Runs a search for `value` unless it is the text of the last one; an empty text empties the results. */
function searchFor(state: SearchState, value: string): SearchState {
  if (value === state.searchVal) return state
  if (value === '') return { ...state, searchVal: value, searchInit: true, searchData: [] }
  return { ...state, searchVal: value, searchInit: false }
}

export function searchReducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.type) {
    case 'typed':
      return searchFor(
        { ...state, text: action.text, searchShow: action.text !== '', show: state.show || action.text !== '' },
        action.text,
      )
    case 'searched':
      return searchFor({ ...state, searchShow: true, show: state.show || state.text !== '' }, state.text)
    case 'cleared':
      // × hides the results and searches nothing; the last search and its results stay
      return { ...state, text: '', searchShow: false }
    case 'answered':
      // an answer for an older text is dropped
      return action.text === state.searchVal ? { ...state, searchInit: true, searchData: action.results } : state
    case 'failed':
      // a failed search is not kept as the last one, so "搜索" with the same text asks again
      return action.text === state.searchVal ? { ...state, searchVal: '', searchInit: true, searchData: [] } : state
  }
}

/** The screen on arrival: with a text from the department screen, its search under way. */
export function initialSearch(searchContent: string): SearchState {
  const idle: SearchState = {
    text: '',
    show: false,
    searchShow: false,
    searchVal: '',
    searchInit: true,
    searchData: null,
  }
  if (searchContent === '') return idle
  return searchFor({ ...idle, text: searchContent, show: true, searchShow: true }, searchContent)
}

export type PanelView = 'nothing' | 'no-result' | 'results'

export function panelView(state: SearchState): PanelView {
  if (!state.show || !state.searchShow) return 'nothing'
  const count = state.searchData?.length ?? 0
  if (count > 0) return 'results'
  return state.searchInit ? 'no-result' : 'nothing'
}

/** `hospitalid` of the hospital record handed over; "" when there is none. */
export function hospitalIdOf(hospital: Carried | undefined): string {
  const id = hospital?.record.hospitalid
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? String(id) : ''
}

export const searchRequest = (hosid: string, docname: string) => ({ hosid, d_no: '', docid: '', docname })

/** Address of the schedule screen for a result; each value "" when the result lacks it. */
export function scheduleHref(result: Doctor, userId: string | undefined): string {
  return doctorSchedulesRoute.href({
    schid: textOf(result.schid),
    deptId: textOf(result.dNo),
    doctorId: textOf(result.docid),
    scheduleDate: textOf(result.schdate),
    hosid: textOf(result.hosid),
    docname: textOf(result.docname),
    time: textOf(result.time),
    price: textOf(result.price),
    userId,
  })
}
