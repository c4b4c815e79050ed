/*
 * Draws the booking record screen from the state and callbacks of `useRecordList`, which holds the
 * filters and sends the requests. The two selectors report a key and the month picker a date; each
 * report starts a load, and its answer comes back as `recordlist` to be drawn as cards. The
 * selectors also report on receiving their entries, so mounting them already starts loads without
 * a tap.
 */
import './record-list.css'
import { Suspense, lazy } from 'react'
import type { Reservation } from '../../service/records'
import { STATUS_MENU, cardDate, cardPrice, cardStatus } from './model'
import { Selector } from './selector'
import { useRecordList } from './use-record-list'

/**
 * Kept at module level: a lazy component created during a render would be a new type each time and
 * would lose its state. The import starts when the picker is first rendered, which `pickerUsed`
 * holds back.
 */
const MonthPicker = lazy(() => import('./month-picker'))

/** The signed-in user's booking records, narrowed by month, status and patient. */
export default function RecordListScreen() {
  const screen = useRecordList()

  // The picker's value adds `T00:00:00` so that "2023-02" is read as local midnight; a bare
  // "2023-02-01" is read as UTC and falls on 31 January west of Greenwich. The index in the card
  // keys keeps two records without `resid` apart, as "-0" and "-1".
  return (
    <div className="record-list">
      {screen.go !== undefined && (
        <header className="record-list__header">
          <button type="button" className="record-list__back" aria-label="返回" onClick={screen.back}>
            <span aria-hidden="true" />
          </button>
          <p className="record-list__header-title">预约挂号</p>
        </header>
      )}

      <div className="record-list__filters">
        <button type="button" className="record-list__selector" aria-haspopup="dialog" onClick={screen.openPicker}>
          <span className={screen.date ? undefined : 'record-list__placeholder'}>{screen.date || '不限时间'}</span>
          <span className="record-list__arrow" aria-hidden="true" />
        </button>
        <Selector label="预约状态" entries={STATUS_MENU} onReport={screen.onStatus} />
        <Selector label="就诊人" entries={screen.menus} onReport={screen.onPatient} />
      </div>

      {screen.recordlist.length > 0 && (
        <ul className="record-list__cards" aria-label="挂号记录">
          {screen.recordlist.map((record, index) => (
            <li key={`${record.resid ?? ''}-${index}`}>
              <RecordCard record={record} onOpen={() => screen.openRecord(record)} />
            </li>
          ))}
        </ul>
      )}

      {screen.pickerUsed && (
        <Suspense fallback={null}>
          <MonthPicker
            open={screen.pickerOpen}
            min={screen.bounds.min}
            max={screen.bounds.max}
            value={screen.date ? new Date(`${screen.date}-01T00:00:00`) : screen.bounds.max}
            onClose={screen.closePicker}
            onConfirm={screen.chooseMonth}
          />
        </Suspense>
      )}
      {screen.frame.view}
    </div>
  )
}

function RecordCard({ record, onOpen }: { record: Reservation; onOpen: () => void }) {
  const { monthDay, year } = cardDate(record.resdate)
  // The tone ends a class name, so renaming a `CardTone` value also means renaming its style rule.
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
  // An undefined `value` leaves the second span empty, while the label stays in place.
  return (
    <span className="record-list__row">
      <span className={spread ? 'record-list__label kit-spread' : 'record-list__label'}>{label}</span>
      <span>{value}</span>
    </span>
  )
}
