import './record-list.css'
import { Suspense, lazy, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react'
import { useNavigate, useSearchParams } from 'react-router'
import { usePageFrame } from '../../kit/page-frame'
import { useRequest } from '../../kit/use-request'
import { loadRecordList } from '../../service/pool'
import type { NumberOrText, Reservation } from '../../service/records'
import { getuserpatientList } from '../../service/user-center'
import { recordDetailRoute, recordListRoute } from '../../platform/paths'
import {
  ALL_STATUSES,
  STATUS_MENU,
  buildRecordListRequest,
  cardDate,
  cardPrice,
  cardStatus,
  monthBounds,
  monthText,
  patientMenuOf,
} from './model'
import type { LoadFilters } from './model'
import { Selector } from './selector'
import { recordListCaller, recordListPatients } from './callers'

const MonthPicker = lazy(() => import('./month-picker'))

/** The signed-in user's booking records, narrowed by month, status and patient. */
export default function RecordListScreen() {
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
  useEffect(() => load({}), [load])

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

  return (
    <div className="record-list">
      {go !== undefined && (
        <header className="record-list__header">
          <button type="button" className="record-list__back" aria-label="返回" onClick={back}>
            <span aria-hidden="true" />
          </button>
          <p className="record-list__header-title">预约挂号</p>
        </header>
      )}

      <div className="record-list__filters">
        <button
          type="button"
          className="record-list__selector"
          aria-haspopup="dialog"
          onClick={() => {
            setPickerUsed(true)
            setPickerOpen(true)
          }}
        >
          <span className={date ? undefined : 'record-list__placeholder'}>{date || '不限时间'}</span>
          <span className="record-list__arrow" aria-hidden="true" />
        </button>
        <Selector label="预约状态" entries={STATUS_MENU} onReport={onStatus} />
        <Selector label="就诊人" entries={menus} onReport={onPatient} />
      </div>

      {recordlist.length > 0 && (
        <ul className="record-list__cards" aria-label="挂号记录">
          {recordlist.map((record, index) => (
            <li key={`${record.resid ?? ''}-${index}`}>
              <RecordCard
                record={record}
                onOpen={() => navigate(recordDetailRoute.href({ RESID: record.resid ?? '' }))}
              />
            </li>
          ))}
        </ul>
      )}

      {pickerUsed && (
        <Suspense fallback={null}>
          <MonthPicker
            open={pickerOpen}
            min={bounds.min}
            max={bounds.max}
            value={date ? new Date(`${date}-01T00:00:00`) : bounds.max}
            onClose={() => setPickerOpen(false)}
            onConfirm={chooseMonth}
          />
        </Suspense>
      )}
      {frame.view}
    </div>
  )
}

function RecordCard({ record, onOpen }: { record: Reservation; onOpen: () => void }) {
  const { monthDay, year } = cardDate(record.resdate)
  const status = cardStatus(record.status)
  return (
    <button type="button" className="record-list__card" onClick={onOpen}>
      <span className="record-list__date">
        <strong>{monthDay}</strong>
        <span>{year}</span>
      </span>
      <span className="record-list__body">
        <span className="record-list__who">
          <span className="record-list__patient kit-keep-words">{record.patientname}</span>
          <span className={`record-list__status kit-keep-words record-list__status--${status.tone}`}>
            {status.text}
          </span>
        </span>
        <Row label="医院" spread value={record.hospitalname} />
        <Row label="科室" spread value={record.depname} />
        <Row label="医生" spread value={record.docname} />
        <Row label="时段" spread value={`${record.begintime ?? ''}-${record.endtime ?? ''}`} />
        <Row label="预约金额" value={cardPrice(record.price)} />
      </span>
    </button>
  )
}

/** `spread`: a two-character label drawn as wide as the four-character ones, still read as one word. */
function Row({ label, value, spread }: { label: string; value: string | undefined; spread?: boolean }) {
  return (
    <span className="record-list__row">
      <span className={spread ? 'record-list__label kit-spread' : 'record-list__label'}>{label}</span>
      <span>{value}</span>
    </span>
  )
}
