/**
 * The record list's filters and requests: the records by month, status and patient (only the latest
 * load shown), the patients of the patient selector, and the way back.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { useRequest } from '../../kit/use-request'
import { loadRecordList } from '../../service/pool'
import type { NumberOrText, Reservation } from '../../service/records'
import { getuserpatientList } from '../../service/user-center'
import { recordDetailRoute, recordListRoute } from '../../platform/paths'
import { ALL_STATUSES, buildRecordListRequest, monthBounds, monthText, patientMenuOf } from './model'
import type { LoadFilters } from './model'
import { ownEntryFilters, recordListCaller, recordListPatients } from './callers'

export function useRecordList() {
  const navigate = useNavigate()
  const [searchParams] = useSearchParams()
  const frame = usePageFrame()
  const { showPopup } = frame
  const { go, userId: routeUserId } = recordListRoute.read(searchParams)

  const [date, setDate] = useState('')
  const [statuskey, setStatuskey] = useState<NumberOrText>(ALL_STATUSES)
  const [patientkey, setPatientkey] = useState(' ')
  const [pickerOpen, setPickerOpen] = useState(false)
  const [pickerUsed, setPickerUsed] = useState(false)
  const [bounds] = useState(() => monthBounds(Date.now()))
  // the filters of the latest render, for the selectors' reports
  const state = useRef({ date, statuskey, patientkey })
  useLayoutEffect(() => {
    state.current = { date, statuskey, patientkey }
  })

  // filters can change faster than answers arrive; only the answer to the latest load is shown
  const { data: recordlist = [], run: runLoad } = useRequest(loadRecordList, { loading: true })
  const load = useCallback(
    (filters: LoadFilters) => {
      runLoad(buildRecordListRequest(filters, recordListCaller(routeUserId)))
    },
    [runLoad, routeUserId],
  )

  // the direct load of entry, after the status selector has reported its first entry
  useEffect(() => load(ownEntryFilters()), [load])

  const patients = useRequest(() => getuserpatientList(recordListPatients()), {
    deps: [],
    popup: showPopup,
    popupRefusals: false,
  })
  // a new list only with a new answer: the selector reports its first entry when the list changes
  const menus = useMemo(() => patientMenuOf(patients.data), [patients.data])

  const onStatus = useCallback(
    (key: NumberOrText) => {
      setStatuskey(key)
      load({ month: state.current.date, status: key, patient: state.current.patientkey })
    },
    [load],
  )

  const onPatient = useCallback(
    (key: NumberOrText) => {
      const patient = String(key)
      setPatientkey(patient)
      load({ month: state.current.date, status: state.current.statuskey, patient })
    },
    [load],
  )

  const chooseMonth = (picked: Date) => {
    const month = monthText(picked)
    setDate(month)
    setPickerOpen(false)
    // a month load sends no status or patient, even while the selectors show one
    load({ month })
  }

  const back = () => {
    // a `go` that is no whole number of steps goes back one
    const steps = Number(go)
    navigate(Number.isInteger(steps) && steps !== 0 ? steps : -1)
  }

  // the month picker loads with its first opening and stays mounted for its closing animation
  const openPicker = () => {
    setPickerUsed(true)
    setPickerOpen(true)
  }
  const openRecord = (record: Reservation) => navigate(recordDetailRoute.href({ RESID: record.resid ?? '' }))

  return {
    frame,
    go,
    date,
    pickerOpen,
    openPicker,
    closePicker: () => setPickerOpen(false),
    pickerUsed,
    bounds,
    recordlist,
    openRecord,
    back,
    menus,
    onStatus,
    onPatient,
    chooseMonth,
  }
}
