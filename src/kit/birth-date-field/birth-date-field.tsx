import './birth-date-field.css'
import { lazy, Suspense, useEffect, useRef, useState } from 'react'
import { withNativeProps } from '../native-props'
import type { NativeProps } from '../native-props'

const DatePickerPopup = lazy(() => import('./date-picker-popup'))

/** How far back the picker goes: 29,200 days (80 years of 365 days). */
export const BIRTH_DATE_SPAN_MS = 2_522_880_000_000

export interface BirthDateFieldProps extends NativeProps {
  /** Field label, also in the placeholder "请选择" + label. */
  label: string
  name?: string
  /** The date shown, "YYYY-MM-DD", or "" for none; the field has no date of its own. */
  value?: string
  /** Receives a picked date as "YYYY-MM-DD" (an antd-mobile `Form.Item` passes value and onChange). */
  onChange?: (date: string) => void
  /** Older spelling of `value`; `value` wins when both are given. */
  date?: string
  /** Older spelling of `onChange`; both run when both are given. Without either a picked date is ignored. */
  onPick?: (date: string) => void
  /** For a `<label htmlFor>` of the form row; without it the label names the field. */
  id?: string
}

const pad = (n: number) => String(n).padStart(2, '0')
const formatDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** "YYYY-MM-DD" of a day that exists, else null (a half-typed identity number gives partial dates). */
function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '')
  if (!m) return null
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return formatDay(date) === text ? date : null
}

/**
 * Read-only date field of the person forms. A tap opens the date picker "选择日期" (loaded on first use),
 * preset to the shown date and limited to the last 29,200 days up to now. Focus never stays on the field,
 * so no keyboard opens; 400 ms later the field is scrolled up to the bottom of the visible area.
 */
export function BirthDateField(props: BirthDateFieldProps) {
  const { label, name, value, onChange, date: legacyDate, onPick, id } = props
  const date = value ?? legacyDate ?? ''
  const [picker, setPicker] = useState<{ open: boolean; min: Date; max: Date } | null>(null)
  const scrollTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(() => () => clearTimeout(scrollTimer.current), [])

  const open = () => {
    // the limits follow the clock at the time of the tap
    const now = Date.now()
    setPicker({ open: true, min: new Date(now - BIRTH_DATE_SPAN_MS), max: new Date(now) })
  }

  return withNativeProps(
    props,
    <div className="kit-date-field">
      <input
        id={id}
        name={name}
        value={date}
        readOnly
        placeholder={`请选择${label}`}
        aria-label={id ? undefined : label}
        aria-haspopup="dialog"
        onFocus={(event) => {
          const field = event.currentTarget
          field.blur()
          clearTimeout(scrollTimer.current)
          scrollTimer.current = setTimeout(() => field.scrollIntoView?.(false), 400)
        }}
        onClick={open}
      />
      <svg className="kit-date-field__arrow" viewBox="0 0 8 12" aria-hidden="true">
        <path d="m2 2 4 4-4 4" fill="none" stroke="currentColor" strokeWidth="1.5" />
      </svg>
      {picker && (
        <Suspense fallback={null}>
          <DatePickerPopup
            open={picker.open}
            value={parseDay(date)}
            min={picker.min}
            max={picker.max}
            onClose={() => setPicker((p) => (p ? { ...p, open: false } : p))}
            onConfirm={(picked) => {
              const day = formatDay(picked)
              onChange?.(day)
              onPick?.(day)
            }}
          />
        </Suspense>
      )}
    </div>,
  )
}
